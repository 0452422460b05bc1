// What `npm run catalogue -- preview DIR` finds in a catalogue that passed the check: what the
// screens would cut or drop. The served preview itself, and the names measured in Chromium, are in
// scripts/catalogue_preview_server.ts; what is here runs in node alone.
//
// Which names a tile cuts is measured on the served preview (the label rules, the tile's width and
// the font are the app's own there); what the catalogue's shape leaves empty or unshown is read
// from the documents with the app's readers.
import { Buffer } from 'node:buffer';
import { copyFileSync, cpSync, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';

import { versionOf, type Documents } from './catalogue_publish';
import { readCatalogueDir, shown } from './catalogue_tool';
import { DOCUMENT_IDS, readCatalogueDocument, type DocumentId } from '../src/model/catalogue_documents';
import { isJsonObject, memberPath } from '../src/model/json_read';
import { categoryKeys, type Category, type LinkData } from '../src/model/records';
import { resolveSiteRelative } from '../src/platform/local_catalogue';

export interface Finding {
  /** The JSON path of what is cut or dropped, as the check names members. */
  path: string;
  message: string;
}

// ---------------------------------------------------------------------------------------------
// The preview's catalogue folder

/**
 * Writes DIR's catalogue into `target` (the export's catalogue/ folder, empty): the four documents
 * byte for byte, DIR's images/ (site-relative picture addresses name them), and the version
 * `publish` would set for these documents, so the app reads them as a phone does after a publish.
 * Answers that version.
 */
export function stageCatalogue(dir: string, target: string): string {
  mkdirSync(target, { recursive: true });
  for (const id of DOCUMENT_IDS) copyFileSync(path.join(dir, `${id}.json`), path.join(target, `${id}.json`));
  const images = path.join(dir, 'images');
  // The pictures themselves, not links to them: the server serves nothing that leads outside its folder.
  if (existsSync(images) && statSync(images).isDirectory()) cpSync(images, path.join(target, 'images'), { recursive: true, dereference: true });
  const version = versionOf(readCatalogueDir(dir).documents as Documents);
  writeFileSync(path.join(target, 'remote_config.json'), `${JSON.stringify({ version }, null, 2)}\n`);
  return version;
}

// ---------------------------------------------------------------------------------------------
// What the catalogue's shape leaves empty or unshown

/** The home tab's shortcuts to the tab-bar browser, by label and category key. */
export const SHORTCUTS: readonly { label: string; key: (typeof categoryKeys)[number] }[] = [
  { label: 'Shopping', key: 'shopping' },
  { label: 'Food', key: 'food' },
  { label: 'Health', key: 'health' },
  { label: 'Payment', key: 'payment' },
  { label: 'Travel', key: 'traval' },
];

/** A tab-bar browser shows this many entries of its category's first sub-category as tabs. */
export const MAX_TABS = 5;

/** Of entries that a screen opens by their own active link, those without one: they open the shortener's address instead. */
function inactiveEntries(entries: readonly LinkData[], at: (i: number) => string, where: string): Finding[] {
  return entries.flatMap((entry, i) =>
    entry.links.some((l) => l.isActive)
      ? []
      : [{ path: `${at(i)}.links`, message: `${shown(entry.name)} has no active link: its ${where} opens the link shortener's address for its name instead` }],
  );
}

function emptySubCategories(category: Category, at: string, where: string): Finding[] {
  return category.subCategory.flatMap((sub, i) =>
    sub.data.length > 0 ? [] : [{ path: `${at}.subCategory[${i}]`, message: `the sub-category ${shown(sub.name)} has no entries${where}` }],
  );
}

function trendingFindings(trending: Category): Finding[] {
  const at = 'trendingApps';
  if (trending.subCategory.length === 0) {
    return [{ path: `${at}.subCategory`, message: "no sub-categories: the home tab's trending card shows its title alone" }];
  }
  return [
    ...emptySubCategories(trending, at, ": its block on the home tab's trending card is empty"),
    ...trending.subCategory.flatMap((sub, s) => inactiveEntries(sub.data, (i) => `${at}.subCategory[${s}].data[${i}]`, 'tile on the home tab')),
  ];
}

function tabBarFindings(map: ReadonlyMap<number, Category>): Finding[] {
  const at = 'tabBarAppsLinks';
  const findings: Finding[] = [];
  const shortcutOf = new Map(SHORTCUTS.map((s) => [s.key, s.label]));
  for (const { label, key } of SHORTCUTS) {
    if (![...map.keys()].some((k) => categoryKeys[k] === key)) {
      findings.push({ path: at, message: `no ${shown(key)} category: the ${shown(label)} shortcut opens a tab bar with no tabs` });
    }
  }
  for (const [k, category] of map) {
    const key = categoryKeys[k]!;
    const here = memberPath(at, key);
    const label = shortcutOf.get(key);
    findings.push(...emptySubCategories(category, here, ''));
    if (label === undefined) {
      findings.push({
        path: here,
        message: `no shortcut opens this category's tab bar (the home tab has ${SHORTCUTS.map((s) => s.label).join(', ')}): only the search finds its entries`,
      });
      continue;
    }
    const first = category.subCategory[0];
    const tabs = first?.data.slice(0, MAX_TABS) ?? [];
    if (tabs.length <= 1) {
      const why = first === undefined ? 'the category has no sub-categories' : tabs.length === 0 ? 'its first sub-category has no entries' : `only ${shown(tabs[0]!.name)}`;
      findings.push({ path: here, message: `the ${shown(label)} shortcut opens a tab bar with ${tabs.length === 0 ? 'no tabs' : 'one tab'} (${why})` });
    }
    findings.push(...inactiveEntries(tabs, (i) => `${here}.subCategory[0].data[${i}]`, 'tab'));
    (first?.data ?? []).slice(MAX_TABS).forEach((entry, j) =>
      findings.push({
        path: `${here}.subCategory[0].data[${MAX_TABS + j}]`,
        message: `${shown(entry.name)} gets no tab: a tab bar shows the first ${MAX_TABS} entries of the first sub-category; only the search finds it`,
      }),
    );
    category.subCategory.slice(1).forEach((sub, j) => {
      if (sub.data.length === 0) return;
      findings.push({
        path: `${here}.subCategory[${j + 1}]`,
        message: `no tab shows the ${sub.data.length} entr${sub.data.length === 1 ? 'y' : 'ies'} of ${shown(sub.name)}: a tab bar shows the first sub-category's only; only the search finds them`,
      });
    });
  }
  return findings;
}

/**
 * What the screens leave empty or do not show, read from documents that passed the check: empty
 * sub-categories, a tab bar of one tab or none, entries no tab shows, entries that open no link of
 * their own, an issuer without cards, an empty carousel.
 */
export function shapeFindings(documents: Readonly<Record<DocumentId, unknown>>): Finding[] {
  const findings: Finding[] = [];
  for (const id of DOCUMENT_IDS) {
    const read = readCatalogueDocument(id, documents[id]);
    switch (read.id) {
      case 'bannerLinks_1':
        if (read.banners.length === 0) findings.push({ path: 'bannerLinks_1.links', message: 'no issuers: the credit-card offers page shows its title alone' });
        read.banners.forEach((issuer, i) => {
          if (issuer.creditCards.length > 0) return;
          findings.push({
            path: `bannerLinks_1.links[${i}].creditCards`,
            message: `the issuer ${shown(issuer.name)} has no cards: the offers page shows its name over an empty strip`,
          });
        });
        break;
      case 'carouselLinks':
        if (read.carousel.length === 0) findings.push({ path: 'carouselLinks.links', message: "no banners: the home tab's carousel is an empty band" });
        break;
      case 'trendingApps':
        findings.push(...trendingFindings(read.trending));
        break;
      case 'tabBarAppsLinks':
        findings.push(...tabBarFindings(read.tabBar));
        break;
    }
  }
  return findings;
}

// ---------------------------------------------------------------------------------------------
// Names cut on their tiles

/** A name as the served preview drew it: `cut` when letters of it are left out on some tile. */
export interface MeasuredName {
  name: string;
  cut: boolean;
}

/**
 * The trending entries whose name the preview cut, each with its JSON path, from what was measured
 * on the home tab (whose grid shows every trending entry, all tiles alike wide, so a name is cut
 * wherever it shows). An entry whose name was not seen on the page is said so.
 */
export function cutNameFindings(trendingJson: unknown, measured: readonly MeasuredName[], width: number): Finding[] {
  const read = readCatalogueDocument('trendingApps', trendingJson);
  if (read.id !== 'trendingApps') return [];
  const cut = new Map<string, boolean>();
  for (const m of measured) cut.set(m.name, (cut.get(m.name) ?? false) || m.cut);
  return read.trending.subCategory.flatMap((sub, s) =>
    sub.data.flatMap((entry, i) => {
      const at = `trendingApps.subCategory[${s}].data[${i}].name`;
      const name = entry.name.trim();
      if (!cut.has(name)) return [{ path: at, message: `${shown(entry.name)} was not found on the home tab at ${width} px, so it was not measured` }];
      return cut.get(name) ? [{ path: at, message: `${shown(entry.name)} is cut on its tile at ${width} px (the home tab's trending card)` }] : [];
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// Pictures that do not load

/** Every `imageUrl` of the documents with its JSON path, site-relative ones resolved against `origin` as the preview resolves them. */
export function imageAddresses(documents: Readonly<Partial<Record<DocumentId, unknown>>>, origin: string): { path: string; written: string; address: string }[] {
  const found: { path: string; written: string; address: string }[] = [];
  const walk = (value: unknown, at: string) => {
    if (Array.isArray(value)) value.forEach((v, i) => walk(v, `${at}[${i}]`));
    else if (isJsonObject(value)) {
      for (const [key, member] of Object.entries(value)) {
        if (key === 'imageUrl' && typeof member === 'string') {
          found.push({ path: memberPath(at, key), written: member, address: resolveSiteRelative({ imageUrl: member }, origin).imageUrl });
        } else walk(member, memberPath(at, key));
      }
    }
  };
  for (const id of DOCUMENT_IDS) if (id in documents) walk(documents[id], id);
  return found;
}

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0) => signature.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** Picture formats by their first bytes: those the app's image loaders draw on Android and the web. */
const SIGNATURES: readonly [format: string, matches: (bytes: Uint8Array) => boolean][] = [
  ['PNG', (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
  ['JPEG', (b) => startsWith(b, [0xff, 0xd8, 0xff])],
  ['GIF', (b) => startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a'))],
  ['WebP', (b) => startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8)],
  ['BMP', (b) => startsWith(b, ascii('BM'))],
  ['AVIF or HEIF', (b) => startsWith(b, ascii('ftyp'), 4) && ['avif', 'avis', 'heic', 'heix', 'mif1', 'msf1'].some((brand) => startsWith(b, ascii(brand), 8))],
];

/** An SVG document's start: blanks (a byte-order mark among them), an XML declaration, comments and a doctype may come before its root. */
const SVG_START = /^\s*(?:<\?xml[^>]*\?>\s*)?(?:<!--[\s\S]*?-->\s*|<!doctype[^>]*>\s*)*<svg[\s>]/i;

/**
 * The picture format of a body, or undefined when it is none: by its first bytes, and SVG (which
 * has none) by its root element served as image/svg+xml, the only type browsers draw it under.
 */
export function imageFormat(body: Uint8Array, contentType: string | null): string | undefined {
  const raster = SIGNATURES.find(([, matches]) => matches(body));
  if (raster) return raster[0];
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  const text = new TextDecoder().decode(body.subarray(0, 4096));
  return type === 'image/svg+xml' && SVG_START.test(text) ? 'SVG' : undefined;
}

/** How a body starts, for a message: its first characters, or its first bytes in hex when they are not text. */
function bodyStart(body: Uint8Array): string {
  if (body.length === 0) return 'it is empty';
  const head = body.subarray(0, 24);
  const text = new TextDecoder('utf-8', { fatal: false }).decode(head);
  const printable = !text.includes('\uFFFD') && !/[\u0000-\u0008\u000e-\u001f]/.test(text);
  return printable
    ? `it starts ${shown(text.replace(/\s+/g, ' ') + (body.length > head.length ? '…' : ''))}`
    : `it starts with the bytes ${[...head.subarray(0, 8)].map((b) => b.toString(16).padStart(2, '0')).join(' ')}`;
}

interface Answer {
  status: number;
  statusText: string;
  type: string | null;
  body: Buffer;
}

class Timeout extends Error {}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** One GET of `address` by node's own client (not the app's fetch, which the test set-up replaces), redirects followed, all of it before `deadline`. */
function get(address: string, deadline: number, redirectsLeft = 5): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const url = new URL(address);
    const client = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : undefined;
    if (client === undefined) return reject(new Error(`${url.protocol} addresses are not fetched here`));
    const request = client.get(url.href, { headers: { accept: 'image/*,*/*;q=0.8' } }, (response) => {
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (REDIRECTS.has(status) && location !== undefined && redirectsLeft > 0) {
        response.resume();
        clearTimeout(timer);
        get(new URL(location, url).href, deadline, redirectsLeft - 1).then(resolve, reject);
        return;
      }
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', finish);
      response.on('end', () => {
        clearTimeout(timer);
        resolve({ status, statusText: response.statusMessage ?? '', type: response.headers['content-type'] ?? null, body: Buffer.concat(chunks) });
      });
    });
    const finish = (error: Error) => {
      clearTimeout(timer);
      reject(error);
    };
    const timer = setTimeout(() => request.destroy(new Timeout()), Math.max(0, deadline - Date.now()));
    request.on('error', finish);
  });
}

/** Why a fetch failed, in a few words: the timeout, or the network's own code (ECONNREFUSED, ENOTFOUND, a certificate's). */
function failure(error: unknown, timeoutMs: number): string {
  if (error instanceof Timeout) return `no answer within ${timeoutMs / 1000} s`;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : error instanceof Error ? error.message : String(error);
}

/** What is wrong with the picture at `address`, or undefined when it loads as a picture; `page` when it was answered with a web page. */
export async function imageFault(address: string, timeoutMs: number): Promise<{ fault: string; page: boolean } | undefined> {
  let answer: Answer;
  try {
    answer = await get(address, Date.now() + timeoutMs);
  } catch (error) {
    return { fault: `does not load: ${failure(error, timeoutMs)}`, page: false };
  }
  const { status, statusText, type, body } = answer;
  if (status < 200 || status > 299) return { fault: `does not load: answered ${status}${statusText ? ` ${statusText}` : ''}`, page: false };
  if (imageFormat(body, type) !== undefined) return undefined;
  const page = /^\s*text\/html\b/i.test(type ?? '');
  return { fault: `is not a picture: answered ${type === null ? 'without a type' : shown(type)} and ${bodyStart(body)}`, page };
}

/** The preview answers an address it has no file for with the app's page: for its own catalogue's pictures, that is a missing file. */
const LOCAL_PICTURES = '/catalogue/images/';

/**
 * Every picture of the documents that does not load from the preview at `origin`: each address
 * fetched once (a few at a time), with a fault for every member that names it.
 */
export async function imageFindings(
  documents: Readonly<Partial<Record<DocumentId, unknown>>>,
  origin: string,
  { timeoutMs = 10_000, concurrency = 6 } = {},
): Promise<Finding[]> {
  const all = imageAddresses(documents, origin);
  const addresses = [...new Set(all.map((a) => a.address))];
  const faults = new Map<string, Awaited<ReturnType<typeof imageFault>>>();
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < addresses.length; i = next++) faults.set(addresses[i]!, await imageFault(addresses[i]!, timeoutMs));
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, addresses.length) }, worker));
  return all.flatMap(({ path: at, written, address }) => {
    const found = faults.get(address);
    if (found === undefined) return [];
    const missing = found.page && written.startsWith(LOCAL_PICTURES);
    const hint = missing ? ` (the preview has no file there: is it in images/ beside the documents?)` : '';
    return [{ path: at, message: `${shown(written)} ${found.fault}${hint}` }];
  });
}
