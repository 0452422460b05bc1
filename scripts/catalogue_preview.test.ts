/** @jest-environment ./test/node_environment.cjs */
// (Node's own environment, as the command runs in: its fetch and a local server answer the pictures.)
//
// What the preview finds in the documents alone, and in the answers to their pictures. The served
// preview, and the names measured on it, are tested end to end (e2e/catalogue_preview.test.mjs).
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, readFileSync, readlinkSync, rmSync, symlinkSync, writeFileSync, lstatSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { cutNameFindings, imageFindings, imageFormat, MAX_TABS, shapeFindings, stageCatalogue, type Finding } from './catalogue_preview';
import { versionOf, type Documents } from './catalogue_publish';
import { previewDocuments, readCatalogueDir } from './catalogue_tool';
import { DOCUMENT_IDS, type DocumentId } from '../src/model/catalogue_documents';

/**
 * The values are `any` so that a test can reach into nested members such as
 * `d.trendingApps.subCategory[0].data[3]` and break them without narrowing at each step; the keys
 * stay checked against DocumentId.
 */
type Docs = Record<DocumentId, any>;
/**
 * The round trip through JSON gives each caller a deep copy of its own, so an edit made in one
 * test cannot leak into another or into what `previewDocuments` holds.
 */
const docs = (): Docs => JSON.parse(JSON.stringify(previewDocuments())) as Docs;
/**
 * An entry with a single link, so `isActive = false` leaves it without an active one. The address
 * is never fetched: only `imageUrl` members are collected for fetching.
 */
const entry = (name: string, isActive = true) => ({ icon: 'x', name, links: [{ link: 'https://shop.example/', isActive }] });
const paths = (findings: Finding[]) => findings.map((f) => f.path);

describe('what the screens leave empty or do not show', () => {
  // The other cases lean on this baseline: as the unedited documents give no findings, whatever a
  // case below finds comes from its own edit.
  it('finds nothing in the preview catalogue, whose screens show everything', () => {
    expect(shapeFindings(docs())).toEqual([]);
  });

  // The void result lets the one-line edits below be plain expressions, although `push` yields a
  // count, `delete` a boolean and an assignment its value.
  type Edit = (d: Docs) => void;
  // A row is a title, an edit, and the expected findings as exact path and message pattern, in the
  // order they are reported. Within a tab-bar category the empty sub-categories come first, then
  // the number of tabs, tabs without an active link, entries past the fifth, and further
  // sub-categories. That is why, in the row with "More" and "Nothing", the empty `subCategory[2]`
  // precedes `subCategory[1]`. "Seventh" has no active link either, yet gets one finding, because
  // links are checked only for entries that have a tab.
  it.each<[string, Edit, [string, RegExp][]]>([
    [
      'an empty sub-category of the trending card',
      (d) => d.trendingApps.subCategory.push({ name: 'Coming Soon', data: [] }),
      [['trendingApps.subCategory[1]', /^the sub-category "Coming Soon" has no entries: its block on the home tab's trending card is empty$/]],
    ],
    ['a trending card without sub-categories', (d) => (d.trendingApps.subCategory = []), [['trendingApps.subCategory', /trending card shows its title alone/]]],
    [
      'a tab bar of one tab',
      (d) => d.tabBarAppsLinks.food.subCategory[0].data.splice(1),
      [['tabBarAppsLinks.food', /^the "Food" shortcut opens a tab bar with one tab \(only "Swiggy"\)$/]],
    ],
    [
      'a tab bar whose first sub-category is empty: no tabs',
      (d) => (d.tabBarAppsLinks.traval.subCategory[0].data = []),
      [
        ['tabBarAppsLinks.traval.subCategory[0]', /has no entries$/],
        ['tabBarAppsLinks.traval', /^the "Travel" shortcut opens a tab bar with no tabs \(its first sub-category has no entries\)$/],
      ],
    ],
    [
      'a tab-bar category without sub-categories',
      (d) => (d.tabBarAppsLinks.health.subCategory = []),
      [['tabBarAppsLinks.health', /with no tabs \(the category has no sub-categories\)$/]],
    ],
    ['a shortcut whose category is missing', (d) => delete d.tabBarAppsLinks.payment, [['tabBarAppsLinks', /^no "payment" category: the "Payment" shortcut opens a tab bar with no tabs$/]]],
    [
      'entries past the fifth, which get no tab',
      (d) => d.tabBarAppsLinks.shopping.subCategory[0].data.push(entry('Sixth'), entry('Seventh', false)),
      [
        [`tabBarAppsLinks.shopping.subCategory[0].data[${MAX_TABS}]`, /^"Sixth" gets no tab: a tab bar shows the first 5 entries/],
        [`tabBarAppsLinks.shopping.subCategory[0].data[${MAX_TABS + 1}]`, /^"Seventh" gets no tab/],
      ],
    ],
    [
      'a second sub-category of a tab-bar category, empty or not',
      (d) => d.tabBarAppsLinks.shopping.subCategory.push({ name: 'More', data: [entry('Extra')] }, { name: 'Nothing', data: [] }),
      [
        ['tabBarAppsLinks.shopping.subCategory[2]', /"Nothing" has no entries$/],
        ['tabBarAppsLinks.shopping.subCategory[1]', /^no tab shows the 1 entry of "More": .*only the search finds them$/],
      ],
    ],
    [
      'a tab-bar category no shortcut opens',
      (d) => (d.tabBarAppsLinks.entertainment = { name: 'Fun', subCategory: [{ name: 'Fun', data: [entry('Cinema')] }] }),
      [['tabBarAppsLinks.entertainment', /^no shortcut opens this category's tab bar .*only the search finds its entries$/]],
    ],
    [
      'shown entries without an active link (a tile of the trending card, a tab)',
      (d) => {
        // An entry is reported only when none of its links is active, and the finding's path is
        // the `links` list, not the single link switched off here.
        d.trendingApps.subCategory[0].data[3].links[0].isActive = false;
        // An empty list counts as having no active link too. Index 4 is the last entry that gets a
        // tab with MAX_TABS at 5; from index 5 on, the finding would be the missing tab instead.
        d.tabBarAppsLinks.food.subCategory[0].data[4].links = [];
      },
      [
        ['trendingApps.subCategory[0].data[3].links', /^"Meesho" has no active link: its tile on the home tab opens the link shortener's address/],
        ['tabBarAppsLinks.food.subCategory[0].data[4].links', /has no active link: its tab opens the link shortener's address/],
      ],
    ],
    [
      'an issuer without cards, and an empty carousel',
      (d) => {
        // Two documents are edited in one case, so the row also fixes the order between them:
        // findings follow DOCUMENT_IDS, with the issuers ahead of the carousel.
        d.bannerLinks_1.links[1].creditCards = [];
        d.carouselLinks.links = [];
      },
      [
        ['bannerLinks_1.links[1].creditCards', /^the issuer "Sample Savings" has no cards/],
        ['carouselLinks.links', /carousel is an empty band/],
      ],
    ],
    ['no issuers at all', (d) => (d.bannerLinks_1.links = []), [['bannerLinks_1.links', /offers page shows its title alone/]]],
  ])('%s', (_case, edit, expected) => {
    const d = docs();
    edit(d);
    const found = shapeFindings(d);
    // The whole list of paths is compared first, so a surplus or missing finding fails here. After
    // that both lists have the same length, which is what makes `expected[i]!` valid on the next
    // line.
    expect(paths(found)).toEqual(expected.map(([at]) => at));
    found.forEach((f, i) => expect(f.message).toMatch(expected[i]![1]));
  });

  // U+202E is the right-to-left override, which reverses how the text after it is displayed. The
  // input holds the character itself; the expected message holds a backslash and the code point
  // written out, hence the doubled backslash.
  it('shows a name with a format character escaped, so it cannot steer the terminal', () => {
    const d = docs();
    d.trendingApps.subCategory.push({ name: 'Sale\u202E', data: [] });
    expect(shapeFindings(d)).toEqual([
      { path: 'trendingApps.subCategory[1]', message: expect.stringContaining('"Sale\\u{202e}" has no entries') },
    ]);
  });
});

describe('names cut on their tiles', () => {
  // The trending document alone, with the long name in two sub-categories and Amazon repeated with
  // blanks around it. The repeats show that findings are made per listed entry, while measurements
  // are looked up by trimmed name.
  const trending = () => {
    const d = docs().trendingApps;
    d.subCategory[0].data[2].name = 'Supercalifragilistic Megastore';
    d.subCategory.push({ name: 'Again', data: [entry('  Amazon '), entry('Supercalifragilistic Megastore')] });
    return d;
  };
  // The remaining entries of the first sub-category in their order, without index 2, which holds
  // the long name. A name after that gap sits one place further on in the document: Zomato is
  // `names[6]` but `data[7]`.
  const names = ['Amazon', 'Flipkart', 'Meesho', 'Ajio', 'Nykaa', 'Swiggy', 'Zomato', 'BigBasket', 'MMT'];

  // The long name is measured once and reported at both places that list it. The padded Amazon
  // gives no finding, because its trimmed name was measured whole.
  it('names every entry whose name a tile cut, at each place it is listed', () => {
    const measured = [...names.map((name) => ({ name, cut: false })), { name: 'Supercalifragilistic Megastore', cut: true }];
    expect(cutNameFindings(trending(), measured, 360)).toEqual([
      { path: 'trendingApps.subCategory[0].data[2].name', message: '"Supercalifragilistic Megastore" is cut on its tile at 360 px (the home tab\'s trending card)' },
      { path: 'trendingApps.subCategory[1].data[1].name', message: expect.stringContaining('is cut on its tile at 360 px') },
    ]);
  });

  // Measurements of one name are combined with "or", so Amazon's later `cut: false` does not undo
  // the earlier `cut: true`. Zomato and the long name are left out of the measurements, and being
  // absent is reported differently from being whole.
  it('takes a name cut on any one tile as cut, and says which names it did not find on the page', () => {
    // Amazon is cut on one tile and whole, as measured later, on another.
    const measured = [{ name: 'Amazon', cut: true }, ...names.filter((n) => n !== 'Zomato').map((name) => ({ name, cut: false }))];
    const found = cutNameFindings(trending(), measured, 360);
    // The quoted name at the start of each message is stripped, leaving the path to identify the
    // entry and the rest to tell "cut" from "not found".
    expect(found.map((f) => [f.path, f.message.replace(/^"[^"]*" /, '')])).toEqual([
      ['trendingApps.subCategory[0].data[0].name', 'is cut on its tile at 360 px (the home tab\'s trending card)'],
      ['trendingApps.subCategory[0].data[2].name', 'was not found on the home tab at 360 px, so it was not measured'],
      ['trendingApps.subCategory[0].data[7].name', 'was not found on the home tab at 360 px, so it was not measured'],
      // The page names a tile by its name without the blanks around it.
      ['trendingApps.subCategory[1].data[0].name', 'is cut on its tile at 360 px (the home tab\'s trending card)'],
      ['trendingApps.subCategory[1].data[1].name', 'was not found on the home tab at 360 px, so it was not measured'],
    ]);
  });
});

describe('picture formats', () => {
  // Builds a body from parts: strings give one byte per character through latin1, number arrays
  // are taken as they stand. That allows text marks such as `ftyp` to be mixed with raw bytes
  // before them.
  const bytes = (...parts: (number[] | string)[]) => new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p, 'latin1')] : p)));
  const png = readFileSync(path.join(__dirname, '../public/catalogue/images/banner_festive.png'));

  // Raster formats are told by their bytes whatever the type says, so a PNG sent as octet-stream
  // still counts. SVG needs both its root element and the image/svg+xml type. The WebP mark must
  // stand at byte 8, after `RIFF` and four size bytes, so a `WAVE` container is refused. With an
  // empty or truncated body the missing bytes read as undefined and match no signature.
  it.each<[string, Uint8Array, string | null, string | undefined]>([
    ['a PNG', png, 'image/png', 'PNG'],
    ['a PNG served under another type', png, 'application/octet-stream', 'PNG'],
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'image/jpeg', 'JPEG'],
    ['a GIF', bytes('GIF89a', [1, 0]), 'image/gif', 'GIF'],
    ['a WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'image/webp', 'WebP'],
    ['an AVIF', bytes([0, 0, 0, 0x1c], 'ftypavif'), 'image/avif', 'AVIF or HEIF'],
    ['a BMP', bytes('BM', [0, 0]), 'image/bmp', 'BMP'],
    ['an SVG served as one', bytes('<?xml version="1.0"?>\n<!-- art -->\n<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml; charset=utf-8', 'SVG'],
    ['an SVG served as text, which browsers do not draw', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'text/plain', undefined],
    ['an HTML page served as a PNG', bytes('<!doctype html><title>Not found</title>'), 'image/png', undefined],
    ['a WebP container without its mark', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), 'image/webp', undefined],
    ['an empty body', new Uint8Array(), 'image/png', undefined],
    ['a truncated PNG signature', png.subarray(0, 4), 'image/png', undefined],
  ])('%s', (_case, body, type, format) => {
    expect(imageFormat(body, type)).toBe(format);
  });
});

describe('pictures that do not load from the preview', () => {
  const png = readFileSync(path.join(__dirname, '../public/catalogue/images/banner_festive.png'));
  let server: http.Server;
  let origin: string;
  // The request URLs in order of arrival, redirect targets included. The handler adds to this same
  // array, so a test has to empty it in place before counting.
  const asked: string[] = [];
  // Timers of answers still being held back, kept so that the clean-up can cancel them: the slow
  // answer is due after 2000 ms, long after the client has given up.
  const late: NodeJS.Timeout[] = [];
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      asked.push(req.url!);
      if (req.url === '/ok.png') res.writeHead(200, { 'content-type': 'image/png' }).end(png);
      else if (req.url === '/untyped.png') res.writeHead(200).end(png);
      else if (req.url === '/page.png') res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><h1>Shop</h1>');
      else if (req.url === '/redirect.png') res.writeHead(302, { location: '/ok.png' }).end();
      else if (req.url === '/slow.png') late.push(setTimeout(() => res.writeHead(200, { 'content-type': 'image/png' }).end(png), 2000));
      else if (req.url === '/broken.png') res.writeHead(500, 'Server Error').end();
      else res.writeHead(404, 'Not Found').end('no');
    });
    // Port 0 lets the system choose a free port. The address can be read only once the server is
    // listening, so this wait has to come before `origin` is built.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  // Pending answers are cancelled first, so none is written to a connection that is being torn
  // down. Open connections are then ended explicitly, since `close` on its own waits for those in
  // use.
  afterAll(() => {
    late.forEach(clearTimeout);
    server.closeAllConnections();
    server.close();
  });

  it('fetches each address once and names every member that uses it, site-relative ones from the preview', async () => {
    // A port nothing listens on: a server that was there, closed.
    const gone = http.createServer();
    await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
    const refused = `http://127.0.0.1:${(gone.address() as AddressInfo).port}/a.png`;
    // Waits until the port is really released; before that, a connection might still be accepted
    // instead of refused.
    await new Promise((resolve) => gone.close(resolve));
    const d = docs();
    // Of these four, only the missing picture and the HTML page are faults. The untyped one is
    // answered without a content type, but its PNG bytes are enough.
    d.carouselLinks.links = [
      { url: '/', imageUrl: '/ok.png' },
      { url: '/', imageUrl: `${origin}/missing.png` },
      { url: '/', imageUrl: '/page.png' },
      { url: '/', imageUrl: `${origin}/untyped.png` },
    ];
    // The missing picture appears here a second time, to check that one fetch yields two findings.
    // The redirect ends at `/ok.png` and gives none; the other three fail by timeout, by status
    // and by refused connection.
    d.bannerLinks_1.links = [
      {
        name: 'Bank',
        creditCards: [
          { url: '/', imageUrl: `${origin}/missing.png` },
          { url: '/', imageUrl: '/redirect.png' },
          { url: '/', imageUrl: '/slow.png' },
          { url: '/', imageUrl: '/broken.png' },
          { url: '/', imageUrl: refused },
        ],
      },
    ];
    asked.length = 0;
    // The limit of 500 ms lies well below the slow answer's 2000 ms and is printed as 0.5 s.
    // Findings come in document order, not in the order the answers arrive, so the list below is
    // stable although several pictures are fetched at once.
    const found = await imageFindings(d, origin, { timeoutMs: 500 });
    // The quoted start of `/page.png` is its first 24 bytes: 15 for the doctype, 4 for `<h1>`, 4
    // for `Shop` and one `<`. The ellipsis follows because the body is longer than that.
    expect(found).toEqual([
      { path: 'bannerLinks_1.links[0].creditCards[0].imageUrl', message: `"${origin}/missing.png" does not load: answered 404 Not Found` },
      { path: 'bannerLinks_1.links[0].creditCards[2].imageUrl', message: '"/slow.png" does not load: no answer within 0.5 s' },
      { path: 'bannerLinks_1.links[0].creditCards[3].imageUrl', message: '"/broken.png" does not load: answered 500 Server Error' },
      { path: 'bannerLinks_1.links[0].creditCards[4].imageUrl', message: `"${refused}" does not load: ECONNREFUSED` },
      { path: 'carouselLinks.links[1].imageUrl', message: `"${origin}/missing.png" does not load: answered 404 Not Found` },
      { path: 'carouselLinks.links[2].imageUrl', message: '"/page.png" is not a picture: answered "text/html" and it starts "<!doctype html><h1>Shop<…"' },
    ]);
    expect(asked.filter((u) => u === '/missing.png')).toHaveLength(1);
  });

  // The hint needs both an HTML answer and a written address under `/catalogue/images/`.
  // `/page.png` in the test above is answered with HTML too, but lies elsewhere and so gets no
  // hint.
  it('says of a picture of the preview\'s own catalogue that the preview answers with its page that the file is missing', async () => {
    const d = docs();
    d.carouselLinks.links = [{ url: '/', imageUrl: '/catalogue/images/gone.png' }];
    // This server answers any address with the page, so an issuer's picture resolved against it
    // would add a finding of its own.
    d.bannerLinks_1.links = [];
    const preview = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!DOCTYPE html><div id="root">'));
    await new Promise<void>((resolve) => preview.listen(0, '127.0.0.1', resolve));
    try {
      const found = await imageFindings(d, `http://127.0.0.1:${(preview.address() as AddressInfo).port}`);
      expect(found).toEqual([{ path: 'carouselLinks.links[0].imageUrl', message: expect.stringMatching(/is not a picture: .*\(the preview has no file there: is it in images\/ beside the documents\?\)$/) }]);
    } finally {
      // Runs even when the expectation throws, so a failure does not leave the server listening.
      preview.close();
    }
  });
});

describe('the preview\'s catalogue folder', () => {
  let root: string;
  // A new folder for each test, removed afterwards with all its content, so no staged file carries
  // over.
  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'catalogue-preview-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('holds DIR\'s documents byte for byte, its pictures, and the version publish would set, not DIR\'s own', () => {
    const dir = path.join(root, 'dir');
    mkdirSync(path.join(dir, 'images'), { recursive: true });
    const d = docs();
    // The trailing blanks would be lost if staging normalised names on the way.
    d.trendingApps.subCategory[0].data[0].name = 'Amazon  ';
    // An indent of three and two final newlines are unlikely to survive parsing and rewriting, so
    // the byte comparison below tells a true copy from a re-serialised one.
    for (const id of DOCUMENT_IDS) writeFileSync(path.join(dir, `${id}.json`), `${JSON.stringify(d[id], null, 3)}\n\n`);
    // A version of DIR's own, which must not turn up in the staged folder: the one written there
    // is derived from the documents.
    writeFileSync(path.join(dir, 'remote_config.json'), '{"version": "live-7"}');
    writeFileSync(path.join(root, 'outside.png'), 'picture');
    writeFileSync(path.join(dir, 'images/a.png'), 'a');
    symlinkSync(path.join(root, 'outside.png'), path.join(dir, 'images/linked.png'));
    // Neither `site` nor `catalogue` exists yet; staging creates the whole path.
    const target = path.join(root, 'site/catalogue');

    const version = stageCatalogue(dir, target);

    // Read without an encoding, so buffers are compared, and a difference in blanks or line ends
    // would show.
    for (const id of DOCUMENT_IDS) expect(readFileSync(path.join(target, `${id}.json`))).toEqual(readFileSync(path.join(dir, `${id}.json`)));
    expect(version).toBe(versionOf(readCatalogueDir(dir).documents as Documents));
    expect(version).toMatch(/^catalogue-[0-9a-f]{12}$/);
    expect(JSON.parse(readFileSync(path.join(target, 'remote_config.json'), 'utf8'))).toEqual({ version });
    expect(readFileSync(path.join(target, 'images/a.png'), 'utf8')).toBe('a');
    // A link is copied as what it names: the server serves nothing that leads outside its folder.
    expect(lstatSync(path.join(target, 'images/linked.png')).isSymbolicLink()).toBe(false);
    expect(readFileSync(path.join(target, 'images/linked.png'), 'utf8')).toBe('picture');
    // DIR itself is left as it was: its link is still a link to the same place, and only the copy
    // became a plain file.
    expect(readlinkSync(path.join(dir, 'images/linked.png'))).toBe(path.join(root, 'outside.png'));
  });
});
