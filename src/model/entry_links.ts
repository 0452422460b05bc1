// Which address a catalogue entry opens.
import type { Category, LinkData, SubCategory } from './records';

/** Entries whose built-in links are replaced by the trending category's entry of the same key. */
const TRENDING_KEYS: ReadonlySet<string> = new Set(['amazon', 'flipkart']);

/** An entry's key: lower case, trimmed, with every inner space removed; nothing else changes. */
export function entryKey(name: string): string {
  return name.toLowerCase().trim().replace(/ /g, '');
}

function firstActiveLink(entry: LinkData): string | undefined {
  return entry.links.find((l) => l.isActive)?.link;
}

function trendingLinkFor(key: string, trending: Category | undefined): string | undefined {
  const first = trending?.subCategory[0];
  const entry = first?.data.find((d) => entryKey(d.name) === key);
  return entry === undefined ? undefined : firstActiveLink(entry);
}

/**
 * The address an entry opens. With `useActiveLink` it is the entry's first active link;
 * otherwise the shortener address of its key (`shortenerBase` + key), except for the keys that
 * take the active link of `trending`'s entry of the same key. Wherever that link is missing,
 * the shortener address stands in.
 */
export function resolveEntryLink(
  entry: LinkData,
  useActiveLink: boolean,
  trending: Category | undefined,
  shortenerBase: string,
): string {
  const key = entryKey(entry.name);
  const shortener = shortenerBase + key;
  if (useActiveLink) return firstActiveLink(entry) ?? shortener;
  if (TRENDING_KEYS.has(key)) return trendingLinkFor(key, trending) ?? shortener;
  return shortener;
}

/** The entries a grid shows: the first `maxItems`, or all when absent. */
export function shownEntries(sub: SubCategory, maxItems: number | undefined): readonly LinkData[] {
  return maxItems === undefined ? sub.data : sub.data.slice(0, Math.max(0, maxItems));
}
