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

/**
 * The monograms' backgrounds: clear hues of their own, each dark enough for white letters
 * (4.5:1 and more), none of the muddy olives and browns a free hue and lightness give.
 */
export const MONOGRAM_PALETTE: readonly string[] = Object.freeze([
  '#D32F2F', // red
  '#BF360C', // deep orange
  '#C2185B', // pink
  '#8E24AA', // purple
  '#5E35B1', // deep purple
  '#3949AB', // indigo
  '#1565C0', // blue
  '#00796B', // teal
  '#2E7D32', // green
]);

/** One shop, however its name is spaced or capitalised. */
function shopKey(name: string): string {
  return name.trim().toLowerCase().replace(/\s+/g, ' ');
}

/** The first letters of the name's first two words, or the first two of a single word. */
function naturalLetters(name: string): string {
  const words = name.trim().match(WORD) ?? [];
  const first = words[0] ?? '';
  const second = words[1];
  const letters = (second === undefined ? Array.from(first).slice(0, 2).join('') : `${Array.from(first)[0]}${Array.from(second)[0]}`).toUpperCase();
  return letters === '' ? '?' : letters;
}

function colourOf(name: string): string {
  return MONOGRAM_PALETTE[hashOf(shopKey(name)) % MONOGRAM_PALETTE.length]!;
}

/**
 * What a tile shows for an entry without artwork: the first letters of the name's first two
 * words (or the first two of a single word) on a colour of the palette picked by the name, so a
 * shop has the same colour wherever it shows. Among other shops, `monogramBook` picks letters
 * that tell them apart.
 */
export function monogramOf(name: string): Monogram {
  return { letters: naturalLetters(name), colour: colourOf(name) };
}

const LETTER = /[\p{L}\p{N}]/u;

/** The monograms of one screen's shops, any shop's by name (`monogramOf`'s for a name not among them). */
export type MonogramBook = (name: string) => Monogram;

/**
 * Monograms for the shops of one screen, no two different shops with the same letters; one
 * shop (one name, however spaced or capitalised) has one monogram wherever it shows on it.
 * A shop keeps its own letters (`monogramOf`) unless another shop has them too: then each of
 * those takes its first letter and the next letter of its name that no shop of the screen has
 * with that first letter ("Hotstar" and "Hooq" become "HT" and "HQ"). Only a name without
 * such a letter keeps the shared pair.
 */
export function monogramBook(names: Iterable<string>): MonogramBook {
  const shops = new Map<string, string>();
  for (const name of names) if (!shops.has(shopKey(name))) shops.set(shopKey(name), name.trim());
  const byLetters = new Map<string, string[]>();
  for (const [key, name] of shops) {
    const letters = naturalLetters(name);
    byLetters.set(letters, [...(byLetters.get(letters) ?? []), key]);
  }
  // Every shop's own pair is taken, a shared one too: none of those sharing it keeps it.
  const taken = new Set(byLetters.keys());
  const chosen = new Map<string, string>();
  const shared = [...byLetters].filter(([, keys]) => keys.length > 1).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  for (const [letters, keys] of byLetters) if (keys.length === 1) chosen.set(keys[0]!, letters);
  for (const [letters, keys] of shared) {
    for (const key of [...keys].sort()) {
      const first = Array.from(letters)[0]!;
      const rest = Array.from(shops.get(key)!).filter((c) => LETTER.test(c)).slice(1);
      const pair = rest.map((c) => first + c.toUpperCase()).find((p) => !taken.has(p)) ?? letters;
      taken.add(pair);
      chosen.set(key, pair);
    }
  }
  return (name) => ({ letters: chosen.get(shopKey(name)) ?? naturalLetters(name), colour: colourOf(name) });
}
