import AsyncStorage from '@react-native-async-storage/async-storage';

/** Every value the app keeps in the preferences store, by key, with its type. */
export interface PreferenceValues {
  /** The user's dark-mode choice. */
  isDarkTheme: boolean;
  /** The start counter, reset at every start. */
  counter: number;
}

export type PreferenceKey = keyof PreferenceValues;
type KeyOf<T> = { [K in PreferenceKey]: PreferenceValues[K] extends T ? K : never }[PreferenceKey];
export type BoolPreference = KeyOf<boolean>;
export type IntPreference = KeyOf<number>;

/** The keys as values, so no caller spells one out. */
export const PreferenceKeys: { readonly [K in PreferenceKey]: K } = Object.freeze({
  isDarkTheme: 'isDarkTheme',
  counter: 'counter',
});

/** The key-value preferences store (dark-mode choice, start counter). */
export interface Preferences {
  getBool(key: BoolPreference): Promise<boolean | null>;
  setBool(key: BoolPreference, v: boolean): Promise<void>;
  setInt(key: IntPreference, v: number): Promise<void>;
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

/** Preferences kept in memory only: what start-up uses for a run whose store cannot be opened. */
export function memoryPreferences(): Preferences {
  const values = new Map<string, boolean | number>();
  return {
    getBool: async (key) => {
      const v = values.get(key);
      return typeof v === 'boolean' ? v : null;
    },
    setBool: async (key, v) => void values.set(key, v),
    setInt: async (key, v) => void values.set(key, Math.trunc(v)),
  };
}

export let preferences: Preferences = asyncStoragePreferences;

export function setPreferences(p: Preferences): void {
  preferences = p;
}

/** The one shared store instance; every caller gets the same object. */
export async function getPreferences(): Promise<Preferences> {
  return preferences;
}
