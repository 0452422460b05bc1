import type { TextStyle } from 'react-native';

/** The app's font family: its regular, medium and bold faces, picked by the style's weight. */
export const APP_FONT_FAMILY = 'SegUI';

/**
 * The medium face alone, as a family of its own. On Android before API 28 React Native draws a
 * family in its normal or bold face only (a weight under 700 is normal), so weight 500 would
 * draw the regular face; a family whose only face is the medium one draws it on every level.
 */
export const APP_MEDIUM_FAMILY = 'SegUI-Medium';

const MEDIUM_WEIGHTS: readonly TextStyle['fontWeight'][] = ['500', 500, 'medium'];

/** The family that draws a text of this weight in its own face. */
export function appFontFamily(weight: TextStyle['fontWeight']): string {
  return MEDIUM_WEIGHTS.includes(weight) ? APP_MEDIUM_FAMILY : APP_FONT_FAMILY;
}
