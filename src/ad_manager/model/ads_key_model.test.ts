/*
 * Pins the JSON form of the key records, including the explicit null for an absent iOS id.
 */
import { AdsKey, NativeAds } from './ads_key_model';

describe('ad key records', () => {
  it('write "ios" as null when it is absent, with exactly the two keys of each form', () => {
    const key = new AdsKey(new NativeAds('ca-app-pub-1/1'), new NativeAds('ca-app-pub-1/2'));
    expect(key.toJson()).toEqual({
      appOpenAds: { android: 'ca-app-pub-1/1', ios: null },
      interstitialAds: { android: 'ca-app-pub-1/2', ios: null },
    });
    // toEqual ignores keys whose value is undefined, so the key lists are compared separately;
    // this also fixes their order.
    expect(Object.keys(key.toJson())).toEqual(['appOpenAds', 'interstitialAds']);
    expect(Object.keys(key.toJson().appOpenAds)).toEqual(['android', 'ios']);
  });

  it('writes an iOS id that was given', () => {
    expect(new NativeAds('a', 'i').toJson()).toEqual({ android: 'a', ios: 'i' });
  });
});
