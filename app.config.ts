import type { ConfigContext, ExpoConfig } from 'expo/config';

const ANDROID_PACKAGE = 'com.kalvora.app';

// KALVORA_* variables reach the app through `extra`; src/settings.ts reads them.
const settingsEnv = Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('KALVORA_')));

// Placeholder ad app ids: set KALVORA_ADS_ANDROID_APP_ID for a real build.
const adsAndroidAppId = process.env.KALVORA_ADS_ANDROID_APP_ID ?? 'ca-app-pub-0000000000000000~0000000000';
const adsIosAppId = process.env.KALVORA_ADS_IOS_APP_ID ?? 'ca-app-pub-0000000000000000~0000000001';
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
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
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
          ],
        },
      },
    ],
    [
      'expo-build-properties',
      {
        android: {
          // Lets Linking.canOpenURL see the apps that take these links on Android 11+.
          manifestQueries: {
            intent: [
              { action: 'android.intent.action.VIEW', data: { scheme: 'https' } },
              { action: 'android.intent.action.VIEW', data: { scheme: 'market' } },
              { action: 'android.intent.action.DIAL', data: { scheme: 'tel' } },
              { action: 'android.intent.action.SENDTO', data: { scheme: 'mailto' } },
              { action: 'android.intent.action.VIEW', data: { scheme: 'upi' } },
              { action: 'android.intent.action.VIEW', data: { scheme: 'whatsapp' } },
            ],
          },
        },
      },
    ],
  ],
  extra: { settingsEnv },
});
