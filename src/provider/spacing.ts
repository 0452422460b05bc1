/** The app's spacing scale, in logical pixels: gaps, paddings and margins take these. */
export const spacing = Object.freeze({
  xxs: 5,
  xs: 8,
  sm: 10,
  md: 16,
  lg: 20,
});
