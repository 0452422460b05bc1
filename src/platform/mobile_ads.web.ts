import type { MobileAds } from './mobile_ads';

// The web preview shows no ads: a load never completes, so the splash leaves at its timer.
export const previewMobileAds = {
  initialize: async () => undefined,
  setRequestConfiguration: async () => {},
  loadAppOpenAd: () => {},
} satisfies MobileAds;

export type { AppOpenAd, FullScreenContentCallback, MobileAds } from './mobile_ads';
export let mobileAds: MobileAds = previewMobileAds;

export function setMobileAds(m: MobileAds): void {
  mobileAds = m;
}
