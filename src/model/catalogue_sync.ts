// Brings the catalogue holders up to date at start: from the cloud collection when the remote
// "version" differs from the cached one, otherwise from the encrypted cache. Every failure is
// contained here, so the splash screen always gets to start its ad and timer; a holder keeps
// its last good value whenever its new value cannot be had.
import {
  CACHE_KEYS,
  CATALOGUE_COLLECTION,
  describeReadError,
  isDocumentId,
  readCatalogueDocument,
  type CatalogueDocument,
  type DocumentId,
} from './catalogue_documents';
import { setCarouselLinks } from './carousel_model';
import { setBannerLinks } from './credit_card_model';
import { asObject, readArray } from './json_read';
import { setTabBarAppsLinks, setTrendingCategory } from './quick_links';
import { CarouselLinks, Category, categoryMapFromJson, CreditCardIssuer } from './records';
import { createLog } from '../log';
import { documentStore } from '../platform/document_store';
import { remoteConfig } from '../platform/remote_config';
import { secureStore } from '../platform/secure_store';

export const FETCH_TIMEOUT_MILLIS = 7_000;
export const MINIMUM_FETCH_INTERVAL_MILLIS = 60_000;

const log = createLog('Catalogue');
const warn = (message: string) => log.warn(message);

/** The remote "version", or undefined when the configuration cannot be read at all. */
async function remoteVersion(): Promise<string | undefined> {
  try {
    await remoteConfig.setConfigSettings({
      fetchTimeoutMillis: FETCH_TIMEOUT_MILLIS,
      minimumFetchIntervalMillis: MINIMUM_FETCH_INTERVAL_MILLIS,
    });
  } catch (error) {
    console.log(`Error ${String(error)}`);
  }
  try {
    await remoteConfig.fetchAndActivate();
  } catch (error) {
    // The configuration activated at an earlier start stays in force.
    console.log(`Error ${String(error)}`);
  }
  try {
    return remoteConfig.getString('version');
  } catch (error) {
    warn(`the remote version cannot be read: ${String(error)}`);
    return undefined;
  }
}

async function storedVersion(): Promise<string | null> {
  try {
    return await secureStore.read(CACHE_KEYS.version);
  } catch (error) {
    // An unreadable cache is treated as none: the cloud is read and the cache rewritten.
    warn(`the cached version cannot be read: ${String(error)}`);
    return null;
  }
}

/** The version check, then the cloud read or the cache load. Always resolves. */
export async function getQuickLinks(): Promise<void> {
  try {
    const remote = await remoteVersion();
    const stored = await storedVersion();
    if (remote === undefined) {
      // Without a remote version there is nothing to compare; the cache is the best we have.
      if (stored !== null) await loadCache();
    } else if (stored === null || stored !== remote) {
      await fetchLatestData(remote);
    } else {
      await loadCache();
    }
  } catch (error) {
    warn(`loading stopped: ${String(error)}`);
  }
}

/** The cache key and text of a document: banners and carousel as written, the rest as they came. */
function cacheEntry(doc: CatalogueDocument, data: unknown): { key: string; text: string } {
  switch (doc.id) {
    case 'bannerLinks_1':
      return { key: CACHE_KEYS.banners, text: JSON.stringify(doc.banners.map((b) => b.toJson())) };
    case 'carouselLinks':
      return { key: CACHE_KEYS.carousel, text: JSON.stringify(doc.carousel.map((c) => c.toJson())) };
    case 'trendingApps':
      return { key: CACHE_KEYS.trending, text: JSON.stringify(data) };
    case 'tabBarAppsLinks':
      return { key: CACHE_KEYS.tabBar, text: JSON.stringify(data) };
  }
}

function assignHolder(doc: CatalogueDocument): void {
  switch (doc.id) {
    case 'bannerLinks_1':
      return setBannerLinks(doc.banners);
    case 'carouselLinks':
      return setCarouselLinks(doc.carousel);
    case 'trendingApps':
      return setTrendingCategory(doc.trending);
    case 'tabBarAppsLinks':
      return setTabBarAppsLinks(doc.tabBar);
  }
}

/**
 * Reads the collection and handles its documents one after the other, in the store's order:
 * each good document replaces its holder, then its cache entry. "version" is stored last and
 * only when all four documents were present, read and cached, so any gap makes the next start
 * read the cloud again. Always resolves.
 */
export async function fetchLatestData(version: string): Promise<void> {
  let documents;
  try {
    documents = await documentStore.getAll(CATALOGUE_COLLECTION);
  } catch (error) {
    warn(`the collection cannot be read: ${String(error)}`);
    return;
  }
  const done = new Set<DocumentId>();
  for (const { id, data } of documents) {
    if (!isDocumentId(id)) continue;
    let entry: { key: string; text: string };
    try {
      const doc = readCatalogueDocument(id, data);
      entry = cacheEntry(doc, data);
      assignHolder(doc);
    } catch (error) {
      warn(`document ${id} is not used: ${describeReadError(error)}`);
      continue;
    }
    try {
      await secureStore.write(entry.key, entry.text);
      done.add(id);
    } catch (error) {
      warn(`document ${id} is not cached: ${String(error)}`);
    }
  }
  if (done.size < 4) {
    warn('the cloud catalogue is incomplete; the cached version is kept');
    return;
  }
  try {
    await secureStore.write(CACHE_KEYS.version, version);
  } catch (error) {
    warn(`the version cannot be cached: ${String(error)}`);
  }
}

type CacheRead = { key: string; read(json: unknown): () => void };

// Decoded in this order; each read returns the assignment, made only when the read succeeded.
const CACHE_READS: CacheRead[] = [
  {
    key: CACHE_KEYS.trending,
    read: (json) => {
      const category = Category.fromJson(json, CACHE_KEYS.trending);
      return () => setTrendingCategory(category);
    },
  },
  {
    key: CACHE_KEYS.carousel,
    read: (json) => {
      const list = readArray(json, CACHE_KEYS.carousel, CarouselLinks.fromJson);
      return () => setCarouselLinks(list);
    },
  },
  {
    key: CACHE_KEYS.banners,
    read: (json) => {
      const list = readArray(json, CACHE_KEYS.banners, CreditCardIssuer.fromJson);
      return () => setBannerLinks(list);
    },
  },
  {
    key: CACHE_KEYS.tabBar,
    read: (json) => {
      const map = categoryMapFromJson(asObject(json, CACHE_KEYS.tabBar), CACHE_KEYS.tabBar);
      return () => setTabBarAppsLinks(map);
    },
  },
];

/**
 * Fills the holders from the cache. A value that is absent, unreadable or of the wrong shape
 * leaves its holder as it was and clears the stored version, so the next start reads the cloud.
 */
async function loadCache(): Promise<void> {
  const texts = await Promise.allSettled(CACHE_READS.map(({ key }) => secureStore.read(key)));
  let complete = true;
  CACHE_READS.forEach(({ key, read }, i) => {
    const result = texts[i]!;
    try {
      if (result.status === 'rejected') throw result.reason;
      if (result.value === null) throw new Error('absent');
      read(JSON.parse(result.value))();
    } catch (error) {
      complete = false;
      warn(`cached ${key} is not used: ${describeReadError(error)}`);
    }
  });
  if (complete) return;
  try {
    await secureStore.remove(CACHE_KEYS.version);
  } catch (error) {
    warn(`the cached version cannot be cleared: ${String(error)}`);
  }
}
