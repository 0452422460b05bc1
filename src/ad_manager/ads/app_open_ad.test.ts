/*
 * Follows one InitAppOpenAd through loading, failing, dismissal and a failed show, with the fake
 * ads service deciding when each of these happens. The cycle's callbacks write into the same log
 * as the fake, so a single array shows the order of service calls and caller operations. Each test
 * slices off the entries of the steps it has already been through.
 */
import { InitAppOpenAd } from './app_open_ad';
import { installFakes } from '../../../test/fakes';

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('InitAppOpenAd', () => {
  let fakes: ReturnType<typeof installFakes>;
  let log: string[];
  let cycle: InitAppOpenAd;
  beforeEach(() => {
    fakes = installFakes();
    log = fakes.mobileAds.log;
    // The first callback reads fullScreenContentCallback while it runs, so "handlers=true" proves
    // the handlers were there at the handover and not just afterwards.
    cycle = new InitAppOpenAd(
      (ad) => log.push(`loaded ${(ad as { id?: number }).id} handlers=${ad.fullScreenContentCallback !== undefined}`),
      'unit',
      (error) => log.push(`failed ${String(error)}`),
      (ad) => log.push(`dismissed ${(ad as { id?: number }).id}`),
    );
  });

  it('starts nothing when created, and one portrait load with a plain request on _load', () => {
    expect(log).toEqual([]);
    cycle._load();
    expect(fakes.mobileAds.pending.map((p) => [p.adUnitId, p.orientation, p.request])).toEqual([['unit', 1, {}]]);
  });

  it('attaches its handlers before handing the ad over', () => {
    cycle._load();
    fakes.mobileAds.completeLoad();
    expect(log).toEqual(['load unit', 'loaded 1 handlers=true']);
  });

  it('reports a failed load once and loads nothing more', () => {
    cycle._load();
    fakes.mobileAds.failLoad(new Error('no fill'));
    expect(log).toEqual(['load unit', 'failed Error: no fill']);
    expect(fakes.mobileAds.pending).toHaveLength(0);
  });

  it('on dismissal runs the caller, then disposes, then loads again', () => {
    cycle._load();
    const ad = fakes.mobileAds.completeLoad();
    ad.dismiss();
    // The first two entries are "load unit" and "loaded 1 handlers=true". The caller comes before
    // the disposal so that it still receives an ad that has not been disposed of.
    expect(log.slice(2)).toEqual(['dismissed 1', 'dispose 1', 'load unit']);
    expect(fakes.mobileAds.pending).toHaveLength(1);
  });

  it('on a failed show disposes and loads again without running any of the caller operations', async () => {
    cycle._load();
    const ad = fakes.mobileAds.completeLoad();
    ad.showError = new Error('show failed');
    await expect(ad.show()).rejects.toThrow('show failed');
    await flush();
    expect(log.slice(2)).toEqual(['show 1', 'dispose 1', 'load unit']);
    fakes.mobileAds.completeLoad();
    // Two entries from the first load and three from the failed show make five, so this slice
    // holds only what the second load added.
    expect(log.slice(5)).toEqual(['loaded 2 handlers=true']);
  });

  it('covers a fresh handler set for each ad', () => {
    cycle._load();
    const first = fakes.mobileAds.completeLoad();
    first.dismiss();
    const second = fakes.mobileAds.completeLoad();
    expect(second.fullScreenContentCallback).toBeDefined();
    expect(second.fullScreenContentCallback).not.toBe(first.fullScreenContentCallback);
  });
});
