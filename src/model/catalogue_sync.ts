// Brings the catalogue holders up to date at start: from the cloud collection when the remote
// "version" differs from the cached one, otherwise from the encrypted cache. Every failure is
// contained here, so the splash screen always gets to start its ad and timer; a holder that
// cannot have its new value takes its cached one, and keeps what it had when neither is there.
import {
  CACHE_KEYS,
  CATALOGUE_COLLECTION,
  describeReadError,
  isDocumentId,
  readCatalogueDocument,
  type CatalogueDocument,
} from './catalogue_documents';
import { setCarouselLinks } from './carousel_model';
import { setBannerLinks } from './credit_card_model';
import { asObject, isJsonObject, readArray } from './json_read';
import { setTabBarAppsLinks, setTrendingCategory } from './catalogue_holders';
import { CarouselLinks, Category, categoryMapFromJson, CreditCardIssuer } from './records';
import { withDeadline } from '../lib/deadline';
import { createLog } from '../lib/log';
import { documentStore } from '../platform/document_store';
import { remoteConfig } from '../platform/remote_config';
import { secureStore } from '../platform/secure_store';

export const FETCH_TIMEOUT_MILLIS = 7_000;
export const MINIMUM_FETCH_INTERVAL_MILLIS = 60_000;
/**
 * The splash starts its ad and timer at the latest this long after the load began, whatever the
 * load is doing then: above the remote-config fetch timeout, so a slow fetch still counts.
 */
export const CATALOGUE_LOAD_BOUND_MS = 10_000;
/** The cloud's answers are waited for until this long before the bound; the rest is the cache's. */
export const CACHE_RESERVE_MS = 2_000;
/**
 * An encrypted-store call that has not answered after this long counts as failed, so one stuck
 * key costs only its own value: the other holders still get theirs before the bound.
 */
export const STORE_CALL_BOUND_MS = 2_000;
/** Store answers are waited for until this long before the bound, which is left to decode and assign them. */
export const DECODE_RESERVE_MS = 250;

/**
 * The longest cache text that is decoded, in UTF-16 code units. The whole built-in catalogue is
 * about 10 K characters and a category of 10,000 entries about 1 M; decoding takes the start's
 * time synchronously (4 M characters: about 0.1 s on a desktop core, 50 M: seconds on a
 * phone), so a longer text is refused unread and counts as broken. A cloud document whose
 * text is longer is used but not cached, so the next start reads the cloud again.
 */
export const MAX_CACHE_TEXT_CHARS = 4 * 1024 * 1024;

const log = createLog('Catalogue');
const warn = (message: string) => log.warn(message);

/** A cache key of one of the four holders. */
type HolderKey = Exclude<(typeof CACHE_KEYS)[keyof typeof CACHE_KEYS], 'version'>;
const HOLDER_KEYS: readonly HolderKey[] = [CACHE_KEYS.trending, CACHE_KEYS.carousel, CACHE_KEYS.banners, CACHE_KEYS.tabBar];

/**
 * Time for the deadlines: a clock that only moves forward. The wall clock may be set back while
 * the load runs (a time sync at boot), which would put the cloud's deadline past the bound and
 * leave no time for the cache.
 */
const monotonicNow = () => performance.now();

/**
 * One run of the catalogue load. Once abandoned it changes nothing more: no holder, no cache
 * entry, no version. Cloud calls are given up at the cloud deadline, so the cache can still
 * stand in before the bound.
 */
export class CatalogueRun {
  private abandoned = false;
  private readonly cloudDeadline: number;
  private readonly storeDeadline: number;

  constructor(boundMs = Number.POSITIVE_INFINITY) {
    this.cloudDeadline = monotonicNow() + boundMs - CACHE_RESERVE_MS;
    this.storeDeadline = monotonicNow() + boundMs - DECODE_RESERVE_MS;
  }

  abandon(): void {
    this.abandoned = true;
  }

  get isLive(): boolean {
    return !this.abandoned;
  }

  /** Makes a holder change unless the run was abandoned. */
  change(apply: () => void): boolean {
    if (this.abandoned) return false;
    apply();
    return true;
  }

  /** Writes a cache entry unless the run was abandoned; answers whether it was written. */
  async write(key: string, text: string): Promise<boolean> {
    if (this.abandoned) return false;
    await this.store(() => secureStore.write(key, text));
    return true;
  }

  /**
   * The encrypted store's answer, or a DeadlineError once STORE_CALL_BOUND_MS have passed or the
   * store deadline has come, whichever is first. An abandoned run asks the store nothing more.
   */
  store<T>(call: () => Promise<T>): Promise<T> {
    if (this.abandoned) return Promise.reject(new Error('the load was abandoned'));
    return withDeadline(call, Math.min(STORE_CALL_BOUND_MS, this.storeDeadline - monotonicNow()), 'the encrypted store');
  }

  /** The cloud's answer, or a DeadlineError once the cloud deadline has passed; nothing once abandoned. */
  cloud<T>(call: () => Promise<T>): Promise<T> {
    if (this.abandoned) return Promise.reject(new Error('the load was abandoned'));
    return withDeadline(call, this.cloudDeadline - monotonicNow(), 'the cloud');
  }
}

/**
 * The load as the splash screen runs it: resolves when the load has finished or at the bound,
 * whichever comes first. A load still running at the bound is abandoned; the next start tries
 * again.
 */
export function loadCatalogue(boundMs = CATALOGUE_LOAD_BOUND_MS): Promise<void> {
  const run = new CatalogueRun(boundMs);
  return new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      run.abandon();
      warn(`loading took longer than ${boundMs} ms and is abandoned`);
      resolve();
    }, boundMs);
    void getQuickLinks(run).finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The remote "version", or undefined when the configuration cannot be read at all. */
async function remoteVersion(run: CatalogueRun): Promise<string | undefined> {
  try {
    await run.cloud(() =>
      remoteConfig.setConfigSettings({
        fetchTimeoutMillis: FETCH_TIMEOUT_MILLIS,
        minimumFetchIntervalMillis: MINIMUM_FETCH_INTERVAL_MILLIS,
      }),
    );
  } catch (error) {
    log.info(`Error ${String(error)}`);
  }
  try {
    await run.cloud(() => remoteConfig.fetchAndActivate());
  } catch (error) {
    // The configuration activated at an earlier start stays in force.
    log.info(`Error ${String(error)}`);
  }
  try {
    const version: unknown = remoteConfig.getString('version');
    if (typeof version !== 'string') throw new TypeError(`the remote version is not a text: ${String(version)}`);
    return version;
  } catch (error) {
    warn(`the remote version cannot be read: ${String(error)}`);
    return undefined;
  }
}

async function storedVersion(run: CatalogueRun): Promise<string | null> {
  try {
    const stored: unknown = await run.store(() => secureStore.read(CACHE_KEYS.version));
    if (stored === null || typeof stored === 'string') return stored;
    throw new TypeError(`the cached version is not a text: ${String(stored)}`);
  } catch (error) {
    // An unreadable cache is treated as none: the cloud is read and the cache rewritten.
    warn(`the cached version cannot be read: ${String(error)}`);
    return null;
  }
}

/** The version check, then the cloud read or the cache load. Always resolves. */
export async function getQuickLinks(run = new CatalogueRun()): Promise<void> {
  try {
    // The cached version is read while the configuration is fetched: a slow fetch then leaves
    // the whole rest of the time to the cache, and a slow store costs no cloud time.
    const storedRead = storedVersion(run);
    const remote = await remoteVersion(run);
    const stored = await storedRead;
    if (remote === undefined) {
      // Without a remote version there is nothing to compare; the cache is the best we have,
      // whether or not its own version could be read.
      await loadCache(run, HOLDER_KEYS);
    } else if (stored === null || stored !== remote) {
      await fetchLatestData(remote, run);
    } else {
      const broken = await loadCache(run, HOLDER_KEYS);
      if (broken.length > 0 && run.isLive) {
        // The cache cannot be trusted any more: forget its version, then try the cloud now.
        const cleared = await clearStoredVersion(run);
        await fetchLatestData(remote, run, [], cleared);
      }
    }
  } catch (error) {
    warn(`loading stopped: ${String(error)}`);
  }
}

/** Removes the stored "version"; answers whether the store said it did. */
async function clearStoredVersion(run: CatalogueRun): Promise<boolean> {
  try {
    await run.store(() => secureStore.remove(CACHE_KEYS.version));
    return true;
  } catch (error) {
    warn(`the cached version cannot be cleared: ${String(error)}`);
    return false;
  }
}

/**
 * The cache writes of one cloud read. The stored "version" is removed before the first entry is
 * written, so the cache holds one version or none: a read that stops part-way leaves no version
 * over its partly new entries, and every later start reads the cloud until one completes,
 * whatever version the cloud then names (a rollback names the old one again). Where the version
 * cannot be removed, no entry is written, and the cache stays whole under it.
 */
class CacheWriter {
  private versionRemoved: Promise<boolean> | undefined;

  constructor(
    private readonly run: CatalogueRun,
    versionAlreadyRemoved: boolean,
  ) {
    if (versionAlreadyRemoved) this.versionRemoved = Promise.resolve(true);
  }

  /** Writes one entry; answers whether it was written. */
  async write(key: HolderKey, text: string): Promise<boolean> {
    this.versionRemoved ??= clearStoredVersion(this.run);
    if (!(await this.versionRemoved)) return false;
    return this.run.write(key, text);
  }
}

/** The cache key and text of a document: banners and carousel as written, the rest as they came. */
function cacheEntry(doc: CatalogueDocument, data: unknown): { key: HolderKey; text: string } {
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

/** What one read of the collection gave: the holders it replaced, and those it also cached. */
interface CloudRead {
  assigned: Set<HolderKey>;
  cached: Set<HolderKey>;
}

/**
 * Reads the collection (from the server only) and handles its documents one after the other,
 * in the store's order: each good document replaces its holder, then its cache entry.
 */
async function readCollection(run: CatalogueRun, cache: CacheWriter): Promise<CloudRead> {
  const read: CloudRead = { assigned: new Set(), cached: new Set() };
  let documents: unknown;
  try {
    documents = await run.cloud(() => documentStore.getAll(CATALOGUE_COLLECTION));
    if (!Array.isArray(documents)) throw new TypeError(`the collection is not a list: ${String(documents)}`);
  } catch (error) {
    warn(`the collection cannot be read: ${String(error)}`);
    return read;
  }
  for (const document of documents as unknown[]) {
    if (!isJsonObject(document) || typeof document.id !== 'string' || !isDocumentId(document.id)) continue;
    const { id, data } = document;
    let entry: { key: HolderKey; text: string };
    try {
      const doc = readCatalogueDocument(id, data);
      entry = cacheEntry(doc, data);
      if (!run.change(() => assignHolder(doc))) return read;
      read.assigned.add(entry.key);
    } catch (error) {
      warn(`document ${id} is not used: ${describeReadError(error)}`);
      continue;
    }
    if (entry.text.length > MAX_CACHE_TEXT_CHARS) {
      warn(`document ${id} is not cached: ${entry.text.length} characters, over ${MAX_CACHE_TEXT_CHARS}`);
      continue;
    }
    try {
      if (await cache.write(entry.key, entry.text)) read.cached.add(entry.key);
    } catch (error) {
      warn(`document ${id} is not cached: ${String(error)}`);
    }
  }
  return read;
}

/**
 * Reads the collection, replaces the holders and fills the cache. The stored "version" is removed
 * before the first cache write and written again last, only when all four documents were read
 * from the server and cached; any gap leaves no version, so the next start reads the cloud
 * again. A holder the read could not give a new value (of those in `fallback`) takes its cached
 * value where that is readable. `versionRemoved`: this run has removed the version already.
 * Always resolves.
 */
export async function fetchLatestData(
  version: string,
  run = new CatalogueRun(),
  fallback: readonly HolderKey[] = HOLDER_KEYS,
  versionRemoved = false,
): Promise<void> {
  const read = await readCollection(run, new CacheWriter(run, versionRemoved));
  if (!run.isLive) return;
  if (read.cached.size === HOLDER_KEYS.length) {
    try {
      await run.write(CACHE_KEYS.version, version);
    } catch (error) {
      warn(`the version cannot be cached: ${String(error)}`);
    }
    return;
  }
  warn('the cloud catalogue is incomplete, so its version is not cached');
  const missing = fallback.filter((key) => !read.assigned.has(key));
  if (missing.length > 0) await loadCache(run, missing);
}

// Each read returns the assignment, made only when the read succeeded.
const CACHE_READS: Record<HolderKey, (json: unknown) => () => void> = {
  [CACHE_KEYS.trending]: (json) => {
    const category = Category.fromJson(json, CACHE_KEYS.trending);
    return () => setTrendingCategory(category);
  },
  [CACHE_KEYS.carousel]: (json) => {
    const list = readArray(json, CACHE_KEYS.carousel, CarouselLinks.fromJson);
    return () => setCarouselLinks(list);
  },
  [CACHE_KEYS.banners]: (json) => {
    const list = readArray(json, CACHE_KEYS.banners, CreditCardIssuer.fromJson);
    return () => setBannerLinks(list);
  },
  [CACHE_KEYS.tabBar]: (json) => {
    const map = categoryMapFromJson(asObject(json, CACHE_KEYS.tabBar), CACHE_KEYS.tabBar);
    return () => setTabBarAppsLinks(map);
  },
};

/**
 * Fills the holders of `keys` from the cache, read all at once and decoded in the given order.
 * A value that is absent, unreadable or of the wrong shape leaves its holder as it was.
 * Answers the keys whose cached value could not be used.
 */
async function loadCache(run: CatalogueRun, keys: readonly HolderKey[]): Promise<HolderKey[]> {
  const texts = await Promise.allSettled(keys.map((key) => run.store(() => secureStore.read(key))));
  const broken: HolderKey[] = [];
  keys.forEach((key, i) => {
    const result = texts[i]!;
    try {
      if (result.status === 'rejected') throw result.reason;
      if (result.value === null) throw new Error('absent');
      if (typeof result.value !== 'string') throw new TypeError('not a text');
      if (result.value.length > MAX_CACHE_TEXT_CHARS) throw new RangeError(`${result.value.length} characters, over ${MAX_CACHE_TEXT_CHARS}`);
      run.change(CACHE_READS[key](JSON.parse(result.value)));
    } catch (error) {
      broken.push(key);
      warn(`cached ${key} is not used: ${describeReadError(error)}`);
    }
  });
  return broken;
}
