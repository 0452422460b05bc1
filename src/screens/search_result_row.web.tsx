// The web build's result row: plain elements, as the grids' tiles are, so that a keystroke that
// brings a new screen of shops draws it well within a frame.
import { Asset } from 'expo-asset';
import { createElement, memo, useLayoutEffect, useRef, type FocusEventHandler, type KeyboardEvent } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { entryIconSource, monogramOf } from '../model/entry_icons';
import { palette } from '../provider/colors';
import { APP_FONT_FAMILY } from '../ui/app_font';
import type { ResultCellComponent, ResultCellProps, ResultRow as Contract, ResultRowProps } from './search_result_row';
import { RESULT_ROW } from './search_result_look';

export type { ResultCellComponent, ResultCellProps, ResultRowProps } from './search_result_row';

if (typeof document !== 'undefined') {
  const r = RESULT_ROW;
  // Text sizes in rem follow the browser's text size; a name or category longer than two lines ends in an ellipsis.
  const clamp = 'display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden;overflow-wrap:normal;word-break:normal';
  const text = `font-family:${APP_FONT_FAMILY},sans-serif;line-height:1.35;${clamp}`;
  const indent = r.iconSize + r.gap;
  const sheet = document.createElement('style');
  sheet.textContent = `
.kv-result-cell{display:flex;flex-direction:column}
.kv-result{display:flex;flex-direction:column;justify-content:center;min-height:${r.minHeight}px;box-sizing:border-box;padding:${r.paddingVertical}px ${r.paddingHorizontal}px;margin-bottom:1px;background:${palette.white};border-radius:${r.radius}px;cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent}
.kv-result:active,.kv-result:has([data-pressed]){background:var(--kv-pressed)}
.kv-result:has(.kv-result-button:focus-visible){outline:2px solid ${palette.title};outline-offset:-2px}
.kv-result-button{display:flex;flex-direction:row;align-items:center;gap:${r.gap}px;min-height:${r.iconSize}px;outline:none}
.kv-result-icon{flex-shrink:0;width:${r.iconSize}px;height:${r.iconSize}px;object-fit:contain}
.kv-result-mono{flex-shrink:0;width:${r.iconSize}px;height:${r.iconSize}px;border-radius:8px;display:flex;align-items:center;justify-content:center;color:#fff;font:700 12px ${APP_FONT_FAMILY},sans-serif}
.kv-result-mono::before{content:attr(data-letters)}
.kv-result-name{flex:1;min-width:0;font-weight:700;font-size:${r.nameSize / 16}rem;color:${palette.title};${text}}
.kv-result-category{margin-left:${indent}px;font-weight:400;font-size:${r.categorySize / 16}rem;color:${r.categoryColor};${text}}`;
  document.head.appendChild(sheet);
}

/** The artwork, or the monogram drawn from an attribute (so the button's visible text is the shop's name alone). */
function iconOf(name: string, icon: string) {
  const source = entryIconSource(icon);
  if (source === undefined) {
    const { letters, colour } = monogramOf(name);
    return createElement('span', { className: 'kv-result-mono', 'aria-hidden': true, 'data-letters': letters, style: { background: colour } });
  }
  return createElement('img', { className: 'kv-result-icon', src: Asset.fromModule(source).uri, alt: '', decoding: 'async', draggable: false });
}

/**
 * One shop found. The button is the icon and the name, so its name is what it shows; the
 * category follows it as text of its own, which a screen reader reads after the button. A click
 * anywhere on the row, Enter, or the release of Space opens the shop.
 */
export const ResultRow = memo(function ResultRow({ hit, onOpen, pressedColor }: ResultRowProps) {
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      onOpen(hit);
    } else if (e.key === ' ') {
      // Space would scroll the list; the button takes it, and opens on its release.
      e.preventDefault();
      e.currentTarget.setAttribute('data-pressed', '');
    }
  };
  const onKeyUp = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== ' ' || !e.currentTarget.hasAttribute('data-pressed')) return;
    e.currentTarget.removeAttribute('data-pressed');
    onOpen(hit);
  };
  return createElement(
    'div',
    { className: 'kv-result', style: { '--kv-pressed': pressedColor }, onClick: () => onOpen(hit) },
    createElement(
      'div',
      { className: 'kv-result-button', role: 'button', tabIndex: 0, 'aria-label': hit.entry.name, onKeyDown, onKeyUp },
      iconOf(hit.entry.name, hit.entry.icon),
      createElement('span', { className: 'kv-result-name' }, hit.entry.name),
    ),
    createElement('span', { className: 'kv-result-category' }, hit.categoryName),
  );
});

ResultRow satisfies typeof Contract;

type Layout = (e: LayoutChangeEvent) => void;
const layoutHandlers = new WeakMap<Element, Layout>();
let cellObserver: ResizeObserver | undefined;

/** Reports a cell's box to the list after the frame, as React Native Web measures its own views. */
function observeCells(): ResizeObserver {
  return (cellObserver ??= new ResizeObserver((entries) => {
    const cells = entries.map((e) => e.target as HTMLElement);
    setTimeout(() => {
      for (const cell of cells) {
        const onLayout = layoutHandlers.get(cell);
        if (onLayout === undefined || !cell.isConnected) continue;
        const layout = { x: cell.offsetLeft, y: cell.offsetTop, width: cell.offsetWidth, height: cell.offsetHeight };
        onLayout({ nativeEvent: { layout } } as LayoutChangeEvent);
      }
    }, 0);
  }));
}

/**
 * The list's cell around a row: a plain element that tells the list where it lies (the list
 * needs each cell's place to window its rows), in place of a View of its own per row.
 */
export function ResultCell({ onLayout, onFocusCapture, children }: ResultCellProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const cell = ref.current;
    if (cell === null) return;
    if (onLayout === undefined) layoutHandlers.delete(cell);
    else layoutHandlers.set(cell, onLayout);
  }, [onLayout]);
  useLayoutEffect(() => {
    const cell = ref.current;
    if (cell === null) return undefined;
    observeCells().observe(cell);
    return () => observeCells().unobserve(cell);
  }, []);
  return (
    <div ref={ref} className="kv-result-cell" onFocusCapture={onFocusCapture as unknown as FocusEventHandler<HTMLDivElement>}>
      {children}
    </div>
  );
}

ResultCell satisfies NonNullable<ResultCellComponent>;

