/*
 * Answers remote parameters from one JSON document held in memory. fetchAndActivate() replaces the
 * whole set and getString() reads the current one, so parameters appear only after a fetch has
 * succeeded.
 */
import { fetchLocalJson } from './local_catalogue';
import type { RemoteConfig } from './remote_config';

/** Reads the "remote" parameters from the local catalogue's remote_config.json. */
export function localRemoteConfig(): RemoteConfig {
  let active: Record<string, unknown> = {};
  return {
    async setConfigSettings() {},
    async fetchAndActivate() {
      const fetched = await fetchLocalJson('remote_config');
      if (typeof fetched !== 'object' || fetched === null) throw new Error('remote_config.json is not an object');
      // Assigned only after the check, so a failed fetch leaves the earlier parameters in use.
      active = fetched as Record<string, unknown>;
      return true;
    },
    getString(key) {
      const value = active[key];
      return value === undefined || value === null ? '' : String(value);
    },
  };
}

export type { RemoteConfig } from './remote_config';
export let remoteConfig: RemoteConfig = localRemoteConfig();

export function setRemoteConfig(r: RemoteConfig): void {
  remoteConfig = r;
}
