/*
 * Checks the event names AppAnalytics sends and that it passes on a rejection, using a fake
 * service set anew in each test.
 */
import { AppAnalytics } from './app_analytics';
import { FakeAnalytics } from '../test/fakes';
import { setAnalytics } from './platform/analytics';

describe('AppAnalytics', () => {
  it.each([
    ['0', 'banner_0'],
    ['10', 'banner_10'],
  ])('a banner click at position %s sends %s', async (position, event) => {
    const fake = new FakeAnalytics();
    setAnalytics(fake);
    await AppAnalytics.logBannerAdClick(position);
    expect(fake.events).toEqual([event]);
  });

  it('hands a failure of the service to the caller', async () => {
    const fake = new FakeAnalytics();
    fake.fail = true;
    setAnalytics(fake);
    await expect(AppAnalytics.initialize()).rejects.toThrow('analytics down');
    // The fake records the event before it rejects, so the attempt is visible although the call
    // failed.
    expect(fake.events).toEqual(['app_open']);
  });
});
