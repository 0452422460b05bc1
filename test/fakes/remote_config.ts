/*
 * Models fetched and active configuration as two separate records: reads see `active`, and a
 * successful fetch replaces it with what `remote` holds. Calls are logged before a configured
 * error is thrown.
 */
import type { RemoteConfig } from '../../src/platform/remote_config';

export class FakeRemoteConfig implements RemoteConfig {
  readonly calls: string[] = [];
  settings: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number } | undefined;
  /** What a fetch activates; the active values change only on a successful fetch. */
  remote: Record<string, string> = {};
  active: Record<string, string> = {};
  fetchError: Error | undefined;
  settingsError: Error | undefined;

  async setConfigSettings(s: { fetchTimeoutMillis: number; minimumFetchIntervalMillis: number }) {
    this.calls.push('setConfigSettings');
    if (this.settingsError) throw this.settingsError;
    this.settings = s;
  }

  async fetchAndActivate() {
    this.calls.push('fetchAndActivate');
    if (this.fetchError) throw this.fetchError;
    // The copy keeps later edits to `remote` out of the active values until the next fetch, and
    // drops active keys that `remote` lacks.
    this.active = { ...this.remote };
    return true;
  }

  getString(key: string) {
    this.calls.push(`getString ${key}`);
    return this.active[key] ?? '';
  }
}
