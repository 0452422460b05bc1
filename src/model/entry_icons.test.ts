/*
 * Checks the letters, colours and artwork lookup of entry tiles, partly on fixed names and partly
 * on the names found in three catalogue JSON files. Those names are gathered once, when the module
 * loads, and both the colour test and the contrast test run over them, so an entry added to the
 * JSON can fail a test with no change to the code.
 */
import allCategories from './builtin/all_categories.json';
import trending from '../../public/catalogue/trendingApps.json';
import tabBar from '../../public/catalogue/tabBarAppsLinks.json';
import { entryIconSource, monogramOf } from './entry_icons';

/**
 * Walks nested arrays and objects and adds to the caller's set, so a name found in several files
 * counts once. An object is taken as an entry only when it has a text name and a links array
 * beside it.
 */
function namesIn(value: unknown, out: Set<string>): Set<string> {
  if (Array.isArray(value)) for (const v of value) namesIn(v, out);
  else if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if (typeof record.name === 'string' && Array.isArray(record.links)) out.add(record.name.trim());
    for (const v of Object.values(record)) namesIn(v, out);
  }
  return out;
}

const CATALOGUE_NAMES = [...namesIn([allCategories, trending, tabBar], new Set())];

/** WCAG contrast of white letters on a #RRGGBB background. */
function contrastWithWhite(hex: string): number {
  const lin = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // Offsets 1, 3 and 5 step over the "#". Black gives l = 0 and the highest ratio, 1.05 / 0.05 =
  // 21; white gives 1.
  const l = 0.2126 * lin(1) + 0.7152 * lin(3) + 0.0722 * lin(5);
  return 1.05 / (l + 0.05);
}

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

  it('keeps a name its colour and gives the built-in shops that share letters colours of their own', () => {
    expect(CATALOGUE_NAMES.length).toBeGreaterThan(100);
    const byLetters = new Map<string, Map<string, string>>();
    for (const name of CATALOGUE_NAMES) {
      const { letters, colour } = monogramOf(name);
      expect(monogramOf(name).colour).toBe(colour);
      const group = byLetters.get(letters) ?? new Map<string, string>();
      group.set(colour, name);
      byLetters.set(letters, group);
    }
    // Without at least one pair of letters that has two colours, the loop below would prove
    // nothing.
    const shared = CATALOGUE_NAMES.filter((n) => (byLetters.get(monogramOf(n).letters)?.size ?? 0) > 1);
    expect(shared.length).toBeGreaterThan(0);
    for (const name of CATALOGUE_NAMES) {
      const { letters, colour } = monogramOf(name);
      // Names with the same letters and the same colour would look like one shop.
      const same = CATALOGUE_NAMES.filter((o) => o.toLowerCase() !== name.toLowerCase() && monogramOf(o).letters === letters && monogramOf(o).colour === colour);
      // The colour is hashed from the lower-cased name, so spellings that differ only in case
      // share it and are left out of the comparison.
      expect(same).toEqual([]);
    }
  });

  it('draws white letters readable on every colour', () => {
    const worst = Math.min(...CATALOGUE_NAMES.map((n) => contrastWithWhite(monogramOf(n).colour)));
    expect(worst).toBeGreaterThanOrEqual(4.5);
  });
});

describe('entryIconSource', () => {
  it('finds artwork by icon key only', () => {
    const artwork = { amazon: 7 };
    expect(entryIconSource('amazon', artwork)).toBe(7);
    // Object literals inherit toString, so a plain index would find a function here; only own keys
    // count.
    expect(entryIconSource('toString', artwork)).toBeUndefined();
    expect(entryIconSource('flipkart', artwork)).toBeUndefined();
  });
});
