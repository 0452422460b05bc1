/*
 * Drives the app in Chromium from its main screen to the in-app browser, the category lists and
 * the dark theme. The tests share the one page held by the suite's session, so each loads an
 * address of its own before acting, and the dark-mode test puts its stored setting back. Small
 * helpers reach the main screen and read the entry shown inside the frame, which proves that the
 * right shop page loaded and not merely that a frame appeared.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { baseUrl, browserPerSuite, screenshot } from './harness.mjs';

/** Opens the app and waits until the splash has handed over to the main screen. */
async function openMain(page) {
  await page.goto(baseUrl());
  // goto settles on the page's load event, which can come before the app has drawn this screen, so
  // the tab itself is the signal.
  await page.getByRole('tab', { name: 'All Category' }).waitFor({ state: 'visible', timeout: 30000 });
}

/** The browser screen's page: waits until its frame has loaded the entry shown by the preview shop. */
async function shopEntry(page) {
  // A frame locator is looked up at each use, so it can be made before the iframe exists; the wait
  // below covers both the frame and its content.
  const frame = page.frameLocator('iframe');
  const entry = frame.locator('#entry');
  await entry.waitFor({ state: 'visible', timeout: 15000 });
  return entry.textContent();
}

/**
 * The computed value is a resolved rgb() or rgba() string, however the style was written, so
 * callers compare with that form.
 */
async function backgroundOf(locator) {
  return locator.evaluate((el) => getComputedStyle(el).backgroundColor);
}

describe('browsing screens', () => {
  // Still an empty object here: a before hook fills it, so each test takes page out of it inside
  // its own body.
  const session = browserPerSuite();

  it('one tap: "All Category", then Myntra on the shopping card opens its shortener address', async () => {
    const { page, errors } = session;
    await openMain(page);
    await page.getByRole('button', { name: 'Free Credit Cards' }).waitFor({ state: 'visible' });
    await screenshot(page, 'home-tab');

    await page.getByRole('tab', { name: 'All Category' }).click();
    await page.getByText('All Categories', { exact: true }).waitFor({ state: 'visible' });
    await screenshot(page, 'all-categories-tab');

    // Looking inside one card keeps a same-named button elsewhere from making the locator
    // ambiguous, which would fail the click.
    const card = page.getByTestId('quick-links-Top Shopping Apps');
    await card.getByRole('button', { name: 'Myntra', exact: true }).click();
    const frame = page.locator('iframe');
    await frame.waitFor({ state: 'attached', timeout: 15000 });
    const origin = new URL(baseUrl()).origin;
    // Resolving against the origin lets a relative and an absolute src compare equal:
    // "/preview/shop/myntra" gains the origin, a full address stays as it is.
    assert.equal(new URL(await frame.getAttribute('src'), origin).href, `${origin}/preview/shop/myntra`);
    assert.equal(await shopEntry(page), 'myntra');
    await screenshot(page, 'myntra-in-browser');
    // The list grows over the whole life of the shared page, so this covers everything since the
    // browser was opened.
    assert.deepEqual(errors, []);
  });

  it('All Category: light tiles, each its monogram and name, opened by a click, Enter or Space', async () => {
    const { page } = session;
    await openMain(page);
    const list = page.getByTestId('all-categories-list');
    // count() does not wait, so this has to run before the click to show that the list is absent
    // until then.
    assert.equal(await list.count(), 0, 'the tab is built before it is shown');
    await page.getByRole('tab', { name: 'All Category' }).click();
    const card = page.getByTestId('quick-links-Top Shopping Apps');
    const tile = card.getByRole('button', { name: 'Myntra', exact: true });
    await tile.waitFor({ state: 'visible' });
    // A tile is its touch target, the monogram (hidden from assistive technology) and the name's lines.
    const shape = await tile.evaluate((t) => ({
      tag: t.tagName,
      tabIndex: t.tabIndex,
      monogram: getComputedStyle(t.querySelector('[data-testid="entry-monogram"]'), '::before').content,
      hidden: t.querySelector('[data-testid="entry-monogram"]')?.getAttribute('aria-hidden'),
      lines: [...t.querySelectorAll('.kv-line')].map((l) => l.textContent),
      elements: t.querySelectorAll('*').length,
    }));
    // The computed content of a pseudo-element keeps its quotes, hence '"MY"'. The element count
    // leaves out the tile itself, so one more wrapper inside it would give 4 and fail.
    assert.deepEqual(shape, { tag: 'DIV', tabIndex: 0, monogram: '"MY"', hidden: 'true', lines: ['Myntra'], elements: 3 });
    const origin = new URL(baseUrl()).origin;
    /** Opens the All Category tab afresh, presses `key` on the named tile, and gives the address opened. */
    const openWith = async (name, press) => {
      // The full reload removes the frame left by the previous call; without it the wait for an
      // iframe could be met by the old one.
      await openMain(page);
      await page.getByRole('tab', { name: 'All Category' }).click();
      const target = page.getByTestId('quick-links-Top Shopping Apps').getByRole('button', { name, exact: true });
      await target.focus();
      await press(target);
      const frame = page.locator('iframe');
      await frame.waitFor({ state: 'attached', timeout: 15000 });
      return new URL(await frame.getAttribute('src'), origin).pathname;
    };
    // Taken from the tiles on show, so the test relies on no second name. It must be read before
    // openWith leaves this tab.
    const other = await card.locator('.kv-tile').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label')).find((n) => n !== 'Myntra'));
    // Preview paths are the label in lower case without spaces: "Two Words" gives
    // /preview/shop/twowords.
    const otherPath = `/preview/shop/${other.toLowerCase().replaceAll(' ', '')}`;
    assert.equal(await openWith('Myntra', () => page.keyboard.press('Enter')), '/preview/shop/myntra');
    assert.equal(await openWith(other, () => page.keyboard.press(' ')), otherPath);
    // Space held down shows the press in the theme's highlight colour; the tile opens on release.
    const held = async (target) => {
      await page.keyboard.down(' ');
      // Read between key down and key up, the only time the highlight is expected.
      assert.equal(await target.evaluate((t) => getComputedStyle(t).backgroundColor), 'rgba(48, 71, 94, 0.2)');
      await page.keyboard.up(' ');
    };
    assert.equal(await openWith(other, held), otherPath);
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
    // Accepts "Banner 2 of 3" with or without a title after a comma; first() settles on one when
    // several banners match.
    const banner = page.getByRole('button', { name: /^Banner \d of \d(, .+)?$/ }).first();
    await banner.waitFor({ state: 'visible', timeout: 10000 });
    // Read before the click, since the locator is looked up anew at each use and the click leads
    // away from the carousel.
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
    // A click flips the switch, so it is made only when the switch is off; an unconditional one
    // could turn dark mode off.
    if ((await toggle.getAttribute('aria-checked')) !== 'true') await toggle.click();
    // From here the changed setting is stored, so the restoring step has to run even when an
    // assertion fails.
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
