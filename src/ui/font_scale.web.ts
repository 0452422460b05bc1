import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

/**
 * The browser's text size as a factor of its default 16 px root font: the web's counterpart of
 * the system font scale.
 */
export function readFontScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

export function useFontScale(): number {
  const { width, height } = useWindowDimensions();
  // Read again when the window changes (the browser's zoom and text settings resize it).
  return useMemo(() => (width + height > 0 ? readFontScale() : 1), [width, height]);
}
