import { createElement, useLayoutEffect, useRef, useState, type ReactElement } from 'react';

import { palette } from '../../provider/colors';
import { APP_FONT_FAMILY } from '../app_text';
import { useFontScale } from '../font_scale';
import { fitLabel, labelHeight, labelText, lineStart, minLabelScale, type FittedLabel } from './label_lines';
import type { TileLabelProps } from './tile_label';

const widths = new Map<string, number>();
/** Each name's fitted lines, by font, width and name: a label is laid out once and kept. */
const layouts = new Map<string, FittedLabel>();
let context: CanvasRenderingContext2D | null | undefined;
let contextFont: string | undefined;

if (typeof document !== 'undefined') {
  // Widths taken with a fallback face are wrong once the app's face is in.
  document.fonts?.addEventListener?.('loadingdone', () => {
    widths.clear();
    layouts.clear();
  });
  const sheet = document.createElement('style');
  // Lines never break by themselves: the label is laid out into lines beforehand, and a line that
  // still comes out too wide (a face not yet loaded) ends in an ellipsis instead of spilling.
  sheet.textContent = `
.kv-label{display:block;align-self:stretch;overflow:hidden;text-align:center;color:${palette.title};font-family:${APP_FONT_FAMILY},sans-serif;font-weight:400;overflow-wrap:normal;word-break:normal}
.kv-line{display:block;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}`;
  document.head.appendChild(sheet);
}

/** The drawn width of `text` in a CSS font. */
export function textWidth(font: string, text: string): number {
  const key = `${font}|${text}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  if (context === undefined) context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (context === null) return text.length * 0.55 * Number.parseFloat(font.split(' ')[1] ?? '13');
  // Setting the font parses it again: only when it changes.
  if (font !== contextFont) {
    context.font = font;
    contextFont = font;
  }
  const width = context.measureText(text).width;
  widths.set(key, width);
  return width;
}

/**
 * A name as label lines of `width` px, two lines high: plain elements, no component of its own.
 * A word wider than the label breaks across the lines; a name that needs more than two lines is
 * drawn a little smaller (down to 85 %, never under 11 sp), and only then cut.
 */
export function labelElement(
  name: string,
  { fontSize, lineHeight }: Omit<TileLabelProps, 'name'>,
  fontScale: number,
  width: number,
): ReactElement {
  const px = fontSize * fontScale;
  const font = `400 ${px}px ${APP_FONT_FAMILY}`;
  const { lines, scale, cut } = fittedLabel(name, font, width, minLabelScale(fontSize));
  return createElement(
    'span',
    {
      className: 'kv-label',
      'data-cut': cut ? '' : undefined,
      // In rem, so the label follows the root font size the browser's text setting gives.
      style: {
        fontSize: `${(fontSize * scale) / 16}rem`,
        lineHeight: `${(lineHeight * scale) / 16}rem`,
        height: `${(2 * lineHeight) / 16}rem`,
      },
    },
    // A space between the lines where the name has one (not drawn between blocks) keeps the
    // words apart in the text that assistive technology reads; a word broken across the lines
    // stays one word.
    lines.flatMap((line, i) => {
      const span = createElement('span', { key: i, className: 'kv-line' }, line);
      return i === 0 || !spaceBefore(name, lines, i) ? [span] : [' ', span];
    }),
  );
}

/** `name` fitted into a label `width` px wide in `font`, from the layouts kept, else laid out now and kept. */
function fittedLabel(name: string, font: string, width: number, minScale: number): FittedLabel {
  const key = `${font}|${width}|${minScale}|${name}`;
  let fitted = layouts.get(key);
  if (fitted === undefined) {
    // Half a pixel to spare: the canvas and the layout round differently.
    fitted = fitLabel(name, Math.max(0, width - 0.5), (s) => textWidth(font, s), minScale);
    layouts.set(key, fitted);
  }
  return fitted;
}

/** Whether line `i` (after the first) of a name's lines starts after a space of the name, not inside a word. */
function spaceBefore(name: string, lines: readonly string[], i: number): boolean {
  const text = labelText(name);
  // Only the last line may be cut, and line `i` is found from the lines before it.
  return text[lineStart(text, lines, i) - 1] === ' ';
}

/**
 * A tile's name two lines high, fitted as `labelElement` fits it; see the native `TileLabel`.
 * Laid out at `width` where given, else once the box has been measured (before the first paint).
 */
export function TileLabel(props: TileLabelProps) {
  const fontScale = useFontScale();
  const ref = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState(props.width ?? 0);
  const given = props.width !== undefined;
  useLayoutEffect(() => {
    const box = ref.current;
    if (box === null) return undefined;
    const update = () => setWidth(box.clientWidth);
    // A given width spares the read, which would lay the page out here, in the commit.
    if (!given) update();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    observer?.observe(box);
    return () => observer?.disconnect();
  }, [given]);
  return (
    <span ref={ref} style={{ display: 'block', alignSelf: 'stretch', height: labelHeight(props.lineHeight, fontScale) }}>
      {width > 0 ? labelElement(props.name, props, fontScale, width) : null}
    </span>
  );
}

export type { TileLabelProps } from './tile_label';
