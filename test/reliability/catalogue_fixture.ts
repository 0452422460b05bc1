// The catalogue as the reliability suites see it: two versions of the four cloud documents, the
// cache texts a complete read of a version leaves, the starting states of a start, and the
// holders as JSON so that values from different module instances compare.
import { CACHE_KEYS } from '../../src/model/catalogue_documents';
import { CarouselLinks, Category, categoryMapFromJson, categoryMapToJson, CreditCardIssuer } from '../../src/model/records';
import * as sync from '../../src/model/catalogue_sync';
import * as carousel from '../../src/model/carousel_model';
import * as cards from '../../src/model/credit_card_model';
import * as quick from '../../src/model/quick_links';
import { setDocumentStore, type CloudDocument, type DocumentStore } from '../../src/platform/document_store';
import { setRemoteConfig, type RemoteConfig } from '../../src/platform/remote_config';
import { setSecureStore, type SecureStore } from '../../src/platform/secure_store';
import { FakeDocumentStore, FakeRemoteConfig, FakeSecureStore } from '../fakes';

const own = { sync, quick, carousel, cards };
const builtInTabBar = quick.tabBarAppsLinks;

export const HOLDER_KEYS = [CACHE_KEYS.trending, CACHE_KEYS.carousel, CACHE_KEYS.banners, CACHE_KEYS.tabBar] as const;
export type HolderKey = (typeof HOLDER_KEYS)[number];
export const STORE_KEYS = [CACHE_KEYS.version, ...HOLDER_KEYS] as const;

const entry = (icon: string, link: string) => ({ icon, name: icon, links: [{ link, isActive: true }] });
const card = (n: string) => ({ url: `https://bank.example/${n}`, imageUrl: `https://bank.example/${n}.png` });

/** The four documents of one catalogue version; every one differs between versions. */
function documents(v: string): Record<HolderKey, Record<string, unknown>> {
  return {
    trendingAppsLinks: {
      name: `Trending ${v}`,
      subCategory: [{ name: 'Top', data: [entry('amazon', `https://amazon.example/${v}`), entry('flipkart', 'https://flip.example/')] }],
      editedBy: 'editor',
    },
    carouselLinks: { links: [{ ...card(`carousel-${v}`), position: 1 }] },
    bannerLinks: { links: [{ name: `Issuer ${v}`, creditCards: [card(`offer-${v}`)] }], note: 'x' },
    tabBarAppsLinks: {
      socialMedia: { name: `Social ${v}`, subCategory: [{ name: 'Top', data: [entry('twitter', 'https://t.example/')] }] },
      food: { name: `Food ${v}`, subCategory: [] },
    },
  };
}


/** The collection of version `v` in the store's order, with one document the app ignores. */
export function cloudCollection(v: string): CloudDocument[] {
  const docs = documents(v);
  return [
    { id: 'trendingApps', data: docs.trendingAppsLinks },
    { id: 'bannerLinks_1', data: docs.bannerLinks },
    { id: 'bannerLinks_2', data: { links: [] } },
    { id: 'carouselLinks', data: docs.carouselLinks },
    { id: 'tabBarAppsLinks', data: docs.tabBarAppsLinks },
  ];
}

/** Each holder's value as JSON (the writers' forms); "null" for an absent trending category. */
export type HolderJson = Record<HolderKey, string>;

/** The value of each holder that version `v` gives, as JSON. */
export function cloudHolders(v: string): HolderJson {
  const docs = documents(v);
  return {
    trendingAppsLinks: JSON.stringify(Category.fromJson(docs.trendingAppsLinks).toJson()),
    carouselLinks: JSON.stringify((docs.carouselLinks.links as unknown[]).map((c) => CarouselLinks.fromJson(c).toJson())),
    bannerLinks: JSON.stringify((docs.bannerLinks.links as unknown[]).map((b) => CreditCardIssuer.fromJson(b).toJson())),
    tabBarAppsLinks: JSON.stringify(categoryMapToJson(categoryMapFromJson(docs.tabBarAppsLinks))),
  };
}

/** The cache texts a complete read of version `v` leaves behind. */
export function cacheTexts(v: string): Record<HolderKey, string> {
  const docs = documents(v);
  const holders = cloudHolders(v);
  return {
    trendingAppsLinks: JSON.stringify(docs.trendingAppsLinks),
    carouselLinks: holders.carouselLinks,
    bannerLinks: holders.bannerLinks,
    tabBarAppsLinks: JSON.stringify(docs.tabBarAppsLinks),
  };
}

/** What a cache text gives its holder, as JSON, or undefined when the app cannot use it. */
export function cachedHolder(key: HolderKey, text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  try {
    const json: unknown = JSON.parse(text);
    switch (key) {
      case 'trendingAppsLinks':
        return JSON.stringify(Category.fromJson(json).toJson());
      case 'carouselLinks':
        if (!Array.isArray(json)) return undefined;
        return JSON.stringify(json.map((c) => CarouselLinks.fromJson(c).toJson()));
      case 'bannerLinks':
        if (!Array.isArray(json)) return undefined;
        return JSON.stringify(json.map((b) => CreditCardIssuer.fromJson(b).toJson()));
      case 'tabBarAppsLinks':
        return JSON.stringify(categoryMapToJson(categoryMapFromJson(json)));
    }
  } catch {
    return undefined;
  }
}

/** The holder modules of one module instance (the suite's own, or a fresh one). */
export interface HolderModules {
  quick: typeof import('../../src/model/quick_links');
  carousel: typeof import('../../src/model/carousel_model');
  cards: typeof import('../../src/model/credit_card_model');
}

export function holdersJson({ quick, carousel, cards }: HolderModules): HolderJson {
  return {
    trendingAppsLinks: JSON.stringify(quick.trendingCategory?.toJson() ?? null),
    carouselLinks: JSON.stringify(carousel.carouselLinks.map((c) => c.toJson())),
    bannerLinks: JSON.stringify(cards.bannerLinks.map((b) => b.toJson())),
    tabBarAppsLinks: JSON.stringify(quick.categoryMapToJson(quick.tabBarAppsLinks)),
  };
}

/** A state of the device and the cloud at the moment a start begins. */
export interface StartingState {
  name: string;
  /** The encrypted store's contents. */
  store: Partial<Record<(typeof STORE_KEYS)[number], string>>;
  /** The configuration activated at an earlier start, and the one a fetch activates now. */
  active: Record<string, string>;
  remoteVersion: string;
}

const goodCache = (v: string) => ({ version: v, ...cacheTexts(v) });

export const STARTING_STATES: readonly StartingState[] = [
  { name: 'first start', store: {}, active: {}, remoteVersion: 'v1' },
  { name: 'equal versions, good cache', store: goodCache('v1'), active: { version: 'v1' }, remoteVersion: 'v1' },
  {
    name: 'equal versions, broken cache',
    store: { version: 'v1', trendingAppsLinks: '{"name":', bannerLinks: cacheTexts('v1').bannerLinks, tabBarAppsLinks: '{"travel":{}}' },
    active: { version: 'v1' },
    remoteVersion: 'v1',
  },
  { name: 'changed version, good cache', store: goodCache('v1'), active: { version: 'v1' }, remoteVersion: 'v2' },
];

/** Fresh fakes of the three seams the load uses, in the given state. */
export function devices(state: StartingState) {
  const secureStore = new FakeSecureStore(state.store);
  const remoteConfig = new FakeRemoteConfig();
  remoteConfig.active = { ...state.active };
  remoteConfig.remote = { version: state.remoteVersion };
  const documentStore = new FakeDocumentStore(cloudCollection(state.remoteVersion));
  return { secureStore, remoteConfig, documentStore };
}

export interface LoadSeams {
  secureStore: SecureStore;
  remoteConfig: RemoteConfig;
  documentStore: DocumentStore;
}

/** The catalogue modules of one module instance: the load and the holders. */
export type CatalogueModules = HolderModules & { sync: typeof import('../../src/model/catalogue_sync') };

/** A fresh instance of the catalogue modules (holders built-in, nothing left from before) over `seams`. */
export function freshModules(seams: LoadSeams): CatalogueModules {
  let modules: CatalogueModules | undefined;
  jest.isolateModules(() => {
    modules = {
      sync: require('../../src/model/catalogue_sync'),
      quick: require('../../src/model/quick_links'),
      carousel: require('../../src/model/carousel_model'),
      cards: require('../../src/model/credit_card_model'),
    };
    (require('../../src/platform/secure_store') as typeof import('../../src/platform/secure_store')).setSecureStore(seams.secureStore);
    (require('../../src/platform/remote_config') as typeof import('../../src/platform/remote_config')).setRemoteConfig(seams.remoteConfig);
    (require('../../src/platform/document_store') as typeof import('../../src/platform/document_store')).setDocumentStore(seams.documentStore);
  });
  return modules!;
}

/**
 * The suite's own catalogue modules as a new start finds them: the holders back on their
 * built-in values (the load keeps no other state between runs) and `seams` installed. Much
 * cheaper than `freshModules`, which the suites use on a sample to keep this honest.
 */
export function resetModules(seams: LoadSeams): CatalogueModules {
  own.quick.setTrendingCategory(undefined);
  own.carousel.setCarouselLinks(Object.freeze([]));
  own.cards.setBannerLinks(Object.freeze([]));
  own.quick.setTabBarAppsLinks(builtInTabBar);
  setSecureStore(seams.secureStore);
  setRemoteConfig(seams.remoteConfig);
  setDocumentStore(seams.documentStore);
  return own;
}

/**
 * Runs the splash's load on fake timers, to its bound, and answers the holders it left and
 * whether it ended within the bound. `clockBackMs` sets the wall clock back once the load began.
 */
export async function runLoad(modules: CatalogueModules, clockBackMs = 0): Promise<{ holders: HolderJson; withinBound: boolean }> {
  let done = false;
  void modules.sync.loadCatalogue().then(() => (done = true));
  // The device's clock set back just after the start (a time sync at boot): timers run on.
  if (clockBackMs > 0) jest.setSystemTime(Date.now() - clockBackMs);
  await jest.advanceTimersByTimeAsync(modules.sync.CATALOGUE_LOAD_BOUND_MS);
  return { holders: holdersJson(modules), withinBound: done };
}

/**
 * For a suite of catalogue loads: fake timers, and the built-in modules back in place afterwards
 * (the catalogue's log lines are quiet under jest).
 */
export function quietCatalogueSuite(): void {
  beforeAll(() => {
    jest.useFakeTimers();
  });
  afterAll(() => {
    resetModules(devices(STARTING_STATES[0]!));
    jest.useRealTimers();
  });
}
