import { getCrashlytics, recordError } from '@react-native-firebase/crashlytics';

/** Where framework and uncaught errors go, as non-fatal reports. */
export interface CrashReporting {
  /** Prepares the service; called once after the cloud initialisation. */
  install(): void;
  recordError(error: Error): void;
}

export const firebaseCrashReporting: CrashReporting = {
  install() {
    getCrashlytics();
  },
  recordError(error) {
    recordError(getCrashlytics(), error);
  },
};

export let crashReporting: CrashReporting = firebaseCrashReporting;

export function setCrashReporting(c: CrashReporting): void {
  crashReporting = c;
}
