import { PreferenceKeys, preferences } from './preferences';

/** How long the frame before the app waits for the stored choice before it draws light. */
export const STORED_THEME_WAIT_MS = 500;

/**
 * The stored dark-mode choice, read at once where the store allows it. Android's preferences
 * store answers only asynchronously: undefined here, then ask `storedDarkTheme`.
 */
export function storedDarkThemeNow(): boolean | undefined {
  return undefined;
}

/** The stored dark-mode choice; anything but a stored true, a failed read or a slow one counts as light. */
export function storedDarkTheme(): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), STORED_THEME_WAIT_MS);
    preferences.getBool(PreferenceKeys.isDarkTheme).then(
      (value) => {
        clearTimeout(timer);
        resolve(value === true);
      },
      () => {
        clearTimeout(timer);
        resolve(false);
      },
    );
  });
}
