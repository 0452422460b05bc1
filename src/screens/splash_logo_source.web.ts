/** The splash logo on the web: the vector image, which the page preloads (scripts/web_build.mjs). */
export const splashLogoSource: number = require('../../assets/icons/splash_logo.svg');
