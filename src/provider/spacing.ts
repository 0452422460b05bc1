/** The app's spacing scale, in logical pixels: gaps, paddings and margins take these. */
export const spacing = Object.freeze({
  xxs: 5,
  xs: 8,
  sm: 10,
  md: 16,
  lg: 20,
});

/** The smallest touch target, each way, that Android asks for (logical pixels). */
export const MIN_TOUCH_TARGET = 48;

/**
 * The hit slop that extends a control drawn `width` by `height` to the smallest touch target,
 * evenly on both sides, without changing what is drawn.
 */
export function touchSlop(width: number, height: number): { top: number; bottom: number; left: number; right: number } {
  const x = Math.max(0, Math.ceil((MIN_TOUCH_TARGET - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TOUCH_TARGET - height) / 2));
  return { top: y, bottom: y, left: x, right: x };
}
