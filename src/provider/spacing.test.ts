/*
 * Checks touchSlop with controls that are too small in one direction, in both and in neither.
 */
import { MIN_TOUCH_TARGET, touchSlop } from './spacing';

describe('touchSlop', () => {
  // For height 19, (48 - 19) / 2 = 14.5 rounds up to 15; width 75 clamps to 0.
  it.each([
    [75, 19, { top: 15, bottom: 15, left: 0, right: 0 }],
    [51, 31, { top: 9, bottom: 9, left: 0, right: 0 }],
    [40, 40, { top: 4, bottom: 4, left: 4, right: 4 }],
    [56, 56, { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('extends %d x %d to at least the smallest touch target', (width, height, slop) => {
    expect(touchSlop(width, height)).toEqual(slop);
    expect(width + slop.left + slop.right).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
    expect(height + slop.top + slop.bottom).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
  });
});
