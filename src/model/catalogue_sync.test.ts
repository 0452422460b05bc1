import * as carousel from './carousel_model';
import {
  CACHE_RESERVE_MS,
  CATALOGUE_LOAD_BOUND_MS,
  CatalogueRun,
  DECODE_RESERVE_MS,
  FETCH_TIMEOUT_MILLIS,
  fetchLatestData,
  getQuickLinks,
  loadCatalogue,
  MAX_CACHE_TEXT_CHARS,
  STORE_CALL_BOUND_MS,
} from './catalogue_sync';
import * as cards from './credit_card_model';
import * as holders from './quick_links';
import { CarouselLinks, Category, CategoriesEnum, CreditCardIssuer } from './records';
import { installFakes } from '../../test/fakes';
import { captureLog } from '../../test/log_capture';

/**
 * Read while the module loads, before the first beforeEach replaces the holder. The import is a
 * live binding, so reading it in afterAll would give the last test's map instead of the built-in
 * one.
 */
const builtInTabBar = holders.tabBarAppsLinks;

/**
 * Uses the icon text as the name too, so one word identifies an app in a document.
 */
const entry = (icon: string, link: string) => ({ icon, name: icon, links: [{ link, isActive: true }] });
/**
 * `updatedBy` is not part of a category. It is here so that a test can tell the document's own
 * text from one rebuilt out of the decoded category: only the first still carries it.
 */
const trendingDoc = {
  name: 'Trending Apps',
  subCategory: [{ name: 'Top', data: [entry('amazon', 'https://amazon.example/'), entry('flipkart', 'https://flip.example/')] }],
  updatedBy: 'editor',
};
/**
 * The outer key has to be a `CategoriesEnum` name: `socialMedia` becomes a map key, while the
 * tests' `travel` variant is refused.
 */
const tabBarDoc = {
  socialMedia: { name: 'Social', subCategory: [{ name: 'Top', data: [entry('twitter', 'https://t.example/')] }], note: 'x' },
};
/**
 * The cloud and the cached forms of both the carousel and the banners are built from this one
 * pair, so a carousel filled from either source looks the same.
 */
const banner = { url: 'https://bank.example/offer', imageUrl: 'https://bank.example/offer.png' };
/**
 * `id` and `editedAt` are extras that the cached text must drop: `{ ...banner, id: 9 }` goes in
 * and plain `banner` is expected in the cache.
 */
const bannerDoc = { links: [{ name: 'Bank', creditCards: [{ ...banner, id: 9 }] }], editedAt: 'today' };
const carouselDoc = { links: [{ ...banner, position: 1 }] };

/**
 * Returns a new array on each call, so a test can filter or map the list without touching another
 * test's. The order matters: the cache writes are expected in the order of these documents, with
 * banners before the carousel.
 */
const cloudDocuments = () => [
  { id: 'trendingApps', data: trendingDoc },
  { id: 'bannerLinks_1', data: bannerDoc },
  { id: 'bannerLinks_2', data: bannerDoc },
  { id: 'carouselLinks', data: carouselDoc },
  { id: 'tabBarAppsLinks', data: tabBarDoc },
];

/**
 * Cache keys differ from document ids: `trendingApps` is cached as `trendingAppsLinks` and
 * `bannerLinks_1` as `bannerLinks`. The carousel and banner texts are bare lists without the outer
 * `links`. "Cached Bank" against the cloud's "Bank" is the one difference that shows which source
 * filled a holder; the other three decode to equal values.
 */
const cachedTexts = () => ({
  trendingAppsLinks: JSON.stringify(trendingDoc),
  carouselLinks: JSON.stringify([banner]),
  bannerLinks: JSON.stringify([{ name: 'Cached Bank', creditCards: [banner] }]),
  tabBarAppsLinks: JSON.stringify(tabBarDoc),
});

// Sentinels that stand for "the last good value" of each holder.
const lastGood = {
  trending: new Category('last trending', []),
  carousel: [new CarouselLinks('last', 'last.png')],
  banners: [new CreditCardIssuer('last issuer', [])],
  tabBar: new Map([[CategoriesEnum.food, new Category('last tab', [])]]),
};

/**
 * Reads the live bindings at the moment of the call, so a result is a snapshot of references. Its
 * keys match those of `lastGood`, which lets a test compare the whole object or pick one holder by
 * name.
 */
function holderState() {
  return {
    trending: holders.trendingCategory,
    carousel: carousel.carouselLinks,
    banners: cards.bannerLinks,
    tabBar: holders.tabBarAppsLinks,
  };
}

/**
 * Assigned again before each test. Tables passed to `it.each` are built earlier, while this is
 * still undefined, which is why their arrangements are functions.
 */
let fakes: ReturnType<typeof installFakes>;
/**
 * Watches the console itself, apart from the developer log that `captured` collects; one test
 * requires that the console stays unused.
 */
let log: jest.SpyInstance;
let captured: ReturnType<typeof captureLog>;

// Gives every holder its sentinel and the store a complete collection, so a test states just what
// differs. The remote version is left for the tests to set.
beforeEach(() => {
  fakes = installFakes();
  holders.setTrendingCategory(lastGood.trending);
  carousel.setCarouselLinks(lastGood.carousel);
  cards.setBannerLinks(lastGood.banners);
  holders.setTabBarAppsLinks(lastGood.tabBar);
  fakes.documentStore.documents = cloudDocuments();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  captured = captureLog();
});

// `jest.spyOn` on a method that is already spied on returns the same spy with its old calls.
// Without the restore, the check that the console stays unused could count another test's output.
afterEach(() => {
  log.mockRestore();
  captured.restore();
});

// Undoes the sentinels, since the holders outlive the tests of this module. The tab bar gets the
// very map it had at import.
afterAll(() => {
  holders.setTrendingCategory(undefined);
  carousel.setCarouselLinks([]);
  cards.setBannerLinks([]);
  holders.setTabBarAppsLinks(builtInTabBar);
});

/**
 * Against the sentinels all four checks tell a replaced holder. Against the cache only the banner
 * name does: "Bank" comes from the cloud, "Cached Bank" from the cache.
 */
function expectAllFromCloud() {
  expect(holders.trendingCategory?.name).toBe('Trending Apps');
  expect(carousel.carouselLinks).toEqual([new CarouselLinks(banner.url, banner.imageUrl)]);
  expect(cards.bannerLinks.map((b) => b.name)).toEqual(['Bank']);
  expect([...holders.tabBarAppsLinks.keys()]).toEqual([CategoriesEnum.socialMedia]);
}

describe('getQuickLinks', () => {
  it('applies the fetch settings, then fetches, then reads "version"', async () => {
    fakes.remoteConfig.remote = { version: 'v1' };
    await getQuickLinks();
    // Both values are in milliseconds: 7 seconds for the fetch and 60 seconds between fetches.
    // They are written out here, so a change to either has to be made in this test as well.
    expect(fakes.remoteConfig.settings).toEqual({ fetchTimeoutMillis: 7000, minimumFetchIntervalMillis: 60000 });
    expect(fakes.remoteConfig.calls).toEqual(['setConfigSettings', 'fetchAndActivate', 'getString version']);
  });

  // The store starts empty, yet the removal of "version" is still expected as the first step.
  // Removing first and writing last means that a start cut off in between leaves entries without a
  // version, which the next start does not take for a complete cache.
  it('reads the cloud on a first start, removes "version", caches the documents in store order and writes "version" last', async () => {
    fakes.remoteConfig.remote = { version: 'v1' };
    await getQuickLinks();
    expect(fakes.documentStore.reads).toEqual(['appConfig']);
    expectAllFromCloud();
    expect(fakes.secureStore.writes).toEqual(['remove version', 'trendingAppsLinks', 'bannerLinks', 'carouselLinks', 'tabBarAppsLinks', 'version']);
    expect(fakes.secureStore.values.get('version')).toBe('v1');
  });

  // Compares whole strings, so member order counts too. Trending and the tab bar keep their extra
  // members, while banners and carousel are reduced to the members that are used.
  it('caches exactly the texts: trending and tab bar as they came, banners and carousel as written', async () => {
    await fetchLatestData('v2');
    const v = fakes.secureStore.values;
    expect(v.get('trendingAppsLinks')).toBe(JSON.stringify(trendingDoc));
    expect(JSON.parse(v.get('trendingAppsLinks')!).updatedBy).toBe('editor');
    expect(v.get('tabBarAppsLinks')).toBe(JSON.stringify(tabBarDoc));
    expect(v.get('bannerLinks')).toBe(JSON.stringify([{ name: 'Bank', creditCards: [banner] }]));
    expect(v.get('carouselLinks')).toBe(JSON.stringify([banner]));
    // The second banner document and the extra members of the first are neither read nor cached.
    expect([...v.keys()].sort()).toEqual(['bannerLinks', 'carouselLinks', 'tabBarAppsLinks', 'trendingAppsLinks', 'version']);
  });

  // A write hook looks at the holder at the moment its own write begins. Showing the new value
  // first means that a slow or failing store cannot hold it back. The keys checked are those of
  // the first and the last document.
  it('assigns each holder before its cache write', async () => {
    const seen: string[] = [];
    // Bound before `write` is replaced below, so the hook can pass the call on without calling
    // itself.
    const write = fakes.secureStore.write.bind(fakes.secureStore);
    fakes.secureStore.write = async (key, value) => {
      if (key === 'trendingAppsLinks') seen.push(`trending=${holders.trendingCategory?.name}`);
      if (key === 'tabBarAppsLinks') seen.push(`tabBar=${holders.tabBarAppsLinks.has(CategoriesEnum.socialMedia)}`);
      return write(key, value);
    };
    await fetchLatestData('v1');
    expect(seen).toEqual(['trending=Trending Apps', 'tabBar=true']);
  });

  // Equal versions mean that the cache is current: one version read, four entry reads, no cloud
  // read and no write. An extra store access fails the exact lists.
  it('reads no document when the versions are equal and fills all four holders from the cache', async () => {
    fakes.remoteConfig.remote = { version: 'v1' };
    for (const [k, v] of Object.entries({ ...cachedTexts(), version: 'v1' })) fakes.secureStore.values.set(k, v);
    await getQuickLinks();
    expect(fakes.documentStore.reads).toEqual([]);
    expect(fakes.secureStore.reads).toEqual(['version', 'trendingAppsLinks', 'carouselLinks', 'bannerLinks', 'tabBarAppsLinks']);
    expect(holders.trendingCategory?.name).toBe('Trending Apps');
    expect(cards.bannerLinks.map((b) => b.name)).toEqual(['Cached Bank']);
    expect(carousel.carouselLinks).toHaveLength(1);
    expect([...holders.tabBarAppsLinks.keys()]).toEqual([CategoriesEnum.socialMedia]);
    expect(fakes.secureStore.writes).toEqual([]);
  });

  // What decides is whether the two versions are equal. With nothing stored the cloud is read even
  // though the remote side names no version, because an absent stored version equals nothing.
  it.each([
    ['no "version" and a stored ""', {}, '', false],
    ['no "version" and nothing stored', {}, undefined, true],
    ['"v2" and a stored "v1"', { version: 'v2' }, 'v1', true],
  ])('with a remote config of %s, reads the cloud: %s', async (_case, remote, stored, readsCloud) => {
    fakes.remoteConfig.remote = remote;
    // All four entries are present and readable in every case, so a cloud read can come from the
    // version comparison alone and not from a broken entry.
    for (const [k, v] of Object.entries(cachedTexts())) fakes.secureStore.values.set(k, v);
    if (stored !== undefined) fakes.secureStore.values.set('version', stored);
    await getQuickLinks();
    expect(fakes.documentStore.reads).toHaveLength(readsCloud ? 1 : 0);
  });

  // `active` is what an earlier start activated. The failed fetch leaves it in place, so "v1" is
  // compared with the stored "v1" and the cache is used without a cloud read.
  it('logs a failed fetch as "Error " and the error, and compares with the configuration activated before', async () => {
    fakes.remoteConfig.active = { version: 'v1' };
    fakes.remoteConfig.fetchError = new Error('offline');
    for (const [k, v] of Object.entries({ ...cachedTexts(), version: 'v1' })) fakes.secureStore.values.set(k, v);
    await getQuickLinks();
    // Through the developer log, as the app's other lines; nothing is written to the console itself.
    expect(captured.messages('Catalogue')).toContain('Error Error: offline');
    expect(log).not.toHaveBeenCalled();
    expect(fakes.documentStore.reads).toEqual([]);
    expect(cards.bannerLinks.map((b) => b.name)).toEqual(['Cached Bank']);
  });
});

describe('faults resolve and keep the last good holders', () => {
  // No case has cached entries, so the sentinels are all that can remain. In the third the
  // collection itself is intact, and the unchanged holders show that its documents are not applied
  // when the remote version cannot be read.
  it.each<[string, () => void]>([
    ['the whole remote config fails', () => {
      fakes.remoteConfig.settingsError = new Error('settings');
      fakes.remoteConfig.fetchError = new Error('fetch');
      fakes.documentStore.error = new Error('offline');
    }],
    ['the collection read fails', () => (fakes.documentStore.error = new Error('permission denied'))],
    ['the remote value cannot be read', () => (fakes.remoteConfig.getString = () => { throw new Error('native'); })],
    ['the cached version cannot be read', () => {
      fakes.secureStore.failOn.add('read version');
      fakes.documentStore.error = new Error('offline');
    }],
    ['the collection holds none of the four documents', () => (fakes.documentStore.documents = [{ id: 'other', data: {} }])],
  ])('when %s', async (_case, arrange) => {
    fakes.remoteConfig.remote = { version: 'v9' };
    arrange();
    // The promise has to resolve, not reject: a fault in the catalogue must not become a fault of
    // the caller that awaits it.
    await expect(getQuickLinks()).resolves.toBeUndefined();
    expect(holderState()).toEqual(lastGood);
    // A stored "v9" would make the next start find equal versions and skip the cloud, although
    // nothing was cached for it.
    expect(fakes.secureStore.values.has('version')).toBe(false);
  });

  // A failed settings step does not end the configuration work: the fetch still runs and "v1",
  // compared with an empty store, leads to the cloud.
  it('still reads the cloud when only the settings step failed', async () => {
    fakes.remoteConfig.remote = { version: 'v1' };
    fakes.remoteConfig.settingsError = new Error('settings');
    await getQuickLinks();
    expectAllFromCloud();
  });

  // The misfits are an app without an icon, a key that names no category, a card without
  // `imageUrl` and a document without `links`. Each document is judged by itself, so one bad
  // document costs one holder.
  it.each([
    ['trendingApps', { name: 'Trending', subCategory: [{ name: 'Top', data: [{ name: 'no icon', links: [] }] }] }, 'trending', 'trendingAppsLinks'],
    ['tabBarAppsLinks', { travel: trendingDoc }, 'tabBar', 'tabBarAppsLinks'],
    ['bannerLinks_1', { links: [{ name: 'Bank', creditCards: [{ url: 'u' }] }] }, 'banners', 'bannerLinks'],
    ['carouselLinks', { pictures: [] }, 'carousel', 'carouselLinks'],
  ] as const)('a %s document that does not fit replaces neither its holder nor its cache; the others do', async (id, data, holder, key) => {
    // The old text and the old version are there to be looked for afterwards: the text must
    // survive the misfit, while "v0" must be gone because the three other entries have been
    // rewritten.
    fakes.secureStore.values.set(key, 'older text');
    fakes.secureStore.values.set('version', 'v0');
    fakes.documentStore.documents = cloudDocuments().map((d) => (d.id === id ? { id, data } : d));
    await fetchLatestData('v1');
    // `toBe` compares identity, so even an equal copy of the old value would count as a
    // replacement.
    expect(holderState()[holder]).toBe(lastGood[holder]);
    expect(fakes.secureStore.values.get(key)).toBe('older text');
    const others = (['trending', 'carousel', 'banners', 'tabBar'] as const).filter((h) => h !== holder);
    for (const other of others) expect(holderState()[other]).not.toBe(lastGood[other]);
    // The other entries are of the new version now: the old version no longer names the cache.
    expect(fakes.secureStore.values.has('version')).toBe(false);
    expect(captured.messages('Catalogue')).toContainEqual(expect.stringContaining(`document ${id} is not used`));
  });

  // Either gap is enough to withhold the version: a version in the store promises that all four
  // entries belong to it.
  it('stores no version when a document is missing or a cache write fails', async () => {
    fakes.documentStore.documents = cloudDocuments().filter((d) => d.id !== 'carouselLinks');
    await fetchLatestData('v1');
    expect(fakes.secureStore.values.has('version')).toBe(false);
    expect(holders.trendingCategory?.name).toBe('Trending Apps');

    fakes.documentStore.documents = cloudDocuments();
    fakes.secureStore.failOn.add('write bannerLinks');
    await expect(fetchLatestData('v1')).resolves.toBeUndefined();
    expect(fakes.secureStore.values.has('version')).toBe(false);
    expect(cards.bannerLinks.map((b) => b.name)).toEqual(['Bank']);
    expect(fakes.secureStore.values.has('tabBarAppsLinks')).toBe(true);
  });

  // Four ways in which an entry can be unusable though the versions match. The version alone is
  // therefore not trusted: the entries must decode as well, or the start goes on to the cloud.
  it.each<[string, (texts: Record<string, string>) => void, keyof typeof lastGood]>([
    ['absent', (t) => delete (t as Partial<typeof t>).trendingAppsLinks, 'trending'],
    ['not JSON', (t) => (t.carouselLinks = '[{"url":'), 'carousel'],
    ['of the wrong shape', (t) => (t.bannerLinks = JSON.stringify({ links: [] })), 'banners'],
    ['naming no category', (t) => (t.tabBarAppsLinks = JSON.stringify({ travel: trendingDoc })), 'tabBar'],
  ])('with equal versions, a cached value that is %s is read again from the cloud in the same start', async (_case, spoil, holder) => {
    fakes.remoteConfig.remote = { version: 'v1' };
    // `cachedTexts()` builds a new object on each call, so `spoil` can change this one without
    // affecting other cases.
    const texts: Record<string, string> = cachedTexts();
    spoil(texts);
    for (const [k, v] of Object.entries({ ...texts, version: 'v1' })) fakes.secureStore.values.set(k, v);
    await expect(getQuickLinks()).resolves.toBeUndefined();
    expect(fakes.documentStore.reads).toEqual(['appConfig']);
    expect(holderState()[holder]).not.toBe(lastGood[holder]);
    expect(holders.trendingCategory?.name).toBe('Trending Apps');
    // The cached banners were readable, yet "Bank" is shown: one unusable entry leads to the whole
    // collection being read and applied, not just the document that was missing.
    expect(cards.bannerLinks[0]?.name).toBe('Bank');
    expect(fakes.secureStore.values.get('version')).toBe('v1');
  });

  /** A cached trending text of exactly `length` characters, readable but for its length. */
  function trendingText(length: number): string {
    // Measures the text with an empty `pad`. Each added "x" needs no escaping and lengthens the
    // text by exactly one, so a base of 300 and a wanted length of 1000 would take 700 of them.
    // `length` must not be below the base, since `repeat` throws on a negative count.
    const base = JSON.stringify({ ...trendingDoc, name: 'Cached Trending', pad: '' });
    return JSON.stringify({ ...trendingDoc, name: 'Cached Trending', pad: 'x'.repeat(length - base.length) });
  }

  // The bound is inclusive: a text of exactly `MAX_CACHE_TEXT_CHARS` is decoded and one character
  // more is refused. "Cached Trending" against "Trending Apps" tells which source was shown.
  it.each([
    ['at the bound is decoded', MAX_CACHE_TEXT_CHARS, 'Cached Trending', [], []],
    ['over the bound is refused unread and read again from the cloud', MAX_CACHE_TEXT_CHARS + 1, 'Trending Apps', ['appConfig'],
      [`cached trendingAppsLinks is not used: ${MAX_CACHE_TEXT_CHARS + 1} characters, over ${MAX_CACHE_TEXT_CHARS}`]],
  ])('with equal versions, a cached text %s', async (_case, length, shown, reads, logged) => {
    fakes.remoteConfig.remote = { version: 'v1' };
    for (const [k, v] of Object.entries({ ...cachedTexts(), trendingAppsLinks: trendingText(length), version: 'v1' })) fakes.secureStore.values.set(k, v);
    expect(fakes.secureStore.values.get('trendingAppsLinks')).toHaveLength(length);
    // Watches the parser to prove that the length is checked before decoding: a refused text must
    // not reach `JSON.parse` at all, as parsing it is the cost that the bound avoids.
    const parse = jest.spyOn(JSON, 'parse');
    await getQuickLinks();
    const decodedLong = parse.mock.calls.some(([text]) => typeof text === 'string' && text.length > MAX_CACHE_TEXT_CHARS);
    // Restored before the expectations below, so a failing one cannot leave the spy in place for
    // later tests.
    parse.mockRestore();
    expect(decodedLong).toBe(false);
    expect(holders.trendingCategory?.name).toBe(shown);
    expect(fakes.documentStore.reads).toEqual(reads);
    expect(fakes.secureStore.values.get('version')).toBe('v1');
    // After the refusal the cloud's shorter text has replaced the long one, so the next start does
    // not meet it again.
    expect(fakes.secureStore.values.get('trendingAppsLinks')!.length <= MAX_CACHE_TEXT_CHARS).toBe(true);
    expect(captured.messages('Catalogue').filter((m) => m.startsWith('cached '))).toEqual(logged);
  });

  it('a cloud document whose text is exactly at the bound is cached, and the version with it', async () => {
    // Parsing and writing again gives the same text here, because these string keys keep their
    // order. The document therefore comes out at exactly the bound when it is cached.
    const atBound = JSON.parse(trendingText(MAX_CACHE_TEXT_CHARS)) as Record<string, unknown>;
    fakes.documentStore.documents = cloudDocuments().map((d) => (d.id === 'trendingApps' ? { id: d.id, data: atBound } : d));
    await fetchLatestData('v1');
    expect(fakes.secureStore.values.get('trendingAppsLinks')).toHaveLength(MAX_CACHE_TEXT_CHARS);
    expect(fakes.secureStore.values.get('version')).toBe('v1');
  });

  it('a cloud document whose text is over the bound is shown but not cached, and no version is stored', async () => {
    // The padding alone fills the bound, so the rest of the document pushes the text over it. The
    // bound applies to caching and not to showing: the holder takes the document, but the cache
    // stays incomplete and gets no version.
    const huge = { ...trendingDoc, pad: 'x'.repeat(MAX_CACHE_TEXT_CHARS) };
    fakes.documentStore.documents = cloudDocuments().map((d) => (d.id === 'trendingApps' ? { id: d.id, data: huge } : d));
    await fetchLatestData('v1');
    expect(holders.trendingCategory?.name).toBe('Trending Apps');
    expect(fakes.secureStore.values.has('trendingAppsLinks')).toBe(false);
    expect(fakes.secureStore.values.has('bannerLinks')).toBe(true);
    expect(fakes.secureStore.values.has('version')).toBe(false);
    expect(captured.messages('Catalogue')).toContain(
      `document trendingApps is not cached: ${JSON.stringify(huge).length} characters, over ${MAX_CACHE_TEXT_CHARS}`,
    );
  });

  // Each entry stands by itself when the cloud cannot help: three holders take their cached values
  // and the broken one keeps what it had. Clearing "version" makes the next start try the cloud
  // even if the remote version is still "v1".
  it('with equal versions and the cloud out of reach, a broken cached value keeps its holder and "version" is cleared', async () => {
    fakes.remoteConfig.remote = { version: 'v1' };
    for (const [k, v] of Object.entries({ ...cachedTexts(), carouselLinks: '[{"url":', version: 'v1' })) {
      fakes.secureStore.values.set(k, v);
    }
    fakes.documentStore.error = new Error('offline');
    await getQuickLinks();
    expect(carousel.carouselLinks).toBe(lastGood.carousel);
    expect(cards.bannerLinks[0]?.name).toBe('Cached Bank');
    expect(holders.trendingCategory?.name).toBe('Trending Apps');
    expect(fakes.secureStore.values.has('version')).toBe(false);
  });

  // A store error on one entry counts like an unreadable text. The complete cloud read that
  // follows writes every entry again, so "v1" may be stored once more.
  it('with equal versions, a cache read that fails is followed by a cloud read in the same start', async () => {
    fakes.remoteConfig.remote = { version: 'v1' };
    for (const [k, v] of Object.entries({ ...cachedTexts(), version: 'v1' })) fakes.secureStore.values.set(k, v);
    fakes.secureStore.failOn.add('read tabBarAppsLinks');
    await getQuickLinks();
    expect(fakes.documentStore.reads).toEqual(['appConfig']);
    expect(holders.tabBarAppsLinks.get(CategoriesEnum.socialMedia)?.name).toBe('Social');
    expect(fakes.secureStore.values.get('version')).toBe('v1');
  });

  // The versions match but no entry is cached, the cloud is out of reach and the clean-up fails as
  // well. Even these faults together must not reject.
  it('resolves even when clearing the version fails', async () => {
    fakes.remoteConfig.remote = { version: 'v1' };
    fakes.secureStore.values.set('version', 'v1');
    fakes.secureStore.failOn.add('remove version');
    fakes.documentStore.error = new Error('offline');
    await expect(getQuickLinks()).resolves.toBeUndefined();
    expect(holderState()).toEqual(lastGood);
  });
});

describe('the last good catalogue first', () => {
  // The cache is complete for "v1" while the cloud names "v2", so the cloud is tried first and the
  // cached values are the fallback.
  const seedCache = () => {
    for (const [k, v] of Object.entries({ ...cachedTexts(), version: 'v1' })) fakes.secureStore.values.set(k, v);
    fakes.remoteConfig.remote = { version: 'v2' };
  };

  // The version stays only where nothing of the cache was rewritten.
  const all = ['trending', 'carousel', 'banners', 'tabBar'] as (keyof typeof lastGood)[];
  // The third column lists the holders expected from the cache, the fourth the version left
  // behind. A collection that yields nothing leaves the cache untouched, so "v1" still describes
  // it. One missing or misfit document means that the others were rewritten, so no version fits
  // the mixture.
  it.each<[string, () => void, (keyof typeof lastGood)[], string | undefined]>([
    ['the collection cannot be read', () => (fakes.documentStore.error = new Error('offline')), all, 'v1'],
    ['a document is missing', () => (fakes.documentStore.documents = cloudDocuments().filter((d) => d.id !== 'bannerLinks_1')), ['banners'], undefined],
    [
      'a document does not fit',
      () => (fakes.documentStore.documents = cloudDocuments().map((d) => (d.id === 'carouselLinks' ? { ...d, data: { links: 3 } } : d))),
      ['carousel'],
      undefined,
    ],
    ['the collection is null', () => (fakes.documentStore.getAll = async () => null as never), all, 'v1'],
    ['the collection is [null]', () => (fakes.documentStore.getAll = async () => [null] as never), all, 'v1'],
  ])('after a version change, when %s, those holders take their cached values', async (_case, fault, fromCache, version) => {
    seedCache();
    fault();
    await expect(getQuickLinks()).resolves.toBeUndefined();
    // Trending and the tab bar decode alike from either source, so these flags show that a holder
    // left its sentinel. The banner check that follows is the one that separates cache from cloud.
    const cached = {
      trending: holders.trendingCategory?.name === 'Trending Apps',
      carousel: carousel.carouselLinks.length === 1 && carousel.carouselLinks !== lastGood.carousel,
      banners: cards.bannerLinks[0]?.name === 'Cached Bank',
      tabBar: holders.tabBarAppsLinks.has(CategoriesEnum.socialMedia),
    };
    for (const h of fromCache) expect(cached[h]).toBe(true);
    expect(cards.bannerLinks[0]?.name).toBe(fromCache.includes('banners') ? 'Cached Bank' : 'Bank');
    expect(fakes.secureStore.values.get('version')).toBe(version);
  });

  // With neither version readable there is nothing to compare, and the cache is used without
  // asking the cloud. Were the remote version readable, the same store fault would lead to a cloud
  // read.
  it('without a remote version and with an unreadable cached version, the cached values still stand in', async () => {
    seedCache();
    fakes.remoteConfig.getString = () => {
      throw new Error('native');
    };
    fakes.secureStore.failOn.add('read version');
    await getQuickLinks();
    expect(cards.bannerLinks[0]?.name).toBe('Cached Bank');
    expect(holders.trendingCategory?.name).toBe('Trending Apps');
    expect(fakes.documentStore.reads).toEqual([]);
  });

  // The fallback is for holders that got no new value. The old banner text is still cached after
  // the failed write, but it must not push "Bank" back to "Cached Bank".
  it('a holder whose new value came but could not be cached keeps the new value; the cache keeps no version', async () => {
    seedCache();
    fakes.secureStore.failOn.add('write bannerLinks');
    await getQuickLinks();
    expect(cards.bannerLinks[0]?.name).toBe('Bank');
    expect(fakes.secureStore.values.has('version')).toBe(false);
  });

  it('after a read that failed part-way, a rollback to the cached version reads the cloud again and caches it whole', async () => {
    seedCache();
    fakes.secureStore.failOn.add('write bannerLinks');
    await getQuickLinks();
    // The cache now holds new trending, carousel and tab-bar entries beside the old banners.
    expect(fakes.secureStore.values.get('bannerLinks')).toBe(cachedTexts().bannerLinks);

    // The keeper rolls back: the cloud names v1 again. The start must not take the mixed cache for v1.
    fakes.secureStore.failOn.clear();
    fakes.remoteConfig.remote = { version: 'v1' };
    // Empties the record of writes so that the list below covers the second start alone. The
    // record of reads is kept, hence the two `appConfig` entries.
    fakes.secureStore.writes.length = 0;
    await getQuickLinks();
    expect(fakes.documentStore.reads).toEqual(['appConfig', 'appConfig']);
    expectAllFromCloud();
    expect(fakes.secureStore.writes).toEqual(['remove version', 'trendingAppsLinks', 'bannerLinks', 'carouselLinks', 'tabBarAppsLinks', 'version']);
    expect(fakes.secureStore.values.get('version')).toBe('v1');
  });

  // Entries of "v2" written while "v1" cannot be removed would later pass for a complete "v1"
  // cache. So the removal has to succeed before the first write, and showing the new values does
  // not depend on it.
  it('when the version cannot be removed, no entry is written: the holders take the cloud, the cache stays whole', async () => {
    seedCache();
    fakes.secureStore.failOn.add('remove version');
    await getQuickLinks();
    expectAllFromCloud();
    expect(fakes.secureStore.writes).toEqual(['remove version']);
    expect(Object.fromEntries([...fakes.secureStore.values].filter(([k]) => k !== 'version'))).toEqual(cachedTexts());
    expect(fakes.secureStore.values.get('version')).toBe('v1');
  });

  // Both the broken cache and the rewrite call for the version to be removed. The exact list shows
  // that one removal serves both and still precedes the first entry.
  it('with equal versions and a broken cache, the version is removed once before the cloud read rewrites the cache', async () => {
    for (const [k, v] of Object.entries({ ...cachedTexts(), carouselLinks: '[{"url":', version: 'v1' })) fakes.secureStore.values.set(k, v);
    fakes.remoteConfig.remote = { version: 'v1' };
    await getQuickLinks();
    expect(fakes.secureStore.writes).toEqual(['remove version', 'trendingAppsLinks', 'bannerLinks', 'carouselLinks', 'tabBarAppsLinks', 'version']);
    expect(fakes.secureStore.values.get('version')).toBe('v1');
  });
});

describe('loadCatalogue: the bounded load', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A promise that never settles models a call that hangs, as opposed to one that fails.
  // `Promise<never>` fits wherever some other promise type is expected.
  const never = () => new Promise<never>(() => {});
  // Hangs on one key and passes the others on: `stuckOn('version', read)` blocks the version read,
  // while `carouselLinks` is answered as usual.
  const stuckOn =
    (key: string, read: (k: string) => Promise<string | null>) =>
    (k: string): Promise<string | null> =>
      k === key ? never() : read(k);

  it('a collection read that never answers is given up before the bound, and the cache stands in', async () => {
    for (const [k, v] of Object.entries({ ...cachedTexts(), version: 'v1' })) fakes.secureStore.values.set(k, v);
    fakes.remoteConfig.remote = { version: 'v2' };
    fakes.documentStore.getAll = never;
    let done = false;
    // Sets a flag instead of being awaited, because awaiting a load that hangs would block before
    // the clock could be advanced. The flag also shows that the load was finished by the chosen
    // moment.
    void loadCatalogue().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(CATALOGUE_LOAD_BOUND_MS - CACHE_RESERVE_MS);
    expect(done).toBe(true);
    expect(cards.bannerLinks[0]?.name).toBe('Cached Bank');
    expect(captured.messages('Catalogue')).toContainEqual(expect.stringMatching(/^the collection cannot be read: DeadlineError: the cloud gave no answer within \d+ ms$/));
    // No timer may remain once the load has ended; a deadline left running would still fire later.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The clock advances by a single store deadline, so the hung version read may cost that and no
  // more. The cached "v1" would have matched, but an unread version cannot be compared.
  it('with equal versions, a version read that never answers counts as no cache: the cloud is read', async () => {
    for (const [k, v] of Object.entries({ ...cachedTexts(), version: 'v1' })) fakes.secureStore.values.set(k, v);
    fakes.remoteConfig.remote = { version: 'v1' };
    fakes.secureStore.read = stuckOn('version', fakes.secureStore.read.bind(fakes.secureStore));
    let done = false;
    void loadCatalogue().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(STORE_CALL_BOUND_MS);
    expect(done).toBe(true);
    expectAllFromCloud();
    expect(fakes.secureStore.values.get('version')).toBe('v1');
  });

  // The load is over after one store deadline, although one read hung and the cloud read failed
  // too. Three holders come from the cache and the carousel keeps its old value.
  it('with equal versions and the cloud out of reach, a cache read that never answers costs only its own holder', async () => {
    for (const [k, v] of Object.entries({ ...cachedTexts(), version: 'v1' })) fakes.secureStore.values.set(k, v);
    fakes.remoteConfig.remote = { version: 'v1' };
    fakes.documentStore.error = new Error('offline');
    fakes.secureStore.read = stuckOn('carouselLinks', fakes.secureStore.read.bind(fakes.secureStore));
    let done = false;
    void loadCatalogue().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(STORE_CALL_BOUND_MS);
    expect(done).toBe(true);
    expect(carousel.carouselLinks).toBe(lastGood.carousel);
    expect(cards.bannerLinks[0]?.name).toBe('Cached Bank');
    expect(holders.trendingCategory?.name).toBe('Trending Apps');
    expect(holders.tabBarAppsLinks.has(CategoriesEnum.socialMedia)).toBe(true);
  });

  // Two waits in a row use up much of the time, and the cache reads must still fit before the
  // reserve begins. The collection would answer in this test, so "Cached Bank" shows that the
  // cache filled the holder.
  it('a configuration step and a version read that never answer: the cache still stands in before the bound', async () => {
    for (const [k, v] of Object.entries({ ...cachedTexts(), version: 'v1' })) fakes.secureStore.values.set(k, v);
    fakes.remoteConfig.active = { version: 'v1' };
    fakes.remoteConfig.setConfigSettings = never;
    fakes.secureStore.read = stuckOn('version', fakes.secureStore.read.bind(fakes.secureStore));
    let done = false;
    void loadCatalogue().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(CATALOGUE_LOAD_BOUND_MS - CACHE_RESERVE_MS);
    expect(done).toBe(true);
    expect(cards.bannerLinks[0]?.name).toBe('Cached Bank');
    expect(holders.tabBarAppsLinks.has(CategoriesEnum.socialMedia)).toBe(true);
  });

  // The hung write belongs to the first document, so the others have to get past it. It is given
  // up after one store deadline and counts as not cached, hence no version.
  it('with a version change, a cache write that never answers keeps no other holder from its new value', async () => {
    fakes.remoteConfig.remote = { version: 'v2' };
    const write = fakes.secureStore.write.bind(fakes.secureStore);
    fakes.secureStore.write = (key, value) => (key === 'trendingAppsLinks' ? never() : write(key, value));
    let done = false;
    void loadCatalogue().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(STORE_CALL_BOUND_MS);
    expect(done).toBe(true);
    expectAllFromCloud();
    expect(fakes.secureStore.values.has('version')).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  /** A store whose writes wait for `release()`. */
  function holdWrites() {
    // The executor runs at once, so `release` is the real resolver by the time this function
    // returns; the empty function satisfies the compiler until then. All writes share one gate,
    // and a write that the load has given up still runs after the release. Removals are not held.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const write = fakes.secureStore.write.bind(fakes.secureStore);
    fakes.secureStore.write = async (key, value) => {
      await gate;
      return write(key, value);
    };
    return () => release();
  }

  it('a store that stops answering after a slow fetch: each write is given up and the load ends before the bound', async () => {
    fakes.remoteConfig.remote = { version: 'v2' };
    // The fetch answers at its timeout, so the writes start late and meet the store deadline.
    const fetch = fakes.remoteConfig.fetchAndActivate.bind(fakes.remoteConfig);
    // Answers at the very moment of its timeout, the latest a successful fetch can come, which
    // leaves the least time for the store.
    fakes.remoteConfig.fetchAndActivate = async () => {
      await new Promise((resolve) => setTimeout(resolve, FETCH_TIMEOUT_MILLIS));
      return fetch();
    };
    const release = holdWrites();
    let done = false;
    void loadCatalogue().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(CATALOGUE_LOAD_BOUND_MS - DECODE_RESERVE_MS);
    expect(done).toBe(true);
    expectAllFromCloud();
    const shown = holderState();
    // Lets the writes that were given up reach the store after the load has ended. They may change
    // entries but not a holder, and without a version those entries are not taken for a complete
    // cache.
    release();
    await jest.advanceTimersByTimeAsync(1000);
    expect(holderState()).toEqual(shown);
    expect(fakes.secureStore.values.has('version')).toBe(false);
  });

  it('a stalled thread past the bound: the load is abandoned and the documents not yet handled change nothing', async () => {
    fakes.remoteConfig.remote = { version: 'v2' };
    const release = holdWrites();
    const load = loadCatalogue(CATALOGUE_LOAD_BOUND_MS);
    // Advancing by zero lets the pending promise steps run without moving the clock, which brings
    // the load to its first held write.
    await jest.advanceTimersByTimeAsync(0);
    expect(holders.trendingCategory?.name).toBe('Trending Apps');
    // Every timer due by the bound fires before any answer is handled, as after a long stall.
    jest.advanceTimersByTime(CATALOGUE_LOAD_BOUND_MS);
    // The synchronous advance above ran no promise step between the timers, so the store deadline
    // and the bound of the whole load had both passed before the load could react. Now the answers
    // arrive, and the load has to notice that it was abandoned.
    release();
    await jest.advanceTimersByTimeAsync(60_000);
    await load;
    // The write held over the stall is the only step that reports afterwards; nothing more is tried.
    expect(captured.messages('Catalogue')).toEqual([
      `loading took longer than ${CATALOGUE_LOAD_BOUND_MS} ms and is abandoned`,
      `document trendingApps is not cached: DeadlineError: the encrypted store gave no answer within ${STORE_CALL_BOUND_MS} ms`,
    ]);
    // Trending was replaced before the stall. These three belong to documents whose turn had not
    // come, and they keep their sentinels.
    expect([carousel.carouselLinks, cards.bannerLinks, holders.tabBarAppsLinks]).toEqual([lastGood.carousel, lastGood.banners, lastGood.tabBar]);
    expect(fakes.secureStore.values.has('version')).toBe(false);
  });

  it('an abandoned run changes nothing when the store answers late', async () => {
    fakes.remoteConfig.remote = { version: 'v2' };
    const release = holdWrites();
    // Created here and passed in so that the test can abandon the run itself, at a chosen step
    // rather than when a timer fires.
    const run = new CatalogueRun(CATALOGUE_LOAD_BOUND_MS);
    const load = getQuickLinks(run);
    await jest.advanceTimersByTimeAsync(0);
    // The first document's holder is replaced, its cache write is waiting.
    expect(holders.trendingCategory?.name).toBe('Trending Apps');
    run.abandon();
    const shown = holderState();
    release();
    await jest.advanceTimersByTimeAsync(1000);
    await load;
    expect(holderState()).toEqual(shown);
    expect(cards.bannerLinks).toBe(lastGood.banners);
    // The write already under way completes once released, but no further one is started after it.
    // The version was removed beforehand, so this lone new entry cannot pass for a complete cache.
    expect(fakes.secureStore.writes).toEqual(['remove version', 'trendingAppsLinks']);
    expect(fakes.secureStore.values.has('version')).toBe(false);
  });
});

describe('what a fault leaves in the log', () => {
  // Gives equal versions, so the start goes through the cache and its entries are examined one by
  // one.
  const seedEqualCache = () => {
    fakes.remoteConfig.remote = { version: 'v1' };
    for (const [k, v] of Object.entries({ ...cachedTexts(), version: 'v1' })) fakes.secureStore.values.set(k, v);
  };

  // Each line names the step and carries the cause, so a report from a phone says what broke.
  it.each<[string, () => void, string]>([
    ['the settings step fails', () => (fakes.remoteConfig.settingsError = new Error('settings refused')), 'Error Error: settings refused'],
    ['the remote version is no text', () => jest.spyOn(fakes.remoteConfig, 'getString').mockReturnValue(7 as never),
      'the remote version cannot be read: TypeError: the remote version is not a text: 7'],
    ['the cached version cannot be read', () => fakes.secureStore.failOn.add('read version'),
      'the cached version cannot be read: Error: read version failed'],
    ['the cached version is no text', () => fakes.secureStore.values.set('version', 42 as never),
      'the cached version cannot be read: TypeError: the cached version is not a text: 42'],
    ['the collection read fails', () => (fakes.documentStore.error = new Error('permission denied')),
      'the collection cannot be read: Error: permission denied'],
    ['the collection is no list', () => jest.spyOn(fakes.documentStore, 'getAll').mockResolvedValue({ docs: 1 } as never),
      'the collection cannot be read: TypeError: the collection is not a list: [object Object]'],
    ['a cache write fails', () => fakes.secureStore.failOn.add('write bannerLinks'),
      'document bannerLinks_1 is not cached: Error: write bannerLinks failed'],
    ['the version write fails', () => fakes.secureStore.failOn.add('write version'), 'the version cannot be cached: Error: write version failed'],
    ['a document is missing', () => (fakes.documentStore.documents = cloudDocuments().slice(1)),
      'the cloud catalogue is incomplete, so its version is not cached'],
    ['a cached value is absent and clearing the version fails', () => {
      seedEqualCache();
      fakes.secureStore.values.delete('carouselLinks');
      fakes.secureStore.failOn.add('remove version');
    }, 'the cached version cannot be cleared: Error: remove version failed'],
  ])('when %s', async (_case, arrange, line) => {
    // Set before `arrange`, which may override it: the last case needs equal versions and puts
    // "v1" back.
    fakes.remoteConfig.remote = { version: 'v2' };
    arrange();
    await getQuickLinks();
    // Looks for the one exact line among whatever else is logged, since a single fault can have
    // consequences that log lines of their own.
    expect(captured.messages('Catalogue')).toContain(line);
  });

  // An empty store is the normal state of a first start and not a fault, so neither the absent
  // version nor the absent entries may be reported.
  it('says nothing when a first start reads and caches the whole catalogue', async () => {
    fakes.remoteConfig.remote = { version: 'v1' };
    await getQuickLinks();
    expect(fakes.secureStore.values.get('version')).toBe('v1');
    expect(captured.messages('Catalogue')).toEqual([]);
  });

  // Two entries are unusable for different reasons, and both are reported in the same start: the
  // check does not stop at the first bad entry. The number stands for a store that answers with
  // something other than text.
  it('names a cached value that is not used, and why', async () => {
    seedEqualCache();
    fakes.secureStore.values.delete('carouselLinks');
    fakes.secureStore.values.set('bannerLinks', 12 as never);
    await getQuickLinks();
    expect(captured.messages('Catalogue')).toEqual(expect.arrayContaining(['cached carouselLinks is not used: absent', 'cached bannerLinks is not used: not a text']));
  });
});
