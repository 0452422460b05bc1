/*
 * Keeps booleans and numbers in one map and logs each call before any simulated failure, so a test
 * can see attempts that rejected as well as those that worked.
 */
import type { Preferences } from '../../src/platform/preferences';

/** In-memory preferences that record every call. */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, boolean | number>();
  readonly calls: string[] = [];
  failWrites = false;
  /** What reads do instead of answering: reject, or never settle. */
  reads: 'answer' | 'reject' | 'hang' = 'answer';

  constructor(initial: Record<string, boolean | number> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async getBool(key: string) {
    this.calls.push(`getBool ${key}`);
    if (this.reads === 'reject') throw new Error('read failed');
    // This promise has no way to settle, so the caller's await stays pending even if `reads` is
    // changed afterwards.
    if (this.reads === 'hang') await new Promise<never>(() => {});
    const v = this.values.get(key);
    // A number stored under the key reads as null, the same as a missing key.
    return typeof v === 'boolean' ? v : null;
  }

  async setBool(key: string, v: boolean) {
    this.calls.push(`setBool ${key}=${v}`);
    if (this.failWrites) throw new Error('write failed');
    this.values.set(key, v);
  }

  async setInt(key: string, v: number) {
    this.calls.push(`setInt ${key}=${v}`);
    if (this.failWrites) throw new Error('write failed');
    this.values.set(key, v);
  }
}
