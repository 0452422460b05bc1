import * as Font from 'expo-font';

/** The browser needs the SegUI faces loaded at run time; text shows in a fallback until then. */
export function loadAppFonts(): void {
  Font.loadAsync({ SegUI: require('../assets/fonts/SegUI-Regular.ttf') }).catch(() => {});
}
