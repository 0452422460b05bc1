// Native libraries mocked once for every jest test. Platform seams are replaced by the fakes of
// test/fakes/ in the tests themselves; app logic is never mocked.
import { Platform } from 'react-native';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-nitro-modules', () => ({ NitroModules: { createHybridObject: jest.fn() } }));

// Cloud and ads SDKs throw on import under jest; the seams' fakes stand in for them.
jest.mock('@react-native-firebase/app', () => ({ getApps: () => [], initializeApp: jest.fn(async () => ({})) }));
jest.mock('@react-native-firebase/analytics', () => ({ getAnalytics: jest.fn(), logAppOpen: jest.fn(), logEvent: jest.fn() }));
jest.mock('@react-native-firebase/crashlytics', () => ({ getCrashlytics: jest.fn(), recordError: jest.fn() }));
jest.mock('@react-native-firebase/remote-config', () => ({
  getRemoteConfig: jest.fn(),
  fetchAndActivate: jest.fn(),
  getValue: jest.fn(),
}));
jest.mock('@react-native-firebase/firestore', () => ({
  getFirestore: jest.fn(),
  collection: jest.fn(),
  getDocs: jest.fn(),
  getDocsFromServer: jest.fn(),
}));
jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({ initialize: jest.fn(async () => []), setRequestConfiguration: jest.fn(async () => {}) }),
  AppOpenAd: { createForAdRequest: jest.fn() },
  AdEventType: { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', CLOSED: 'closed' },
}));
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  // The commands the app sends to the native view through the component's ref, in order, as
  // [name, ...arguments]; tests read and clear `commands`.
  const commands: unknown[][] = [];
  const names = [
    'goBack', 'goForward', 'reload', 'stopLoading', 'injectJavaScript', 'requestFocus', 'postMessage',
    'clearFormData', 'clearCache', 'clearHistory', 'answerPermissionRequest', 'answerGeolocationPermissionsShowPrompt',
  ];
  const WebView = React.forwardRef(function WebView(props: object, ref: unknown) {
    React.useImperativeHandle(
      ref,
      () => Object.fromEntries(names.map((name) => [name, (...args: unknown[]) => void commands.push([name, ...args])])),
      [],
    );
    return React.createElement(View, props);
  });
  return { __esModule: true, default: WebView, WebView, commands };
});
jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: { set: jest.fn(async () => true), clearAll: jest.fn(async () => true), getCookieHeader: jest.fn(async () => '') },
}));
jest.mock('react-native-blob-util', () => ({ __esModule: true, default: { MediaCollection: {} } }));
jest.mock('lottie-react-native', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View };
});
jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(async () => {}),
  OrientationLock: { ALL: 1, DEFAULT: 0 },
}));

// jest-expo leaves the API level unset; tests that branch on it set their own.
Object.defineProperty(Platform, 'Version', { configurable: true, writable: true, value: 34 });

// Icon fonts count as loaded, so icons draw at once instead of updating after each test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => {}),
}));
