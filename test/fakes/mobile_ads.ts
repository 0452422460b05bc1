/*
 * Simulates an ads service in memory, with the test deciding when each load ends. A load only
 * queues its handlers; `completeLoad` or `failLoad` later takes the oldest entry and calls its
 * handler synchronously. Ads created here write to the service's own log array, so one list shows
 * the order of loads, shows and disposals across ads.
 */
import type { AppOpenAd, FullScreenContentCallback, MobileAds } from '../../src/platform/mobile_ads';

export class FakeAppOpenAd implements AppOpenAd {
  fullScreenContentCallback?: FullScreenContentCallback;
  shown = 0;
  disposed = 0;
  showError: Error | undefined;

  constructor(
    readonly id: number,
    private readonly log: string[],
  ) {}

  async show() {
    this.shown += 1;
    this.log.push(`show ${this.id}`);
    // A failed show is reported twice: first through the callback, then by rejecting the promise.
    // The attempt is already counted and logged by then.
    if (this.showError) {
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent(this, this.showError);
      throw this.showError;
    }
  }

  async dispose() {
    this.disposed += 1;
    this.log.push(`dispose ${this.id}`);
  }

  /** The user closes the shown ad. */
  dismiss() {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent(this);
  }
}

type LoadHandlers = { onAdLoaded(ad: AppOpenAd): void; onAdFailedToLoad(error: unknown): void };

/** An ads service whose loads complete when the test says so. */
export class FakeMobileAds implements MobileAds {
  readonly log: string[] = [];
  readonly pending: { adUnitId: string; orientation: number; request: object; handlers: LoadHandlers }[] = [];
  private nextId = 1;

  async initialize() {
    this.log.push('initialize');
    return [];
  }

  async setRequestConfiguration(c: { testDeviceIdentifiers: string[] }) {
    this.log.push(`setRequestConfiguration ${JSON.stringify(c)}`);
  }

  loadAppOpenAd(adUnitId: string, request: Record<string, never>, orientation: number, handlers: LoadHandlers) {
    this.log.push(`load ${adUnitId}`);
    this.pending.push({ adUnitId, request, orientation, handlers });
  }

  /** Completes the oldest outstanding load with a new ad. */
  completeLoad(): FakeAppOpenAd {
    const load = this.pending.shift();
    if (!load) throw new Error('no load outstanding');
    // Ids advance only on completed loads: after one failed and one completed load, the ad has id
    // 1 and logs `show 1`.
    const ad = new FakeAppOpenAd(this.nextId++, this.log);
    load.handlers.onAdLoaded(ad);
    return ad;
  }

  failLoad(error: unknown = new Error('no fill')) {
    const load = this.pending.shift();
    if (!load) throw new Error('no load outstanding');
    load.handlers.onAdFailedToLoad(error);
  }
}
