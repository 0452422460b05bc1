import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AdManager } from './ad_manager/ad_manager';
import { pref } from './app_globals';
import { main } from './main';
import { installFakes } from '../test/fakes';

describe('main', () => {
  beforeEach(() => AdManager.resetForTests());

  it('runs its steps in order and renders the root only after the cloud and the preference reads', async () => {
    const fakes = installFakes();
    fakes.cloud.hold();
    let root: ReactElement | undefined;
    const started = main((r) => (root = r));

    await act(async () => {});
    expect(fakes.cloud.initialized).toHaveLength(1);
    expect(fakes.analytics.events).toEqual([]);
    expect(fakes.crashReporting.installed).toBe(0);
    expect(root).toBeUndefined();

    fakes.cloud.finish();
    await act(async () => {
      await started;
    });
    expect(fakes.crashReporting.installed).toBe(1);
    expect(fakes.analytics.events).toEqual(['app_open']);
    expect(fakes.mobileAds.log[0]).toBe('initialize');
    expect(pref).toBe(fakes.preferences);

    await act(async () => {});
    expect(fakes.preferences.calls).toEqual(['setInt counter=0', 'getBool isDarkTheme']);
    expect(fakes.preferences.values.get('counter')).toBe(0);
    expect(root).toBeDefined();
    render(root!);
    expect(await screen.findByTestId('splash-logo')).toBeTruthy();
  });
});
