/** The unit ids of one ad kind, one per platform; an empty id counts as missing. */
export class NativeAds {
  constructor(
    readonly android: string,
    readonly ios?: string,
  ) {}

  toJson(): { android: string; ios: string | null } {
    return { android: this.android, ios: this.ios ?? null };
  }
}

/** The app's ad unit ids, by ad kind. */
export class AdsKey {
  constructor(
    readonly appOpenAds: NativeAds,
    readonly interstitialAds: NativeAds,
  ) {}

  toJson(): { appOpenAds: ReturnType<NativeAds['toJson']>; interstitialAds: ReturnType<NativeAds['toJson']> } {
    return { appOpenAds: this.appOpenAds.toJson(), interstitialAds: this.interstitialAds.toJson() };
  }
}
