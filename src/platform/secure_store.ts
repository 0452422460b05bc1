import { getRandomBytes } from 'expo-crypto';
import * as ExpoSecureStore from 'expo-secure-store';
import { createMMKV, type MMKV } from 'react-native-mmkv';

/** Encrypted key-value store for the catalogue cache. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deletes the key; "" is a value in its own right (an empty remote version), not a deletion. */
  remove(key: string): Promise<void>;
}

const KEY_NAME = 'kalvora.cache.key';

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** 32 characters, 6 random bits each; MMKV reads at most 32 bytes of key for AES-256. */
function randomKey(): string {
  return Array.from(getRandomBytes(32), (b) => KEY_ALPHABET[b & 63]).join('');
}

/**
 * MMKV encrypted with AES-256 under a random key that lives in the platform keystore
 * (expo-secure-store). The catalogue itself never goes into secure-store, which may reject
 * large values.
 */
export function mmkvSecureStore(): SecureStore {
  let opened: Promise<MMKV> | undefined;
  const open = () =>
    (opened ??= (async () => {
      let key = await ExpoSecureStore.getItemAsync(KEY_NAME);
      if (!key) {
        key = randomKey();
        await ExpoSecureStore.setItemAsync(KEY_NAME, key);
      }
      return createMMKV({ id: 'kalvora-catalogue', encryptionKey: key, encryptionType: 'AES-256' });
    })());
  return {
    async read(key) {
      return (await open()).getString(key) ?? null;
    },
    async write(key, value) {
      (await open()).set(key, value);
    },
    async remove(key) {
      (await open()).remove(key);
    },
  };
}

export let secureStore: SecureStore = mmkvSecureStore();

export function setSecureStore(s: SecureStore): void {
  secureStore = s;
}
