// The app's catalogue code as the bench times it in node. bench/node_figures.mjs bundles this
// file the way the web build resolves it (the *.web.ts platform files, the JSON documents as
// objects), so it runs the app's own readers and start-up sync behind in-memory fakes.
import allCategories from '../src/model/builtin/all_categories.json';
import tabBar from '../src/model/builtin/tab_bar.json';
import topCategories from '../src/model/builtin/top_categories.json';
import { readBuiltinMap } from '../src/model/builtin_catalogue';
import { CACHE_KEYS, CATALOGUE_COLLECTION, DOCUMENT_IDS } from '../src/model/catalogue_documents';
import { fetchLatestData, getQuickLinks } from '../src/model/catalogue_sync';
import { Category } from '../src/model/records';
import { buildSearchIndex, searchShops, type SearchIndex, type SearchSources } from '../src/model/search';
import { setDocumentStore } from '../src/platform/document_store';
import { resolveSiteRelative } from '../src/platform/local_catalogue';
import { setRemoteConfig } from '../src/platform/remote_config';
import { setSecureStore } from '../src/platform/secure_store';
import { settings } from '../src/settings';
import { FakeDocumentStore } from '../test/fakes/document_store';
import { FakeRemoteConfig } from '../test/fakes/remote_config';
import { FakeSecureStore } from '../test/fakes/secure_store';

/** The built-in documents as the bundle holds them (objects), and as text. */
export const builtinDocuments = [allCategories, topCategories, tabBar].map((json) => ({ json, text: JSON.stringify(json) }));

/** Reads every built-in document the way the holders do. */
export function readBuiltinDocuments(): number {
  let categories = 0;
  for (const { json } of builtinDocuments) categories += readBuiltinMap(json, settings.builtinPlaceholderLinks).size;
  return categories;
}

const VERSION = 'bench-1';

let fakes: { remote: FakeRemoteConfig; store: FakeSecureStore } | undefined;

/**
 * Fills an in-memory cache from the four documents by the app's own cloud read, with the
 * remote version equal to the stored one afterwards, so that `getQuickLinks` takes the cache
 * path. Returns the four cached texts.
 */
export async function fillCache(documents: Record<string, Record<string, unknown>>, origin: string): Promise<string[]> {
  const remote = new FakeRemoteConfig();
  remote.remote = { version: VERSION };
  const store = new FakeSecureStore();
  const cloud = new FakeDocumentStore(DOCUMENT_IDS.map((id) => ({ id, data: resolveSiteRelative(documents[id]!, origin) })));
  setRemoteConfig(remote);
  setSecureStore(store);
  setDocumentStore(cloud);
  fakes = { remote, store };
  await fetchLatestData(VERSION);
  if (store.values.get(CACHE_KEYS.version) !== VERSION) throw new Error('the cloud read did not complete the cache');
  const texts = [CACHE_KEYS.trending, CACHE_KEYS.carousel, CACHE_KEYS.banners, CACHE_KEYS.tabBar].map((key) => {
    const text = store.values.get(key);
    if (text === undefined) throw new Error(`the cache lacks ${key}`);
    return text;
  });
  // From here on every start finds the same version: the cache path.
  cloud.error = new Error(`${CATALOGUE_COLLECTION} must not be read on the cache path`);
  return texts;
}

/** Empties the fakes' call logs, which grow by a few entries at every load. */
export function clearLogs(): void {
  fakes?.remote.calls.splice(0);
  fakes?.store.reads.splice(0);
  fakes?.store.writes.splice(0);
}

export { getQuickLinks };

let searchSources: SearchSources | undefined;
let searchIndex: SearchIndex | undefined;
let lowerNames: string[] = [];

/**
 * The search over the built-in categories and the trending document `trending` (the bench's
 * 10,000-entry one); returns the number of shops indexed.
 */
export function prepareSearch(trending: unknown): number {
  const [all, top, tabs] = builtinDocuments.map(({ json }) => readBuiltinMap(json, settings.builtinPlaceholderLinks));
  searchSources = { allCategories: all!, allTopCategories: top!, tabBarAppsLinks: tabs!, trendingCategory: Category.fromJson(trending) };
  searchIndex = buildSearchIndex(searchSources);
  // The floor's names: as they are, lower-cased once.
  lowerNames = searchIndex.shops.map((shop) => shop.entry.name.toLowerCase());
  return searchIndex.shops.length;
}

/** Builds the index afresh, as the screen does once per catalogue. */
export function buildIndexAgain(): number {
  return buildSearchIndex(searchSources!).shops.length;
}

/** One keystroke's matching: the shops found for `text`. */
export function searchFor(text: string): number {
  return searchShops(searchIndex!, text).length;
}

/** The floor of a keystroke: a plain case-blind substring scan of the names, in one group. */
export function plainScan(text: string): number {
  const q = text.toLowerCase();
  let found = 0;
  for (const name of lowerNames) if (name.includes(q)) found += 1;
  return found;
}

