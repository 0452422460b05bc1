// What the catalogue command does (scripts/catalogue.ts is its command line): check documents
// with the app's own readers, and export the web preview's local catalogue.
//
// The exported addresses are site-relative ("/preview/shop/...", "/catalogue/images/..."): the
// web preview's document store resolves them against the page's origin, so the preview works
// on any port. Cloud documents for the phones need absolute addresses; check points them out.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import {
  ADDRESS_MEMBERS,
  categoryKeyFault,
  DOCUMENT_IDS,
  describeReadError,
  readCatalogueDocument,
  type DocumentId,
} from '../src/model/catalogue_documents';
import builtInTabBar from '../src/model/builtin/tab_bar.json';
import { isJsonObject, memberPath } from '../src/model/json_read';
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

/** The four documents of `dir` as parsed JSON, with a fault for each file that is missing or not JSON. */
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
    try {
      documents[id] = JSON.parse(readFileSync(file, 'utf8'));
    } catch (error) {
      faults.push({ document, message: `not JSON: ${(error as Error).message}` });
    }
  }
  return { documents, faults };
}

/** Every fault of the given documents, as the app's readers see them; a missing one is a fault. */
export function checkDocuments(documents: Partial<Record<DocumentId, unknown>>): Fault[] {
  return DOCUMENT_IDS.flatMap((id) => {
    const document = `${id}.json`;
    if (!(id in documents)) return [{ document, message: 'the document is missing' }];
    return documentFaults(id, documents[id]).map((message) => ({ document, message }));
  });
}

/** Every fault of the four documents in `dir`. */
export function checkCatalogue(dir: string): Fault[] {
  const { documents, faults } = readCatalogueDir(dir);
  const read = checkDocuments(documents).filter((f) => !faults.some((g) => g.document === f.document));
  // In the documents' order, as the files are listed.
  return DOCUMENT_IDS.flatMap((id) => [...faults, ...read].filter((f) => f.document === `${id}.json`));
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

/** The site-relative addresses of the given documents, each with its JSON path. */
export function relativeAddressesOf(documents: Partial<Record<DocumentId, unknown>>): string[] {
  const found: string[] = [];
  const walk = (value: unknown, at: string) => {
    if (Array.isArray(value)) value.forEach((v, i) => walk(v, `${at}[${i}]`));
    else if (isJsonObject(value)) {
      for (const [k, v] of Object.entries(value)) {
        if (ADDRESS_MEMBERS.has(k) && typeof v === 'string' && !/^[a-z][a-z0-9+.-]*:/i.test(v)) {
          found.push(`${memberPath(at, k)}: ${v}`);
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

