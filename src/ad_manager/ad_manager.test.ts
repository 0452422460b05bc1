/*
 * Drives AdManager against faked platform services and checks the id lookup, the service start and
 * the slot for the loaded ad. AdManager keeps its state in statics, so each test begins with a
 * reset and a new set of fakes. A load stays pending in the fake until the test calls completeLoad
 * or failLoad, which lets it look at the slot before and after the callbacks. The service start
 * runs on promises, so its log is complete only after flush.
 */
import { AdManager, MissingAdKeyException, UninitializedAdsKeyException } from './ad_manager';
import { InitAppOpenAd } from './ads/app_open_ad';
import { AdsKey, NativeAds } from './model/ads_key_model';
import { installFakes } from '../../test/fakes';

const keys = (appOpen: string, interstitial = 'ca-app-pub-0000000000000000/0000000009') =>
  new AdsKey(new NativeAds(appOpen), new NativeAds(interstitial));

/**
 * setImmediate fires after the queued promise callbacks, so the constructor's then and catch steps
 * have run by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('AdManager', () => {
  let fakes: ReturnType<typeof installFakes>;
  beforeEach(() => {
    AdManager.resetForTests();
    fakes = installFakes();
  });

  it('returns the same object twice, keeps the second keys and starts the service each time', async () => {
    const first = new AdManager(keys('ca-app-pub-0000000000000000/0000000001'));
    const second = new AdManager(keys('ca-app-pub-0000000000000000/0000000002'));
    expect(second).toBe(first);
    expect(first.getAdUnitId()).toBe('ca-app-pub-0000000000000000/0000000002');
    await flush();
    // Both initialize calls happen synchronously in the constructors, while each configuration
    // waits for its promise, so the entries come out two and two instead of alternating.
    expect(fakes.mobileAds.log).toEqual([
      'initialize',
      'initialize',
      'setRequestConfiguration {"testDeviceIdentifiers":[]}',
      'setRequestConfiguration {"testDeviceIdentifiers":[]}',
    ]);
  });

  it('does not report a failing service start', async () => {
    fakes.mobileAds.initialize = () => Promise.reject(new Error('offline'));
    expect(() => new AdManager(keys('ca-app-pub-0000000000000000/0000000001'))).not.toThrow();
    await flush();
    expect(fakes.mobileAds.log).toEqual([]);
  });

  it.each([
    [
      'no keys were given',
      () => AdManager.initAppOpenAd(jest.fn(), jest.fn(), jest.fn()),
      UninitializedAdsKeyException,
      'UninitializedAdsKeyException: adsKey must be set before accessing AdManager',
    ],
    [
      'the app-open id is empty',
      () => {
        // The constructor accepts an empty id; it is the lookup inside initAppOpenAd that raises.
        new AdManager(keys(''));
        return AdManager.initAppOpenAd(jest.fn(), jest.fn(), jest.fn());
      },
      MissingAdKeyException,
      'MissingAdKeyException: Missing ad key for type: appOpenAds and platform: android',
    ],
  ])('raises the exact exception when %s, before any load', (_case, call, type, text) => {
    let error: unknown;
    try {
      call();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(type);
    expect(String(error)).toBe(text);
    // The id is looked up before the cycle is created, so a raised exception leaves no load
    // behind.
    expect(fakes.mobileAds.pending).toHaveLength(0);
  });

  it('raises nothing for an empty interstitial id, which nothing looks up', () => {
    expect(new AdManager(keys('ca-app-pub-0000000000000000/0000000001', '')).getAdUnitId()).toBe(
      'ca-app-pub-0000000000000000/0000000001',
    );
  });

  it('keeps each loaded ad in loadedAppOpenAd before telling the caller, and a failed load changes nothing', () => {
    new AdManager(keys('ca-app-pub-0000000000000000/0000000001'));
    const seen: unknown[] = [];
    const onAdFailedToLoad = jest.fn();
    // The last callback records what the slot holds at the moment it runs; an assignment made
    // after the callback would put undefined into seen.
    const cycle = AdManager.initAppOpenAd(jest.fn(), onAdFailedToLoad, () => seen.push(AdManager.loadedAppOpenAd));
    expect(cycle).toBeInstanceOf(InitAppOpenAd);
    expect(cycle.adUnitId).toBe('ca-app-pub-0000000000000000/0000000001');
    expect(AdManager.loadedAppOpenAd).toBeUndefined();
    expect(fakes.mobileAds.pending.map((p) => [p.adUnitId, p.orientation, p.request])).toEqual([
      ['ca-app-pub-0000000000000000/0000000001', 1, {}],
    ]);

    const ad = fakes.mobileAds.completeLoad();
    expect(seen).toEqual([ad]);

    AdManager.initAppOpenAd(jest.fn(), onAdFailedToLoad, jest.fn());
    fakes.mobileAds.failLoad();
    expect(onAdFailedToLoad).toHaveBeenCalledTimes(1);
    expect(AdManager.loadedAppOpenAd).toBe(ad);
  });

  it('replaces the slot with the next ad after a dismissal but never clears it', () => {
    new AdManager(keys('ca-app-pub-0000000000000000/0000000001'));
    AdManager.initAppOpenAd(jest.fn(), jest.fn(), jest.fn());
    const first = fakes.mobileAds.completeLoad();
    // The dismissal starts the next load through the cycle's own handler, and the slot changes
    // only when that load completes.
    first.dismiss();
    expect(AdManager.loadedAppOpenAd).toBe(first);
    const second = fakes.mobileAds.completeLoad();
    expect(AdManager.loadedAppOpenAd).toBe(second);
  });
});
