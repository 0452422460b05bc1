/*
 * Starts the app through main on fake platform services and checks the order of the steps, the
 * stored values and the first frame, then starts it again with one step failing or hanging. main
 * hands its root element to a callback on a later turn, so the tests capture it there, flush the
 * pending work and only then render it. Ads, analytics and crash reporting keep module-level state
 * between tests, so the start-up groups reset them before each case. The last group drives crash
 * reporting directly, without main.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import * as ReactNative from 'react-native';

import { AdManager } from './ad_manager/ad_manager';
import { pref } from './start/preference_handle';
import { RootErrorBoundary, installCrashReporting, resetCrashReportingForTests } from './start/crash_handling';
import { AppAnalytics } from './app_analytics';
import { main, STARTUP_STEP_BOUND_MS } from './main';
import { FakePreferences, installFakes } from '../test/fakes';
import * as preferencesSeam from './platform/preferences';
import { setPreferences } from './platform/preferences';
import type { ThemeProvider } from './provider/theme_provider';

/**
 * Runs main on fresh fakes and gives back the captured root without rendering it. The filled
 * preferences have to be in place before main is called, because opening the store is the first
 * step it waits for.
 */
async function start(initialPrefs?: Record<string, boolean | number>) {
  const fakes = installFakes();
  if (initialPrefs) {
    fakes.preferences = new FakePreferences(initialPrefs);
    setPreferences(fakes.preferences);
  }
  let root: ReactElement | undefined;
  await act(async () => {
    await main((r) => (root = r));
  });
  // main resolves before the dark-mode read that precedes runApp has finished, so a second flush
  // is needed; without it `root` could still be undefined.
  await act(async () => {});
  return { fakes, root: root! };
}

/** The page background the root view paints, which follows the theme in force. */
function rootBackground(): string | undefined {
  // The string type matches host views only, and a style may be a nested array, hence the
  // flattening. The first match in tree order is the outermost view with a background.
  const views = screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'View' && [n.props.style].flat(3).some((s) => s?.backgroundColor));
  return [views[0]?.props.style].flat(3).find((s) => s?.backgroundColor)?.backgroundColor;
}

describe('main', () => {
  beforeEach(() => {
    AdManager.resetForTests();
    AppAnalytics.resetForTests();
    resetCrashReportingForTests();
  });

  it('runs its steps in order and renders the root only after the cloud and the preference reads', async () => {
    const fakes = installFakes();
    // Holding the cloud stops main at its second awaited step, so the checks below see exactly
    // what may happen before the cloud answers.
    fakes.cloud.hold();
    let root: ReactElement | undefined;
    const started = main((r) => (root = r));

    await act(async () => {});
    expect(fakes.cloud.initialized).toHaveLength(1);
    expect(fakes.analytics.events).toEqual([]);
    expect(fakes.crashReporting.installed).toBe(0);
    expect(fakes.mobileAds.log).toEqual([]);
    expect(root).toBeUndefined();

    fakes.cloud.finish();
    await act(async () => {
      await started;
    });
    expect(fakes.crashReporting.installed).toBe(1);
    expect(fakes.analytics.events).toEqual(['app_open']);
    expect(fakes.mobileAds.log[0]).toBe('initialize');
    // `pref` is a live binding, so the import shows the handle that main has set since this module
    // was loaded.
    expect(pref).toBe(fakes.preferences);

    await act(async () => {});
    // The counter write is started but not awaited, and the dark-mode read follows it; the exact
    // list also proves that no other preference call is made by then.
    expect(fakes.preferences.calls).toEqual(['setInt counter=0', 'getBool isDarkTheme']);
    expect(fakes.preferences.values.get('counter')).toBe(0);
    render(root!);
    expect(await screen.findByTestId('splash-logo')).toBeTruthy();
  });

  it('sets the counter to 0 whatever it held', async () => {
    const { fakes } = await start({ counter: 41 });
    expect(fakes.preferences.values.get('counter')).toBe(0);
  });

  it('sends app_open on every start and a failing analytics call blocks nothing', async () => {
    const fakes = installFakes();
    // The rejection is swallowed and nobody waits for the call, so the root still arrives. The
    // fake records the event even when it fails, which is why "app_open" is expected.
    fakes.analytics.fail = true;
    let root: ReactElement | undefined;
    await act(async () => {
      await main((r) => (root = r));
    });
    await act(async () => {});
    expect(fakes.analytics.events).toEqual(['app_open']);
    expect(root).toBeDefined();
  });

  it('starts light on a first start even when the device is dark', async () => {
    // Nothing is stored here, and only a stored value of exactly true counts as dark, so the
    // device's scheme must have no say.
    const scheme = jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('dark');
    const { root } = await start();
    render(root);
    expect(await screen.findByTestId('splash-logo')).toBeTruthy();
    expect(rootBackground()).toBe('#F5F5F5');
    scheme.mockRestore();
  });

  it.each([
    [true, '#041C32'],
    [false, '#F5F5F5'],
  ])('with isDarkTheme %s the first frame has the page background %s', async (stored, background) => {
    // The stored choice is read before the provider is built, so no frame in the wrong theme comes
    // first.
    const { root } = await start({ isDarkTheme: stored });
    render(root);
    expect(await screen.findByTestId('splash-logo')).toBeTruthy();
    expect(rootBackground()).toBe(background);
  });

  it('changes theme with a 200 ms cross-fade and keeps the screen stack', async () => {
    jest.useFakeTimers();
    try {
      const { root } = await start();
      // The root element is the provider's scope, so its props give the tests the same provider
      // that the rendered tree follows.
      const provider = (root.props as { provider: ThemeProvider }).provider;
      render(root);
      act(() => void provider.toggleTheme(true));
      expect(screen.getByTestId('theme-transition')).toBeTruthy();
      await act(async () => {
        // After 150 of the 200 ms the fade is still showing; the next 100 bring the total to 250,
        // past its end.
        jest.advanceTimersByTime(150);
      });
      expect(screen.getByTestId('theme-transition')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
      expect(screen.queryByTestId('theme-transition')).toBeNull();
      expect(screen.getByTestId('splash-logo')).toBeTruthy();
      expect(rootBackground()).toBe('#041C32');
    } finally {
      jest.useRealTimers();
    }
  });
  it('changes theme at once, without the cross-fade, while the system asks for less motion', async () => {
    jest.useFakeTimers();
    try {
      const { root, fakes } = await start();
      // Set before the render and flushed after it, so the preference is known by the time the
      // theme is toggled.
      fakes.reducedMotion.enabled = true;
      const provider = (root.props as { provider: ThemeProvider }).provider;
      render(root);
      await act(async () => {});
      act(() => void provider.toggleTheme(true));
      expect(screen.queryByTestId('theme-transition')).toBeNull();
      expect(rootBackground()).toBe('#041C32');
      expect(screen.getByTestId('splash-logo')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('start-up faults', () => {
  beforeEach(() => {
    // The hanging steps end only at their time limit, which fake timers reach without a real wait.
    jest.useFakeTimers();
    AdManager.resetForTests();
    AppAnalytics.resetForTests();
    resetCrashReportingForTests();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  type Fakes = ReturnType<typeof installFakes>;
  // A promise that never settles, so only the deadline's timer can end the step that waits for it.
  const hang = () => new Promise<never>(() => {});

  // Dark is stored in every row. A cloud fault leaves that choice readable, so the app starts
  // dark; a preferences fault loses it, so the app starts light with the cloud still on. Crash
  // reporting that fails to install counts as a cloud fault, because both steps share one try
  // block.
  it.each<[string, (f: Fakes) => void, { cloudOff: boolean; dark: boolean }]>([
    ['the cloud initialisation rejects', (f) => (f.cloud.error = new Error('no project')), { cloudOff: true, dark: true }],
    ['the cloud initialisation never settles', (f) => (f.cloud.initializeApp = hang), { cloudOff: true, dark: true }],
    ['crash reporting cannot be set up', (f) => (f.crashReporting.installError = new Error('native')), { cloudOff: true, dark: true }],
    ['the dark-mode read rejects', (f) => (f.preferences.reads = 'reject'), { cloudOff: false, dark: false }],
    ['the dark-mode read never settles', (f) => (f.preferences.reads = 'hang'), { cloudOff: false, dark: false }],
    ['the preferences store cannot be opened', () => void jest.spyOn(preferencesSeam, 'getPreferences').mockRejectedValue(new Error('disk')), { cloudOff: false, dark: false }],
    ['the preferences store never opens', () => void jest.spyOn(preferencesSeam, 'getPreferences').mockReturnValue(hang()), { cloudOff: false, dark: false }],
  ])('when %s, the root still runs', async (_case, fault, expected) => {
    const fakes = installFakes();
    fakes.preferences.values.set('isDarkTheme', true);
    fault(fakes);
    let root: ReactElement | undefined;
    // Not awaited: in the rows where a step hangs before main returns, it can finish only once the
    // timers below advance, so waiting here would block the test.
    void main((r) => (root = r));
    // No row hangs more than one step, which gives up after 5,000 ms; advancing 10,000 ms leaves
    // room for the steps that follow it.
    await act(() => jest.advanceTimersByTimeAsync(2 * STARTUP_STEP_BOUND_MS));
    expect(root).toBeDefined();
    expect((root!.props as { provider: ThemeProvider }).provider.isDarkMode).toBe(expected.dark);
    // Without the cloud: no "app_open", and errors of this run are not reported.
    expect(fakes.analytics.events).toEqual(expected.cloudOff ? [] : ['app_open']);
    // React also prints a caught render error to the console, so that output is silenced for this
    // render.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <RootErrorBoundary>
        <Throws />
      </RootErrorBoundary>,
    );
    quiet.mockRestore();
    // The boundary catches the error in every row, but it is passed on only while crash reporting
    // is on: no report after a cloud fault, otherwise one.
    expect(fakes.crashReporting.errors).toHaveLength(expected.cloudOff ? 0 : 1);
  });
});

function Throws(): ReactElement {
  throw new Error('render failed');
}

describe('crash reporting', () => {
  it('sends uncaught errors to crash reporting and still hands them to the previous handler', () => {
    const fakes = installFakes();
    const previous = jest.fn();
    // The handler sits in a field so that the test can raise an error through whichever one is
    // installed. Both methods go through `this`, so they must be called on the object.
    const errorUtils = {
      handler: previous as (e: unknown, fatal?: boolean) => void,
      getGlobalHandler() {
        return this.handler;
      },
      setGlobalHandler(h: (e: unknown, fatal?: boolean) => void) {
        this.handler = h;
      },
    };
    installCrashReporting(errorUtils);
    installCrashReporting(errorUtils); // a second install does not report twice
    const boom = new Error('boom');
    errorUtils.handler(boom, false);
    expect(fakes.crashReporting.errors).toEqual([boom]);
    expect(previous).toHaveBeenCalledWith(boom, false);
  });

  it('reports a render error and offers to draw again', () => {
    const fakes = installFakes();
    // Read at each render, so clearing it later lets the same component succeed on the next
    // attempt.
    let fail = true;
    function Flaky() {
      if (fail) throw new Error('render failed');
      return <ReactNative.Text>drawn</ReactNative.Text>;
    }
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <RootErrorBoundary>
        <Flaky />
      </RootErrorBoundary>,
    );
    quiet.mockRestore();
    expect(fakes.crashReporting.errors.map((e) => e.message)).toEqual(['render failed']);
    fail = false;
    // Clearing the flag redraws nothing by itself; the press makes the boundary draw its children
    // again.
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('drawn')).toBeTruthy();
  });
});
