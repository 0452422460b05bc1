import AsyncStorage from '@react-native-async-storage/async-storage';

/** The key-value preferences store (dark-mode choice, start counter). */
export interface Preferences {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, v: boolean): Promise<void>;
  setInt(key: string, v: number): Promise<void>;
}

// Values are stored as JSON so that a boolean and an integer read back with their types.
async function readJson(key: string): Promise<unknown> {
  const raw = await AsyncStorage.getItem(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

export const asyncStoragePreferences: Preferences = {
  async getBool(key) {
    const value = await readJson(key);
    return typeof value === 'boolean' ? value : null;
  },
  setBool: (key, v) => AsyncStorage.setItem(key, JSON.stringify(v)),
  setInt: (key, v) => AsyncStorage.setItem(key, JSON.stringify(Math.trunc(v))),
};

export let preferences: Preferences = asyncStoragePreferences;

export function setPreferences(p: Preferences): void {
  preferences = p;
}

/** The one shared store instance; every caller gets the same object. */
export async function getPreferences(): Promise<Preferences> {
  return preferences;
}
