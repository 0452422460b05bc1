import type { ImageSourcePropType } from 'react-native';

/**
 * The splash logo as React Native's own Image draws it. Android's Image draws no vector image,
 * so the phone gets the logo drawn in the splash colour at its densities (see
 * scripts/make_splash_logo.mjs); the web draws the vector itself (splash_logo_source.web.ts).
 */
export const splashLogoSource: ImageSourcePropType = require('../../assets/icons/splash_logo.png');
