import googleMobileAds, { AdEventType, AppOpenAd as GmaAppOpenAd } from 'react-native-google-mobile-ads';

/** The ads service as the app-open cycle speaks to it. */
export interface FullScreenContentCallback {
  onAdDismissedFullScreenContent(ad: AppOpenAd): void;
  onAdFailedToShowFullScreenContent(ad: AppOpenAd, error: unknown): void;
}

export interface AppOpenAd {
  fullScreenContentCallback?: FullScreenContentCallback;
  /** Rejects when the ad fails to show. */
  show(): Promise<void>;
  dispose(): Promise<void>;
}

export interface MobileAds {
  initialize(): Promise<unknown>;
  setRequestConfiguration(c: { testDeviceIdentifiers: string[] }): Promise<void>;
  loadAppOpenAd(
    adUnitId: string,
    request: Record<string, never>,
    orientation: number,
    handlers: { onAdLoaded(ad: AppOpenAd): void; onAdFailedToLoad(error: unknown): void },
  ): void;
}

/**
 * One loaded app-open ad of the ads library. The library reports a failed load and a failed show
 * through the same ERROR event, so the state of the ad tells them apart.
 */
class LibraryAppOpenAd implements AppOpenAd {
  fullScreenContentCallback?: FullScreenContentCallback;
  private readonly unsubscribe: (() => void)[] = [];
  private pendingShow?: { resolve(): void; reject(e: unknown): void };
  private failed = false;

  constructor(private readonly ad: GmaAppOpenAd) {
    this.unsubscribe.push(
      ad.addAdEventListener(AdEventType.OPENED, () => {
        this.pendingShow?.resolve();
        this.pendingShow = undefined;
      }),
      ad.addAdEventListener(AdEventType.CLOSED, () => this.fullScreenContentCallback?.onAdDismissedFullScreenContent(this)),
      ad.addAdEventListener(AdEventType.ERROR, (error) => this.failShow(error)),
    );
  }

  // A failed show can arrive both as the ERROR event and as the rejection of show(); the cycle
  // must hear of it once, or it would dispose twice and start two loads.
  private failShow(error: unknown): void {
    if (this.failed) return;
    this.failed = true;
    const pending = this.pendingShow;
    this.pendingShow = undefined;
    pending?.reject(error);
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent(this, error);
  }

  show(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (this.failed) {
        reject(new Error('the app-open ad already failed to show'));
        return;
      }
      this.pendingShow = { resolve, reject };
      this.ad.show().catch((error: unknown) => this.failShow(error));
    });
  }

  async dispose(): Promise<void> {
    for (const off of this.unsubscribe.splice(0)) off();
    this.ad.removeAllListeners();
  }
}

export const googleMobileAdsService: MobileAds = {
  initialize: () => googleMobileAds().initialize(),
  setRequestConfiguration: async (c) => {
    await googleMobileAds().setRequestConfiguration(c);
  },
  loadAppOpenAd(adUnitId, request, _orientation, handlers) {
    // The library takes its orientation from the activity; portrait is the app's start-up default.
    const ad = GmaAppOpenAd.createForAdRequest(adUnitId, request);
    const offLoaded = ad.addAdEventListener(AdEventType.LOADED, () => {
      offLoaded();
      offError();
      handlers.onAdLoaded(new LibraryAppOpenAd(ad));
    });
    const offError = ad.addAdEventListener(AdEventType.ERROR, (error) => {
      offLoaded();
      offError();
      handlers.onAdFailedToLoad(error);
    });
    ad.load();
  },
};

export let mobileAds: MobileAds = googleMobileAdsService;

export function setMobileAds(m: MobileAds): void {
  mobileAds = m;
}
