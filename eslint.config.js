const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const regexpPlugin = require('eslint-plugin-regexp');

// The layers, as lint rules (test/lint_layers.test.ts proves each one still applies, with an
// import it must refuse in each room). Only the seams in src/platform/ speak to platform
// libraries; the seams and the leaves of src/lib/ know nothing of the app; the model knows
// nothing of the UI; shared UI knows no screen and no part of the browser.
const PLATFORM_LIBRARIES = [
  '@react-native-firebase/*',
  'react-native-google-mobile-ads',
  'react-native-mmkv',
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'react-native-permissions',
  'expo-file-system',
  'expo-file-system/*',
  'react-native-blob-util',
  '@preeternal/react-native-cookie-manager',
  'expo-store-review',
  'expo-screen-orientation',
  'react-native-webview',
  'react-native-webview/*',
  // The app's own native modules (modules/).
  '**/modules/*',
];
const UI_LIBRARIES = [
  'react',
  'react-native',
  'react-native-*',
  '@react-navigation/*',
  '@expo/vector-icons',
  '@expo/vector-icons/*',
  'expo-image',
  'expo-linear-gradient',
  'lottie-react-native',
];
// Import patterns of the app's own rooms (a pattern naming a folder covers what lies under it).
const SCREENS = ['**/screens', '**/screens/*'];
const BROWSER = ['**/widgets', '**/widgets/*'];
const SHARED_UI = ['**/ui', '**/ui/*'];
const START = ['**/start', '**/start/*', '**/main'];
const APP_LAYERS = ['**/model', '**/model/*', ...SCREENS, ...BROWSER, ...SHARED_UI, ...START, '**/build_image_card', '**/app_analytics', '**/navigation', '**/helpers/*', '**/provider/*'];

const platformLibraries = {
  group: PLATFORM_LIBRARIES,
  message: 'Reach platform services through their seam in src/platform/.',
};
// React Native's own platform services count as platform libraries too.
const reactNativeServices = {
  name: 'react-native',
  importNames: ['Linking', 'Share', 'PermissionsAndroid', 'AccessibilityInfo'],
  message: 'Reach platform services through their seam in src/platform/.',
};

// Texts draw through AppText, the one place that sets the app's font.
const plainText = {
  name: 'react-native',
  importNames: ['Text'],
  message: 'Draw texts with AppText (src/ui/app_text.tsx), which sets the font.',
};

// The icon package's index brings every family's glyph map; each file takes the family it draws.
const iconBarrel = {
  name: '@expo/vector-icons',
  message: "Import the icon family itself, e.g. '@expo/vector-icons/MaterialIcons'.",
};

function restrict(patterns, paths = []) {
  return { 'no-restricted-imports': ['error', { patterns, paths }] };
}

module.exports = defineConfig([
  expoConfig,
  // Regular expressions that can backtrack super-linearly are faults when a page or the cloud
  // supplies the text (a long run of one character can freeze the JavaScript thread).
  regexpPlugin.configs['flat/recommended'],
  {
    rules: {
      // A run of one character that a pattern must then give back is as slow as backtracking.
      'regexp/no-super-linear-move': 'error',
      // The address and file-name checks match control characters on purpose.
      'no-control-regex': 'off',
      // Gates spell their ASCII ranges out: with the u flag, i also folds the Kelvin sign and the
      // long s into ASCII letters.
      'regexp/use-ignore-case': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      ...restrict([platformLibraries], [reactNativeServices, plainText, iconBarrel]),
      // Components read as layout: logic that grows goes into hooks and pure functions.
      'max-lines-per-function': ['error', { max: 100, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: restrict([{ group: APP_LAYERS, message: 'Seams know nothing of the app: no model, screen, widget or start-up.' }]),
  },
  {
    // Leaves: the app's other modules import them; they import nothing of the app.
    files: ['src/lib/**/*.{ts,tsx}'],
    rules: restrict([platformLibraries, { group: ['../*', '../**'], message: 'A leaf of src/lib/ imports nothing of the app but other leaves.' }]),
  },
  {
    files: ['src/model/**/*.{ts,tsx}'],
    rules: restrict([
      platformLibraries,
      { group: [...SCREENS, ...BROWSER, ...SHARED_UI, ...START, '**/build_image_card'], message: 'The model imports no screen, widget, shared UI or start-up.' },
      { group: UI_LIBRARIES, message: 'The model imports no UI library.' },
    ]),
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}', 'src/build_image_card.tsx'],
    rules: restrict(
      [platformLibraries, { group: SCREENS, message: 'Widgets import no screen.' }],
      [reactNativeServices, plainText, iconBarrel],
    ),
  },
  {
    // Pieces every screen shares know no screen and nothing of the browser.
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: restrict(
      [platformLibraries, { group: [...SCREENS, ...BROWSER], message: 'Shared UI imports no screen and no part of the browser.' }],
      [reactNativeServices, plainText, iconBarrel],
    ),
  },
  {
    // The first frame is drawn before the app loads, with React Native's core components only:
    // these files import nothing else (types aside).
    files: [
      'src/start/boot.tsx',
      'src/start/load_app.ts',
      'src/start/load_app.web.ts',
      'src/screens/splash_look.tsx',
      'src/screens/splash_logo_source.ts',
      'src/screens/splash_logo_source.web.ts',
      'src/screens/splash_logo_data.ts',
      'src/screens/splash_handover.ts',
      'src/platform/stored_theme.ts',
      'src/platform/stored_theme.web.ts',
    ],
    rules: restrict(
      [
        {
          regex: '^(?!(react|react-native|\\.\\./lib/log|\\.\\./platform/stored_theme|\\.\\./screens/(splash_handover|splash_look)|\\./(splash_logo_source|splash_logo_data|preferences|catalogue_ahead))$)',
          allowTypeImports: true,
          message:
            'The frame before the app loads imports React Native, the splash look and the stored theme only (and the catalogue load it starts after that frame).',
        },
      ],
      [reactNativeServices, plainText],
    ),
  },
  {
    // Route components load when their route is first shown (getComponent), never at start.
    files: ['src/screens/root_screens.ts', 'src/screens/route_preload.ts', 'src/screens/route_loaders.tsx', 'src/screens/route_loaders.web.tsx'],
    rules: restrict(
      [
        platformLibraries,
        {
          group: ['./*', '!./splash_screen', '!./route_loaders', ...BROWSER],
          allowTypeImports: true,
          message: 'Require a route component inside its getComponent, so its module runs when the route is first shown.',
        },
      ],
      [reactNativeServices, plainText, iconBarrel],
    ),
  },
  {
    files: ['src/ui/app_text.tsx'],
    rules: restrict([platformLibraries], [reactNativeServices, iconBarrel]),
  },
  {
    // Jest mock factories and set-up load modules lazily by design; test bodies run long.
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      'max-lines-per-function': 'off',
      // Tests look into the mocked libraries behind the seams.
      'no-restricted-imports': 'off',
    },
  },
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'e2e/artifacts/*', 'coverage/*', '.expo/*', 'reports/*', '.stryker-tmp/*'],
  },
]);
