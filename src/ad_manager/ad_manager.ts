import { mobileAds, type AppOpenAd } from '../platform/mobile_ads';
import { InitAppOpenAd } from './ads/app_open_ad';
import type { AdsKey } from './model/ads_key_model';

abstract class AdsException extends Error {
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** A unit id was asked for before any AdsKey was given. */
export class UninitializedAdsKeyException extends AdsException {
  override name = 'UninitializedAdsKeyException';
}

/** The unit id asked for is empty. */
export class MissingAdKeyException extends AdsException {
  override name = 'MissingAdKeyException';
}

/**
 * The single entry point of the ads package. `new AdManager(keys)` stores the keys in the one
 * instance, starts the ads service and returns that same instance.
 */
export class AdManager {
  private static _singleton: AdManager | undefined;

  /** The app-open ad that finished loading most recently. */
  static loadedAppOpenAd: AppOpenAd | undefined;

  adsKey: AdsKey | undefined;

  constructor(adsKey?: AdsKey) {
    const singleton = AdManager.instance;
    if (adsKey === undefined) return singleton;
    singleton.adsKey = adsKey;
    // Neither step is awaited by anyone; a failure only means no ads this run.
    mobileAds
      .initialize()
      .then(() => mobileAds.setRequestConfiguration({ testDeviceIdentifiers: [] }))
      .catch(() => {});
    return singleton;
  }

  private static get instance(): AdManager {
    if (!AdManager._singleton) {
      AdManager._singleton = Object.create(AdManager.prototype) as AdManager;
      AdManager._singleton.adsKey = undefined;
    }
    return AdManager._singleton;
  }

  /** The app-open unit id for Android. */
  getAdUnitId(): string {
    if (!this.adsKey) throw new UninitializedAdsKeyException('adsKey must be set before accessing AdManager');
    const id = this.adsKey.appOpenAds.android;
    if (id === '') throw new MissingAdKeyException('Missing ad key for type: appOpenAds and platform: android');
    return id;
  }

  static initAppOpenAd(
    onAdDismissed: (ad: AppOpenAd) => void,
    onAdFailedToLoad: (error: unknown) => void,
    onAdLoaded: () => void,
  ): InitAppOpenAd {
    const adUnitId = AdManager.instance.getAdUnitId();
    const cycle = new InitAppOpenAd(
      (ad) => {
        AdManager.loadedAppOpenAd = ad;
        onAdLoaded();
      },
      adUnitId,
      onAdFailedToLoad,
      onAdDismissed,
    );
    cycle._load();
    return cycle;
  }

  /** Forgets keys and the loaded ad; for tests that need a fresh process. */
  static resetForTests(): void {
    AdManager._singleton = undefined;
    AdManager.loadedAppOpenAd = undefined;
  }
}
