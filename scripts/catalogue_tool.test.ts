/*
 * Runs the catalogue tool against real JSON files in a temporary folder and compares the faults or
 * warnings it reports, paths and wording included. Most tests start from the preview documents,
 * spoil one place, write the files and then read them back through the check, so whatever is
 * reported comes from that one edit. The folder is shared through a module variable that is
 * replaced before each test, so the helpers must run inside a test. The duplicate-name finder and
 * the size counter are also tested directly, and exit codes and error output by starting the
 * command line as a child process.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkCatalogue, exportCatalogue, issuerNameWarnings, MAX_DOCUMENT_BYTES, previewDocuments, relativeAddresses } from './catalogue_tool';
import { documentSize, STORE_DOCUMENT_LIMIT_BYTES } from './firestore_size';
import { duplicateMemberPaths } from './json_duplicates';
import { ADDRESS_MEMBERS, readCatalogueDocument } from '../src/model/catalogue_documents';
import { Category } from '../src/model/records';
import { replaceTextMembers } from '../src/lib/json_walk';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'catalogue-'));
});
// Removes subfolders a test made as well, such as case-0; force keeps a folder that is already
// gone from failing the test.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * An override replaces a whole document and is not merged into it. The default target is evaluated
 * at each call, so it follows the current test's folder. Files from an earlier call stay unless
 * they are overwritten.
 */
function writeDocuments(overrides: Record<string, unknown> = {}, target = dir) {
  const docs = { ...previewDocuments(), ...overrides };
  for (const [id, data] of Object.entries(docs)) {
    // A string is written as it stands, which is how broken JSON and doubled members get into a
    // file; anything else is serialised first.
    writeFileSync(path.join(target, `${id}.json`), typeof data === 'string' ? data : JSON.stringify(data));
  }
}

describe('catalogue check', () => {
  it('finds no fault in the preview documents', () => {
    writeDocuments();
    expect(checkCatalogue(dir)).toEqual([]);
  });

  it('lists every fault with its document and JSON path, not only the first', () => {
    const banners = previewDocuments().bannerLinks_1 as { links: { name?: string; creditCards: { url: unknown }[] }[] };
    banners.links[0]!.creditCards[1]!.url = 3;
    delete banners.links[1]!.name;
    writeDocuments({
      bannerLinks_1: banners,
      carouselLinks: '{oops',
      tabBarAppsLinks: { travel: { name: 'T', subCategory: [] }, food: { name: 'F', subCategory: [{ name: 'S', data: [{ icon: 'a', name: 'A', links: [{ link: 'x', isActive: 'true' }] }] }] } },
    });
    // The comparison is order-sensitive: faults follow document order, and inside tabBarAppsLinks
    // the wrong type of isActive comes before the refused address, although link stands first in
    // the entry. The accepted key is spelled "traval", so "travel" is reported as unknown.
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
      {
        document: 'tabBarAppsLinks.json',
        message: 'tabBarAppsLinks.food.subCategory[0].data[0].links[0].link: the app would not open "x" as a first address',
      },
    ]);
  });

  // The spoiling steps are functions because the table is built while the tests are being
  // collected, before beforeEach has set the folder. They run only after good documents are in
  // place, so a single fault is left to find.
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

/** The preview's documents with every address made absolute, as the cloud's are. */
function absoluteDocuments(): Record<string, any> {
  return replaceTextMembers(previewDocuments(), ADDRESS_MEMBERS, (text) => `https://shop.example${text}`) as Record<string, any>;
}

const tsx = path.join(__dirname, '../node_modules/.bin/tsx');
const CLI = path.join(__dirname, 'catalogue.ts');

/** Runs the command line as a keeper does; answers its exit code and error output. */
function runCli(...argv: string[]): Promise<{ status: number | null; stderr: string }> {
  // A non-zero exit still resolves, since the exit code is what the tests look at; only a failure
  // to start the process rejects. The asynchronous spawn lets several runs overlap.
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, [CLI, ...argv], { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    // Waits for close and not exit, because close comes after the pipes have ended and stderr is
    // then complete. The status is null when a signal ended the process.
    child.on('close', (status) => resolve({ status, stderr }));
  });
}

describe('addresses the app would not open', () => {
  type Edit = (docs: Record<string, any>) => void;
  // These helpers take the value first and the documents later, so table rows can be built before
  // any documents exist. The indices here must agree with the JSON path in the third column of the
  // rows that use them.
  const carouselUrl = (v: string): Edit => (d) => (d.carouselLinks.links[0].url = v);
  const carouselImage = (v: string): Edit => (d) => (d.carouselLinks.links[1].imageUrl = v);
  const cardUrl = (v: string): Edit => (d) => (d.bannerLinks_1.links[1].creditCards[0].url = v);
  const trendingLink = (v: string): Edit => (d) => (d.trendingApps.subCategory[0].data[2].links[0].link = v);
  const tabBarLink = (v: string): Edit => (d) => (d.tabBarAppsLinks.shopping.subCategory[0].data[0].links[0].link = v);

  // Each is refused by the gate the app runs on every address it opens; the check calls that gate.
  const refused: [string, Edit, string][] = [
    ['a javascript: link', carouselUrl('javascript:alert(document.cookie)'), 'carouselLinks.links[0].url'],
    ['a data: link', cardUrl('data:text/html,<script>alert(1)</script>'), 'bannerLinks_1.links[1].creditCards[0].url'],
    ['an intent: link that launches script', trendingLink('intent://x#Intent;scheme=javascript;end'), 'trendingApps.subCategory[0].data[2].links[0].link'],
    ['a kalvora: link into the app', tabBarLink('kalvora://settings'), 'tabBarAppsLinks.shopping.subCategory[0].data[0].links[0].link'],
    ['a link with a bidi override', carouselUrl('https://shop.example/\u202Efdp.exe'), 'carouselLinks.links[0].url'],
  ];

  // The rows of refused run here in-process and again through the command line below; the others
  // run only here, which saves starting a process for each.
  it.each([
    ...refused,
    ['an intent: link without a scheme', tabBarLink('intent://shop.example/#Intent;package=com.shop.app;end'), 'tabBarAppsLinks.shopping.subCategory[0].data[0].links[0].link'],
    ['a file: link', cardUrl('file:///sdcard/Download/offer.html'), 'bannerLinks_1.links[1].creditCards[0].url'],
    ['a link with a fragment', trendingLink('https://shop.example/deals#top'), 'trendingApps.subCategory[0].data[2].links[0].link'],
    ['a link without a scheme', trendingLink('shop.example/deals'), 'trendingApps.subCategory[0].data[2].links[0].link'],
    ['a data: image', carouselImage('data:image/png;base64,iVBORw0KGgo='), 'carouselLinks.links[1].imageUrl'],
    ['a protocol-relative image, which nothing resolves', carouselImage('//cdn.example/a.png'), 'carouselLinks.links[1].imageUrl'],
    ['a tel: image', carouselImage('tel:+911234567890'), 'carouselLinks.links[1].imageUrl'],
    ['a site-relative image with a zero-width space', carouselImage('/catalogue/images/a\u200B.png'), 'carouselLinks.links[1].imageUrl'],
  ])('%s is a fault at its JSON path', (_case, edit, at) => {
    const docs = absoluteDocuments();
    edit(docs);
    writeDocuments(docs);
    const faults = checkCatalogue(dir);
    // Exactly one fault also shows that the untouched addresses pass.
    expect(faults).toHaveLength(1);
    // The path is escaped before it goes into the pattern: "links[0].url" becomes
    // "links\[0\]\.url". Unescaped, [0] would be a character class matching a bare 0, and the real
    // path would not match.
    expect(faults[0]!.message).toMatch(new RegExp(`^${at.replace(/[.[\]]/g, '\\$&')}: the app would not open "`));
    // Nothing that steers the terminal is printed as itself.
    expect(faults[0]!.message).not.toMatch(/[\u200B\u202E]/);
  });

  // The site-relative row passes the check only; publishing looks for such addresses separately
  // and refuses them.
  it.each<[string, Edit]>([
    ['an https link', carouselUrl('https://shop.example/sale?from=app')],
    ['an http link', cardUrl('http://bank.example/card')],
    ['a tel: link, which goes to the dialler', tabBarLink('tel:+911234567890')],
    ['an intent: link to a shop app, with a web fallback', trendingLink('intent://shop.example/deals#Intent;scheme=https;package=com.shop.app;S.browser_fallback_url=https%3A%2F%2Fshop.example%2Fdeals;end')],
    ['a site-relative link, which the web preview resolves', carouselUrl('/preview/shop/festive-sale')],
  ])('%s passes, as the app opens it', (_case, edit) => {
    const docs = absoluteDocuments();
    edit(docs);
    writeDocuments(docs);
    expect(checkCatalogue(dir)).toEqual([]);
  });

  it('the command line exits 1 on each hostile link and names its JSON path', async () => {
    // The processes run at the same time, so each case gets its own subfolder; in a shared one
    // they would overwrite each other's documents. Each result carries its expected path along for
    // the assertions below.
    const runs = refused.map(async ([, edit, at], i) => {
      const target = path.join(dir, `case-${i}`);
      mkdirSync(target);
      const docs = absoluteDocuments();
      edit(docs);
      writeDocuments(docs, target);
      return { at, ...(await runCli('check', target)) };
    });
    for (const { at, status, stderr } of await Promise.all(runs)) {
      expect(status).toBe(1);
      expect(stderr).toContain(`${at}: the app would not open`);
      expect(stderr).not.toMatch(/\u202E/);
    }
  }, 120_000);
});

describe('members named twice', () => {
  // One path is expected per repetition, not per name, so three "my key" members give two entries.
  // Names count within their own object only. In the third row the nested array takes index 1,
  // which puts the doubled k at x.a[2].
  it.each([
    ['a doubled member of an entry', '{"links":[{"url":"https://a.example/","url":"https://b.example/","imageUrl":"https://a.example/i.png"}]}', ['x.links[0].url']],
    ['names compared as JSON reads them', '{"links":[],"\\u006cinks":[]}', ['x.links']],
    ['the index of the right element', '{"a":[{"k":1},[{"k":1}],{"k":1,"j":2,"k":3}]}', ['x.a[2].k']],
    ['text that looks like JSON inside a string', '{"a":"},{\\"a\\":1,","b":{"a":1},"a":2}', ['x.a']],
    ['an odd name, in the readers\' form', '{"my key":1,"my key":2,"my key":3}', ['x["my key"]', 'x["my key"]']],
    ['the same name in different objects', '{"a":{"a":{"a":1}},"b":[{"a":1},{"a":2}]}', []],
  ])('%s', (_case, text, expected) => {
    expect(duplicateMemberPaths(text, 'x')).toEqual(expected);
  });

  // A finder that called itself for each level would overflow the call stack at this depth. Only
  // the number of results is compared, as the path itself runs to about 200,000 characters.
  it('deep nesting costs no stack', () => {
    const depth = 100_000;
    expect(duplicateMemberPaths(`${'{"a":'.repeat(depth)}{"b":1,"b":2}${'}'.repeat(depth)}`, 'x')).toHaveLength(1);
  });

  it('are a fault of check, whose message names the member', () => {
    // Given as raw text because an object cannot hold the same member twice, so serialising one
    // could not produce this file.
    writeDocuments({
      carouselLinks: '{"links":[{"url":"https://a.example/","imageUrl":"https://a.example/i.png","url":"javascript:alert(1)"}]}',
    });
    expect(checkCatalogue(dir)).toEqual([
      { document: 'carouselLinks.json', message: expect.stringMatching(/^carouselLinks\.links\[0\]\.url: named more than once in its object/) },
      // JSON.parse kept the last one, which the gate then refuses.
      { document: 'carouselLinks.json', message: 'carouselLinks.links[0].url: the app would not open "javascript:alert(1)" as a first address' },
    ]);
  });
});

describe('files beside the four documents', () => {
  it('any other file or folder is a fault; remote_config.json and the pictures folder are the commands\' own', () => {
    writeDocuments();
    writeFileSync(path.join(dir, 'remote_config.json'), '{"version":"v1"}');
    mkdirSync(path.join(dir, 'images'));
    writeFileSync(path.join(dir, 'bannerLinks_2.json'), '{"links":[]}');
    writeFileSync(path.join(dir, 'carouselLink.json'), '{"links":[]}');
    mkdirSync(path.join(dir, 'old'));
    expect(checkCatalogue(dir).map((f) => f.document)).toEqual(['bannerLinks_2.json', 'carouselLink.json', 'old']);

    // The name images is accepted only for a folder. The three stray entries from above are still
    // present, hence toContain and not an exact list.
    rmSync(path.join(dir, 'images'), { recursive: true });
    writeFileSync(path.join(dir, 'images'), 'not a folder');
    expect(checkCatalogue(dir).map((f) => f.document)).toContain('images');
  });
});

describe('document size as the store counts it', () => {
  // The first row adds up as 28 for the path names (each its length plus 1) and 16 for the
  // document name, then 14 + 6 + 17 + 34 for the fields and 32 for the document: 147. In the
  // second, "é" takes 2 + 1 bytes and "ü€" 2 + 3 + 1.
  it.each<[string, string[], Record<string, unknown>, number]>([
    // The store's own worked example.
    ['the documented example', ['users', 'jeff', 'tasks', 'my_task_id'], { type: 'Personal', done: false, priority: 1, description: 'Learn Cloud Firestore' }, 147],
    ['UTF-8 bytes, not characters', ['c', 'd'], { 'é': 'ü€' }, 20 + 3 + 6 + 32],
    ['maps and arrays by their members', ['c', 'd'], { m: { a: [1, 2.5, true, null, 'x'] } }, 20 + 2 + 2 + 8 + 8 + 1 + 1 + 2 + 32],
  ])('%s', (_case, at, fields, bytes) => {
    expect(documentSize(at, fields)).toBe(bytes);
  });

  it('10,000 entries of 143 characters are over the limit', () => {
    // The store counts about 118 bytes for this entry against 143 characters of JSON, because
    // punctuation is free and true takes one byte. Ten thousand of them come to a little over
    // 1,180,000, which the pattern below expects.
    const entry = { icon: 'shop', name: 'Shop', links: [{ link: `https://shop.example/${'p'.repeat(55)}`, isActive: true }] };
    expect(JSON.stringify(entry)).toHaveLength(143);
    writeDocuments({ trendingApps: { name: 'Trending Apps', subCategory: [{ name: 'All', data: Array.from({ length: 10_000 }, () => entry) }] } });
    expect(checkCatalogue(dir)).toEqual([{ document: 'trendingApps.json', message: expect.stringMatching(/^trendingApps: 1,\d{3},\d{3} bytes as the document store counts them/) }]);
  });

  // Publishing also keeps the live documents in the releases collection under longer ids, so a
  // document measured only under its own name could pass here and be too big for a later batch.
  it('is held to the margin under the store\'s limit, under the longer name it is also written with', () => {
    expect(MAX_DOCUMENT_BYTES).toBeLessThan(STORE_DOCUMENT_LIMIT_BYTES);
    // As catalogueReleases/previous_trendingApps: name 18 + 22 + 16, "name" 5, "subCategory" 12 and an empty array, 32.
    const name = (bytes: number) => ({ name: 'n'.repeat(bytes - (56 + 5 + 1 + 12 + 32)), subCategory: [] });
    // The fixed parts take 106 bytes, so a limit of 1,000,000 leaves a name of 999,894 letters. A
    // document exactly at the limit passes; the next case is one byte over.
    writeDocuments({ trendingApps: name(MAX_DOCUMENT_BYTES) });
    expect(checkCatalogue(dir)).toEqual([]);
    writeDocuments({ trendingApps: name(MAX_DOCUMENT_BYTES + 1) });
    expect(checkCatalogue(dir)).toEqual([{ document: 'trendingApps.json', message: expect.stringContaining('1,000,001 bytes') }]);
  });
});

describe('issuer names ending in "Bank"', () => {
  /** The preview's banner document with its issuers renamed. */
  function withIssuers(...names: unknown[]) {
    // Copies the first banner once per name and changes only the name, so a name's position in the
    // arguments is its index in the reported path.
    const banners = previewDocuments().bannerLinks_1 as { links: { name: unknown; creditCards: unknown[] }[] };
    const first = banners.links[0]!;
    writeDocuments({ bannerLinks_1: { links: names.map((name) => ({ ...first, name })) } });
  }

  // The rows fix the rule: "Bank" must be the last whole word, in either case, with a hyphen
  // counting as a word break and trailing spaces ignored.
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
    // The harmless first name puts the tested one at index 1, so a path that always said links[0]
    // would fail.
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
    // A name that is not text is passed over without hiding the warning for the name after it.
    withIssuers(3, 'Kalvora Bank');
    expect(issuerNameWarnings(dir)).toHaveLength(1);
  });

  // The warning goes to the error output while the exit code stays 0, so a script that tests the
  // code is not stopped by it.
  it('`check` prints the warning and still succeeds', () => {
    withIssuers('Kalvora Bank');
    const tsx = path.join(__dirname, '../node_modules/.bin/tsx');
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
    // The exported version starts with "preview-", while publishing names its versions
    // "catalogue-" and 12 hex digits, so the two cannot be equal.
    expect(JSON.parse(readFileSync(path.join(dir, 'remote_config.json'), 'utf8')).version).toMatch(/^preview-[0-9a-f]{12}$/);
    // A PNG file starts with a non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that a real picture was written.
    expect(readFileSync(path.join(dir, 'images/banner_festive.png')).subarray(1, 4).toString()).toBe('PNG');
    // The export keeps the preview's site-relative addresses: the folder passes the check, yet
    // publishing refuses addresses of that kind.
    expect(relativeAddresses(dir).length).toBeGreaterThan(0);
  });

  it('gives the trending apps active amazon and flipkart entries in their first group', () => {
    const doc = readCatalogueDocument('trendingApps', previewDocuments().trendingApps) as { trending: Category };
    const first = doc.trending.subCategory[0]!.data;
    for (const key of ['amazon', 'flipkart']) {
      // A missing entry gives undefined, which fails toBe(true) just as an entry without an active
      // link does.
      expect(first.find((e) => e.icon === key)?.links.some((l) => l.isActive)).toBe(true);
    }
  });
});
