/**
 * On Android the icon sets' fonts are read from the app's own files when first drawn, at once:
 * nothing to fetch ahead.
 */
export function preloadIconFonts(): Promise<void> {
  return Promise.resolve();
}
