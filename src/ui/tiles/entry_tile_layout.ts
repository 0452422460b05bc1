import { Platform, type TextStyle } from 'react-native';

import { labelHeight } from './label_lines';

/** Entries a row at the default text size. */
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
 * Tiles are square up to this height (a fifth of the widest phone's grid); wider tiles, on a
 * tablet, keep a phone's height instead of leaving a blank band under each row.
 */
export const MAX_SQUARE_TILE = 96;

/** Entries a row at a font scale: five; with large text four, or three at twice the size, so names keep room. */
export function gridColumns(fontScale: number): number {
  if (fontScale >= 2) return 3;
  if (fontScale >= 1.3) return 4;
  return GRID_COLUMNS;
}

/**
 * A tile's size in a grid `gridWidth` wide at this font scale: its share of the width (a fifth,
 * or less with large text), square unless the icon and two lines of name need more height
 * (small phones, large text) or it is wider than `MAX_SQUARE_TILE`.
 */
export function tileSize(gridWidth: number, fontScale: number): { width: number; height: number } {
  const width = Math.max(0, gridWidth) / gridColumns(fontScale);
  const content = ICON_SIZE + ICON_GAP + labelHeight(TILE_TEXT.lineHeight, fontScale) + BELOW_NAME;
  return { width, height: Math.max(Math.min(width, MAX_SQUARE_TILE), content) };
}

/** The entries split into rows of `columns`. */
export function gridRows<T>(entries: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < entries.length; i += columns) rows.push(entries.slice(i, i + columns));
  return rows;
}

/**
 * For a title: lines break between words only. React Native Web breaks inside a word that does
 * not fit; Android (simple strategy, no hyphens) breaks between words where a word fits a line.
 */
export const WORD_BREAKS: TextStyle = Platform.OS === 'web' ? ({ wordWrap: 'normal' } as TextStyle) : {};
