import type { ConfigContext, ExpoConfig } from 'expo/config';

import TEST_AD_IDS from './config/test_ad_ids.json';

export const ANDROID_PACKAGE = 'com.kalvora.app';

/**
 * Every permission the app itself asks for, and so the exact set of the generated manifest
 * (`npm run android:check` compares against this list): the network; location, camera and
 * microphone for the pages that ask (the microphone needs the audio settings in the web view);
 * storage for downloads, up to API 28 only (ANDROID_PERMISSION_MAX_SDK): from Android 10 a new
 * MediaStore Downloads item needs no permission.
 */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** The last API level each limited permission is declared for (writing Download needs none from 29). */
export const ANDROID_PERMISSION_MAX_SDK: Readonly<Record<string, number>> = {
  'android.permission.WRITE_EXTERNAL_STORAGE': 28,
};

/**
 * Added by the Expo template (draw over other apps, vibration, reading storage) or by libraries'
 * manifests (reading storage: the file libraries and the image loader) and never used here;
 * photos is a permission the store restricts to photo apps.
 */
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
];

/**
 * Normal permissions that native libraries declare in their own manifests and bring in at the
 * Gradle merge: wake lock (analytics, ads, react-native-blob-util), Wi-Fi state (netinfo,
 * react-native-blob-util), downloads without a notification (react-native-blob-util).
 */
export const LIBRARY_PERMISSIONS = [
  'android.permission.WAKE_LOCK',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
];

/** The launch screen's logo (scripts/make_splash_logo.mjs) and backgrounds: the light and dark pages'. */
export const SPLASH_LOGO = './assets/splash-logo.png';
export const SPLASH_BACKGROUND = '#F5F5F5';
export const SPLASH_DARK_BACKGROUND = '#041C32';

// KALVORA_* variables reach the app through `extra`; src/settings.ts reads them.
const settingsEnv = Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('KALVORA_')));

// The ads SDK's sample app ids until KALVORA_ADS_ANDROID_APP_ID is set: test ads, never a failed start.
export const adsAndroidAppId = process.env.KALVORA_ADS_ANDROID_APP_ID ?? TEST_AD_IDS.androidAppId;
const adsIosAppId = process.env.KALVORA_ADS_IOS_APP_ID ?? TEST_AD_IDS.iosAppId;

/** The variables whose ads ids this build leaves at the published test ids (a release warns). */
export const testAdIdsInUse: string[] = (
  [
    ['KALVORA_ADS_ANDROID_APP_ID', adsAndroidAppId, TEST_AD_IDS.androidAppId],
    ['KALVORA_AD_UNIT_APP_OPEN', process.env.KALVORA_AD_UNIT_APP_OPEN || TEST_AD_IDS.appOpen, TEST_AD_IDS.appOpen],
    ['KALVORA_AD_UNIT_INTERSTITIAL', process.env.KALVORA_AD_UNIT_INTERSTITIAL || TEST_AD_IDS.interstitial, TEST_AD_IDS.interstitial],
  ] as const
)
  .filter(([, value, test]) => value === test)
  .map(([name]) => name);

/**
 * The privacy policy's contact until KALVORA_CONTACT_EMAIL is set, the app's default (a test ties
 * the two): debug builds and the web preview keep it, a release build stops.
 */
export const CONTACT_EMAIL_PLACEHOLDER = 'contact@kalvora-placeholder.invalid';

// The real cloud config file stays out of the repository (README, "Building for Android").
const googleServicesFile = process.env.KALVORA_GOOGLE_SERVICES_FILE ?? './config/google-services.placeholder.json';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kalvora',
  slug: 'kalvora',
  version: '1.0.0',
  scheme: 'kalvora',
  orientation: 'default',
  icon: './assets/app-icon.png',
  android: {
    package: ANDROID_PACKAGE,
    googleServicesFile,
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    ['react-native-google-mobile-ads', { androidAppId: adsAndroidAppId, iosAppId: adsIosAppId }],
    'expo-secure-store',
    [
      'expo-font',
      {
        android: {
          fonts: [
            {
              fontFamily: 'SegUI',
              fontDefinitions: [
                { path: './assets/fonts/SegUI-Regular.ttf', weight: 400 },
                { path: './assets/fonts/SegUI-Medium.ttf', weight: 500 },
                { path: './assets/fonts/SegUI-Bold.ttf', weight: 700 },
              ],
            },
            // Before API 28 React Native draws a family in its normal and bold faces only: the
            // medium face is a family of its own (src/ui/app_font.ts), drawn on every API level.
            { fontFamily: 'SegUI-Medium', fontDefinitions: [{ path: './assets/fonts/SegUI-Medium.ttf', weight: 500 }] },
          ],
        },
      },
    ],
    [
      'expo-build-properties',
      {
        android: {
          // Lets Linking.canOpenURL see the apps that take these links on Android 11+. The
          // plugin prefixes "android.intent.action." itself, so actions are short names.
          // React Native asks with a VIEW intent for every scheme, tel: and mailto: included;
          // DIAL and SENDTO are what dialler and mail apps also declare.
          manifestQueries: {
            intent: [
              { action: 'VIEW', data: { scheme: 'https' } },
              { action: 'VIEW', data: { scheme: 'market' } },
              { action: 'VIEW', data: { scheme: 'tel' } },
              { action: 'DIAL', data: { scheme: 'tel' } },
              { action: 'VIEW', data: { scheme: 'mailto' } },
              { action: 'SENDTO', data: { scheme: 'mailto' } },
              { action: 'VIEW', data: { scheme: 'upi' } },
              { action: 'VIEW', data: { scheme: 'whatsapp' } },
            ],
          },
          // Pages may follow http addresses, as in any browser, and the web view obeys the
          // app's cleartext policy, which is off by default in release builds.
          usesCleartextTraffic: true,
        },
      },
    ],
    // "Settings" on a long press of the launcher icon, opening kalvora://settings.
    './plugins/with_settings_shortcut',
    ['./plugins/with_permission_max_sdk', ANDROID_PERMISSION_MAX_SDK],
    // Release builds sign with the upload key of the KALVORA_UPLOAD_* variables and carry a real
    // contact address (README, "Release build").
    ['./plugins/with_release_signing', { testAdVariables: testAdIdsInUse, contactPlaceholder: CONTACT_EMAIL_PLACEHOLDER }],
    // The launch screen: the splash screen's logo on the light page background, at the 200 dp the
    // JavaScript splash draws it. Light whatever the device's dark mode, as a first start is light.
    ['expo-splash-screen', { image: SPLASH_LOGO, imageWidth: 200, backgroundColor: SPLASH_BACKGROUND, resizeMode: 'contain' }],
    // The same on the dark page background, for later starts once the stored choice is dark (Android 13+).
    ['./plugins/with_dark_launch_screen', { backgroundColor: SPLASH_DARK_BACKGROUND }],
  ],
  extra: { settingsEnv },
});
