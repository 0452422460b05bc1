/*
 * Drives the ads adapter through a hand-made library ad, so that each test decides when the
 * loaded, opened, closed or error event arrives. Before each test the adapter starts one load,
 * whose handlers fill loaded or loadErrors. A test that needs an ad emits 'loaded' first: the
 * adapter then drops its load listeners and wraps the same library object, and later events reach
 * that wrapper.
 */
import { AppOpenAd as LibraryAppOpenAd } from 'react-native-google-mobile-ads';

import { googleMobileAdsService, type AppOpenAd } from './mobile_ads';

type Listener = (payload?: unknown) => void;

/** The library's app-open ad as far as the adapter uses it. */
class LibraryAd {
  listeners = new Map<string, Set<Listener>>();
  loads = 0;
  showResult: Promise<void> = Promise.resolve();
  addAdEventListener(type: string, listener: Listener) {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
    return () => void set.delete(listener);
  }
  removeAllListeners() {
    this.listeners.clear();
  }
  emit(type: string, payload?: unknown) {
    // Goes through a copy, as the adapter's load listeners unsubscribe themselves while they run.
    for (const l of [...(this.listeners.get(type) ?? [])]) l(payload);
  }
  load() {
    this.loads += 1;
  }
  show() {
    return this.showResult;
  }
}

describe('the ads library adapter', () => {
  let library: LibraryAd;
  let loaded: AppOpenAd | undefined;
  let loadErrors: unknown[];
  beforeEach(() => {
    library = new LibraryAd();
    loaded = undefined;
    loadErrors = [];
    (LibraryAppOpenAd.createForAdRequest as jest.Mock).mockImplementation(() => library);
    googleMobileAdsService.loadAppOpenAd('unit', {}, 1, {
      onAdLoaded: (ad) => (loaded = ad),
      onAdFailedToLoad: (e) => loadErrors.push(e),
    });
  });

  it('tells a failed load from a failed show by whether the ad had loaded', () => {
    expect(library.loads).toBe(1);
    library.emit('error', 'no fill');
    expect(loadErrors).toEqual(['no fill']);
    expect(loaded).toBeUndefined();
  });

  it('reports a failed show once, rejects show(), and never reports it as a load failure', async () => {
    library.emit('loaded');
    const ad = loaded!;
    const failures: unknown[] = [];
    ad.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: jest.fn(),
      onAdFailedToShowFullScreenContent: (_ad, e) => failures.push(e),
    };
    library.showResult = Promise.reject(new Error('not ready'));
    const shown = ad.show();
    // The event is handled synchronously, ahead of the catch on the library's rejected promise. So
    // the event rejects show() and calls the failure callback, and the rejection that follows
    // finds the ad already marked as failed.
    library.emit('error', new Error('not ready'));
    await expect(shown).rejects.toThrow('not ready');
    expect(failures).toHaveLength(1);
    expect(loadErrors).toEqual([]);
    // A failed ad stays failed: this second show() rejects without reaching the library.
    await expect(ad.show()).rejects.toThrow();
  });

  it('resolves show() when the ad opens and reports the close as a dismissal', async () => {
    library.emit('loaded');
    const ad = loaded!;
    const dismissed = jest.fn();
    ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed, onAdFailedToShowFullScreenContent: jest.fn() };
    const shown = ad.show();
    library.emit('opened');
    await expect(shown).resolves.toBeUndefined();
    library.emit('closed');
    expect(dismissed).toHaveBeenCalledWith(ad);
    await ad.dispose();
    // Unsubscribing alone would leave empty sets in the map; the size falls to 0 only because
    // dispose() also calls removeAllListeners().
    expect(library.listeners.size).toBe(0);
  });
});
