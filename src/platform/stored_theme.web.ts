import { PreferenceKeys } from './preferences';

export const STORED_THEME_WAIT_MS = 0;

/**
 * The stored dark-mode choice, read synchronously: the preferences store of the web build keeps
 * each value as JSON text in localStorage under its own key. Anything but a stored true counts
 * as light, as does a storage the page may not use.
 */
export function storedDarkThemeNow(): boolean {
  try {
    return JSON.parse(globalThis.localStorage?.getItem(PreferenceKeys.isDarkTheme) ?? 'null') === true;
  } catch {
    return false;
  }
}

export function storedDarkTheme(): Promise<boolean> {
  return Promise.resolve(storedDarkThemeNow());
}
