import { ENTRY_ICON_MODULES } from './entry_icon_modules';

/**
 * The bundled artwork of an entry's icon key (assets/drawable/<key>.webp), or undefined when the
 * app carries none for it; the tile then draws the entry's monogram.
 */
export function entryIconSource(
  iconKey: string,
  artwork: Readonly<Record<string, number>> = ENTRY_ICON_MODULES,
): number | undefined {
  return Object.prototype.hasOwnProperty.call(artwork, iconKey) ? artwork[iconKey] : undefined;
}

export interface Monogram {
  /** One or two capitals (or digits) that stand for the name; "?" for a name without any. */
  letters: string;
  /** A background for white letters, derived from the whole name. */
  colour: string;
}

// Words of a name: runs of letters or digits, and a capital inside a word starts a new one
// ("SuperMart" is "Super" and "Mart"), so brand names written together still give two letters.
const WORD = /\p{Lu}?[\p{Ll}\p{Lo}\p{M}]+|(?<!\p{Lu})\p{Lu}+(?!\p{Ll})|\p{N}+/gu;

/** FNV-1a over the name's UTF-16 units: cheap, stable between runs and platforms. */
function hashOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function hslToHex(hue: number, saturation: number, lightness: number): string {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    const v = lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(v * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`.toUpperCase();
}

/**
 * What a tile shows for an entry without artwork: the first letters of the name's first two
 * words (or the first two of a single word) on a colour of its own. The colour comes from the
 * whole name, so two shops with the same letters still look different.
 */
export function monogramOf(name: string): Monogram {
  const words = name.trim().match(WORD) ?? [];
  const first = words[0] ?? '';
  const second = words[1];
  const letters = (second === undefined ? Array.from(first).slice(0, 2).join('') : `${Array.from(first)[0]}${Array.from(second)[0]}`).toUpperCase();
  const h = hashOf(name.trim().toLowerCase());
  // Dark enough for white letters on every hue (contrast above 4.5:1).
  const hue = h % 360;
  const lightness = 0.23 + ((h >>> 9) % 6) / 100;
  return { letters: letters === '' ? '?' : letters, colour: hslToHex(hue, 0.6, lightness) };
}
