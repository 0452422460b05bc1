// The preview server's caching: content-named build files are kept for good, everything else
// is asked for again at every use, so a warm start downloads only what changed.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { cacheControlFor, IMMUTABLE } from '../scripts/web_build.mjs';
import { baseUrl, browserPerSuite } from './harness.mjs';

const HASH = '0123456789abcdef0123456789abcdef';

describe('cache headers of the preview server', () => {
  it('decides from the served file: hashed build files immutable, the rest no-cache', () => {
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
    for (const address of addresses) {
      const response = await fetch(baseUrl() + address);
      assert.equal(response.status, 200, address);
      assert.equal(response.headers.get('cache-control'), 'no-cache', address);
    }
  });

  describe('on a start of the app', () => {
    const session = browserPerSuite();

    it('sends every hashed file it loads as immutable and everything else as no-cache', async () => {
      const { page } = session;
      const seen = [];
      page.on('response', (r) => {
        const url = new URL(r.url());
        if (url.origin === new URL(baseUrl()).origin) seen.push({ path: url.pathname, cache: r.headers()['cache-control'] });
      });
      await page.goto(baseUrl());
      await page.getByTestId('splash-logo').waitFor({ state: 'visible', timeout: 15000 });
      await page.waitForLoadState('networkidle');
      const hashed = seen.filter((s) => /[.-][0-9a-f]{32}(?:@\d+x)?\.\w+$/.test(s.path));
      assert.ok(hashed.some((s) => s.path.startsWith('/_expo/static/js/')), 'the bundle was loaded');
      assert.ok(hashed.some((s) => s.path.startsWith('/assets/')), 'a hashed asset was loaded');
      for (const s of hashed) assert.equal(s.cache, IMMUTABLE, s.path);
      const others = seen.filter((s) => !hashed.includes(s));
      assert.ok(others.some((s) => s.path === '/'), 'the page was loaded');
      assert.ok(others.some((s) => s.path.startsWith('/catalogue/')), 'the local catalogue was loaded');
      for (const s of others) assert.equal(s.cache, 'no-cache', s.path);
    });
  });
});
