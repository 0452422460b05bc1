// Build-time settings and their placeholder defaults. Kept free of React Native imports so
// that app.config.ts and the command-line tools can read it too.
//
// Every value can be replaced without touching code: set the matching EXPO_PUBLIC_* variable
// (inlined into the bundle) or KALVORA_* variable (read by app.config.ts into `extra.settings`).
// The defaults are placeholders that identify no real cloud project, and the ads SDK's published
// test ids, which belong to no ad account of the app's.

import testAdIds from '../config/test_ad_ids.json';

export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

export interface Settings {
  /** Affiliate link-shortener base address; always ends in "/". */
  linkShortenerBase: string;
  /** The app's Play store page: store host + /store/apps/details?id=<application id>. */
  storeListingLink: string;
  /** A page opened from a link containing this stays on hosts containing it. */
  amazonHostMarker: string;
  /** Links containing this are handed to the Play store app. */
  playStoreHost: string;
  /** Links containing this are handed to the messenger app. */
  messengerHost: string;
  /** The two placeholder addresses carried by the built-in catalogue's entries. */
  builtinPlaceholderLinks: readonly [string, string];
  /** Where the information pages tell shoppers to write (a placeholder until set). */
  contactEmail: string;
  adUnitIds: { appOpen: string; interstitial: string };
  cloud: CloudOptions;
}

/** The Play store page of an application id. */
export function storeListingFor(applicationId: string): string {
  return `https://play.google.com/store/apps/details?id=${applicationId}`;
}

/**
 * The ads SDK's published test ids (config/test_ad_ids.json, which app.config.ts reads too):
 * Google's sample app ids and its Android test units for app-open and interstitial ads. A build
 * without ads settings shows test ads instead of failing at the SDK's start on a malformed id;
 * a release replaces them (android:check warns while it does not).
 */
export const TEST_AD_IDS: Readonly<typeof testAdIds> = Object.freeze(testAdIds);

export const defaultSettings: Settings = {
  linkShortenerBase: 'https://go.shortener.invalid/',
  storeListingLink: storeListingFor('com.kalvora.app'),
  amazonHostMarker: 'amazon',
  playStoreHost: 'play.google.com',
  // Matched anywhere in an address, so the slashes keep hosts such as custom.me out.
  messengerHost: '//m.me/',
  builtinPlaceholderLinks: ['https://placeholder-one.invalid/', 'https://placeholder-two.invalid/'],
  contactEmail: 'contact@kalvora-placeholder.invalid',
  adUnitIds: { appOpen: TEST_AD_IDS.appOpen, interstitial: TEST_AD_IDS.interstitial },
  cloud: {
    apiKey: 'PLACEHOLDER-cloud-api-key-not-a-real-key',
    appId: '1:000000000000:android:0000000000000000000000',
    messagingSenderId: '000000000000',
    projectId: 'placeholder-project',
    databaseURL: 'https://placeholder-project.invalid',
    storageBucket: 'placeholder-project.invalid',
  },
};

/** A shortener base must end in "/" so that a key can be appended directly. */
export function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

type Env = Record<string, string | undefined>;

/** Settings overridden from KALVORA_* variables, which app.config.ts hands over at build time. */
export function settingsFromEnv(env: Env): Partial<Settings> {
  const out: Partial<Settings> = {};
  const set = <K extends keyof Settings>(key: K, value: Settings[K] | undefined) => {
    if (value !== undefined) out[key] = value;
  };
  set('linkShortenerBase', env.KALVORA_LINK_SHORTENER_BASE);
  set('storeListingLink', env.KALVORA_STORE_LISTING_LINK);
  set('amazonHostMarker', env.KALVORA_AMAZON_HOST_MARKER);
  set('playStoreHost', env.KALVORA_PLAY_STORE_HOST);
  set('messengerHost', env.KALVORA_MESSENGER_HOST);
  set('contactEmail', env.KALVORA_CONTACT_EMAIL);
  if (env.KALVORA_AD_UNIT_APP_OPEN || env.KALVORA_AD_UNIT_INTERSTITIAL) {
    out.adUnitIds = {
      appOpen: env.KALVORA_AD_UNIT_APP_OPEN ?? defaultSettings.adUnitIds.appOpen,
      interstitial: env.KALVORA_AD_UNIT_INTERSTITIAL ?? defaultSettings.adUnitIds.interstitial,
    };
  }
  const cloud: Partial<CloudOptions> = {};
  if (env.KALVORA_CLOUD_API_KEY) cloud.apiKey = env.KALVORA_CLOUD_API_KEY;
  if (env.KALVORA_CLOUD_APP_ID) cloud.appId = env.KALVORA_CLOUD_APP_ID;
  if (env.KALVORA_CLOUD_SENDER_ID) cloud.messagingSenderId = env.KALVORA_CLOUD_SENDER_ID;
  if (env.KALVORA_CLOUD_PROJECT_ID) cloud.projectId = env.KALVORA_CLOUD_PROJECT_ID;
  if (env.KALVORA_CLOUD_DATABASE_URL) cloud.databaseURL = env.KALVORA_CLOUD_DATABASE_URL;
  if (env.KALVORA_CLOUD_STORAGE_BUCKET) cloud.storageBucket = env.KALVORA_CLOUD_STORAGE_BUCKET;
  if (Object.keys(cloud).length > 0) out.cloud = { ...defaultSettings.cloud, ...cloud };
  return out;
}

/**
 * Merges the layers, first wins. A relative shortener base ("/preview/shop/") is resolved
 * against `origin`, which lets the web preview open its local pages on any port.
 */
export function resolveSettings(layers: Partial<Settings>[], origin?: string): Settings {
  const merged: Settings = { ...defaultSettings };
  for (const layer of [...layers].reverse()) Object.assign(merged, stripUndefined(layer));
  let base = merged.linkShortenerBase;
  if (base.startsWith('/') && origin) base = origin + base;
  merged.linkShortenerBase = withTrailingSlash(base);
  return Object.freeze(merged);
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined && v !== '')) as Partial<T>;
}

