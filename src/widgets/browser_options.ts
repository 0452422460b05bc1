import type { WebViewOptions } from '../platform/webview_types';

export const FIXED_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 9; LG-H870 Build/PKQ1.190522.001) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/83.0.4103.106 Mobile Safari/537.36';
/** The page-mode cookie lives 7 days from the browser's creation. */
export const COOKIE_LIFETIME_MS = 604800 * 1000;

// What react-native-webview does not expose is left at the web view's defaults: default
// font size (16, content mode 32), default fixed font size, font families, default text
// encoding, database storage, safe browsing, initial scale, initial focus, off-screen
// pre-raster, scroll-bar style, position and fading, hybrid composition, the default error
// page, clearing the cache or session cookies on creation, Ajax interception and content
// blockers. File, file-URL, universal and content access stay off in both modes: with
// JavaScript on they would let any page read the app's files.
const COMMON_OPTIONS = {
  applicationNameForUserAgent: '',
  javaScriptEnabled: true,
  cacheEnabled: true,
  incognito: false,
  supportZoom: true,
  showScrollBars: false,
  domStorageEnabled: true,
  geolocationEnabled: true,
  thirdPartyCookiesEnabled: true,
  saveFormData: true,
  textZoom: 100,
  minimumFontSize: 8,
  cacheMode: -1,
  overScrollMode: 1,
  hardwareAcceleration: true,
} as const;

/** A web address: the fixed user agent, pages may open windows and play media at once. */
export const PAGE_MODE_OPTIONS: WebViewOptions = {
  ...COMMON_OPTIONS,
  // White, as every browser shows a page without a background: black default text stays
  // readable whatever the app's theme.
  background: '#FFFFFF',
  userAgent: FIXED_USER_AGENT,
  javaScriptCanOpenWindowsAutomatically: true,
  mediaPlaybackRequiresUserGesture: false,
};

/** An HTML text of the app's own: the web view's own user agent, no windows, media on a tap. */
export const CONTENT_MODE_OPTIONS: WebViewOptions = {
  ...COMMON_OPTIONS,
  // The app's own pages sit on the theme's background.
  background: 'transparent',
  userAgent: '',
  javaScriptCanOpenWindowsAutomatically: false,
  mediaPlaybackRequiresUserGesture: true,
};

/** The cookie every page-mode browser sets on its start address. */
export function startCookie(url: string, expiresAt: number) {
  return { url, name: 'myCookie', value: 'myValue', path: '/', expiresAt, secure: true, httpOnly: false };
}
