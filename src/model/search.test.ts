/*
 * Checks name folding, searching an index, and the cached index of the holders in force. Small
 * builders turn plain strings into entries, categories and maps, so a test can hand
 * `buildSearchIndex` a whole catalogue in a few lines. Tests on the built-in catalogue share one
 * index made while the module loads; those on small catalogues build their own. The last group
 * replaces the process-wide holders and has to put them back, because `currentSearchIndex` reads
 * them at each call.
 */
import * as fc from 'fast-check';

import trendingJson from '../../public/catalogue/trendingApps.json';
import {
  allCategories,
  allTopCategories,
  CategoriesEnum,
  Category,
  LinkData,
  Links,
  setTabBarAppsLinks,
  setTrendingCategory,
  SubCategory,
  tabBarAppsLinks,
  trendingCategory,
  type CategoryMap,
} from './quick_links';
import { buildSearchIndex, currentSearchIndex, foldText, searchShops, type SearchSources } from './search';

const entry = (name: string) => new LinkData('icon', name, [new Links(`https://x.test/${encodeURIComponent(name)}`, true)]);
/**
 * Each array of names becomes one subcategory, so `category('T', [], ['Railgo'])` has an empty
 * subcategory followed by one that holds Railgo.
 */
const category = (name: string, ...subs: string[][]) =>
  new Category(name, subs.map((names, i) => new SubCategory(`${name} ${i}`, names.map(entry))));
/**
 * The order of the pairs has no effect on a search, since `cardsInOrder` looks categories up in
 * the enum's order. A key given twice keeps its last category.
 */
const map = (...pairs: [CategoriesEnum, Category][]): CategoryMap => new Map(pairs);
const noSources: SearchSources = { allCategories: map(), allTopCategories: map(), tabBarAppsLinks: map(), trendingCategory: undefined };

/** The built-in catalogue with the local catalogue's trending card, as a synced phone holds it. */
const builtIn: SearchSources = {
  allCategories,
  allTopCategories,
  tabBarAppsLinks,
  trendingCategory: Category.fromJson(trendingJson),
};
/**
 * Reads the holders as they stand at load and keeps its own list of shops, so replacing a holder
 * later leaves it unchanged.
 */
const catalogue = buildSearchIndex(builtIn);
const names = (query: string, index = catalogue) => searchShops(index, query).map((h) => h.entry.name);

describe('foldText', () => {
  // Word starts are offsets into the folded text, not the original: "Mom's Co." becomes `momsco`,
  // with words at 3 and 4. A run of capitals opens no word, hence none in `NNNow`, and a start at
  // offset 0 is not recorded, so the picture before "Cart" adds nothing.
  it.each([
    ['Booking.com', 'bookingcom', [7]],
    ["Mom's Co.", 'momsco', [3, 4]],
    ['BigBasket', 'bigbasket', [3]],
    ['5Paisa', '5paisa', [1]],
    ['NNNow', 'nnnow', []],
    ['Crème Brûlée', 'cremebrulee', [5]],
    ['ＡＪＩＯ', 'ajio', []],
    ['İdea', 'idea', []],
    ['🛒 Cart 🛍️', 'cart', []],
    ['  ', '', []],
  ])('%j folds to %j, words at %j', (text, folded, starts) => {
    expect(foldText(text)).toEqual({ text: folded, wordStarts: starts });
  });
});

describe('searchShops on the built-in catalogue', () => {
  it.each([
    ['booking com', 'Booking.com'],
    ['Bookingcom', 'Booking.com'],
    ['Booking.com', 'Booking.com'],
    ['BOOKING.COM', 'Booking.com'],
    ['bóokíng. cóm', 'Booking.com'],
    ['ＢＯＯＫＩＮＧ', 'Booking.com'],
    ['v mart', 'V-Mart'],
    ['mr right', 'Mr. Right'],
    ['levis', "Levi's"],
    ['zee5', 'Zee 5'],
    ['5 paisa', '5Paisa'],
    ['mom’s co', "Mom's Co."],
    ['(amazon)', 'Amazon'],
    ['🛒 amazon 🛍️', 'Amazon'],
    ['\uD800myntra', 'Myntra'],
    ['meesho', 'Meesho'],
  ])('%j finds %j first', (query, first) => {
    expect(names(query)[0]).toBe(first);
  });

  it('lists names that start with the text, then names with a word that does, then the rest', () => {
    // "The Moms Co." folds to `themomsco` with words at 3 and 7. The text `momsco` is found at 3,
    // a word start, which puts the shop in the second group.
    expect(names('moms co')).toEqual(["Mom's Co.", 'The Moms Co.']);
    expect(names('amazon')).toEqual(['Amazon', 'Amazon prime']);
    // A name whose second word starts with the text comes after the name that starts with it.
    expect(names('bike')).toEqual(['BikeWale', 'ONN Bikes']);
    expect(names('basket')).toEqual(['BigBasket']);
    // Words after a hyphen and inside a name written together, shopping before food before health.
    expect(names('mart').slice(0, 3)).toEqual(['V-Mart', 'SuperMart', 'MedMart']);
  });

  it('lists each shop once, beside the name of the category it was first met in', () => {
    const idea = searchShops(catalogue, 'idea');
    expect(idea.map((h) => [h.entry.name, h.categoryName])).toEqual([['Idea', 'Bill Payment Apps']]);
    const keys = catalogue.shops.map((s) => s.key);
    expect(new Set(keys).size).toBe(keys.length);
    // Amazon sits in the grocery apps, the top food card and the trending card: the whole category names it.
    expect(searchShops(catalogue, 'amazon')[0]!.categoryName).toBe('Food and Grocery Apps');
    // Meesho is on the top shopping card (and trending), not in the whole category.
    expect(searchShops(catalogue, 'meesho')[0]!.categoryName).toBe('Top Shopping Apps');
  });

  // These queries all fold to the empty text, which `indexOf` would find at 0 in any name. Without
  // the early return in `searchShops` they would list the whole catalogue.
  it.each([
    ['nothing', ''],
    ['spaces', '    '],
    ['punctuation only', '.*?+()[]{}|^$\\/-_,;:!¿'],
    ['emoji only', '🛒🛍️👍🏽'],
    ['a regular expression that matches anything', '.*'],
  ])('finds nothing for %s', (_what, query) => {
    expect(searchShops(catalogue, query)).toEqual([]);
  });

  it('reads metacharacters as punctuation, never as a pattern', () => {
    expect(names('hotels.com')).toEqual(['Hotels.com']);
    expect(names('hotels*com')).toEqual(['Hotels.com']);
    // As a pattern this would match "booking"; folded it is just `bking`.
    expect(names('b..king')).toEqual([]);
    expect(names('[a-z]+')).toEqual(names('az'));
    // Keeps the comparison above from passing on two empty lists.
    expect(names('az').length).toBeGreaterThan(0);
  });

  it('finds nothing for a text longer than any name, and comes back at once', () => {
    const started = Date.now();
    expect(searchShops(catalogue, 'a'.repeat(100_000))).toEqual([]);
    // Folds to 50,000 characters, `bookingcom` repeated 5,000 times.
    expect(searchShops(catalogue, 'Booking.com '.repeat(5_000))).toEqual([]);
    // Not a timing test: a pass that backtracked or copied per shop would take seconds.
    expect(Date.now() - started).toBeLessThan(1_000);
  });

  it('gives the same shops whatever punctuation, spaces, case or accents the text carries', () => {
    const letters = fc.constantFrom(...'abcdeimnorst'.split(''));
    const noise = fc.constantFrom(' ', '.', '-', "'", '’', '\u0301', '🛒');
    fc.assert(
      fc.property(fc.array(letters, { minLength: 1, maxLength: 4 }), fc.array(fc.tuple(fc.nat(), noise), { maxLength: 4 }), (chars, inserts) => {
        // At least one letter is drawn, so the plain text never folds to nothing.
        const plain = chars.join('');
        const noisy = [...chars];
        // The remainder by length plus one allows the end as a position too: 7 in a three-element
        // array gives 7 % 4 = 3, an append. Inserting whole array elements never splits the cart's
        // surrogate pair.
        for (const [at, mark] of inserts) noisy.splice(at % (noisy.length + 1), 0, mark);
        expect(names(noisy.join('').toUpperCase())).toEqual(names(plain));
      }),
    );
  });

  it('finds every shop of the catalogue by its own name, in the first group', () => {
    for (const shop of catalogue.shops) {
      const hits = searchShops(catalogue, shop.entry.name);
      // The shop need not be the first hit, since a longer name that begins with the same text can
      // come earlier in catalogue order. `toContain` compares by identity, which works because the
      // hits are the index's own objects.
      const starting = hits.filter((h) => foldText(h.entry.name).text.startsWith(foldText(shop.entry.name).text));
      expect(starting).toContain(shop);
    }
  });
});

describe('searchShops on small catalogues', () => {
  it('keeps catalogue order within each group, across the cards', () => {
    // "Xpress Mart" folds to `xpressmart`, which lacks `express`, so it drops out. "Shop Express"
    // holds the text at 4, a word start, while "Bexpress" holds it at 1, inside a word.
    const index = buildSearchIndex({
      allCategories: map(
        [CategoriesEnum.food, category('Food', ['Bexpress', 'Shop Express'])],
        [CategoriesEnum.shopping, category('Shopping', ['Xpress Mart', 'Express Two'])],
      ),
      allTopCategories: map([CategoriesEnum.shopping, category('Top', ['Express Top', 'Fast Express'])]),
      tabBarAppsLinks: map([CategoriesEnum.health, category('Tabs', ['Express Tab'])]),
      trendingCategory: category('Trending', ['Express', 'Aexpress']),
    });
    // Shopping comes before food, as on the "All Category" tab; then the top cards, the tab bar, the trending card.
    expect(names('express', index)).toEqual([
      'Express Two', 'Express Top', 'Express Tab', 'Express',
      'Shop Express', 'Fast Express',
      'Bexpress', 'Aexpress',
    ]);
  });

  it('matches accents and case in the names as well as in the text', () => {
    const index = buildSearchIndex({ ...noSources, allCategories: map([CategoriesEnum.food, category('Food', ['Café Crème', 'CAFETERIA', 'Kafe'])]) });
    expect(names('cafe', index)).toEqual(['Café Crème', 'CAFETERIA']);
    // `creme` sits at 4 in `cafecreme`, where the second word begins.
    expect(names('CRÈME', index)).toEqual(['Café Crème']);
  });

  it('lists a shop met again under the same key once, from its first card; a name without letters never', () => {
    // All three tab spellings must share the key `myntra` for one shop to remain: their folded
    // text is not empty, so the key check alone can drop them.
    const index = buildSearchIndex({
      ...noSources,
      allCategories: map([CategoriesEnum.shopping, category('Whole', ['Myntra', '🛒🛍️'])]),
      tabBarAppsLinks: map([CategoriesEnum.shopping, category('Tabs', [' myntra ', 'MYNTRA', 'My ntra'])]),
    });
    expect(searchShops(index, 'myntra').map((h) => [h.entry.name, h.categoryName, h.key])).toEqual([
      ['Myntra', 'Whole', 'myntra'],
    ]);
    // Looks at the index itself, because no query could reveal a leftover entry whose folded name
    // is empty.
    expect(index.shops.map((s) => s.entry.name)).toEqual(['Myntra']);
  });

  it('finds shops only the tab bar or the trending card holds, and nothing in an empty catalogue', () => {
    // Railgo sits behind an empty subcategory, which the index has to pass over without stopping.
    const index = buildSearchIndex({
      ...noSources,
      tabBarAppsLinks: map([CategoriesEnum.traval, category('Travel tabs', [], ['Railgo'])]),
      trendingCategory: category('Trending Apps', ['Newshop']),
    });
    expect(searchShops(index, 'rail').map((h) => h.categoryName)).toEqual(['Travel tabs']);
    expect(searchShops(index, 'new').map((h) => h.categoryName)).toEqual(['Trending Apps']);
    expect(searchShops(buildSearchIndex(noSources), 'a')).toEqual([]);
  });
});

describe('currentSearchIndex', () => {
  // Read while the tests are collected, before any of them runs. The imported names follow later
  // replacements, so the original values need a copy here.
  const saved = { tabBar: tabBarAppsLinks, trending: trendingCategory };
  // The cached index needs no reset: once the holders are back, their identity differs from that
  // of the cached sources, and the next call builds again.
  afterEach(() => {
    setTabBarAppsLinks(saved.tabBar);
    setTrendingCategory(saved.trending);
  });

  it('is built once per catalogue in force, and again when a holder is replaced', () => {
    const first = currentSearchIndex();
    // Each call makes a new `sources` object, yet the index stays the same one because the four
    // holders are compared one by one.
    expect(currentSearchIndex()).toBe(first);
    expect(searchShops(first, 'newshop')).toEqual([]);

    setTrendingCategory(category('Trending Apps', ['Newshop']));
    const synced = currentSearchIndex();
    expect(synced).not.toBe(first);
    expect(searchShops(synced, 'newshop').map((h) => h.categoryName)).toEqual(['Trending Apps']);
    expect(currentSearchIndex()).toBe(synced);

    // The trending card replaced above is still in force; one differing holder is enough for a
    // rebuild.
    setTabBarAppsLinks(map([CategoriesEnum.food, category('Synced tabs', ['Tabonly'])]));
    expect(searchShops(currentSearchIndex(), 'tabonly').map((h) => h.categoryName)).toEqual(['Synced tabs']);
    // The built-in whole categories are still there.
    expect(searchShops(currentSearchIndex(), 'booking')[0]!.entry.name).toBe('Booking.com');
  });
});
