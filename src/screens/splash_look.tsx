// The splash screen's look, drawn with React Native's core components only: the frame shown
// before the app's code has loaded (src/start/boot.tsx) and the splash route of the navigator draw
// this same component, so the hand-over from one to the other changes no pixel.
import { Image, StatusBar, StyleSheet, View } from 'react-native';

import { splashLogoSource } from './splash_logo_source';

export const SPLASH_LOGO_COLOR = 0xff4d1ce1;
/** SPLASH_LOGO_COLOR as a style colour (kept literal: this module loads before the theme code). */
export const SPLASH_LOGO_CSS = '#4D1CE1';
export const SPLASH_LOGO_SIZE = 200;

/**
 * The page backgrounds of the light and the dark theme (AppThemes' scaffold background; a test
 * keeps them equal), here so that the first frame needs none of the theme code.
 */
export const SPLASH_BACKGROUNDS = Object.freeze({ light: '#F5F5F5', dark: '#041C32' });

/** The status bar over the splash: transparent (edge to edge), with light icons. */
export function setSplashStatusBar(): void {
  StatusBar.setBarStyle('light-content', false);
}

export interface SplashLookProps {
  dark: boolean;
  /** Runs once the logo has been drawn, or could not be. */
  onLogoSettled?: () => void;
  /** The logo's test id; the page's is this with "-page" after it. */
  logoTestID?: string;
  /** Hidden from screen readers (the frame that covers the app's own splash while it comes up). */
  hidden?: boolean;
}

/** The page in the theme's background, the 200 x 200 logo in the splash colour at its centre. */
export function SplashLook({ dark, onLogoSettled, logoTestID = 'splash-logo', hidden = false }: SplashLookProps) {
  return (
    <View
      style={[styles.page, { backgroundColor: dark ? SPLASH_BACKGROUNDS.dark : SPLASH_BACKGROUNDS.light }]}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      aria-hidden={hidden || undefined}
      testID={`${logoTestID}-page`}
    >
      <Image
        testID={logoTestID}
        accessibilityLabel="Kalvora"
        accessibilityRole="image"
        source={splashLogoSource}
        resizeMode="contain"
        // Android fades images in by default: the logo must not blink at the hand-over.
        fadeDuration={0}
        onLoad={onLogoSettled}
        onError={onLogoSettled}
        style={styles.logo}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', padding: 0, alignItems: 'center', justifyContent: 'center' },
  logo: { width: SPLASH_LOGO_SIZE, height: SPLASH_LOGO_SIZE, tintColor: SPLASH_LOGO_CSS },
});
