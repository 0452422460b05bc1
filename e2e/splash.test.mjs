/*
 * Checks the start of the app over one shared page, so the tests depend on their order. The first
 * load must fetch the catalogue documents and fill the browser's cache; the last test starts again
 * and expects only the remote version to be fetched. A request listener set up before the first
 * load records the document names for both.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { baseUrl, browserPerSuite, screenshot } from './harness.mjs';

// The local catalogue's trending apps (public/catalogue/trendingApps.json).
const TRENDING_NAMES = ['Amazon', 'Flipkart', 'Myntra', 'Meesho'];

describe('splash screen and the local catalogue', () => {
  const session = browserPerSuite();
  const documentRequests = [];
  before(() => {
    session.page.on('request', (r) => {
      const match = /\/catalogue\/(\w+)\.json$/.exec(new URL(r.url()).pathname);
      if (match) documentRequests.push(match[1]);
    });
  });
  // The clock starts when the logo is seen, a little after the splash's own, so the result can
  // fall short of 5000 ms. The caller therefore accepts 4000.
  async function splashThenMain(page) {
    const logo = page.getByTestId('splash-logo');
    await logo.waitFor({ state: 'visible', timeout: 15000 });
    // 500 ms ticks: without an ad the splash leaves at the tenth, 5 s after loading finished.
    const shownAt = Date.now();
    await logo.waitFor({ state: 'detached', timeout: 20000 });
    return Date.now() - shownAt;
  }

  it('shows the logo, then replaces it with the main screen and the trending apps', async () => {
    const { page, errors } = session;
    await page.goto(baseUrl());
    const waited = await splashThenMain(page);
    assert.ok(waited >= 4000, `the splash left after ${waited} ms, before its tenth tick`);
    for (const name of TRENDING_NAMES) {
      await page.getByText(name, { exact: true }).first().waitFor({ state: 'visible', timeout: 10000 });
    }
    await screenshot(page, 'splash-then-home');
    // deepEqual also fixes the order of the requests and fails on a document fetched twice.
    assert.deepEqual(documentRequests.filter((d) => d !== 'remote_config'), ['bannerLinks_1', 'carouselLinks', 'trendingApps', 'tabBarAppsLinks']);
    assert.deepEqual(errors, []);
  });

  it('does not come back on back from the main screen', async () => {
    const { page } = session;
    await page.goBack().catch(() => {});
    // Gives a returning splash time to appear, since count() below does not wait.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('splash-logo').count(), 0);
  });

  it('reads the cache on the next start, with the same remote version', async () => {
    const { page } = session;
    // Emptied in place because the listener pushes into this same array.
    documentRequests.length = 0;
    await page.goto(baseUrl());
    await splashThenMain(page);
    await page.getByText('Flipkart', { exact: true }).first().waitFor({ state: 'visible', timeout: 10000 });
    assert.deepEqual(documentRequests, ['remote_config']);
    const cached = await page.evaluate(() => localStorage.getItem('kalvora.cache.trendingAppsLinks'));
    assert.ok(cached && JSON.parse(cached).subCategory[0].data.some((e) => e.icon === 'amazon'));
  });
});
