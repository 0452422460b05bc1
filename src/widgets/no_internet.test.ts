/*
 * Checks how a connectivity result becomes the browser's status text. Three results keep their own
 * name, and the other four tested here share one failure text. The two query tests go through the
 * fake monitor, so each installs its own fakes before it sets a result or an error.
 */
import { installFakes } from '../../test/fakes';
import type { ConnectivityResult } from '../platform/connectivity';
import { NoInternet } from './no_internet';

describe('NoInternet', () => {
  it.each<[ConnectivityResult, string]>([
    ['wifi', 'ConnectivityResult.wifi'],
    ['mobile', 'ConnectivityResult.mobile'],
    ['none', 'ConnectivityResult.none'],
    ['bluetooth', 'Failed to get connectivity.'],
    ['ethernet', 'Failed to get connectivity.'],
    ['vpn', 'Failed to get connectivity.'],
    ['other', 'Failed to get connectivity.'],
  ])('%s gives "%s"', async (result, text) => {
    await expect(NoInternet.updateConnectionStatus(result)).resolves.toBe(text);
  });

  it('reads the current connectivity of the process-wide monitor', async () => {
    const { connectivity } = installFakes();
    connectivity.current = 'mobile';
    await expect(NoInternet.initConnectivity()).resolves.toBe('ConnectivityResult.mobile');
    expect(NoInternet._connectivity).toBe(connectivity);
  });

  it('counts a failing query as no connection', async () => {
    const { connectivity } = installFakes();
    // The failure is caught inside initConnectivity and replaced by 'none', so the promise
    // resolves instead of rejecting.
    connectivity.checkError = new Error('netinfo unavailable');
    await expect(NoInternet.initConnectivity()).resolves.toBe('ConnectivityResult.none');
  });
});
