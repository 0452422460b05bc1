const ELLIPSIS = '\u2026';

/** A label may shrink to this share of its size before it is cut... */
export const LABEL_MIN_SHRINK = 0.85;
/** ...but never below this size (sp). */
export const LABEL_MIN_SP = 11;

/** The smallest share of `fontSize` a label may be drawn at. */
export function minLabelScale(fontSize: number): number {
  return Math.min(1, Math.max(LABEL_MIN_SHRINK, LABEL_MIN_SP / fontSize));
}

/** The name as it is drawn: its words, one space apart. */
export function labelText(name: string): string {
  return name.trim().split(/\s+/).filter((w) => w !== '').join(' ');
}

/**
 * How many of `chars` the longest start that `fits` takes, `least` at least; a longer start never
 * fits where a shorter one does not.
 */
function longestFitting(chars: readonly string[], least: number, fits: (start: string) => boolean): number {
  let lo = least;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (fits(chars.slice(0, mid).join(''))) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * A name in lines of `width` as the platforms break text (Android's simple strategy without
 * hyphens, the web's `overflow-wrap: anywhere`): between words where a word fits; a word wider
 * than a whole line starts a line of its own and is broken where the line is full, its rest
 * going on in the next line. Every line, however many.
 */
export function wrapLabel(name: string, width: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of labelText(name).split(' ')) {
    if (word === '') continue;
    const joined = current === '' ? word : `${current} ${word}`;
    if (measure(joined) <= width) {
      current = joined;
      continue;
    }
    if (current !== '') lines.push(current);
    let rest = Array.from(word);
    while (measure(rest.join('')) > width && rest.length > 1) {
      // One character at least, however narrow the line.
      const n = longestFitting(rest, 1, (start) => measure(start) <= width);
      lines.push(rest.slice(0, n).join(''));
      rest = rest.slice(n);
    }
    current = rest.join('');
  }
  if (current !== '') lines.push(current);
  return lines;
}

/** The longest start of `text` that fits `width` with an ellipsis after it (the ellipsis alone at least). */
function cutToFit(text: string, width: number, measure: (s: string) => number): string {
  const chars = Array.from(text.trimEnd());
  const n = longestFitting(chars, 0, (start) => measure(start.trimEnd() + ELLIPSIS) <= width);
  return chars.slice(0, n).join('').trimEnd() + ELLIPSIS;
}

/**
 * Where line `i` starts in `text` (the name as `labelText` gives it), read from the lines before
 * it: the lines are the text's pieces in order, a space or a break inside a word between them.
 */
export function lineStart(text: string, lines: readonly string[], i: number): number {
  let at = 0;
  for (const line of lines.slice(0, i)) {
    at += line.length;
    if (text[at] === ' ') at += 1;
  }
  return at;
}

export interface FittedLabel {
  /** The lines drawn, at most `maxLines`. */
  lines: string[];
  /** The share of the label's size they are drawn at (`minLabelScale` or more). */
  scale: number;
  /** Whether letters of the name are left out (the last line ends in an ellipsis). */
  cut: boolean;
}

/** Shrinking is tried in steps of this share of the size. */
const SHRINK_STEP = 0.01;

/**
 * A tile's name fitted into `maxLines` lines of `width`: at its size where it fits (words broken
 * as the platform breaks them); else at the largest size down to `minScale` of it where it fits;
 * else at `minScale`, its last line cut with an ellipsis. `measure` gives a text's drawn width
 * at the label's full size (widths grow in proportion to the size).
 */
export function fitLabel(name: string, width: number, measure: (s: string) => number, minScale: number, maxLines = 2): FittedLabel {
  const steps = Math.max(0, Math.round((1 - minScale) / SHRINK_STEP));
  // The last try is at `minScale`: its lines are the ones cut below when it does not fit either.
  let lines: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const scale = i === steps ? minScale : 1 - i * SHRINK_STEP;
    lines = wrapLabel(name, width / scale, measure);
    if (lines.length <= maxLines) return { lines, scale, cut: false };
  }
  const at = width / minScale;
  const text = labelText(name);
  // The last line shown takes the rest, and says with an ellipsis that letters follow.
  const kept = [...lines.slice(0, maxLines - 1), cutToFit(text.slice(lineStart(text, lines, maxLines - 1)), at, measure)];
  return { lines: kept, scale: minScale, cut: true };
}

/**
 * The next size to try for a label that came out in `lineCount` lines at `scale` of its size
 * (Android measures each try; the web lays out beforehand with `fitLabel`): settled once it
 * fits, else one step smaller, down to `minScale`, where it stays and is cut.
 */
export function nextLabelScale(scale: number, lineCount: number, minScale: number, maxLines = 2): { scale: number; settled: boolean } {
  if (lineCount <= maxLines || scale <= minScale) return { scale, settled: true };
  // Two tries past the first: halfway, then the smallest size.
  const half = (1 + minScale) / 2;
  return { scale: scale > half ? half : minScale, settled: false };
}

/** The height of a two-line label at a font scale. */
export function labelHeight(lineHeight: number, fontScale: number): number {
  return Math.ceil(2 * lineHeight * fontScale);
}
