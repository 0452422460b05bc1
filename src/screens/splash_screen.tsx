import { StackActions } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import { AdManager } from '../ad_manager/ad_manager';
import { CustomIcons, iconAsset } from '../helpers/Icons';
import { createLog } from '../log';
import { loadCatalogue } from '../model/catalogue_sync';
import { navigatorKey } from '../navigation';
import { cssColor } from '../provider/colors';
import { useAppTheme } from '../provider/theme_provider';
import { Page } from '../widgets/page';

const log = createLog('Splash');

export const SPLASH_LOGO_COLOR = 0xff4d1ce1;
const SPLASH_LOGO_CSS = cssColor(SPLASH_LOGO_COLOR);
export const SPLASH_TICK_MILLIS = 500;
/** The tick at which the splash leaves when no ad has loaded: 5 s after the timer started. */
export const SPLASH_LAST_TICK = 10;

/**
 * Replaces the splash route with the main screen. The route is found by its key, not taken as
 * the top one: a deep link may have put the settings screen above it.
 */
export function leaveForMainScreen(splashRouteKey: string | undefined): void {
  if (!navigatorKey.isReady()) return;
  const state = navigatorKey.getRootState();
  if (!state) return;
  const splash = state.routes.find((r) => (splashRouteKey ? r.key === splashRouteKey : r.name === 'SplashScreen'));
  if (!splash) return;
  navigatorKey.dispatch({ ...StackActions.replace('MyHomePage'), source: splash.key, target: state.key });
}

/**
 * Loads the catalogue (at most CATALOGUE_LOAD_BOUND_MS), asks for the app-open ad and runs the 500 ms timer: a loaded ad is shown
 * at the first tick after it loaded; without one the splash leaves at the first tick whose
 * count of elapsed periods is at least 10. Returns the clean-up.
 */
export function startSplash(splashRouteKey: string | undefined): () => void {
  let mounted = true;
  let timer: ReturnType<typeof setInterval> | undefined;
  const leave = () => leaveForMainScreen(splashRouteKey);
  const stopTimer = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };

  const tick = (count: number) => {
    if (!mounted) return;
    const ad = AdManager.loadedAppOpenAd;
    if (ad) {
      // Stopped before the show returns, so a slow show is never asked for twice.
      stopTimer();
      // The ad's dismissal leaves (onAdDismissed); an ad that fails to show must not strand the user.
      ad.show().catch(() => {
        if (mounted) leave();
      });
    } else if (count >= SPLASH_LAST_TICK) {
      stopTimer();
      leave();
    }
  };

  void (async () => {
    // Bounded: whatever the cloud and the cache do, the ad and the timer start by then.
    await loadCatalogue();
    if (!mounted) return;
    try {
      AdManager.initAppOpenAd(
        () => leave(),
        () => {},
        () => {},
      );
    } catch (error) {
      // Missing ad keys only cost the ad; the timer still leaves.
      log.warn(`App-open ad not started: ${String(error)}`);
    }
    const started = Date.now();
    let ticks = 0;
    timer = setInterval(() => {
      // Whole periods elapsed, so a tick held up by a busy loop still counts the time that passed.
      ticks = Math.max(ticks + 1, Math.floor((Date.now() - started) / SPLASH_TICK_MILLIS));
      tick(ticks);
    }, SPLASH_TICK_MILLIS);
  })();

  return () => {
    mounted = false;
    stopTimer();
  };
}

export function SplashScreen({ route }: { route?: { key: string } }) {
  const theme = useAppTheme();
  const icons = new CustomIcons(theme.colorScheme);
  const routeKey = route?.key;

  useEffect(() => startSplash(routeKey), [routeKey]);
  // Every build sets the overlay style again. Edge-to-edge already keeps the status bar
  // transparent; only its icons are set, to light. Set imperatively because the declarative
  // component schedules its updates on timers, which hung the app's fake-timer tests.
  useEffect(() => {
    StatusBar.setBarStyle('light-content', false);
  });

  return (
    <Page edges={[]}>
      <View style={styles.box}>
        <Image
          testID="splash-logo"
          accessibilityLabel="Kalvora"
          source={iconAsset(icons.splashLogo) as number}
          style={styles.logo}
          contentFit="contain"
          tintColor={SPLASH_LOGO_CSS}
        />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, width: '100%', padding: 0, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 200, height: 200 },
});
