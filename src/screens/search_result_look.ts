import { MIN_TOUCH_TARGET, spacing } from '../provider/spacing';

/** The look of a search result, shared by the Android row and the web's plain-element one. */
export const RESULT_ROW = Object.freeze({
  iconSize: 30,
  gap: spacing.sm + 2,
  minHeight: MIN_TOUCH_TARGET + spacing.xs,
  paddingHorizontal: spacing.sm,
  paddingVertical: spacing.xs,
  radius: 8,
  nameSize: 15,
  categorySize: 13,
  /** The category under a shop's name: 5.9:1 on the white row. */
  categoryColor: '#5C6670',
});
