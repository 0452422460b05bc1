// Start-up under faults: each start-up step rejecting (or throwing) or never answering, one at a
// time and in pairs, still hands over the app root, the root renders the splash logo, and no
// rejection is left unhandled (jest fails the running test on one). The stored dark-mode choice
// is read into the root's theme when its read works and counts as light otherwise; storing a
// new choice changes the theme at once whatever the store does, and the store keeps it when it
// can.
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AdManager } from '../../src/ad_manager/ad_manager';
import { AppAnalytics } from '../../src/app_analytics';
import { resetCrashReportingForTests } from '../../src/start/crash_handling';
import { main, STARTUP_STEP_BOUND_MS } from '../../src/main';
import { setAnalytics } from '../../src/platform/analytics';
import { setCloud } from '../../src/platform/cloud';
import { setCrashReporting } from '../../src/platform/crash_reporting';
import { setMobileAds } from '../../src/platform/mobile_ads';
import { setOrientation } from '../../src/platform/orientation';
import * as preferencesSeam from '../../src/platform/preferences';
import { PreferenceKeys } from '../../src/platform/preferences';
import type { ThemeProvider } from '../../src/provider/theme_provider';
import { installFakes } from '../fakes';
import { FaultInjector, type FaultMode } from './faults';
import { recordCases, reliabilityTimeout, runCase, sampleCases, type CaseCounts } from './report';

const SUITE = 'start-up faults';

/** The steps of start-up and of the root's first build, with the faults each can meet. */
const STEPS: readonly { call: string; modes: readonly FaultMode[] }[] = [
  { call: 'preferences.getPreferences', modes: ['reject', 'hang'] },
  { call: 'cloud.initializeApp', modes: ['reject', 'hang'] },
  { call: 'crashReporting.install', modes: ['reject'] },
  { call: 'analytics.logAppOpen', modes: ['reject', 'hang'] },
  { call: 'mobileAds.initialize', modes: ['reject', 'hang'] },
  { call: 'mobileAds.setRequestConfiguration', modes: ['reject', 'hang'] },
  { call: 'preferences.setInt', modes: ['reject', 'hang'] },
  { call: 'preferences.getBool', modes: ['reject', 'hang', 'garbage'] },
  { call: 'orientation.allowAll', modes: ['reject', 'hang'] },
  // The dark-mode switch, used once the root runs.
  { call: 'preferences.setBool', modes: ['reject', 'hang'] },
];

/** What a store that keeps a torn or foreign value answers for the dark-mode choice. */
const PREFERENCE_GARBAGE = { getBool: (_args: unknown[], _real: unknown, v: number) => ['true', 1, { isDarkTheme: true }][v % 3] };

interface StartCase {
  label: string;
  faults: [string, FaultMode][];
}

function matrix(): { singles: StartCase[]; pairs: StartCase[] } {
  const singles: StartCase[] = [];
  const pairs: StartCase[] = [];
  STEPS.forEach((a, i) => {
    for (const ma of a.modes) {
      singles.push({ label: `${a.call} ${ma}`, faults: [[a.call, ma]] });
      for (const b of STEPS.slice(i + 1)) {
        for (const mb of b.modes) pairs.push({ label: `${a.call} ${ma} + ${b.call} ${mb}`, faults: [[a.call, ma], [b.call, mb]] });
      }
    }
  });
  return { singles, pairs };
}

const noGarbage = { garbage: {} };

/** The theme choice stored before each start: dark, so that a start that reads it shows it. */
const STORED_DARK = true;

async function runStart(c: StartCase, counts: CaseCounts, variant: number): Promise<void> {
  AdManager.resetForTests();
  AppAnalytics.resetForTests();
  resetCrashReportingForTests();
  const fakes = installFakes();
  fakes.preferences.values.set(PreferenceKeys.isDarkTheme, STORED_DARK);
  const injector = new FaultInjector(c.faults, variant);
  setCloud(injector.wrap('cloud', fakes.cloud, noGarbage));
  setCrashReporting(injector.wrap('crashReporting', fakes.crashReporting, { ...noGarbage, sync: ['install', 'recordError'] }));
  setAnalytics(injector.wrap('analytics', fakes.analytics, noGarbage));
  setMobileAds(injector.wrap('mobileAds', fakes.mobileAds, { ...noGarbage, sync: ['loadAppOpenAd'] }));
  setOrientation(injector.wrap('orientation', fakes.orientation, noGarbage));
  const preferences = injector.wrap('preferences', fakes.preferences, { garbage: PREFERENCE_GARBAGE });
  preferencesSeam.setPreferences(preferences);
  // The store handle itself is a step: opening the preferences store may fail or hang.
  const seam = injector.wrap('preferences', { getPreferences: async () => preferences }, noGarbage);
  const open = jest.spyOn(preferencesSeam, 'getPreferences').mockImplementation(() => seam.getPreferences());

  try {
    let root: ReactElement | undefined;
    void main((r) => (root = r));
    await act(() => jest.advanceTimersByTimeAsync(3 * STARTUP_STEP_BOUND_MS));
    expect(root).toBeDefined();
    render(root!);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId('splash-logo')).toBeTruthy();

    // The root's theme is the stored choice, read through the store the start-up opened.
    const faulted = (call: string) => c.faults.some(([f]) => f === call);
    const readWorks = !faulted('preferences.getPreferences') && !faulted('preferences.getBool');
    const provider = (root!.props as { provider: ThemeProvider }).provider;
    expect(provider.isDarkMode).toBe(readWorks && STORED_DARK);
    // The switch: the theme follows at once; the store keeps the choice unless its write fails.
    const choice = !provider.isDarkMode;
    await act(() => provider.toggleTheme(choice));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(provider.isDarkMode).toBe(choice);
    const stored = fakes.preferences.values.get(PreferenceKeys.isDarkTheme);
    if (faulted('preferences.getPreferences') || faulted('preferences.setBool')) expect(stored).toBe(STORED_DARK);
    else expect(stored).toBe(choice);
    screen.unmount();
    // An unhandled rejection is reported on a later turn of the event loop, and jest fails the
    // test that is running then: this one.
    await new Promise((resolve) => jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve));
    expect(open).toHaveBeenCalledTimes(1);
  } finally {
    open.mockRestore();
    jest.clearAllTimers();
  }
  counts.cases += 1;
  counts.faults += injector.log.filter((l) => l.fault).length;
}

describe('start-up under faults', () => {
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());

  const { singles, pairs } = matrix();

  it('each step failing or hanging: the root still runs and shows the splash', async () => {
    const triggered = new Set<string>();
    await recordCases(`${SUITE}: single steps`, async (counts) => {
      for (const c of sampleCases(singles, singles.length)) {
        await runCase(SUITE, c.label, async () => {
          const before = counts.faults;
          await runStart(c, counts, counts.cases);
          if (counts.faults > before) triggered.add(c.faults[0]![0]);
        });
      }
    });
    // Every step of the list is one start-up really takes.
    if (!process.env.RELIABILITY_CASE) expect([...triggered].sort()).toEqual(STEPS.map((s) => s.call).sort());
  }, reliabilityTimeout(30_000));

  it('two steps failing or hanging at once: the same', async () => {
    await recordCases(`${SUITE}: step pairs`, async (counts) => {
      for (const c of sampleCases(pairs, 15)) await runCase(SUITE, c.label, () => runStart(c, counts, counts.cases));
    });
  }, reliabilityTimeout(30_000));
});
