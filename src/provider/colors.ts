/** A 32-bit ARGB colour (0xAARRGGBB) as a CSS colour for React Native styles. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** The accent of the selected tab, snack bars and the floating menu. */
export const ACCENT = 0xff6a05fe;
/** Titles and entry names on the browsing screens, in both themes. */
export const TITLE_COLOR = 0xff30475e;

/** The colours that are the same in both themes, as CSS strings. */
export const palette = Object.freeze({
  accent: cssColor(ACCENT),
  title: cssColor(TITLE_COLOR),
  white: '#FFFFFF',
  black: '#000000',
});
