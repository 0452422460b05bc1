// Finding a shop by name across the catalogue in force. Names and the shopper's text are folded
// the same way (no case, no accents, no punctuation or spaces), so "booking com", "Bookingcom"
// and "Booking.com" are one text. The index is built once per catalogue; a search is one pass.
import { entryKey } from './entry_links';
import { allCategories, allTopCategories, tabBarAppsLinks, trendingCategory } from './quick_links';
import { categoryKeys, CategoriesEnum, type Category, type CategoryMap, type LinkData } from './records';

/** A shop as a search finds it: the entry first met under its key and the category it was met in. */
export interface ShopHit {
  /** The entry's key (`entryKey`): a shop is listed once per key. */
  readonly key: string;
  readonly entry: LinkData;
  /** The name of the category the entry was first met in. */
  readonly categoryName: string;
}

/** What an index is read from: the catalogue's holders. */
export interface SearchSources {
  readonly allCategories: CategoryMap;
  readonly allTopCategories: CategoryMap;
  readonly tabBarAppsLinks: CategoryMap;
  readonly trendingCategory: Category | undefined;
}

interface IndexedShop extends ShopHit {
  /** The name folded for matching. */
  readonly folded: string;
  /** Where in `folded` a word other than the first begins. */
  readonly wordStarts: readonly number[];
}

export interface SearchIndex {
  /** Every shop once, in catalogue order. */
  readonly shops: readonly IndexedShop[];
}

/** A name or a search text folded for matching, and where its words begin. */
export interface FoldedText {
  text: string;
  /** Offsets in `text` of every word but the first. */
  wordStarts: number[];
}

const MARK = /\p{M}/u;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
const DIGIT = /\p{N}/u;
const UPPER = /[\p{Lu}\p{Lt}]/u;

type Kind = 'upper' | 'lower' | 'digit' | 'other';

/** What a character is to the folding; ASCII is told by its code, the rest by its Unicode class. */
function kindOf(ch: string): Kind | 'mark' {
  const c = ch.charCodeAt(0);
  if (c < 0x80) {
    if (c >= 0x61 && c <= 0x7a) return 'lower';
    if (c >= 0x41 && c <= 0x5a) return 'upper';
    if (c >= 0x30 && c <= 0x39) return 'digit';
    return 'other';
  }
  if (MARK.test(ch)) return 'mark';
  if (!LETTER_OR_DIGIT.test(ch)) return 'other';
  return DIGIT.test(ch) ? 'digit' : UPPER.test(ch) ? 'upper' : 'lower';
}

const ASCII_ONLY = /^[\x00-\x7f]*$/;
const FULL_WIDTH = /[\uff01-\uff5e]/g;

/**
 * `text` with its accents apart from their letters. Full-width forms (what a CJK keyboard types)
 * become their ASCII letters here: compatibility decomposition (NFKD), which would do it, has
 * been reported to abort Hermes on Android, so only canonical decomposition is asked of it.
 */
function decomposed(text: string): string {
  if (ASCII_ONLY.test(text)) return text;
  return text.replace(FULL_WIDTH, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0)).normalize('NFD');
}

/**
 * Folds `text`: accents dropped, full-width forms made plain, lower case, letters and digits only.
 * A word begins after anything dropped (a space, a dot, an apostrophe), at a capital after a
 * small letter ("BigBasket") and where letters and digits meet ("5Paisa").
 */
export function foldText(text: string): FoldedText {
  let folded = '';
  const wordStarts: number[] = [];
  let previous: Kind | undefined;
  let separated = false;
  for (const ch of decomposed(text)) {
    const kind = kindOf(ch);
    if (kind === 'mark') continue;
    if (kind === 'other') {
      separated = true;
      continue;
    }
    const begins = separated || (previous === 'lower' && kind === 'upper') || (previous === 'digit') !== (kind === 'digit');
    if (begins && folded.length > 0) wordStarts.push(folded.length);
    folded += kind === 'upper' ? ch.toLowerCase() : ch;
    previous = kind;
    separated = false;
  }
  return { text: folded, wordStarts };
}

/**
 * The cards of the catalogue in the order a search lists their shops: every whole category in
 * the enum's order (as the "All Category" tab lists them), then the top-entry cards, the
 * tab-bar categories and the trending card, for the shops only they hold.
 */
function cardsInOrder(sources: SearchSources): Category[] {
  const inEnumOrder = (map: CategoryMap) =>
    categoryKeys.map((k) => map.get(CategoriesEnum[k])).filter((c): c is Category => c !== undefined);
  const cards = [...inEnumOrder(sources.allCategories), ...inEnumOrder(sources.allTopCategories), ...inEnumOrder(sources.tabBarAppsLinks)];
  if (sources.trendingCategory !== undefined) cards.push(sources.trendingCategory);
  return cards;
}

/** Every shop of `sources` once (the first entry met under each key), folded for matching. */
export function buildSearchIndex(sources: SearchSources): SearchIndex {
  const seen = new Set<string>();
  const shops: IndexedShop[] = [];
  for (const card of cardsInOrder(sources)) {
    for (const sub of card.subCategory) {
      for (const entry of sub.data) {
        const key = entryKey(entry.name);
        if (seen.has(key)) continue;
        seen.add(key);
        const { text, wordStarts } = foldText(entry.name);
        // A name of nothing but punctuation or pictures can match no text.
        if (text === '') continue;
        shops.push(Object.freeze({ key, entry, categoryName: card.name, folded: text, wordStarts }));
      }
    }
  }
  return Object.freeze({ shops });
}

/**
 * The shops whose folded name holds the folded `query`: those whose name starts with it, then
 * those with a word that starts with it, then the rest, each group in catalogue order. A query
 * with no letter or digit finds nothing.
 */
export function searchShops(index: SearchIndex, query: string): readonly ShopHit[] {
  const q = foldText(query).text;
  if (q === '') return [];
  const starts: ShopHit[] = [];
  const words: ShopHit[] = [];
  const rest: ShopHit[] = [];
  for (const shop of index.shops) {
    const at = shop.folded.indexOf(q);
    if (at < 0) continue;
    if (at === 0) starts.push(shop);
    else if (shop.wordStarts.some((s) => s >= at && shop.folded.startsWith(q, s))) words.push(shop);
    else rest.push(shop);
  }
  return starts.concat(words, rest);
}

let built: { sources: SearchSources; index: SearchIndex } | undefined;

const sameSources = (a: SearchSources, b: SearchSources) =>
  a.allCategories === b.allCategories &&
  a.allTopCategories === b.allTopCategories &&
  a.tabBarAppsLinks === b.tabBarAppsLinks &&
  a.trendingCategory === b.trendingCategory;

/**
 * The index of the catalogue in force, built on first use and again only when a holder has
 * been replaced (holders are replaced whole, never changed in place).
 */
export function currentSearchIndex(): SearchIndex {
  const sources: SearchSources = { allCategories, allTopCategories, tabBarAppsLinks, trendingCategory };
  if (built === undefined || !sameSources(built.sources, sources)) built = { sources, index: buildSearchIndex(sources) };
  return built.index;
}
