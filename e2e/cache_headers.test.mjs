// The preview server's caching: content-named build files are kept for good, everything else
// is asked for again at every use, so a warm start downloads only what changed. Build files go
// out compressed (brotli or gzip, made once at export) to a client that takes the coding.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';

import { acceptedEncodings, cacheControlFor, IMMUTABLE, precompress } from '../scripts/web_build.mjs';
import { baseUrl, browserPerSuite } from './harness.mjs';

/** A GET with exactly these headers, the body as sent (never decoded by the client). */
function rawGet(address, headers) {
  // Uses node:http because fetch adds its own Accept-Encoding and unpacks the answer, which would
  // hide the very bytes and sizes under test.
  return new Promise((resolve, reject) => {
    http
      .get(baseUrl() + address, { headers }, (res) => {
        // Chunks stay Buffers until the end; turning them into strings would corrupt compressed
        // data.
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        // Resolves for any status, so callers check it themselves; only a failed request rejects.
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Keyed by the Content-Encoding token, so the expected coding of a case picks its decoder
 * directly.
 */
const DECODE = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

/**
 * Has the shape of a build hash, 32 hex digits, but is made up, so an address carrying it is
 * expected to match no built file.
 */
const HASH = '0123456789abcdef0123456789abcdef';

describe('cache headers of the preview server', () => {
  it('decides from the served file: hashed build files immutable, the rest no-cache', () => {
    // Paths are relative to the export folder, without a leading slash, and name the file served,
    // not the address asked for.
    const cases = [
      [`_expo/static/js/web/index-${HASH}.js`, IMMUTABLE],
      [`_expo/static/css/modal-${HASH}.css`, IMMUTABLE],
      [`assets/assets/drawable/amazon.${HASH}.webp`, IMMUTABLE],
      [`assets/node_modules/@react-navigation/elements/lib/module/assets/close-icon.${HASH}@2x.png`, IMMUTABLE],
      ['index.html', 'no-cache'],
      ['metadata.json', 'no-cache'],
      ['catalogue/remote_config.json', 'no-cache'],
      ['catalogue/images/banner_festive.png', 'no-cache'],
      ['preview/shop/index.html', 'no-cache'],
      // A hash-like name outside the build folders is not a build file.
      [`catalogue/images/banner.${HASH}.png`, 'no-cache'],
      // Nor is a build file whose name lacks a whole hash.
      ['_expo/static/js/web/index-0123abcd.js', 'no-cache'],
      ['assets/assets/placeholder.png', 'no-cache'],
    ];
    for (const [file, expected] of cases) assert.equal(cacheControlFor(file), expected, file);
  });

  it('answers addresses that fall back to the page, and the local catalogue, with no-cache', async () => {
    const addresses = [
      '/',
      '/index.html',
      '/settings',
      // An address that looks like a bundle but names none is answered with the page.
      `/_expo/static/js/web/index-${HASH}.js`,
      '/catalogue/remote_config.json',
      '/catalogue/trendingApps.json',
      '/preview/shop/amazon',
      '/e2e-pages/start.html',
    ];
    // The 200 matters for the made-up bundle too: it gets the page, not a 404. Were caching
    // decided from the address, that page would be kept for good under a script's name.
    for (const address of addresses) {
      const response = await fetch(baseUrl() + address);
      assert.equal(response.status, 200, address);
      assert.equal(response.headers.get('cache-control'), 'no-cache', address);
    }
  });

  describe('on a start of the app', () => {
    // Opened in this nested block, so the browser runs only for the test that needs one.
    const session = browserPerSuite();

    it('sends every hashed file it loads as immutable and everything else as no-cache', async () => {
      const { page } = session;
      const seen = [];
      // Attached before goto, or the response for the page itself would be missed.
      page.on('response', (r) => {
        const url = new URL(r.url());
        if (url.origin === new URL(baseUrl()).origin) seen.push({ path: url.pathname, cache: r.headers()['cache-control'] });
      });
      await page.goto(baseUrl());
      await page.getByTestId('splash-logo').waitFor({ state: 'visible', timeout: 15000 });
      // The splash can appear while files are still arriving; waiting for a quiet network lets the
      // later ones into the list.
      await page.waitForLoadState('networkidle');
      const hashed = seen.filter((s) => /[.-][0-9a-f]{32}(?:@\d+x)?\.\w+$/.test(s.path));
      // The loops below would pass on an empty list, so these checks first prove that each kind of
      // file was seen.
      assert.ok(hashed.some((s) => s.path.startsWith('/_expo/static/js/')), 'the bundle was loaded');
      assert.ok(hashed.some((s) => s.path.startsWith('/assets/')), 'a hashed asset was loaded');
      for (const s of hashed) assert.equal(s.cache, IMMUTABLE, s.path);
      // includes() compares the objects themselves, so every response lands in exactly one of the
      // two groups.
      const others = seen.filter((s) => !hashed.includes(s));
      assert.ok(others.some((s) => s.path === '/'), 'the page was loaded');
      assert.ok(others.some((s) => s.path.startsWith('/catalogue/')), 'the local catalogue was loaded');
      for (const s of others) assert.equal(s.cache, 'no-cache', s.path);
    });
  });

  describe('compression', () => {
    it('reads which codings a client takes from Accept-Encoding', () => {
      // A weight of zero, also written 0.000, removes a coding, and names come back in lower case.
      // "*" is passed on as it stands, leaving its meaning to the caller.
      const cases = [
        ['br, gzip', ['br', 'gzip']],
        ['gzip;q=1.0, br;q=0', ['gzip']],
        ['BR;Q=0.5', ['br']],
        ['*', ['*']],
        ['identity', ['identity']],
        ['', []],
        [undefined, []],
        ['gzip;q=0, br;q=0.000', []],
      ];
      // Both sides are sorted because only membership is checked, not order.
      for (const [header, expected] of cases) assert.deepEqual([...acceptedEncodings(header)].sort(), expected.sort(), String(header));
    });

    it('makes a brotli and a gzip copy of each text file of the export, once, and none of small files or pictures', async () => {
      const dir = await mkdtemp(path.join(os.tmpdir(), 'kalvora-precompress-'));
      try {
        // 24 characters repeated 400 times make 9600 bytes of text, against a 3-byte stylesheet
        // and a 4096-byte picture; only the first should get copies.
        const bundle = `${'const shop = "kalvora";\n'.repeat(400)}`;
        await writeFile(path.join(dir, 'index.js'), bundle);
        await writeFile(path.join(dir, 'small.css'), 'a{}');
        await writeFile(path.join(dir, 'logo.png'), Buffer.alloc(4096, 7));
        // The result names the sources that were compressed, not the copies; these are written
        // beside the originals, which stay.
        assert.deepEqual(await precompress(dir), ['index.js']);
        assert.deepEqual((await readdir(dir)).sort(), ['index.js', 'index.js.br', 'index.js.gz', 'logo.png', 'small.css']);
        assert.equal(zlib.brotliDecompressSync(await readFile(path.join(dir, 'index.js.br'))).toString(), bundle);
        assert.equal(zlib.gunzipSync(await readFile(path.join(dir, 'index.js.gz'))).toString(), bundle);
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    });

    it('sends the bundle in the coding the client prefers, with Vary and the cache headers it had', async () => {
      // The bundle's name changes with its content, so it is read from the page. This uncompressed
      // page is also the reference for the last check.
      const page = (await rawGet('/', {})).body.toString();
      const bundle = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(page)?.[1];
      assert.ok(bundle, 'the page names its bundle');
      const plain = await rawGet(bundle, {});
      assert.equal(plain.status, 200);
      assert.equal(plain.headers['content-encoding'], undefined);
      // Expected on the uncompressed answer too, so that a shared cache does not hand one client's
      // coding to another that cannot read it.
      assert.equal(plain.headers.vary, 'Accept-Encoding');
      assert.equal(plain.headers['cache-control'], IMMUTABLE);
      // Brotli wins wherever it stands in the header, and for "*". With br;q=0 the choice falls to
      // gzip, and a client that names neither gets the plain bytes.
      const cases = [
        ['br, gzip, deflate', 'br'],
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['br;q=0, gzip', 'gzip'],
        ['*', 'br'],
        ['identity', undefined],
        ['deflate', undefined],
      ];
      for (const [accept, coding] of cases) {
        const sent = await rawGet(bundle, { 'accept-encoding': accept });
        assert.equal(sent.status, 200, accept);
        assert.equal(sent.headers['content-encoding'], coding, accept);
        assert.equal(sent.headers.vary, 'Accept-Encoding', accept);
        assert.equal(sent.headers['cache-control'], IMMUTABLE, accept);
        assert.equal(sent.headers['content-type'], 'text/javascript; charset=utf-8', accept);
        // The length must be that of the compressed body, since that is what travels.
        assert.equal(Number(sent.headers['content-length']), sent.body.length, accept);
        const body = coding ? DECODE[coding](sent.body) : sent.body;
        assert.ok(body.equals(plain.body), `${accept}: the same bundle`);
        // Compression must save at least two thirds: a bundle of 900 kB has to arrive in less than
        // 300 kB.
        if (coding) assert.ok(sent.body.length < plain.body.length / 3, `${accept}: ${sent.body.length} of ${plain.body.length} bytes`);
      }
      // The page itself, compressed too, still revalidated at every use.
      const index = await rawGet('/', { 'accept-encoding': 'br' });
      assert.equal(index.headers['content-encoding'], 'br');
      assert.equal(index.headers['cache-control'], 'no-cache');
      assert.equal(zlib.brotliDecompressSync(index.body).toString(), page);
    });
  });
});

