/*
 * Draws entry tiles as plain DOM elements styled by one shared sheet, with their input handled by
 * a single container. Each tile carries its address in `data-link`; clicks and keys bubble up to
 * the enclosing `GridEvents`, which finds the tile from the event's target and passes that address
 * to `onOpen`. `EntryGrid` does not read its own `onOpen` prop, so its tiles need a `GridEvents`
 * around them to open anything.
 */
import { Asset } from 'expo-asset';
import { createElement, memo, type KeyboardEvent, type MouseEvent, type ReactNode, type SyntheticEvent } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { entryIconSource, type Monogram } from '../../model/entry_icons';
import type { LinkData } from '../../model/quick_links';
import { cssColor, palette } from '../../provider/colors';
import { useAppTheme } from '../../provider/theme_provider';
import type { EntryGridProps } from './entry_grid';
import { ICON_GAP, ICON_SIZE, TILE_PADDING, TILE_TEXT, tileSize } from './entry_tile_layout';
import { useFontScale } from '../font_scale';
import { labelElement } from './tile_label.web';
import { useMonogramBook } from './monogram_scope';

// Material's error-outline glyph, for artwork that cannot be decoded.
const ERROR_OUTLINE = `data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${palette.title}"><path d="M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z"/></svg>`,
)}`;

// Runs once, when the module loads, and is skipped where there is no DOM. The sizes come from the
// constants `tileSize` also counts with, so the sheet and the computed tile height agree.
if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = `
.kv-events{display:flex;flex-direction:column;position:relative;min-height:0;min-width:0;box-sizing:border-box}
.kv-grid{display:flex;flex-direction:row;flex-wrap:wrap}
.kv-tile{display:flex;flex-direction:column;align-items:center;box-sizing:border-box;padding:0 ${TILE_PADDING}px;gap:${ICON_GAP}px;border-radius:8px;cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent}
.kv-tile:active,.kv-tile[data-pressed]{background:var(--kv-highlight)}
.kv-tile:focus-visible{outline:2px solid ${palette.title};outline-offset:-2px}
.kv-icon{flex-shrink:0;width:${ICON_SIZE}px;height:${ICON_SIZE}px;object-fit:contain}
.kv-mono{flex-shrink:0;width:${ICON_SIZE}px;height:${ICON_SIZE}px;border-radius:8px;display:flex;align-items:center;justify-content:center;color:#fff;font:700 12px SegUI,sans-serif}
.kv-mono::before{content:attr(data-letters)}`;
  document.head.appendChild(sheet);
}

/**
 * The target is often the icon or label inside a tile, so the search climbs to the tile. `closest`
 * can climb past the container too, hence the `contains` check; a press between tiles gives null.
 */
function tileOf(e: SyntheticEvent): HTMLElement | null {
  const target = e.target as HTMLElement | null;
  const tile = target?.closest?.('.kv-tile');
  return tile instanceof HTMLElement && e.currentTarget.contains(tile) ? tile : null;
}

/**
 * The one press and key handler of a grid of plain tiles: a click, Enter, or Space (on its
 * release, as a button does) on a tile opens the address the tile carries.
 */
export function GridEvents({ onOpen, children, style }: { onOpen(link: string): void; children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const theme = useAppTheme();
  const open = (tile: HTMLElement | null) => {
    const link = tile?.dataset.link;
    if (link !== undefined) onOpen(link);
  };
  const press = (e: KeyboardEvent, down: boolean) => {
    const tile = tileOf(e);
    if (tile === null) return;
    // Enter opens on the way down; its release matches neither branch and does nothing.
    if (e.key === 'Enter' && down) {
      e.preventDefault();
      open(tile);
    } else if (e.key === ' ') {
      // Space would scroll the page; the tile takes it.
      e.preventDefault();
      // The mark both shows the highlight and remembers where Space went down. Repeats while the
      // key is held only set it again, and a release on a tile without the mark opens nothing.
      if (down) tile.setAttribute('data-pressed', '');
      else if (tile.hasAttribute('data-pressed')) {
        tile.removeAttribute('data-pressed');
        open(tile);
      }
    }
  };
  // The sheet is fixed at load and cannot follow the theme, so the highlight colour is passed as a
  // custom property that the tiles inherit.
  return createElement(
    'div',
    {
      className: 'kv-events',
      style: { ...(StyleSheet.flatten(style) as object), '--kv-highlight': cssColor(theme.highlightColor) },
      onClick: (e: MouseEvent) => open(tileOf(e)),
      onKeyDown: (e: KeyboardEvent) => press(e, true),
      onKeyUp: (e: KeyboardEvent) => press(e, false),
    },
    children,
  );
}

/**
 * The monogram case comes before the `shown` check, so monograms appear even in a grid not yet in
 * view. Held-back artwork leaves an empty span of the icon's size, so the name below does not move
 * when the image arrives.
 */
function iconOf(entry: LinkData, shown: boolean, monogram: Monogram, artwork?: Readonly<Record<string, number>>) {
  const source = entryIconSource(entry.icon, artwork);
  if (source === undefined) {
    const { letters, colour } = monogram;
    // The letters are drawn, not text: the tile's visible text is its name alone, as its accessible name is.
    return createElement('span', {
      className: 'kv-mono',
      'aria-hidden': true,
      'data-testid': 'entry-monogram',
      'data-letters': letters,
      style: { background: colour },
    });
  }
  if (!shown) return createElement('span', { className: 'kv-icon' });
  return createElement('img', {
    className: 'kv-icon',
    src: Asset.fromModule(source).uri,
    alt: '',
    loading: 'lazy',
    decoding: 'async',
    draggable: false,
    'data-testid': 'entry-icon',
    onError: (e: SyntheticEvent<HTMLImageElement>) => {
      const img = e.currentTarget;
      // Without this check, a fallback that failed to load would set itself again and raise error
      // after error.
      if (img.src === ERROR_OUTLINE) return;
      img.src = ERROR_OUTLINE;
      img.dataset.testid = 'entry-icon-missing';
    },
  });
}

/**
 * One grid of entry tiles on the web: plain elements, no component or handler per tile (the
 * enclosing `GridEvents` answers presses), each a named button in reading order.
 */
export const EntryGrid = memo(function EntryGrid({ entries, linkOf, gridWidth, iconsShown, artwork, testID }: EntryGridProps) {
  const fontScale = useFontScale();
  const size = tileSize(gridWidth, fontScale);
  const monograms = useMonogramBook();
  // The tile's width includes its side padding, so the label gets what is left: a grid 400 wide at
  // font scale 1 gives tiles of 80 and labels of 76.
  const labelWidth = size.width - 2 * TILE_PADDING;
  return createElement(
    'div',
    { className: 'kv-grid', 'data-testid': testID },
    entries.map((entry, i) =>
      createElement(
        'div',
        {
          key: `${i}-${entry.name}`,
          className: 'kv-tile',
          role: 'button',
          tabIndex: 0,
          'aria-label': entry.name,
          'data-link': linkOf(entry),
          style: { width: size.width, height: size.height },
        },
        iconOf(entry, iconsShown, monograms(entry.name), artwork),
        labelElement(entry.name, TILE_TEXT, fontScale, labelWidth),
      ),
    ),
  );
});

export type { EntryGridProps } from './entry_grid';
