// Every build-time setting of the app, as one object. Precedence: EXPO_PUBLIC_* variables
// (inlined at bundle time), then KALVORA_* variables that app.config.ts put into `extra`, then
// the placeholders of settings_defaults.
import Constants from 'expo-constants';

import { resolveSettings, settingsFromEnv, storeListingFor, type Settings } from './settings_defaults';

export type { Settings, CloudOptions } from './settings_defaults';

const extra = settingsFromEnv((Constants.expoConfig?.extra?.settingsEnv ?? {}) as Record<string, string>);
const applicationId = Constants.expoConfig?.android?.package;
const packageLayer: Partial<Settings> = applicationId ? { storeListingLink: storeListingFor(applicationId) } : {};

// Each variable is spelt out so that the bundler can inline it.
const publicEnv: Partial<Settings> = {
  linkShortenerBase: process.env.EXPO_PUBLIC_LINK_SHORTENER_BASE,
  storeListingLink: process.env.EXPO_PUBLIC_STORE_LISTING_LINK,
  amazonHostMarker: process.env.EXPO_PUBLIC_AMAZON_HOST_MARKER,
  playStoreHost: process.env.EXPO_PUBLIC_PLAY_STORE_HOST,
  messengerHost: process.env.EXPO_PUBLIC_MESSENGER_HOST,
  contactEmail: process.env.EXPO_PUBLIC_CONTACT_EMAIL,
};

const origin = typeof globalThis.location?.origin === 'string' ? globalThis.location.origin : undefined;

export const settings: Settings = resolveSettings([publicEnv, extra, packageLayer], origin);
