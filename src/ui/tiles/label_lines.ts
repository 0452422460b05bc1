const ELLIPSIS = '\u2026';

/** The longest start of `text` that fits `width` with an ellipsis after it (the ellipsis alone at least). */
function cutToFit(text: string, width: number, measure: (s: string) => number): string {
  const chars = Array.from(text.trimEnd());
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measure(chars.slice(0, mid).join('').trimEnd() + ELLIPSIS) <= width) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join('').trimEnd() + ELLIPSIS;
}

/**
 * A tile's name laid out in at most `maxLines` lines of `width`: lines break only between words;
 * a word wider than a line gets a line of its own, cut with an ellipsis; when words are left
 * over, the last line ends in an ellipsis. `measure` gives a text's drawn width.
 */
export function labelLines(name: string, width: number, measure: (s: string) => number, maxLines = 2): string[] {
  const words = name.trim().split(/\s+/).filter((w) => w !== '');
  const lines: string[] = [];
  let current = '';
  for (const word of words) {
    const joined = current === '' ? word : `${current} ${word}`;
    if (measure(joined) <= width) {
      current = joined;
      continue;
    }
    if (current !== '') lines.push(current);
    current = measure(word) <= width ? word : cutToFit(word, width, measure);
    if (current.endsWith(ELLIPSIS)) {
      lines.push(current);
      current = '';
    }
  }
  if (current !== '') lines.push(current);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  const last = kept[maxLines - 1] ?? '';
  // Words follow the last line shown: it says so with an ellipsis.
  if (!last.endsWith(ELLIPSIS)) kept[maxLines - 1] = measure(last + ELLIPSIS) <= width ? last + ELLIPSIS : cutToFit(last, width, measure);
  return kept;
}

/**
 * Whether a text laid out in these lines was broken inside a word: a line that ends in a letter
 * or digit followed by one that starts with one.
 */
export function breaksInsideWord(lines: readonly string[]): boolean {
  return lines.some((line, i) => i + 1 < lines.length && /[\p{L}\p{N}.]$/u.test(line) && /^[\p{L}\p{N}]/u.test(lines[i + 1] ?? ''));
}

/** The height of a two-line label at a font scale. */
export function labelHeight(lineHeight: number, fontScale: number): number {
  return Math.ceil(2 * lineHeight * fontScale);
}
