/*
 * Checks the root host with the real `startApp`: the frame drawn before the app loads, its
 * handover to the splash route, and the start that a mount sets off. A test renders the `Root` of
 * a host from `appHost` and moves a fake clock, so that theme read, load and handover come in a
 * known order. Results are read from the screen, the list of loads and the fakes' records. Mounts
 * are counted inside the host, so a remount test has to render the same host twice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { StyleSheet } from 'react-native';

import { AdManager } from '../ad_manager/ad_manager';
import { AppAnalytics } from '../app_analytics';
import { startApp } from './app_start';
import { createRootHost, HANDOVER_BOUND_MS, type RootHost } from './boot';
import { resetCrashReportingForTests } from './crash_handling';
import { AppThemes } from '../provider/app_themes';
import { STORED_THEME_WAIT_MS } from '../platform/stored_theme';
import { SPLASH_BACKGROUNDS } from '../screens/splash_look';
import { installFakes } from '../../test/fakes';

let fakes: ReturnType<typeof installFakes>;
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/** Moves the clock on in small steps, so that what each render's effects schedule runs too. */
async function settle(ms = 100) {
  // A 100 ms settle makes ten separate `act` calls. Effects are flushed as one ends, so a timer
  // set by an effect in one step can fire in a later step; a single 100 ms advance would set it
  // only once the time was used up.
  for (let t = 0; t < ms; t += 10) await advance(10);
}

beforeEach(() => {
  jest.useFakeTimers();
  // These modules keep state between the tests of one file, so it is reset before the fakes go in.
  AdManager.resetForTests();
  AppAnalytics.resetForTests();
  resetCrashReportingForTests();
  fakes = installFakes();
  fakes.remoteConfig.remote = { version: 'v1' };
});

afterEach(() => {
  // Drops what is still pending, such as a handover timer, while the fake clock is in place.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** A host whose loads of the app are counted and run the app's own start-up. */
function appHost() {
  const loads: number[] = [];
  // Unlike `loadApp`, this loader does not call `startCatalogueLoad`, so the catalogue loads
  // counted below are begun by the app's own start.
  const host: RootHost = createRootHost((h) => {
    loads.push(Date.now());
    startApp(h);
  });
  return { host, loads };
}

function background(testID: string): string | undefined {
  // Once the app root is handed over, the boot frame is marked hidden, and a default query would
  // miss it.
  return StyleSheet.flatten(screen.getByTestId(`${testID}-page`, { includeHiddenElements: true }).props.style)?.backgroundColor as string | undefined;
}

/** What one start did: its "app_open", its catalogue load and its app-open ad request. */
function startsSeen() {
  // The counts add up from the start of the test: a second start shows as 2, not as 1 again.
  return {
    appOpen: fakes.analytics.events.filter((e) => e === 'app_open').length,
    catalogueLoads: fakes.remoteConfig.calls.filter((c) => c === 'fetchAndActivate').length,
    adLoads: fakes.mobileAds.log.filter((l) => l.startsWith('load ')).length,
  };
}

describe('the root before and after the app loads', () => {
  it.each([
    [true, SPLASH_BACKGROUNDS.dark],
    [false, SPLASH_BACKGROUNDS.light],
  ])('draws the splash look (stored dark %s: %s) before the app loads, then loads it once', async (dark, colour) => {
    fakes.preferences.values.set('isDarkTheme', dark);
    const { host, loads } = appHost();
    render(<host.Root />);
    // Android reads the stored theme asynchronously; nothing else has run yet.
    await act(async () => {});
    // The clock has not moved, so the frame is drawn while the load still waits for its animation
    // frame and the timer set in it.
    expect(background('boot-splash-logo')).toBe(colour);
    expect(loads).toHaveLength(0);
    expect(fakes.cloud.initialized).toHaveLength(0);

    await advance(10);
    expect(loads).toHaveLength(1);
    await settle();
    // The app's splash route is drawn under the frame, in the same look.
    expect(background('splash-logo')).toBe(colour);
    expect(StyleSheet.flatten(screen.getByTestId('splash-logo').props.style)).toEqual(
      StyleSheet.flatten(screen.getByTestId('boot-splash-logo', { includeHiddenElements: true }).props.style),
    );
    expect(loads).toHaveLength(1);
  });

  it('keeps the frame over the app until the splash route has drawn its logo', async () => {
    const { host } = appHost();
    render(<host.Root />);
    // 100 ms is well under `HANDOVER_BOUND_MS`, so the frame's going below is the work of the
    // logo's load event, not of the timer.
    await settle();
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    expect(screen.getByTestId('boot-frame', { includeHiddenElements: true })).toBeTruthy();
    fireEvent(screen.getByTestId('splash-logo'), 'load');
    expect(screen.queryByTestId('boot-frame', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
  });

  it('uncovers the app after its bound when the splash route never reports its logo', async () => {
    const { host } = appHost();
    render(<host.Root />);
    await settle();
    expect(screen.getByTestId('boot-frame', { includeHiddenElements: true })).toBeTruthy();
    await advance(HANDOVER_BOUND_MS);
    expect(screen.queryByTestId('boot-frame', { includeHiddenElements: true })).toBeNull();
  });

  it('draws light when the stored theme does not answer in time', async () => {
    // Stored as dark, so that light below can only be the fallback and not a late answer.
    fakes.preferences.values.set('isDarkTheme', true);
    fakes.preferences.reads = 'hang';
    const { host } = appHost();
    render(<host.Root />);
    await act(async () => {});
    expect(screen.queryByTestId('boot-splash-logo')).toBeNull();
    await advance(STORED_THEME_WAIT_MS);
    expect(background('boot-splash-logo')).toBe(SPLASH_BACKGROUNDS.light);
  });

  it('has the themes\' page backgrounds', () => {
    // The frame takes its colours from the splash look and the app from its themes; if they
    // differed, the page would change colour on uncovering.
    expect(SPLASH_BACKGROUNDS).toEqual({ light: AppThemes.lightTheme.css.scaffoldBackground, dark: AppThemes.darkTheme.css.scaffoldBackground });
  });
});

describe('every mount of the root is a start', () => {
  it('runs the start again when the root mounts a second time in the same runtime', async () => {
    const { host, loads } = appHost();
    const first = render(<host.Root />);
    await settle();
    expect(startsSeen()).toEqual({ appOpen: 1, catalogueLoads: 1, adLoads: 1 });
    expect(fakes.preferences.values.get('counter')).toBe(0);

    first.unmount();
    // The first start left 0 here. Without another value in between, the 0 expected below would
    // hold even if the second start never ran.
    fakes.preferences.values.set('counter', 7);
    render(<host.Root />);
    await settle();
    expect(startsSeen()).toEqual({ appOpen: 2, catalogueLoads: 2, adLoads: 2 });
    expect(fakes.preferences.values.get('counter')).toBe(0);
    // The process's own steps stay done: one cloud, one app load.
    expect(fakes.cloud.initialized).toHaveLength(1);
    expect(loads).toHaveLength(1);
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
  });

  // `Root` claims its mount number in a ref, which a repeated effect finds set. Without that, the
  // first render alone would count two mounts, queue mount 2 and log "app_open" twice.
  it('starts once per mount under strict mode\'s repeated effects', async () => {
    const { host } = appHost();
    const first = render(
      <StrictMode>
        <host.Root />
      </StrictMode>,
    );
    await settle();
    expect(startsSeen()).toEqual({ appOpen: 1, catalogueLoads: 1, adLoads: 1 });
    first.unmount();
    render(
      <StrictMode>
        <host.Root />
      </StrictMode>,
    );
    await settle();
    expect(startsSeen()).toEqual({ appOpen: 2, catalogueLoads: 2, adLoads: 2 });
  });

  it('a second mount loads the app when the first went before drawing anything', async () => {
    fakes.preferences.reads = 'hang'; // the first mount waits for the stored theme...
    const { host, loads } = appHost();
    const first = render(<host.Root />);
    await act(async () => {});
    first.unmount(); // ...and goes before it has drawn
    fakes.preferences.reads = 'answer';
    render(<host.Root />);
    // Covers the whole theme wait, plus 100 ms for the load and the start.
    await settle(STORED_THEME_WAIT_MS + 100);
    expect(loads).toHaveLength(1);
    // The undrawn mount still counts as mount 1: the load runs `main` for it, then `setStartAgain`
    // starts mount 2 from the waiting list.
    expect(startsSeen().appOpen).toBe(2);
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
  });

  it('a second mount before the app has loaded starts once the app is there', async () => {
    const { host } = appHost();
    const first = render(<host.Root />);
    await act(async () => {});
    // Unmounting does not cancel the load already asked for, and the second mount's `loadOnce`
    // returns early.
    first.unmount();
    render(<host.Root />);
    await settle();
    // The first mount's start ran with the load, the second's after it.
    expect(startsSeen().appOpen).toBe(2);
    // `Root` ignores an element handed to another mount, so the logo shows that mount 2 got its
    // own.
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
  });
});
