// What the catalogue command does (scripts/catalogue.ts is its command line): check documents
// with the app's own readers and its own address gate, and export the web preview's local
// catalogue.
//
// The exported addresses are site-relative ("/preview/shop/...", "/catalogue/images/..."): the
// web preview's document store resolves them against the page's origin, so the preview works
// on any port. Cloud documents for the phones need absolute addresses; check points them out.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { documentSize, STORE_DOCUMENT_LIMIT_BYTES } from './firestore_size';
import { duplicateMemberPaths } from './json_duplicates';
import {
  ADDRESS_MEMBERS,
  CATALOGUE_COLLECTION,
  categoryKeyFault,
  DOCUMENT_IDS,
  describeReadError,
  readCatalogueDocument,
  type DocumentId,
} from '../src/model/catalogue_documents';
import builtInTabBar from '../src/model/builtin/tab_bar.json';
import { isJsonObject, memberPath } from '../src/model/json_read';
import { resolveSiteRelative } from '../src/platform/local_catalogue';
import { gateAddress } from '../src/widgets/link_policy';
import {
  CarouselLinks,
  Category,
  categoryByName,
  categoryMapFromJson,
  categoryMapToJson,
  CreditCardIssuer,
  LinkData,
  Links,
  SubCategory,
  type CategoryMap,
} from '../src/model/records';

export interface Fault {
  document: string;
  message: string;
}

/** Where the publish commands keep the set a publish replaced: one document per catalogue document, and one that says which. */
export const RELEASES_COLLECTION = 'catalogueReleases';
export const PREVIOUS_META = 'previous';
export const previousDocumentId = (id: DocumentId): string => `previous_${id}`;

/**
 * The largest document the check lets through, as the store counts it: a margin under the
 * store's own limit for what the count of its published rules may miss.
 */
export const MAX_DOCUMENT_BYTES = 1_000_000;

/** Files of DIR beside the four documents: the version that pull and export write, and export's pictures. */
const COMPANION_FILES = new Set(['remote_config.json']);
const COMPANION_FOLDERS = new Set(['images']);

/** The origin the web preview resolves site-relative addresses against (its port varies; the gate looks at scheme and host). */
const PREVIEW_ORIGIN = 'http://127.0.0.1:8081';

/** Runs one reader; a fault becomes a message instead of an exception. */
function attempt(read: () => unknown): string[] {
  try {
    read();
    return [];
  } catch (error) {
    return [describeReadError(error)];
  }
}

/**
 * The readers stop at the first fault; to list more than one, each element of a list is read
 * on its own, and only when none of them fails is the whole document's own fault reported.
 */
function elementFaults(value: unknown, path: string, read: (json: unknown, path: string) => unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((element, i) => attempt(() => read(element, `${path}[${i}]`)));
}

function categoryFaults(json: unknown, path: string): string[] {
  const whole = attempt(() => Category.fromJson(json, path));
  if (whole.length === 0 || !isJsonObject(json)) return whole;
  const inner = [
    ...elementFaults(json.subCategory, memberPath(path, 'subCategory'), SubCategory.fromJson),
    ...attempt(() => Category.fromJson({ ...json, subCategory: [] }, path)),
  ];
  return inner.length > 0 ? inner : whole;
}

function documentFaults(id: DocumentId, data: unknown): string[] {
  const whole = attempt(() => readCatalogueDocument(id, data));
  if (whole.length === 0 || !isJsonObject(data)) return whole;
  let inner: string[] = [];
  switch (id) {
    case 'bannerLinks_1':
      inner = elementFaults(data.links, `${id}.links`, CreditCardIssuer.fromJson);
      break;
    case 'carouselLinks':
      inner = elementFaults(data.links, `${id}.links`, CarouselLinks.fromJson);
      break;
    case 'trendingApps':
      inner = categoryFaults(data, id);
      break;
    case 'tabBarAppsLinks':
      inner = Object.entries(data).flatMap(([key, value]) =>
        categoryByName(key) === undefined
          ? [categoryKeyFault(memberPath(id, key), JSON.stringify(key))]
          : categoryFaults(value, memberPath(id, key)),
      );
      break;
  }
  return inner.length > 0 ? inner : whole;
}

/** Text for a message: JSON-quoted, with control and format characters (a bidi override) escaped, so none acts on the terminal. */
export function shown(text: string): string {
  return JSON.stringify(text).replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, (c) => `\\u{${c.codePointAt(0)!.toString(16)}}`);
}

/** A fault for every entry of `dir` that is none of the four documents or their companions. */
function strayFiles(dir: string): Fault[] {
  const documents = new Set<string>(DOCUMENT_IDS.map((id) => `${id}.json`));
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      if (documents.has(name) || COMPANION_FILES.has(name)) return [];
      if (COMPANION_FOLDERS.has(name) && statSync(path.join(dir, name)).isDirectory()) return [];
      return [
        {
          document: shown(name).slice(1, -1),
          message:
            'not a catalogue document: nothing but the four documents (and remote_config.json and images/, which pull and export write) ' +
            'belongs in the folder, and nothing else is published',
        },
      ];
    });
}

/**
 * The four documents of `dir` as parsed JSON, with a fault for each file that is missing, is not
 * JSON or names a member twice in one object (JSON.parse would keep only the last), and for each
 * file of `dir` that is none of them.
 */
export function readCatalogueDir(dir: string): { documents: Partial<Record<DocumentId, unknown>>; faults: Fault[] } {
  const documents: Partial<Record<DocumentId, unknown>> = {};
  const faults: Fault[] = [];
  for (const id of DOCUMENT_IDS) {
    const document = `${id}.json`;
    const file = path.join(dir, document);
    if (!existsSync(file)) {
      faults.push({ document, message: 'the file is missing' });
      continue;
    }
    const text = readFileSync(file, 'utf8');
    try {
      documents[id] = JSON.parse(text);
    } catch (error) {
      faults.push({ document, message: `not JSON: ${(error as Error).message}` });
      continue;
    }
    for (const at of duplicateMemberPaths(text, id)) {
      faults.push({ document, message: `${at}: named more than once in its object; JSON keeps only the last, so the others would be lost` });
    }
  }
  faults.push(...strayFiles(dir));
  return { documents, faults };
}

/** The use the app makes of an address member: a browser opens on a link, an image loader fetches an image. */
const addressUse = (member: string) => (member === 'imageUrl' ? 'image' : 'first');

/**
 * Every address of `data` that the app's gate would not let into a page or hand to an app, with
 * its JSON path. A site-relative address is judged as the web preview resolves it.
 */
function addressFaults(id: DocumentId, data: unknown): string[] {
  const faults: string[] = [];
  const walk = (value: unknown, at: string) => {
    if (Array.isArray(value)) value.forEach((v, i) => walk(v, `${at}[${i}]`));
    else if (isJsonObject(value)) {
      for (const [key, member] of Object.entries(value)) {
        if (!ADDRESS_MEMBERS.has(key) || typeof member !== 'string') {
          walk(member, memberPath(at, key));
          continue;
        }
        const use = addressUse(key);
        const address = resolveSiteRelative({ [key]: member }, PREVIEW_ORIGIN)[key]!;
        if (gateAddress(use, address).to === 'nowhere') {
          faults.push(`${memberPath(at, key)}: the app would not open ${shown(member)} ${use === 'image' ? 'as an image' : 'as a first address'}`);
        }
      }
    }
  };
  walk(data, id);
  return faults;
}

/** The fault of a document larger than the check lets through, under either name it is written with. */
function sizeFault(id: DocumentId, data: unknown): string[] {
  if (!isJsonObject(data)) return [];
  const bytes = Math.max(documentSize([CATALOGUE_COLLECTION, id], data), documentSize([RELEASES_COLLECTION, previousDocumentId(id)], data));
  if (bytes <= MAX_DOCUMENT_BYTES) return [];
  return [
    `${id}: ${bytes.toLocaleString('en')} bytes as the document store counts them, over the ${MAX_DOCUMENT_BYTES.toLocaleString('en')} ` +
      `allowed here (the store refuses a document over ${STORE_DOCUMENT_LIMIT_BYTES.toLocaleString('en')}); split the catalogue or shorten it`,
  ];
}

/**
 * Every fault of the given documents: as the app's readers see them, each address the app's gate
 * refuses, and a size over the store's limit; a missing document is a fault.
 */
export function checkDocuments(documents: Partial<Record<DocumentId, unknown>>): Fault[] {
  return DOCUMENT_IDS.flatMap((id) => {
    const document = `${id}.json`;
    if (!(id in documents)) return [{ document, message: 'the document is missing' }];
    const data = documents[id];
    return [...documentFaults(id, data), ...addressFaults(id, data), ...sizeFault(id, data)].map((message) => ({ document, message }));
  });
}

/** Every fault of the documents of `dir`, and of `dir` itself. */
export function checkCatalogue(dir: string): Fault[] {
  return faultsOf(readCatalogueDir(dir));
}

/** Every fault of what `readCatalogueDir` read: its own and the documents'. */
export function faultsOf({ documents, faults }: ReturnType<typeof readCatalogueDir>): Fault[] {
  // A file that is missing or not JSON has its own fault only.
  const unread = new Set(faults.filter((f) => !Object.hasOwn(documents, f.document.replace(/\.json$/, ''))).map((f) => f.document));
  const all = [...faults, ...checkDocuments(documents).filter((f) => !unread.has(f.document))];
  // In the documents' order, as the files are listed, then the other files.
  const order = (f: Fault) => {
    const i = DOCUMENT_IDS.findIndex((id) => f.document === `${id}.json`);
    return i < 0 ? DOCUMENT_IDS.length : i;
  };
  return all.map((f, i) => ({ f, i })).sort((a, b) => order(a.f) - order(b.f) || a.i - b.i).map(({ f }) => f);
}

/**
 * Issuer names that already end in the word "Bank": the offers page writes each issuer's name
 * followed by " Bank", so these would read "... Bank Bank". Not a fault, as the app reads them.
 */
export function issuerNameWarnings(dir: string): string[] {
  const file = path.join(dir, 'bannerLinks_1.json');
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return []; // reported by checkCatalogue
  }
  if (!isJsonObject(data) || !Array.isArray(data.links)) return [];
  return data.links.flatMap((issuer, i) => {
    const name = isJsonObject(issuer) ? issuer.name : undefined;
    if (typeof name !== 'string' || !endsInBank(name)) return [];
    return [`bannerLinks_1.links[${i}].name: ${JSON.stringify(name)} ends in "Bank", and the offers page adds " Bank" to it`];
  });
}

function endsInBank(name: string): boolean {
  return /(?:^|[^\p{L}\p{N}])bank$/iu.test(name.trim());
}

/** Addresses that only the web preview can open (site-relative), for a warning before publishing. */
export function relativeAddresses(dir: string): string[] {
  return relativeAddressesOf(readCatalogueDir(dir).documents);
}

/** The site-relative addresses of the given documents (those the web preview resolves), each with its JSON path. */
export function relativeAddressesOf(documents: Partial<Record<DocumentId, unknown>>): string[] {
  const found: string[] = [];
  const walk = (value: unknown, at: string) => {
    if (Array.isArray(value)) value.forEach((v, i) => walk(v, `${at}[${i}]`));
    else if (isJsonObject(value)) {
      for (const [k, v] of Object.entries(value)) {
        if (ADDRESS_MEMBERS.has(k) && typeof v === 'string' && resolveSiteRelative({ [k]: v }, PREVIEW_ORIGIN)[k] !== v) {
          found.push(`${memberPath(at, k)}: ${shown(v).slice(1, -1)}`);
        } else walk(v, memberPath(at, k));
      }
    }
  };
  for (const id of DOCUMENT_IDS) if (id in documents) walk(documents[id], id);
  return found;
}

// ---------------------------------------------------------------------------------------------
// The web preview's local catalogue

const SHOP = '/preview/shop/';
const IMAGES = '/catalogue/images/';

interface Picture {
  file: string;
  title: string;
  subtitle: string;
  from: string;
  to: string;
  width: number;
  height: number;
}

const BANNERS: (Picture & { page: string })[] = [
  { file: 'banner_festive.png', page: 'festive-sale', title: 'Festive Sale', subtitle: 'Up to 60% off across shops', from: '#6A05FE', to: '#C2185B', width: 800, height: 400 },
  { file: 'banner_grocery.png', page: 'grocery-week', title: 'Grocery Week', subtitle: 'Fresh deals every morning', from: '#00796B', to: '#8BC34A', width: 800, height: 400 },
  { file: 'banner_travel.png', page: 'travel-deals', title: 'Travel Deals', subtitle: 'Flights, trains and hotels', from: '#1565C0', to: '#00ACC1', width: 800, height: 400 },
];

const ISSUERS: { name: string; cards: (Picture & { page: string })[] }[] = [
  {
    // Issuer names go without "Bank": the offers page adds it.
    name: 'Kalvora',
    cards: [
      { file: 'card_kalvora_cashback.png', page: 'kalvora-cashback-card', title: 'Cashback Card', subtitle: '5% back on shopping', from: '#4D1CE1', to: '#7E57C2', width: 600, height: 360 },
      { file: 'card_kalvora_travel.png', page: 'kalvora-travel-card', title: 'Travel Card', subtitle: 'Lounge access and miles', from: '#283593', to: '#42A5F5', width: 600, height: 360 },
    ],
  },
  {
    name: 'Sample Savings',
    cards: [
      { file: 'card_preview_rewards.png', page: 'preview-rewards-card', title: 'Rewards Card', subtitle: '10x points on dining', from: '#BF360C', to: '#FFA000', width: 600, height: 360 },
      { file: 'card_preview_fuel.png', page: 'preview-fuel-card', title: 'Fuel Card', subtitle: 'No surcharge at any pump', from: '#2E7D32', to: '#26A69A', width: 600, height: 360 },
    ],
  },
];

const TRENDING: [icon: string, name: string][] = [
  ['amazon', 'Amazon'],
  ['flipkart', 'Flipkart'],
  ['myntra', 'Myntra'],
  ['meesho', 'Meesho'],
  ['ajio', 'Ajio'],
  ['nykaa', 'Nykaa'],
  ['swiggy', 'Swiggy'],
  ['zomato', 'Zomato'],
  ['bigbasket', 'BigBasket'],
  ['makemytrip', 'MMT'],
];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function pictureSvg(p: Picture): string {
  const { width: w, height: h } = p;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/>
  </linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#g)"/>
  <circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.45}" fill="#ffffff" fill-opacity="0.08"/>
  <circle cx="${w * 0.1}" cy="${h * 0.95}" r="${h * 0.3}" fill="#ffffff" fill-opacity="0.06"/>
  <text x="${w * 0.07}" y="${h * 0.5}" font-family="DejaVu Sans, Arial, sans-serif" font-weight="bold"
    font-size="${Math.round(h * 0.16)}" fill="#ffffff">${escapeXml(p.title)}</text>
  <text x="${w * 0.07}" y="${h * 0.66}" font-family="DejaVu Sans, Arial, sans-serif"
    font-size="${Math.round(h * 0.075)}" fill="#ffffff" fill-opacity="0.9">${escapeXml(p.subtitle)}</text>
</svg>`;
}

/** One link to the local shop page of `key`. */
const shopLinks = (key: string) => [new Links(`${SHOP}${key}`, true)];

/** The tab bar of the preview: the built-in one, each entry opening its local shop page. */
function previewTabBar(): CategoryMap {
  const builtIn = categoryMapFromJson(builtInTabBar);
  const map = new Map<number, Category>();
  for (const [key, category] of builtIn) {
    map.set(
      key,
      new Category(
        category.name,
        category.subCategory.map((s) => new SubCategory(s.name, s.data.map((e) => new LinkData(e.icon, e.name, shopLinks(e.icon))))),
      ),
    );
  }
  return map;
}

/** The four documents of the preview, made with the app's records and written by their writers. */
export function previewDocuments(): Record<DocumentId, unknown> {
  const card = (p: { page: string; file: string }) => new CarouselLinks(`${SHOP}${p.page}`, `${IMAGES}${p.file}`);
  const trending = new Category('Trending Apps', [
    new SubCategory('Trending Apps', TRENDING.map(([icon, name]) => new LinkData(icon, name, shopLinks(icon)))),
  ]);
  return {
    bannerLinks_1: { links: ISSUERS.map((i) => new CreditCardIssuer(i.name, i.cards.map(card)).toJson()) },
    carouselLinks: { links: BANNERS.map((b) => card(b).toJson()) },
    trendingApps: trending.toJson(),
    tabBarAppsLinks: categoryMapToJson(previewTabBar()),
  };
}

export async function exportCatalogue(dir: string): Promise<string[]> {
  const documents = previewDocuments();
  // Never write what the app could not read.
  for (const id of DOCUMENT_IDS) readCatalogueDocument(id, documents[id]);
  mkdirSync(path.join(dir, 'images'), { recursive: true });
  const written: string[] = [];
  const write = (name: string, value: unknown) => {
    writeFileSync(path.join(dir, name), `${JSON.stringify(value, null, 2)}\n`);
    written.push(name);
  };
  for (const id of DOCUMENT_IDS) write(`${id}.json`, documents[id]);
  // The version changes whenever a document does, so the preview's cache refreshes by itself.
  const digest = createHash('sha256').update(JSON.stringify(DOCUMENT_IDS.map((id) => documents[id]))).digest('hex');
  write('remote_config.json', { version: `preview-${digest.slice(0, 12)}` });
  for (const picture of [...BANNERS, ...ISSUERS.flatMap((i) => i.cards)]) {
    await sharp(Buffer.from(pictureSvg(picture))).png({ compressionLevel: 9 }).toFile(path.join(dir, 'images', picture.file));
    written.push(`images/${picture.file}`);
  }
  return written;
}

