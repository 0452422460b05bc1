import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { useColorScheme, type ColorSchemeName } from 'react-native';

import { requirePref } from '../start/preference_handle';
import { launchScreen } from '../platform/launch_screen';
import { PreferenceKeys } from '../platform/preferences';
import { AppThemes, type AppTheme } from './app_themes';

export { AppThemes } from './app_themes';
export type { AppTheme } from './app_themes';

export type ThemeMode = 'system' | 'light' | 'dark';

export const IS_DARK_THEME_KEY = PreferenceKeys.isDarkTheme;

/** The user's dark-mode choice, observable by the app root and the dark-mode switch. */
export class ThemeProvider {
  themeMode: ThemeMode = 'system';
  private readonly listeners = new Set<() => void>();

  constructor(isDark: boolean) {
    this.themeMode = isDark ? 'dark' : 'light';
    // The system's launch screen of the next start shows the same theme where it can.
    launchScreen.follow(isDark);
  }

  get isDarkMode(): boolean {
    return this.themeMode === 'dark';
  }

  /** Sets the mode, starts storing the choice and notifies at once; the write is not awaited. */
  async toggleTheme(isOn: boolean): Promise<void> {
    this.themeMode = isOn ? 'dark' : 'light';
    launchScreen.follow(isOn);
    // A lost write only means the next start opens in the previously stored mode.
    requirePref()
      .setBool(IS_DARK_THEME_KEY, isOn)
      .catch(() => {});
    this.notifyListeners();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getThemeMode = (): ThemeMode => this.themeMode;

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const ThemeProviderContext = createContext<ThemeProvider | null>(null);

export function ThemeProviderScope({ provider, children }: { provider: ThemeProvider; children: ReactNode }) {
  return <ThemeProviderContext.Provider value={provider}>{children}</ThemeProviderContext.Provider>;
}

/** The app's provider without subscribing to it. */
export function useThemeProvider(): ThemeProvider {
  const provider = useContext(ThemeProviderContext);
  if (!provider) throw new Error('useThemeProvider is used outside ThemeProviderScope');
  return provider;
}

/** The present theme mode, re-rendering whenever the provider notifies. */
export function useThemeMode(): ThemeMode {
  const provider = useThemeProvider();
  return useSyncExternalStore(provider.subscribe, provider.getThemeMode, provider.getThemeMode);
}

export function themeForMode(mode: ThemeMode, systemScheme: ColorSchemeName): AppTheme {
  const dark = mode === 'dark' || (mode === 'system' && systemScheme === 'dark');
  return dark ? AppThemes.darkTheme : AppThemes.lightTheme;
}

/** The theme in force. */
export function useAppTheme(): AppTheme {
  const mode = useThemeMode();
  const system = useColorScheme();
  return themeForMode(mode, system);
}
