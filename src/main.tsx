import { DarkTheme as NavDarkTheme, DefaultTheme as NavLightTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AdManager } from './ad_manager/ad_manager';
import { AdsKey, NativeAds } from './ad_manager/model/ads_key_model';
import { requirePref, setPref } from './start/preference_handle';
import { AppAnalytics } from './app_analytics';
import type { RunApp } from './start/boot';
import { disableCrashReporting, installCrashReporting, RootErrorBoundary } from './start/crash_handling';
import { withDeadline } from './lib/deadline';
import { DefaultFirebaseOptions } from './firebase_options';
import { loadAppFonts } from './start/fonts';
import { createLog } from './lib/log';
import { animationFor, linking, navigatorKey, type RootStackParamList, type Transition } from './navigation';
import { cloud } from './platform/cloud';
import { orientation } from './platform/orientation';
import { getPreferences, memoryPreferences, PreferenceKeys, type Preferences } from './platform/preferences';
import { ThemeProvider, ThemeProviderScope, themeForMode, useThemeMode } from './provider/theme_provider';
import { ThemeTransition } from './provider/theme_transition';
import { GestureRoot } from './ui/gesture_root';
import { PaperRoot, PaperTheme } from './ui/paper_scope';
import { useReducedMotion } from './ui/reduced_motion';
import { HeldRoute } from './screens/held_route';
import { rootScreens } from './screens/root_screens';
import { loadCatalogueAhead } from './screens/splash_screen';
import { settings } from './settings';

export { pref } from './start/preference_handle';
export { navigatorKey } from './navigation';
export { enableStoragePermission } from './widgets/downloads';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** How long a start-up step may take before the app starts without it. */
export const STARTUP_STEP_BOUND_MS = 5_000;

const log = createLog('Start-up');

/** Settles when this runtime's process-wide start-up steps are done (set by `main`). */
let processSteps: Promise<void> | undefined;

/**
 * Start-up, in order: preferences store, cloud with crash reporting and "app_open", ad keys,
 * then (on a later turn, not awaited) the counter, the dark-mode flag and the app root. No step
 * that fails or hangs keeps the root from running: without the preferences store, choices last
 * for the run only; without the cloud, analytics and crash reports are off for the run; without
 * the dark-mode flag, the app starts light.
 */
export async function main(runApp: RunApp): Promise<void> {
  let done!: () => void;
  processSteps = new Promise((resolve) => (done = resolve));
  // The React Native binding is up before any module code runs; nothing to wait for.
  loadAppFonts();
  setPref(await openPreferences());

  await startCloud();
  try {
    new AdManager(
      new AdsKey(new NativeAds(settings.adUnitIds.appOpen), new NativeAds(settings.adUnitIds.interstitial)),
    );
  } catch (error) {
    log.warn('the ad manager cannot start', error);
  }
  done();
  runRoot(runApp);
}

/**
 * A later start in the same runtime: the root mounted again (Android keeps the JavaScript
 * runtime when a new activity is made). The store, the cloud, crash reporting and the ad keys
 * are the process's and stay; what each start does runs again: "app_open", the counter, the
 * dark-mode read and a new app root, whose splash loads the catalogue and starts the ad cycle.
 */
export async function startAgain(runApp: RunApp): Promise<void> {
  if (!processSteps) throw new Error('start-up has not run in this runtime');
  await processSteps;
  AppAnalytics.initialize().catch(() => {});
  runRoot(runApp);
}

/** On a later turn, not awaited, through the same handle as every other reader. */
function runRoot(runApp: RunApp): void {
  void Promise.resolve(requirePref())
    .then(async (store) => {
      store.setInt(PreferenceKeys.counter, 0).catch(() => {});
      // The splash's catalogue load, started here rather than when the splash route is built.
      loadCatalogueAhead();
      runApp(
        <ThemeProviderScope provider={new ThemeProvider(await storedDarkMode(store))}>
          <MyApp />
        </ThemeProviderScope>,
      );
    })
    .catch((error: unknown) => log.error('the app root cannot run', error));
}

/** The preferences store; one that fails or does not open in time is replaced by memory for this run. */
async function openPreferences(): Promise<Preferences> {
  try {
    return await withDeadline(() => getPreferences(), STARTUP_STEP_BOUND_MS, 'the preferences store');
  } catch (error) {
    log.warn('the preferences store cannot be opened: choices are kept for this run only', error);
    return memoryPreferences();
  }
}

/** The cloud's default app, then crash reporting and "app_open"; both stay off when it fails. */
async function startCloud(): Promise<void> {
  try {
    await withDeadline(() => cloud.initializeApp(DefaultFirebaseOptions.currentPlatform), STARTUP_STEP_BOUND_MS, 'the cloud');
    installCrashReporting();
  } catch (error) {
    log.warn('the cloud services cannot start: analytics and crash reports are off for this run', error);
    AppAnalytics.disable();
    disableCrashReporting();
    return;
  }
  AppAnalytics.initialize().catch(() => {});
}

/** The stored dark-mode choice; a read that fails or hangs counts as light. */
async function storedDarkMode(store: Preferences): Promise<boolean> {
  try {
    return (await withDeadline(() => store.getBool(PreferenceKeys.isDarkTheme), STARTUP_STEP_BOUND_MS, 'the dark-mode read')) === true;
  } catch (error) {
    log.warn('the dark-mode choice cannot be read; starting light', error);
    return false;
  }
}

/**
 * What each route of the stack is drawn in: held while it is built ahead of its showing (the main
 * screen, during the splash's wait), and in the theme of Paper's widgets, but for the splash,
 * which draws none.
 */
function screenLayout({ route, navigation, children }: Parameters<typeof HeldRoute>[0]) {
  return (
    <HeldRoute route={route} navigation={navigation}>
      {route.name === 'SplashScreen' ? children : <PaperTheme>{children}</PaperTheme>}
    </HeldRoute>
  );
}

function screenOptions(defaultTransition: Transition, themeTransition: 'none' | 'default') {
  return ({ route }: { route: { params?: object } }) => {
    const transition = (route.params as { transition?: Transition } | undefined)?.transition ?? defaultTransition;
    return { headerShown: false, animation: animationFor(transition, themeTransition) };
  };
}

/** The app root: themes, the root navigator and its routes. */
export function MyApp() {
  const mode = useThemeMode();
  const system = useColorScheme();
  const theme = themeForMode(mode, system);
  // With less motion asked for, a theme change shows at once, without the cross-fade.
  const reducedMotion = useReducedMotion();

  // Every build asks for all four orientations again.
  useEffect(() => {
    orientation.allowAll().catch(() => {});
  });

  const navTheme = useMemo(() => {
    const base = theme.colorScheme.brightness === 'dark' ? NavDarkTheme : NavLightTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        background: theme.css.scaffoldBackground,
        card: theme.css.appBarBackground,
        primary: theme.css.primary,
      },
    };
  }, [theme]);

  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperRoot theme={theme}>
          <RootErrorBoundary>
            <ThemeTransition background={theme.css.scaffoldBackground} durationMs={200} still={reducedMotion}>
              <NavigationContainer
                ref={navigatorKey}
                linking={linking}
                theme={navTheme}
                documentTitle={{ formatter: () => 'Kalvora' }}
              >
                <Stack.Navigator initialRouteName="SplashScreen" screenLayout={screenLayout}>
                  {rootScreens.map(({ name, getComponent, transition }) => (
                    <Stack.Screen
                      key={name}
                      name={name}
                      getComponent={getComponent}
                      options={screenOptions(transition, theme.pageTransition)}
                    />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </ThemeTransition>
          </RootErrorBoundary>
        </PaperRoot>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
