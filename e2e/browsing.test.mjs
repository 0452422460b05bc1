import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { baseUrl, browserPerSuite, screenshot } from './harness.mjs';

/** Opens the app and waits until the splash has handed over to the main screen. */
async function openMain(page) {
  await page.goto(baseUrl());
  await page.getByRole('tab', { name: 'All Category' }).waitFor({ state: 'visible', timeout: 30000 });
}

/** The browser screen's page: waits until its frame has loaded the entry shown by the preview shop. */
async function shopEntry(page) {
  const frame = page.frameLocator('iframe');
  const entry = frame.locator('#entry');
  await entry.waitFor({ state: 'visible', timeout: 15000 });
  return entry.textContent();
}

async function backgroundOf(locator) {
  return locator.evaluate((el) => getComputedStyle(el).backgroundColor);
}

describe('browsing screens', () => {
  const session = browserPerSuite();

  it('one tap: "All Category", then Myntra on the shopping card opens its shortener address', async () => {
    const { page, errors } = session;
    await openMain(page);
    await page.getByRole('button', { name: 'Free Credit Cards' }).waitFor({ state: 'visible' });
    await screenshot(page, 'home-tab');

    await page.getByRole('tab', { name: 'All Category' }).click();
    await page.getByText('All Categories', { exact: true }).waitFor({ state: 'visible' });
    await screenshot(page, 'all-categories-tab');

    const card = page.getByTestId('quick-links-Top Shopping Apps');
    await card.getByRole('button', { name: 'Myntra', exact: true }).click();
    const frame = page.locator('iframe');
    await frame.waitFor({ state: 'attached', timeout: 15000 });
    const origin = new URL(baseUrl()).origin;
    assert.equal(new URL(await frame.getAttribute('src'), origin).href, `${origin}/preview/shop/myntra`);
    assert.equal(await shopEntry(page), 'myntra');
    await screenshot(page, 'myntra-in-browser');
    assert.deepEqual(errors, []);
  });

  it('All Category: light tiles whose icons are fetched only once they come into view', async () => {
    const { page } = session;
    await openMain(page);
    const list = page.getByTestId('all-categories-list');
    assert.equal(await list.count(), 0, 'the tab is built before it is shown');
    await page.getByRole('tab', { name: 'All Category' }).click();
    const card = page.getByTestId('quick-links-Top Shopping Apps');
    const tile = card.getByRole('button', { name: 'Myntra', exact: true });
    await tile.waitFor({ state: 'visible' });
    // The row's icons are drawn once the list has reported the row in view.
    await tile.locator('img').waitFor({ state: 'attached' });
    // A tile is its touch target, the image and the text: nothing else.
    const shape = await tile.evaluate((t) => ({ elements: t.querySelectorAll('*').length, alt: t.querySelector('img')?.getAttribute('alt') }));
    assert.deepEqual(shape, { elements: 2, alt: '' });
    const loaded = () =>
      list.evaluate((l) => {
        const tiles = [...l.querySelectorAll('[role="button"]')].filter((b) => !b.getAttribute('aria-label')?.startsWith('Show More'));
        const imgs = [...l.querySelectorAll('img')];
        return { all: tiles.length, loaded: imgs.filter((i) => i.complete && i.naturalWidth > 0).length, last: tiles.at(-1)?.querySelector('img')?.naturalWidth ?? 0 };
      });
    await page.waitForTimeout(500);
    const before = await loaded();
    assert.ok(before.loaded > 0 && before.loaded < before.all, `loaded ${before.loaded} of ${before.all} icons before scrolling`);
    assert.equal(before.last, 0);
    await list.evaluate((l) => {
      const scroller = [l, ...l.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 10);
      scroller?.scrollBy(0, 100000);
    });
    await page.waitForFunction(() => {
      const tiles = [...document.querySelectorAll('[data-testid="all-categories-list"] [role="button"]')];
      return (tiles.at(-1)?.querySelector('img')?.naturalWidth ?? 0) > 0;
    });
  });

  it('"Show More" on the shopping card opens "All Shopping Apps"', async () => {
    const { page } = session;
    await openMain(page);
    await page.getByRole('tab', { name: 'All Category' }).click();
    await page.getByRole('button', { name: 'Show More Top Shopping Apps' }).click();
    await page.getByText('All Shopping Apps', { exact: true }).waitFor({ state: 'visible', timeout: 10000 });
    await screenshot(page, 'all-shopping-apps');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('All Categories', { exact: true }).waitFor({ state: 'visible' });
  });

  it('a carousel banner opens its address in the browser', async () => {
    const { page } = session;
    await openMain(page);
    const banner = page.getByRole('button', { name: /^Banner \d of \d(, .+)?$/ }).first();
    await banner.waitFor({ state: 'visible', timeout: 10000 });
    const label = await banner.getAttribute('aria-label');
    await banner.click();
    const entry = await shopEntry(page);
    // The local catalogue's three banners lead to these preview-shop pages, in order.
    const expected = ['festive-sale', 'grocery-week', 'travel-deals'][Number(/^Banner (\d)/.exec(label)[1]) - 1];
    assert.equal(entry, expected);
  });

  it('dark mode keeps the shortcut card and the grid cards white', async () => {
    const { page } = session;
    await page.goto(`${baseUrl()}/settings`);
    const toggle = page.getByRole('switch', { name: 'Dark Mode' });
    await toggle.waitFor({ timeout: 15000 });
    if ((await toggle.getAttribute('aria-checked')) !== 'true') await toggle.click();
    try {
      await openMain(page);
      const white = 'rgb(255, 255, 255)';
      assert.equal(await backgroundOf(page.getByTestId('category-section')), white);
      assert.equal(await backgroundOf(page.getByTestId('quick-links-Trending Apps')), white);
      await screenshot(page, 'home-tab-dark');
      await page.getByRole('tab', { name: 'All Category' }).click();
      await page.getByText('All Categories', { exact: true }).waitFor({ state: 'visible' });
      assert.equal(await backgroundOf(page.getByTestId('quick-links-Top Shopping Apps')), white);
      await screenshot(page, 'all-categories-tab-dark');
    } finally {
      // Leave the stored choice as the other tests expect it.
      await page.goto(`${baseUrl()}/settings`);
      const again = page.getByRole('switch', { name: 'Dark Mode' });
      await again.waitFor({ timeout: 15000 });
      if ((await again.getAttribute('aria-checked')) === 'true') await again.click();
    }
  });
});
