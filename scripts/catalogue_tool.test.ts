/*
 * Exercises the catalogue checks, the issuer-name warnings and the preview export against real
 * files on disk. Each test gets its own temporary directory in the shared `dir`, fills it through
 * `writeDocuments` or the export, and then passes only that path to the function under test. Tests
 * start from the valid preview documents and spoil chosen parts, so the faults they expect come
 * from those changes alone.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkCatalogue, exportCatalogue, issuerNameWarnings, previewDocuments, relativeAddresses } from './catalogue_tool';
import { readCatalogueDocument } from '../src/model/catalogue_documents';
import { Category } from '../src/model/records';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'catalogue-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * An override replaces a whole document and is not merged into it. A string is written as it
 * stands, which is how `'{oops'` becomes a file that fails to parse; other values are serialized
 * first. Each call rewrites all four files, so a second call without overrides undoes an earlier
 * spoiling.
 */
function writeDocuments(overrides: Record<string, unknown> = {}) {
  const docs = { ...previewDocuments(), ...overrides };
  for (const [id, data] of Object.entries(docs)) {
    writeFileSync(path.join(dir, `${id}.json`), typeof data === 'string' ? data : JSON.stringify(data));
  }
}

describe('catalogue check', () => {
  it('finds no fault in the preview documents', () => {
    writeDocuments();
    expect(checkCatalogue(dir)).toEqual([]);
  });

  it('lists every fault with its document and JSON path, not only the first', () => {
    const banners = previewDocuments().bannerLinks_1 as { links: { name?: string; creditCards: { url: unknown }[] }[] };
    // The two faults sit in different issuers on purpose: a reader stops at its first fault, and
    // the check reads each issuer separately, so two faults in one issuer would yield one message.
    banners.links[0]!.creditCards[1]!.url = 3;
    delete banners.links[1]!.name;
    writeDocuments({
      bannerLinks_1: banners,
      carouselLinks: '{oops',
      tabBarAppsLinks: { travel: { name: 'T', subCategory: [] }, food: { name: 'F', subCategory: [{ name: 'S', data: [{ icon: 'a', name: 'A', links: [{ link: 'x', isActive: 'true' }] }] }] } },
    });
    // The order matters here, because `checkCatalogue` sorts its faults by document. The parse
    // error is matched by its prefix only, as the rest of the text comes from the JavaScript
    // engine.
    expect(checkCatalogue(dir)).toEqual([
      { document: 'bannerLinks_1.json', message: 'bannerLinks_1.links[0].creditCards[1].url: expected a text, found the number 3' },
      { document: 'bannerLinks_1.json', message: 'bannerLinks_1.links[1].name: expected a text, found nothing' },
      { document: 'carouselLinks.json', message: expect.stringMatching(/^not JSON: /) },
      {
        document: 'tabBarAppsLinks.json',
        message: 'tabBarAppsLinks.travel: expected a category key (shopping, food, health, payment, traval, entertainment, classified, socialMedia), found "travel"',
      },
      {
        document: 'tabBarAppsLinks.json',
        message: 'tabBarAppsLinks.food.subCategory[0].data[0].links[0].isActive: expected true or false, found the text "true"',
      },
    ]);
  });

  // The spoilers are functions because `dir` is not set until `beforeEach` runs, after this table
  // has been built.
  it.each([
    ['a missing file', () => rmSync(path.join(dir, 'trendingApps.json')), 'the file is missing'],
    ['a document that is an array', () => writeDocuments({ trendingApps: [] }), 'trendingApps: expected an object, found an array'],
    ['a category without its name', () => writeDocuments({ trendingApps: { subCategory: [] } }), 'trendingApps.name: expected a text, found nothing'],
  ])('reports %s', (_case, spoil, message) => {
    writeDocuments();
    spoil();
    expect(checkCatalogue(dir)).toEqual([{ document: 'trendingApps.json', message }]);
  });
});

describe('issuer names ending in "Bank"', () => {
  /** The preview's banner document with its issuers renamed. */
  function withIssuers(...names: unknown[]) {
    const banners = previewDocuments().bannerLinks_1 as { links: { name: unknown; creditCards: unknown[] }[] };
    const first = banners.links[0]!;
    // Every renamed issuer reuses the first one's cards, so only the names differ. They are typed
    // `unknown` so that a test can pass a non-text name.
    writeDocuments({ bannerLinks_1: { links: names.map((name) => ({ ...first, name })) } });
  }

  it.each([
    ['Kalvora Bank', true],
    ['kalvora BANK', true],
    ['Kalvora-Bank', true],
    ['Kalvora Bank ', true],
    ['Bank', true],
    ['Kalvora', false],
    ['BankBazaar', false],
    ['Databank', false],
    ['Bank of Kalvora', false],
    ['Banking Co.', false],
  ])('%j warns: %s', (name, warns) => {
    // The tested name goes second, so the expected `links[1]` also proves that the warning carries
    // the issuer's real position.
    withIssuers('Sample', name);
    expect(issuerNameWarnings(dir)).toEqual(
      warns ? [`bannerLinks_1.links[1].name: ${JSON.stringify(name)} ends in "Bank", and the offers page adds " Bank" to it`] : [],
    );
  });

  it('is a warning, not a fault, and the preview\'s own names draw none', () => {
    withIssuers('Kalvora Bank');
    expect(checkCatalogue(dir)).toEqual([]);
    writeDocuments();
    expect(issuerNameWarnings(dir)).toEqual([]);
  });

  it('leaves a document it cannot read to the check', () => {
    writeDocuments({ bannerLinks_1: '{oops' });
    expect(issuerNameWarnings(dir)).toEqual([]);
    // The numeric name is skipped without hiding the warning for the issuer after it.
    withIssuers(3, 'Kalvora Bank');
    expect(issuerNameWarnings(dir)).toHaveLength(1);
  });

  it('`check` prints the warning and still succeeds', () => {
    withIssuers('Kalvora Bank');
    const tsx = path.join(__dirname, '../node_modules/.bin/tsx');
    // Runs the command line as a separate process, so the exit status and stderr are the real
    // ones.
    const run = spawnSync(tsx, [path.join(__dirname, 'catalogue.ts'), 'check', dir], { encoding: 'utf8' });
    expect(run.stderr).toContain('warning: bannerLinks_1.links[0].name: "Kalvora Bank" ends in "Bank"');
    expect(run.status).toBe(0);
  }, 60000);
});

describe('catalogue export', () => {
  it('writes documents the app reads, the remote version and the pictures', async () => {
    const written = await exportCatalogue(dir);
    expect(written).toEqual(expect.arrayContaining(['bannerLinks_1.json', 'remote_config.json', 'images/banner_festive.png']));
    expect(checkCatalogue(dir)).toEqual([]);
    expect(JSON.parse(readFileSync(path.join(dir, 'remote_config.json'), 'utf8')).version).toMatch(/^preview-[0-9a-f]{12}$/);
    // Bytes 1 to 3 of a PNG signature are the letters "PNG"; byte 0 is not ASCII.
    expect(readFileSync(path.join(dir, 'images/banner_festive.png')).subarray(1, 4).toString()).toBe('PNG');
    // Site-relative addresses are listed here although the check above found no fault: they are
    // reported separately.
    expect(relativeAddresses(dir).length).toBeGreaterThan(0);
  });

  it('gives the trending apps active amazon and flipkart entries in their first group', () => {
    const doc = readCatalogueDocument('trendingApps', previewDocuments().trendingApps) as { trending: Category };
    const first = doc.trending.subCategory[0]!.data;
    for (const key of ['amazon', 'flipkart']) {
      // A missing entry makes the optional chain `undefined`, which also fails `toBe(true)`.
      expect(first.find((e) => e.icon === key)?.links.some((l) => l.isActive)).toBe(true);
    }
  });
});
