import * as Font from 'expo-font';

/**
 * The icon sets' fonts under the names the icon components ask for. The web export cuts each
 * down to the glyphs the app draws (scripts/web_build.mjs) and its page preloads them.
 */
const ICON_FONTS: Record<string, number> = {
  material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  'material-community': require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  ionicons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
};

/**
 * Loads the icon fonts during the splash, so the main screen draws its glyphs in its first
 * frame: an icon whose font is not loaded yet draws an empty box until it is.
 */
export function preloadIconFonts(): Promise<void> {
  return Font.loadAsync(ICON_FONTS);
}
