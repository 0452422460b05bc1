/*
 * Checks the bundled catalogue through its process-wide holders, then the lazy map and the
 * placeholder swap on small inputs of their own. The counts, names and key orders are pinned to
 * the bundled JSON, so editing that data means editing the numbers here too. The holders are
 * module state shared by the tests in order: the first test needs them untouched, and the one that
 * replaces them puts the old values back.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { LazyCategoryMap, readBuiltinMap, withPlaceholderLinks } from './builtin_catalogue';
import { bannerLinks } from './credit_card_model';
import { carouselLinks } from './carousel_model';
import { entryIconSource, monogramOf } from './entry_icons';
import * as holders from './quick_links';
import {
  allCategories,
  allTopCategories,
  CategoriesEnum,
  Category,
  categoryMapToJson,
  type CategoryMap,
  tabBarAppsLinks,
} from './quick_links';
import { settings } from '../settings';

/**
 * Flattens a map into its entries in map, group and entry order. Duplicates stay, since the counts
 * below rely on them.
 */
const entries = (map: CategoryMap) =>
  [...map.values()].flatMap((c) => c.subCategory.flatMap((s) => s.data));
/**
 * Indexing the enum with a key's number gives the member's name, which makes a failed comparison
 * readable.
 */
const keyNames = (map: CategoryMap) => [...map.keys()].map((k) => CategoriesEnum[k]);
const [placeholderA, placeholderB] = settings.builtinPlaceholderLinks;

describe('built-in catalogue', () => {
  it('starts with empty banners and carousel and no trending category', () => {
    expect(carouselLinks).toEqual([]);
    expect(bannerLinks).toEqual([]);
    // Read through the namespace object, which shows the holder's current value even after a
    // setter has run.
    expect(holders.trendingCategory).toBeUndefined();
  });

  it('holds 8 categories and 271 entries in all-categories, in the fixed key order', () => {
    expect(keyNames(allCategories)).toEqual(['shopping', 'payment', 'classified', 'entertainment', 'food', 'health', 'socialMedia', 'traval']);
    expect(entries(allCategories)).toHaveLength(271);
    // Each category is wrapped in a map of its own to be counted; the key 0 has no meaning here.
    // The eight counts add up to the 271 above, so an entry moved between categories fails this
    // line but not the total.
    expect([...allCategories.values()].map((c) => entries(new Map([[0, c]])).length)).toEqual([44, 35, 24, 20, 36, 28, 40, 44]);
  });

  it('holds one group of 10 entries per top category, keyed like all-categories', () => {
    // Compares order as well as membership, because both sides are arrays in map order.
    expect(keyNames(allTopCategories)).toEqual(keyNames(allCategories));
    for (const category of allTopCategories.values()) {
      expect(category.subCategory).toHaveLength(1);
      expect(category.subCategory[0]!.data).toHaveLength(10);
    }
  });

  it('holds 5 tab-bar categories of 5 entries and none of classified, entertainment or socialMedia', () => {
    expect(keyNames(tabBarAppsLinks)).toEqual(['shopping', 'payment', 'food', 'health', 'traval']);
    for (const category of tabBarAppsLinks.values()) {
      expect(category.subCategory.map((s) => s.data.length)).toEqual([5]);
    }
    expect(tabBarAppsLinks.has(CategoriesEnum.socialMedia)).toBe(false);
  });

  it.each([
    [CategoriesEnum.health, 'Health and Personal Apps', 'Top Health and Personal Apps', 'Top Health and Personal Apps'],
    [CategoriesEnum.shopping, 'All Shopping Apps', 'Top Shopping Apps', 'Top Shopping Apps'],
    [CategoriesEnum.traval, 'Hotel and Travel Apps', 'Hotel and Travel Apps', 'Hotel and Travel Apps'],
  ])('names category %i per holder', (key, all, top, tab) => {
    expect([allCategories.get(key)?.name, allTopCategories.get(key)?.name, tabBarAppsLinks.get(key)?.name]).toEqual([all, top, tab]);
  });

  it('gives every entry exactly one active link', () => {
    for (const entry of [...entries(allCategories), ...entries(allTopCategories), ...entries(tabBarAppsLinks)]) {
      expect(entry.links).toHaveLength(1);
      expect(entry.links[0]!.isActive).toBe(true);
    }
  });

  it('takes the placeholder addresses from settings, except the grocery amazon entry and the tab bar', () => {
    const grocery = allCategories.get(CategoriesEnum.food)!.subCategory.find((s) => s.name === 'Grocery Apps')!;
    // Found by icon inside one named group. The filter below drops this very record by identity,
    // so an amazon entry in another group must still carry the placeholder.
    const amazon = grocery.data.find((e) => e.icon === 'amazon')!;
    expect(amazon.links[0]!.link).toMatch(/^https:\/\/www\.amazon\./);
    const others = entries(allCategories).filter((e) => e !== amazon);
    // Comparing sets proves two things at once: no other address occurs, and the placeholder is
    // really used.
    expect(new Set(others.map((e) => e.links[0]!.link))).toEqual(new Set([placeholderA]));
    expect(new Set(entries(allTopCategories).map((e) => e.links[0]!.link))).toEqual(new Set([placeholderB]));
    // If the two placeholders were equal, the checks above could not tell which one each holder
    // took.
    expect(placeholderA).not.toBe(placeholderB);
    for (const entry of entries(tabBarAppsLinks)) {
      // Accepts a bare https host with a closing slash only; a path, a query or a capital letter
      // fails.
      expect(entry.links[0]!.link).toMatch(/^https:\/\/[a-z0-9.-]+\/$/);
      expect(settings.builtinPlaceholderLinks).not.toContain(entry.links[0]!.link);
    }
  });

  it.each([
    ['flipkart', ['Flipkart', 'SuperMart']],
    ['biba', ['Biba', 'Forrest Essentials']],
    ['themomsco', ["Mom's Co.", 'The Moms Co.']],
    ['ideamoney', ['Idea', 'IDEA']],
  ])('lets the icon key %s serve several display names', (icon, names) => {
    // An icon key is not unique to a shop, so code must not use it to identify an entry. The set
    // folds repeats of a name across groups, and sorting removes the effect of their order.
    const shown = new Set(entries(allCategories).filter((e) => e.icon === icon).map((e) => e.name));
    expect([...shown].sort()).toEqual([...names].sort());
  });

  it('keeps goibibo as its own record in five travel groups', () => {
    const groups = allCategories.get(CategoriesEnum.traval)!.subCategory.filter((s) => s.data.some((e) => e.icon === 'goibibo'));
    expect(groups).toHaveLength(5);
    // A set compares objects by identity, so a size of 5 means that no two groups share one
    // record.
    expect(new Set(groups.map((g) => g.data.find((e) => e.icon === 'goibibo'))).size).toBe(5);
  });

  it('gives every built-in entry artwork or a monogram of letters from its name, and none to an unknown key', () => {
    for (const entry of [...entries(allCategories), ...entries(allTopCategories), ...entries(tabBarAppsLinks)]) {
      // Entries with artwork never show a monogram, so their names are not checked here.
      if (entryIconSource(entry.icon) !== undefined) continue;
      const { letters } = monogramOf(entry.name);
      // Also rules out "?", the answer for a name without letters or digits.
      expect(letters).toMatch(/^[\p{Lu}\p{N}]{1,2}$/u);
      // Punctuation and spaces are removed first: "Mom's Co." becomes "MOMSCO", which contains the
      // "M" of "MS". Only the first letter is compared.
      expect(entry.name.toUpperCase().replace(/[^\p{L}\p{N}]/gu, '')).toContain(letters[0]);
    }
    expect(entryIconSource('no-such-shop')).toBeUndefined();
    // An inherited property name must count as unknown, just like a made-up key.
    expect(entryIconSource('constructor')).toBeUndefined();
  });

  it.each([
    ['all_categories', () => allCategories],
    ['top_categories', () => allTopCategories],
    ['tab_bar', () => tabBarAppsLinks],
  ])('reads %s.json as bundled, leaves the bundled object as it was and reads a frozen copy alike', (name, holder) => {
    // The module cache returns the same object the holder was read from, so a change made during
    // that read would be visible here.
    const bundled: unknown = require(`./builtin/${name}.json`);
    const text = readFileSync(path.join(__dirname, 'builtin', `${name}.json`), 'utf8');
    // Must come before the comparison: writing the map out forces the lazy holder to read its JSON
    // if nothing has done so yet.
    const built = categoryMapToJson(holder());
    expect(bundled).toEqual(JSON.parse(text));
    // Strict-mode code throws on a write to a frozen object, so any change the read made would show.
    const frozen = deepFreeze(JSON.parse(text) as unknown);
    // The frozen copy is parsed afresh from the text, so freezing it does not touch the object the
    // holders use.
    expect(categoryMapToJson(readBuiltinMap(frozen, settings.builtinPlaceholderLinks))).toEqual(built);
  });

  it('replaces the tab-bar holder and the trending category through their setters', () => {
    // Kept before the setter runs, because afterwards the export gives the replacement.
    const builtIn = holders.tabBarAppsLinks;
    const trending = new Category('Trending', []);
    const replacement = new Map([[CategoriesEnum.socialMedia, trending]]);
    holders.setTabBarAppsLinks(replacement);
    holders.setTrendingCategory(trending);
    expect(holders.tabBarAppsLinks).toBe(replacement);
    expect(holders.trendingCategory).toBe(trending);
    // Restores the starting state, as the holders outlive this test.
    holders.setTabBarAppsLinks(builtIn);
    holders.setTrendingCategory(undefined);
  });
});

describe('LazyCategoryMap', () => {
  it('reads its contents once, at first use', () => {
    const build = jest.fn(() => new Map([[CategoriesEnum.food, new Category('Food', [])]]));
    const map = new LazyCategoryMap(build);
    // Constructing the map must not read anything; the first access does.
    expect(build).not.toHaveBeenCalled();
    expect(map.get(CategoriesEnum.food)?.name).toBe('Food');
    expect([...map].map(([k]) => k)).toEqual([CategoriesEnum.food]);
    expect(map.size).toBe(1);
    // One lookup, one iteration and one size read share a single build.
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('swaps placeholder tokens for the addresses and refuses an unknown number', () => {
    // The number in a token is a zero-based index into the addresses, so 1 gives "b". The same
    // kind of text under "other" stays, because only members named "link" are swapped.
    const doc = { x: { link: 'builtin:placeholder/1', other: 'builtin:placeholder/0' }, y: [{ link: 'https://k/' }] };
    expect(withPlaceholderLinks(doc, ['a', 'b'])).toEqual({ x: { link: 'b', other: 'builtin:placeholder/0' }, y: [{ link: 'https://k/' }] });
    // Two addresses allow the numbers 0 and 1, so 2 is the first one out of range.
    expect(() => withPlaceholderLinks({ link: 'builtin:placeholder/2' }, ['a', 'b'])).toThrow(RangeError);
  });
});

/**
 * Freezes members before their container and returns the same value, not a copy. It has no guard
 * against cycles, which parsed JSON cannot contain.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}
