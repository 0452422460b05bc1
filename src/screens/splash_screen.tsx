import { CommonActions, StackActions } from '@react-navigation/native';
import { useEffect } from 'react';

import { AdManager } from '../ad_manager/ad_manager';
import type { AppOpenAd } from '../platform/mobile_ads';
import { createLog } from '../lib/log';
import { loadCatalogue } from '../model/catalogue_sync';
import { navigatorKey } from '../navigation';
import { useAppTheme } from '../provider/theme_provider';
import { takeCatalogueLoad } from '../start/catalogue_ahead';
import { preloadIconFonts } from '../start/icon_fonts';
import { showHeldRoute } from './held_route';
import { preloadMainScreen } from './route_preload';
import { splashRouteShown } from './splash_handover';
import { setSplashStatusBar, SplashLook } from './splash_look';

const log = createLog('Splash');

export { SPLASH_LOGO_COLOR } from './splash_look';
export const SPLASH_TICK_MILLIS = 500;
/** The tick at which the splash leaves when no ad has loaded: 5 s after the timer started. */
export const SPLASH_LAST_TICK = 10;

/** The root stack's state and its splash route (found by its key where known), while it is there. */
function splashRoute(splashRouteKey: string | undefined) {
  if (!navigatorKey.isReady()) return undefined;
  const state = navigatorKey.getRootState();
  if (!state) return undefined;
  const splash = state.routes.find((r) => (splashRouteKey ? r.key === splashRouteKey : r.name === 'SplashScreen'));
  return splash ? { state, splash } : undefined;
}

/**
 * Replaces the splash route with the main screen: the one built during the wait, where it was,
 * which the replace takes over and shows in the same commit. The route is found by its key, not
 * taken as the top one: a deep link may have put the settings screen above it.
 */
export function leaveForMainScreen(splashRouteKey: string | undefined): void {
  const found = splashRoute(splashRouteKey);
  if (!found) return;
  showHeldRoute('MyHomePage');
  navigatorKey.dispatch({ ...StackActions.replace('MyHomePage'), source: found.splash.key, target: found.state.key });
}

/**
 * Builds the main screen during the wait, hidden and with none of its effects started (the
 * stack's preload, held by `HeldRoute`), so that the leave only shows it. Once only, and only
 * while the splash route is still there.
 */
export function buildMainScreenAhead(splashRouteKey: string | undefined): void {
  const found = splashRoute(splashRouteKey);
  if (!found) return;
  // The root state's type leaves out the stack's own fields.
  const preloaded = (found.state as { preloadedRoutes?: readonly { name: string }[] }).preloadedRoutes ?? [];
  if (preloaded.some((r) => r.name === 'MyHomePage')) return;
  navigatorKey.dispatch({ ...CommonActions.preload('MyHomePage'), target: found.state.key });
}

let lastLoad: { routeKey: string; done: Promise<void> } | undefined;
let aheadOfRoute: Promise<void> | undefined;

/**
 * Starts this start's catalogue load before the splash route is built (start-up calls it as it
 * hands the root over), or takes the one the entry started beside the first frame (the cold
 * start's); the splash route then waits for that load instead of starting one.
 */
export function loadCatalogueAhead(): void {
  aheadOfRoute = takeCatalogueLoad() ?? loadCatalogue();
}

/**
 * The catalogue load of one splash route: the load started ahead of it, if any; an effect run
 * again for the same route (React's strict mode mounts twice) takes the load already under way.
 */
function catalogueLoadFor(routeKey: string | undefined): Promise<void> {
  if (routeKey !== undefined && lastLoad?.routeKey === routeKey) return lastLoad.done;
  const done = aheadOfRoute ?? loadCatalogue();
  aheadOfRoute = undefined;
  if (routeKey !== undefined) lastLoad = { routeKey, done };
  return done;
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

  // The ad this start's own cycle loaded. An ad that an earlier start's cycle loaded (the root
  // mounted again in a living process) would, once closed, leave that start's splash, not this one.
  let ownAd: AppOpenAd | undefined;
  const tick = (count: number) => {
    if (!mounted) return;
    const ad = AdManager.loadedAppOpenAd;
    if (ad && ad === ownAd) {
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
    await catalogueLoadFor(splashRouteKey);
    if (!mounted) return;
    try {
      AdManager.initAppOpenAd(
        () => leave(),
        () => {},
        () => void (ownAd = AdManager.loadedAppOpenAd),
      );
    } catch (error) {
      // Missing ad keys only cost the ad; the timer still leaves.
      log.warn(`App-open ad not started: ${String(error)}`);
    }
    // The main screen's code loads during the wait (not before: the load above comes first), and
    // its tree is built then, hidden, so that the leave only shows it.
    preloadMainScreen(() => {
      if (mounted) buildMainScreenAhead(splashRouteKey);
    }).catch((error: unknown) => log.warn(`main screen not preloaded: ${String(error)}`));
    const started = Date.now();
    let ticks = 0;
    timer = setInterval(() => {
      // Whole periods elapsed, so a tick held up by a busy loop still counts the time that passed.
      ticks = Math.max(ticks + 1, Math.floor((Date.now() - started) / SPLASH_TICK_MILLIS));
      tick(ticks);
    }, SPLASH_TICK_MILLIS);
    // The icon fonts load during the wait too (the page fetches their files from the start), so
    // that the main screen's glyphs show at once.
    preloadIconFonts().catch((error: unknown) => log.warn(`icon fonts not preloaded: ${String(error)}`));
  })();

  return () => {
    mounted = false;
    stopTimer();
  };
}

export function SplashScreen({ route }: { route?: { key: string } }) {
  const theme = useAppTheme();
  const routeKey = route?.key;

  useEffect(() => startSplash(routeKey), [routeKey]);
  // A splash that goes before its logo is drawn (a link opened another screen) still lets the
  // frame before the app uncover what shows.
  useEffect(() => splashRouteShown, []);
  // Every build sets the overlay style again. Edge-to-edge already keeps the status bar
  // transparent; only its icons are set, to light. Set imperatively because the declarative
  // component schedules its updates on timers, which hung the app's fake-timer tests.
  useEffect(() => {
    setSplashStatusBar();
  });

  return <SplashLook dark={theme.colorScheme.brightness === 'dark'} onLogoSettled={splashRouteShown} />;
}
