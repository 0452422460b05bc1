import { fetchAndActivate, getRemoteConfig, getValue } from '@react-native-firebase/remote-config';

export interface RemoteConfig {
  setConfigSettings(s: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number }): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  /** "" when the parameter is absent. */
  getString(key: string): string;
}

export const firebaseRemoteConfig: RemoteConfig = {
  async setConfigSettings(s) {
    // The modular `settings` setter does not hand back the native call; the instance method does.
    const rc = getRemoteConfig() as unknown as { setConfigSettings(v: typeof s): Promise<void> };
    await rc.setConfigSettings(s);
  },
  fetchAndActivate: () => fetchAndActivate(getRemoteConfig()),
  getString: (key) => getValue(getRemoteConfig(), key).asString(),
};

export let remoteConfig: RemoteConfig = firebaseRemoteConfig;

export function setRemoteConfig(r: RemoteConfig): void {
  remoteConfig = r;
}
