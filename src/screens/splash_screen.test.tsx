/*
 * Runs the splash screen in a native stack against fake services and a fake clock, and checks when
 * it gives way to the main screen. Ticks are counted from the end of loading: an ad that has
 * loaded is shown at the next tick, and without one the tenth tick, 5000 ms on, leaves. The second
 * group wraps the routes in HeldRoute and uses a main screen that logs its own life, to show that
 * it is built once, early and hidden. Route names are read through the shared navigatorKey.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { processColor, StatusBar, StyleSheet, Text } from 'react-native';

import { HeldRoute } from './held_route';
import { SPLASH_LAST_TICK, SPLASH_TICK_MILLIS, SplashScreen } from './splash_screen';
import { CATALOGUE_LOAD_BOUND_MS } from '../model/catalogue_sync';
import { AdManager } from '../ad_manager/ad_manager';
import { AdsKey, NativeAds } from '../ad_manager/model/ads_key_model';
import type { CloudDocument } from '../platform/document_store';
import { navigatorKey, type RootStackParamList } from '../navigation';
import { ThemeProvider, ThemeProviderScope } from '../provider/theme_provider';
import { installFakes } from '../../test/fakes';
import { FakeAppOpenAd } from '../../test/fakes/mobile_ads';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>main screen</Text>;
const Settings = () => <Text>settings screen</Text>;

/**
 * The splash under a stack of its own; with `held`, every route drawn in its `HeldRoute` as the
 * app root draws them, and the main screen a logging one.
 */
function renderApp(withSettingsOnTop = false, { held = false } = {}) {
  const initialState = withSettingsOnTop
    ? { routes: [{ name: 'SplashScreen' as const }, { name: 'SettingsScreen' as const }] }
    : undefined;
  const layout = held
    ? ({ route, navigation, children }: Parameters<typeof HeldRoute>[0]) => (
        <HeldRoute route={route} navigation={navigation}>
          {children}
        </HeldRoute>
      )
    : undefined;
  return render(
    <ThemeProviderScope provider={new ThemeProvider(false)}>
      <NavigationContainer ref={navigatorKey} initialState={initialState}>
        <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false, animation: 'none' }} screenLayout={layout}>
          <Stack.Screen name="SplashScreen" component={SplashScreen} />
          <Stack.Screen name="MyHomePage" component={held ? LoggingMain : Home} />
          <Stack.Screen name="SettingsScreen" component={Settings} />
        </Stack.Navigator>
      </NavigationContainer>
    </ThemeProviderScope>,
  );
}

/** What the main screen of `renderApp(…, { held: true })` did: built, its effect run, its effect cleaned up. */
let mainLog: string[] = [];
/** Every navigation object the main screen's components were given. */
let mainNavigations = new Set<{ navigate(name: string): void }>();
function LoggingMain() {
  // A set, so being handed the same object at each render leaves one member; a second member would
  // mean the tree had been given another navigation object.
  mainNavigations.add(useNavigation());
  // The initialiser runs once per mounted instance and during render, so 'built' is logged even
  // while effects are held back, and a second 'built' would mean a second tree.
  useState(() => mainLog.push('built'));
  useEffect(() => {
    mainLog.push('effect');
    return () => void mainLog.push('cleanup');
  }, []);
  return <Text>main screen</Text>;
}

const renderWithHeldRoutes = (withSettingsOnTop = false) => renderApp(withSettingsOnTop, { held: true });

const preloadedNames = () => (navigatorKey.getRootState() as { preloadedRoutes?: { name: string }[] } | undefined)?.preloadedRoutes?.map((r) => r.name);

/**
 * The async form lets promise callbacks run between timers, which loading needs, as its reads must
 * settle before the interval starts.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const routeNames = () => navigatorKey.getRootState()?.routes.map((r) => r.name);

/** The splash timers: 500 ms intervals started, and whether each was cleared. */
function watchSplashTimers() {
  const started: unknown[] = [];
  const cleared = new Set<unknown>();
  // Called after the fake clock is installed, so what it wraps are the fake functions and the
  // intervals still move with `advance`.
  const realSet = global.setInterval;
  const realClear = global.clearInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
    const id = realSet(fn, ms);
    if (ms === 500) started.push(id);
    return id;
  }) as typeof setInterval);
  jest.spyOn(global, 'clearInterval').mockImplementation(((id?: Parameters<typeof clearInterval>[0]) => {
    cleared.add(id);
    realClear(id);
  }) as typeof clearInterval);
  return { started, running: () => started.filter((id) => !cleared.has(id)) };
}
let fakes: ReturnType<typeof installFakes>;

beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakes();
  AdManager.resetForTests();
  // The instance is not kept: constructing it is what puts the keys in place, and the case with
  // missing ad keys undoes that with a reset alone.
  new AdManager(new AdsKey(new NativeAds('ca-app-pub-0000000000000000/0000000001'), new NativeAds('')));
  fakes.remoteConfig.remote = { version: 'v1' };
});

afterEach(() => {
  // The spies come off first. With the order turned round, restoring them would put the fake
  // setInterval and clearInterval back over the real ones.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('SplashScreen', () => {
  it('shows the 200 x 200 logo drawn in the splash colour, under light status-bar icons', async () => {
    const barStyle = jest.spyOn(StatusBar, 'setBarStyle');
    renderApp();
    const logo = await screen.findByTestId('splash-logo');
    expect(logo.props.style).toEqual(expect.objectContaining({ width: 200, height: 200 }));
    // The native view gets the colour as a signed 32-bit ARGB number.
    expect(processColor(StyleSheet.flatten(logo.props.style).tintColor)).toBe(0xff4d1ce1 | 0);
    expect(screen.getByLabelText('Kalvora')).toBeTruthy();
    expect(barStyle).toHaveBeenCalledWith('light-content', false);
    await advance(5000);
  });

  it('without an ad, leaves at the tenth tick, counted from when loading finished', async () => {
    let finishLoading!: (docs: CloudDocument[]) => void;
    // The resolver is kept for the test to call, and exists only once the splash has asked for a
    // collection, so finishLoading cannot be called before rendering.
    fakes.documentStore.getAll = () => new Promise((resolve) => (finishLoading = resolve));
    const timers = watchSplashTimers();
    renderApp();
    // Longer than ten ticks but short of the load bound: the splash is still there and no ad is
    // being loaded, because neither the ticks nor the ad start before loading is done.
    await advance(6000);
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    expect(fakes.mobileAds.pending).toHaveLength(0);

    await act(async () => finishLoading([]));
    expect(fakes.mobileAds.pending).toHaveLength(1);
    // One millisecond short of 10 x 500, then the last one, which pins the leave to the tenth tick
    // and not one early.
    await advance(4999);
    expect(routeNames()).toEqual(['SplashScreen']);
    await advance(1);
    expect(routeNames()).toEqual(['MyHomePage']);
    expect(screen.getByText('main screen')).toBeTruthy();
    expect(timers.started).toHaveLength(1);
    expect(timers.running()).toEqual([]);
  });

  // Each row gets the fakes as a parameter and replaces one call by a promise that never settles.
  // `fakes` is assigned only in beforeEach, after this table is made.
  it.each<[string, (f: typeof fakes) => void]>([
    ['a collection read', (f) => (f.documentStore.getAll = () => new Promise(() => {}))],
    ['a cache read', (f) => (f.secureStore.read = () => new Promise(() => {}))],
    ['the remote config', (f) => (f.remoteConfig.setConfigSettings = () => new Promise(() => {}))],
  ])('when %s never answers, the ad and the timer start by the load bound', async (_case, hang) => {
    hang(fakes);
    renderApp();
    await advance(CATALOGUE_LOAD_BOUND_MS);
    expect(fakes.mobileAds.pending).toHaveLength(1);
    await advance(SPLASH_TICK_MILLIS * SPLASH_LAST_TICK);
    expect(routeNames()).toEqual(['MyHomePage']);
  });

  it('shows a loaded ad at the first tick after it loaded and leaves only when the ad is closed', async () => {
    renderApp();
    // Ticks fall at 500 and 1000, so an ad that loads at 1200 waits for the one at 1500, 300 ms
    // later.
    await advance(1200);
    const ad = fakes.mobileAds.completeLoad();
    expect(ad.shown).toBe(0);
    await advance(300);
    expect(ad.shown).toBe(1);
    // Well past the tenth tick: while the ad is up the splash neither leaves nor shows it again.
    await advance(10000);
    expect(ad.shown).toBe(1);
    expect(routeNames()).toEqual(['SplashScreen']);

    await act(async () => ad.dismiss());
    expect(routeNames()).toEqual(['MyHomePage']);
    expect(fakes.mobileAds.log.slice(-3)).toEqual(['show 1', 'dispose 1', 'load ca-app-pub-0000000000000000/0000000001']);
  });

  it('never shows an ad that an earlier start\'s cycle loaded; it shows its own', async () => {
    const leftOver = new FakeAppOpenAd(99, fakes.mobileAds.log);
    AdManager.loadedAppOpenAd = leftOver;
    renderApp();
    // Four ticks pass, at each of which the old ad would have been shown had a filled static field
    // been enough.
    await advance(2000);
    expect(leftOver.shown).toBe(0);
    const own = fakes.mobileAds.completeLoad();
    await advance(500);
    expect(own.shown).toBe(1);
    await act(async () => own.dismiss());
    expect(routeNames()).toEqual(['MyHomePage']);
    expect(leftOver.shown).toBe(0);
  });

  it('never shows an ad that loads after the tenth tick', async () => {
    renderApp();
    await advance(5000);
    expect(routeNames()).toEqual(['MyHomePage']);
    const late = fakes.mobileAds.completeLoad();
    await advance(2000);
    expect(late.shown).toBe(0);
  });

  it('leaves at once when the loaded ad fails to show; the cycle disposes and reloads', async () => {
    renderApp();
    await advance(100);
    const ad = fakes.mobileAds.completeLoad();
    // Set before the first tick at 500 ms, when the show is tried; the failure leaves then,
    // without waiting for the remaining ticks.
    ad.showError = new Error('show failed');
    await advance(400);
    expect(routeNames()).toEqual(['MyHomePage']);
    expect(fakes.mobileAds.log.slice(-3)).toEqual(['show 1', 'dispose 1', 'load ca-app-pub-0000000000000000/0000000001']);
  });

  it.each<[string, () => void]>([
    ['the ad keys are missing', () => AdManager.resetForTests()],
    ['the catalogue cannot be loaded', () => (fakes.documentStore.error = new Error('offline'))],
  ])('still leaves at the tenth tick when %s', async (_case, arrange) => {
    arrange();
    renderApp();
    await advance(5000);
    expect(routeNames()).toEqual(['MyHomePage']);
  });

  it('leaves at the first tick whose count of elapsed periods is at least 10', async () => {
    renderApp();
    // Lets the load finish and the interval start before the clock is moved, so that the jump
    // counts as elapsed time.
    await advance(0);
    // The loop is held up: the clock moves on without ticks, so no tick reports exactly 10.
    jest.setSystemTime(Date.now() + 5600);
    // Moving the system time fires no timer, so this is the first tick. It finds 5600 + 500 = 6100
    // ms gone, which is 12 whole periods: past ten without ever equalling it.
    await advance(500);
    expect(routeNames()).toEqual(['MyHomePage']);
  });

  it('replaces the splash route under a settings screen that a deep link put on top', async () => {
    renderApp(true);
    await advance(5000);
    // The splash route is replaced where it stands, at the bottom; acting on the top route would
    // have removed the settings screen.
    expect(routeNames()).toEqual(['MyHomePage', 'SettingsScreen']);
    expect(screen.getByText('settings screen')).toBeTruthy();
  });

  it('starts nothing and leaves no timer once unmounted', async () => {
    let finishLoading!: (docs: CloudDocument[]) => void;
    fakes.documentStore.getAll = () => new Promise((resolve) => (finishLoading = resolve));
    const timers = watchSplashTimers();
    const view = renderApp();
    await advance(100);
    view.unmount();
    // The load ends after the unmount, and what would follow it, the ad request and the interval,
    // must not start.
    await act(async () => finishLoading([]));
    expect(fakes.mobileAds.pending).toHaveLength(0);
    expect(timers.started).toEqual([]);
  });
});

describe('the main screen built during the wait', () => {
  beforeEach(() => {
    mainLog = [];
    mainNavigations = new Set();
  });

  it('is built once the catalogue has loaded, hidden and with no effect run, and the leave shows that one', async () => {
    let finishLoading!: (docs: CloudDocument[]) => void;
    fakes.documentStore.getAll = () => new Promise((resolve) => (finishLoading = resolve));
    renderWithHeldRoutes();
    await advance(1000);
    // Nothing before the catalogue: the holders it reads are final only then.
    expect(mainLog).toEqual([]);
    expect(preloadedNames()).toEqual([]);

    await act(async () => finishLoading([]));
    await advance(100);
    expect(mainLog).toEqual(['built']);
    expect(preloadedNames()).toEqual(['MyHomePage']);
    expect(routeNames()).toEqual(['SplashScreen']);
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    expect(screen.queryByText('main screen')).toBeNull();

    // With the 100 ms above this makes 4999 since loading ended; the build did not restart the
    // count.
    await advance(4899);
    expect(mainLog).toEqual(['built']);
    await advance(1);
    expect(routeNames()).toEqual(['MyHomePage']);
    expect(preloadedNames()).toEqual([]);
    // The tree built during the wait is the one shown: built once, its effect run once, now.
    expect(mainLog).toEqual(['built', 'effect']);
    expect(screen.getByText('main screen')).toBeTruthy();
    // Its components were handed one navigation object throughout, and it navigates from the route shown.
    expect(mainNavigations.size).toBe(1);
    // Called from outside the tree with the object handed out during the wait, which still has to
    // act on the live route.
    await act(async () => [...mainNavigations][0]!.navigate('SettingsScreen'));
    expect(routeNames()).toEqual(['MyHomePage', 'SettingsScreen']);
  });

  it('is not built for a splash that has gone', async () => {
    const view = renderWithHeldRoutes();
    view.unmount();
    await advance(6000);
    expect(mainLog).toEqual([]);
  });

  it('under a settings screen that a deep link put on top, the one built during the wait takes the splash\'s place', async () => {
    renderWithHeldRoutes(true);
    await advance(200);
    expect(mainLog).toEqual(['built']);
    await advance(5000);
    expect(routeNames()).toEqual(['MyHomePage', 'SettingsScreen']);
    // The effect runs although the settings screen covers this one: taking the splash's place in
    // the stack is enough.
    expect(mainLog).toEqual(['built', 'effect']);
    expect(screen.getByText('settings screen')).toBeTruthy();
  });
});
