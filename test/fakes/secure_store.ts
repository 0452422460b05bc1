/*
 * Holds strings in a map and records each attempt before checking `failOn`, so failed calls show
 * up in the records too and leave the stored values unchanged.
 */
import type { SecureStore } from '../../src/platform/secure_store';

/** In-memory encrypted store; `failOn` ("read k", "write k", "remove k") makes those calls reject. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly reads: string[] = [];
  readonly writes: string[] = [];
  readonly failOn = new Set<string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async read(key: string) {
    this.reads.push(key);
    if (this.failOn.has(`read ${key}`)) throw new Error(`read ${key} failed`);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string) {
    this.writes.push(key);
    if (this.failOn.has(`write ${key}`)) throw new Error(`write ${key} failed`);
    this.values.set(key, value);
  }

  async remove(key: string) {
    // Removals share the list with writes, which log the bare key: writing then removing `k` gives
    // `k`, `remove k`, in that order.
    this.writes.push(`remove ${key}`);
    if (this.failOn.has(`remove ${key}`)) throw new Error(`remove ${key} failed`);
    this.values.delete(key);
  }
}
