/*
 * Keeps the cache in the page's localStorage, with a prefix on each key to set its entries apart.
 */
import type { SecureStore } from './secure_store';

// Browser storage stands in for the encrypted store in the web preview.
const PREFIX = 'kalvora.cache.';

export const browserSecureStore = {
  async read(key: string) {
    // Only a missing entry or missing localStorage gives null; a stored empty string comes back as
    // it is.
    return globalThis.localStorage?.getItem(PREFIX + key) ?? null;
  },
  async write(key: string, value: string) {
    globalThis.localStorage?.setItem(PREFIX + key, value);
  },
  async remove(key: string) {
    globalThis.localStorage?.removeItem(PREFIX + key);
  },
} satisfies SecureStore;

export type { SecureStore } from './secure_store';
export let secureStore: SecureStore = browserSecureStore;

export function setSecureStore(s: SecureStore): void {
  secureStore = s;
}
