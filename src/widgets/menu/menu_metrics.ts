import { spacing } from '../../provider/spacing';

/**
 * The floating menu's button size and resting place, apart from the menu itself so that the
 * back note can keep clear of it without loading the menu (and its animation library).
 */
export const FAB_SIZE = 56;

/** Where the button rests before its first drag: the bottom end corner, 16 in from both edges. */
export function restingPlace(area: { width: number; height: number }): { x: number; y: number } {
  return { x: Math.max(0, area.width - FAB_SIZE - spacing.md), y: Math.max(0, area.height - FAB_SIZE - spacing.md) };
}
