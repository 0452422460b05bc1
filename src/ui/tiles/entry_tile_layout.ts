import { Platform, type TextStyle } from 'react-native';

import { labelHeight } from './label_lines';

export const GRID_COLUMNS = 5;
export const ICON_SIZE = 30;
export const ICON_GAP = 10;
/** Entry names: size 13 in two lines of 17. */
export const TILE_TEXT = Object.freeze({ fontSize: 13, lineHeight: 17 });
/** Room below a name so it never meets the next row's icons. */
const BELOW_NAME = 6;
/** Side padding of a tile, kept clear of its neighbours' names. */
export const TILE_PADDING = 2;

/**
 * A tile's size in a grid `gridWidth` wide: a fifth of the width, square unless the icon and two
 * lines of name at this font scale need more height (small phones, large text).
 */
export function tileSize(gridWidth: number, fontScale: number): { width: number; height: number } {
  const width = Math.max(0, gridWidth) / GRID_COLUMNS;
  const content = ICON_SIZE + ICON_GAP + labelHeight(TILE_TEXT.lineHeight, fontScale) + BELOW_NAME;
  return { width, height: Math.max(width, content) };
}

/** The entries split into rows of the grid. */
export function gridRows<T>(entries: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < entries.length; i += GRID_COLUMNS) rows.push(entries.slice(i, i + GRID_COLUMNS));
  return rows;
}

/**
 * For a title: lines break between words only. React Native Web breaks inside a word that does
 * not fit; Android (simple strategy, no hyphens) breaks between words where a word fits a line.
 */
export const WORD_BREAKS: TextStyle = Platform.OS === 'web' ? ({ wordWrap: 'normal' } as TextStyle) : {};
