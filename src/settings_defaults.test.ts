/*
 * Checks how settings layers are merged: for each field the first layer with a non-empty value
 * wins, and the built-in defaults fill the rest. Layers are plain objects, some made by
 * settingsFromEnv from a map of variables, so no test has to change process.env.
 */
import { defaultSettings, resolveSettings, settingsFromEnv, TEST_AD_IDS } from './settings_defaults';

describe('settings', () => {
  it('takes the first layer that sets a value and falls back to the placeholders', () => {
    const s = resolveSettings([{ messengerHost: 'first.example' }, { messengerHost: 'second.example', playStoreHost: 'store.example' }]);
    expect(s.messengerHost).toBe('first.example');
    expect(s.playStoreHost).toBe('store.example');
    expect(s.amazonHostMarker).toBe(defaultSettings.amazonHostMarker);
  });

  // Entry names are appended straight to the base, so it must end in a slash: without it, x and
  // bigshop would join as xbigshop. A base that starts with a slash is a path and takes the origin
  // in front.
  it.each([
    ['https://short.example/x', undefined, 'https://short.example/x/'],
    ['https://short.example/', undefined, 'https://short.example/'],
    ['/preview/shop/', 'http://127.0.0.1:8081', 'http://127.0.0.1:8081/preview/shop/'],
  ])('shortener base %s (origin %s) becomes %s', (base, origin, expected) => {
    expect(resolveSettings([{ linkShortenerBase: base }], origin).linkShortenerBase).toBe(expected);
  });

  it('ignores unset and empty variables', () => {
    expect(resolveSettings([{ messengerHost: '' }, settingsFromEnv({})]).messengerHost).toBe(defaultSettings.messengerHost);
  });

  it('reads ad unit ids and cloud options from KALVORA_* variables', () => {
    const s = resolveSettings([settingsFromEnv({ KALVORA_AD_UNIT_APP_OPEN: 'ca-app-pub-1/2', KALVORA_CLOUD_PROJECT_ID: 'proj' })]);
    // Nested objects merge field by field: the layer sets appOpen alone, and interstitial still
    // comes from the defaults.
    expect(s.adUnitIds).toEqual({ appOpen: 'ca-app-pub-1/2', interstitial: defaultSettings.adUnitIds.interstitial });
    expect(s.cloud.projectId).toBe('proj');
    expect(s.cloud.apiKey).toBe(defaultSettings.cloud.apiKey);
  });

  it('ships the ads SDK\'s published Android test units and placeholders that cannot be mistaken for real keys', () => {
    // The library's own list, as it answers on Android.
    const { TestIds } = jest.requireActual('../node_modules/react-native-google-mobile-ads/src/TestIds');
    expect(defaultSettings.adUnitIds).toEqual({ appOpen: TestIds.APP_OPEN, interstitial: TestIds.INTERSTITIAL });
    expect(defaultSettings.adUnitIds.appOpen).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    // Google's sample app ids carry the test units' publisher number.
    const publisher = TestIds.APP_OPEN.slice('ca-app-pub-'.length, -'/0000000000'.length);
    // App ids join publisher and number with ~ where unit ids use a slash; cutting the prefix and
    // the last 11 characters, slash and ten digits, left the publisher.
    for (const id of [TEST_AD_IDS.androidAppId, TEST_AD_IDS.iosAppId]) expect(id).toMatch(new RegExp(`^ca-app-pub-${publisher}~\\d{10}$`));
    expect(defaultSettings.cloud.apiKey).toMatch(/PLACEHOLDER/);
    expect(defaultSettings.cloud.appId).toMatch(/^1:0{12}:android:0{22}$/);
  });
});
