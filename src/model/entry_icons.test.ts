/*
 * Checks the letters and colours that stand in for missing artwork, first on hand-picked names and
 * then on the built-in catalogue itself. The JSON is read once into categories and grouped by the
 * screen that shows them. The colour checks run over the names of all screens together, while the
 * letter checks run one screen at a time, because letters need to differ only among shops seen
 * side by side. Editing the catalogue data can therefore fail these tests without any code change.
 */
import trending from '../../public/catalogue/trendingApps.json';
import { readBuiltinMap } from './builtin_catalogue';
import allJson from './builtin/all_categories.json';
import tabBarJson from './builtin/tab_bar.json';
import topJson from './builtin/top_categories.json';
import { entryIconSource, monogramBook, monogramOf, MONOGRAM_PALETTE } from './entry_icons';
import { Category } from './records';

/** WCAG contrast of white letters on a #RRGGBB background. */
function contrastWithWhite(hex: string): number {
  const lin = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * lin(1) + 0.7152 * lin(3) + 0.0722 * lin(5);
  // White has luminance 1, hence 1.05 on top; a ratio of 4.5 needs a background luminance of about
  // 0.183 or less.
  return 1.05 / (l + 0.05);
}

/** Hue (degrees), saturation and lightness of a #RRGGBB colour. */
function hsl(hex: string): { h: number; s: number; l: number } {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  // A grey has no hue, and for pure black or white the saturation below would be 0 / 0.
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // The red branch can go negative: #C2185B gives about -23.6 degrees, which becomes 336.4.
  return { h: (h * 60 + 360) % 360, s, l };
}

const placeholders = ['https://a.test/', 'https://b.test/'];
const all = readBuiltinMap(allJson, placeholders);
const top = readBuiltinMap(topJson, placeholders);
const tabBar = readBuiltinMap(tabBarJson, placeholders);
const trendingApps = [Category.fromJson(trending)];

const namesOf = (categories: readonly Category[]) => categories.flatMap((c) => c.subCategory.flatMap((sub) => sub.data.map((e) => e.name)));
/** Every screen that shows the built-in catalogue's entries, with the categories it shows. */
const SCREENS: [string, Category[]][] = [
  ['the all-categories tab', [...top.values()]],
  ['the home tab', trendingApps],
  ...[...all].map(([key, c]): [string, Category[]] => [`the category page ${key}`, [c]]),
  ...[...tabBar].map(([key, c]): [string, Category[]] => [`the tab-bar browser ${key}`, [c]]),
];
/**
 * Repeats are kept, so a shop shown on several screens counts once for each showing.
 */
const ALL_NAMES = SCREENS.flatMap(([, categories]) => namesOf(categories));
/**
 * Must normalise names as `shopKey` in entry_icons.ts does, or the uniqueness check would compare
 * by another idea of "same shop".
 */
const shop = (name: string) => name.trim().toLowerCase().replace(/\s+/g, ' ');

describe('monogramOf', () => {
  it.each([
    ['V-Mart', 'VM'],
    ['SuperMart', 'SM'],
    ['Housing.com', 'HC'],
    ['Myntra', 'MY'],
    ['  big basket ', 'BB'],
    ["Mom's Co.", 'MS'],
    ['1mg', '1M'],
    ['IDEA', 'ID'],
    ['Ölfabrik', 'ÖL'],
    ['', '?'],
    ['!!!', '?'],
  ])('%j shows %j', (name, letters) => {
    expect(monogramOf(name).letters).toBe(letters);
  });

  it('draws on clear hues of their own, white letters at 4.5:1 or more on each', () => {
    expect(MONOGRAM_PALETTE.length).toBeGreaterThanOrEqual(8);
    for (const colour of MONOGRAM_PALETTE) {
      expect(contrastWithWhite(colour)).toBeGreaterThanOrEqual(4.5);
      const { s, l } = hsl(colour);
      // Not greyed or darkened into an olive or a brown.
      expect(s).toBeGreaterThanOrEqual(0.45);
      expect(l).toBeGreaterThanOrEqual(0.2);
    }
    const hues = MONOGRAM_PALETTE.map((c) => hsl(c).h);
    for (let i = 0; i < hues.length; i++) {
      for (let j = i + 1; j < hues.length; j++) {
        const apart = Math.abs(hues[i]! - hues[j]!);
        // Hues lie on a circle: 0 and 336.4 differ by 336.4 one way but only 23.6 the other, and
        // the shorter way counts.
        expect(Math.min(apart, 360 - apart)).toBeGreaterThanOrEqual(14);
      }
    }
  });

  it('gives every built-in shop a colour of the palette, the same wherever it shows', () => {
    expect(ALL_NAMES.length).toBeGreaterThan(300);
    for (const name of ALL_NAMES) {
      expect(MONOGRAM_PALETTE).toContain(monogramOf(name).colour);
      expect(monogramOf(` ${name.toUpperCase()} `).colour).toBe(monogramOf(name).colour);
    }
    // Spread over the palette, not piled on one hue.
    const used = new Set(ALL_NAMES.map((n) => monogramOf(n).colour));
    // Each colour was found in the palette above, so equal sizes mean that no palette colour goes
    // unused.
    expect(used.size).toBe(MONOGRAM_PALETTE.length);
  });
});

describe('monogramBook', () => {
  // In the "Limeroad" row three shops start with LI, and LS already belongs to LifeStyle. The
  // sharers are served in sorted order, each skipping the taken LI: Licious gets LC, Limeroad LM,
  // LinkedIn LN.
  it.each([
    [['Hotstar', 'Hooq', 'Netflix'], ['HT', 'HQ', 'NE']],
    [['ConfirmTKT', 'ClearTrip'], ['CO', 'CL']],
    [['Limeroad', 'Licious', 'LinkedIn', 'LifeStyle'], ['LM', 'LC', 'LN', 'LS']],
    // A shop keeps its own letters when no other has them, and no one takes a pair another shop has.
    [['Myntra', 'MyGlamm', 'Magic Garden'], ['MY', 'ML', 'MA']],
    // One shop, however written, is one shop.
    [['Ajio', ' AJIO ', 'ajio'], ['AJ', 'AJ', 'AJ']],
  ])('%j show %j', (names, letters) => {
    const book = monogramBook(names);
    expect(names.map((n) => book(n).letters)).toEqual(letters);
  });

  it.each(SCREENS)('on %s, no two shops share their letters and each shop has one monogram', (_screen, categories) => {
    const names = namesOf(categories);
    const book = monogramBook(names);
    const byLetters = new Map<string, string>();
    for (const name of names) {
      const { letters, colour } = book(name);
      expect(book(name.toUpperCase())).toEqual({ letters, colour });
      const other = byLetters.get(letters);
      // The same letters may come back only for another entry of the same shop.
      if (other !== undefined) expect(shop(other)).toBe(shop(name));
      byLetters.set(letters, name);
      // Letters of the name itself: its first, and one that follows it.
      const chars = Array.from(name.toUpperCase()).filter((c) => /[\p{L}\p{N}]/u.test(c));
      expect(letters[0]).toBe(chars[0]);
      // The first character is left out, so a name needs at least two letters or digits to pass.
      expect(chars.slice(1)).toContain(Array.from(letters)[1]);
    }
  });
});

describe('entryIconSource', () => {
  it('finds artwork by icon key only', () => {
    const artwork = { amazon: 7 };
    expect(entryIconSource('amazon', artwork)).toBe(7);
    // Every plain object inherits `toString`, so a bare lookup would return a function instead of
    // undefined.
    expect(entryIconSource('toString', artwork)).toBeUndefined();
    expect(entryIconSource('flipkart', artwork)).toBeUndefined();
  });
});
