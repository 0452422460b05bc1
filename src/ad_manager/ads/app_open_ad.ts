import { mobileAds, type AppOpenAd } from '../../platform/mobile_ads';

/** The ads service's orientation code for portrait. */
export const APP_OPEN_ORIENTATION_PORTRAIT = 1;

/**
 * The load cycle of the app-open ad: load, hand the ad over, and after it was dismissed or
 * failed to show, dispose of it and load the next one. It never shows an ad itself.
 */
export class InitAppOpenAd {
  constructor(
    readonly onAdLoaded: (ad: AppOpenAd) => void,
    readonly adUnitId: string,
    readonly onAdFailedToLoad: (error: unknown) => void,
    readonly onAdDismissed: (ad: AppOpenAd) => void,
  ) {}

  /** Starts one load and returns at once. */
  _load(): void {
    mobileAds.loadAppOpenAd(this.adUnitId, {}, APP_OPEN_ORIENTATION_PORTRAIT, {
      onAdLoaded: (ad) => {
        // Attached before anybody sees the ad, so an owner that shows it at once is covered.
        ad.fullScreenContentCallback = {
          onAdDismissedFullScreenContent: (shown) => {
            this.onAdDismissed(shown);
            void shown.dispose();
            this._load();
          },
          onAdFailedToShowFullScreenContent: (failed) => {
            void failed.dispose();
            this._load();
          },
        };
        this.onAdLoaded(ad);
      },
      onAdFailedToLoad: (error) => this.onAdFailedToLoad(error),
    });
  }
}
