// The shopper's search on the web build: opened from the "All Categories" bar, typed into, a
// result picked into the browser on the entry's address; no match; back; no address of its own;
// offline.
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { baseUrl, browserPerSuite, describeJob, openAllCategory, screenshot } from './harness.mjs';

/**
 * Spread into waitFor beside a state, or handed over whole as the options argument, so one number
 * of milliseconds bounds these waits; the full page loads further down take a longer one of their
 * own.
 */
const TIMEOUT = { timeout: 15000 };

/** The "All Category" tab, then the search from its bar; resolves with the field, focused. */
async function openSearch(page) {
  await openAllCategory(page);
  // Without exact, Playwright matches a name by substring and ignores case, so a button whose name
  // merely contains "search" would be found too.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Search shops' });
  await field.waitFor({ state: 'visible', ...TIMEOUT });
  // A visible field is not yet a focused one, and the tests type with page.keyboard, which sends
  // keys to whatever has the focus: going on earlier could lose the first letters. The null is the
  // argument of the page function, which takes none; the options come third.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Search shops', null, TIMEOUT);
  return field;
}

/**
 * A locator looks its elements up anew at each use, so calling this after typing reads the current
 * list. It finds only the rows that are in the DOM, which for a long list is fewer than the shops
 * found.
 */
const results = (page) => page.getByTestId('search-results').getByRole('button');
const status = (page) => page.getByTestId('search-status');

/** The address the browser screen's frame was opened on, as a path of the preview. */
async function browserPath(page) {
  const frame = page.locator('iframe');
  // Attached is enough: the src is read from the element, whether or not the page inside has
  // loaded. Taking the pathname drops the origin and any query.
  await frame.waitFor({ state: 'attached', ...TIMEOUT });
  return new URL(await frame.getAttribute('src'), baseUrl()).pathname;
}

// Three jobs of their own, so that the suite runs side by side with itself.
describeJob('the search: picking a shop', () => {
  const session = browserPerSuite();

  it('type, pick a result, and land in the browser on its shortener address', async () => {
    const { page, errors } = session;
    await openSearch(page);
    await screenshot(page, 'search-empty');
    assert.equal(await status(page).textContent(), "Type a shop's name to find it in every category");
    // Typed in lower case with a space where the name has a dot, so the match has to bridge both.
    await page.keyboard.type('booking com');
    await results(page).first().waitFor({ state: 'visible', ...TIMEOUT });
    assert.equal(await results(page).first().getAttribute('aria-label'), 'Booking.com');
    // The button shows the shop's name; its category follows it in the row.
    assert.equal(await results(page).first().textContent(), 'Booking.com');
    // The xpath step climbs from the button to its row, whose textContent joins name and category
    // with nothing between them.
    assert.equal(await results(page).first().locator('xpath=..').textContent(), 'Booking.comHotel and Travel Apps');
    assert.match(await status(page).textContent(), /^\d+ shops? found$/);
    assert.equal(await status(page).getAttribute('aria-live'), 'polite');
    await screenshot(page, 'search-booking');
    await results(page).first().click();
    assert.equal(await browserPath(page), '/preview/shop/booking.com');
    // The src alone shows only what was asked for; this waits for the page inside the frame to
    // show the entry it received.
    assert.equal(await page.frameLocator('iframe').locator('#entry').textContent(TIMEOUT), 'booking.com');
    assert.deepEqual(errors, []);
  });

  it('Enter opens the first result', async () => {
    const { page } = session;
    await openSearch(page);
    // The typed apostrophe is the curly one while the shop's name has the straight one, and "The
    // Moms Co." has none: both must be found, in this order, since Enter takes the first.
    await page.keyboard.type('Mom’s co');
    await results(page).first().waitFor({ state: 'visible', ...TIMEOUT });
    assert.deepEqual(await results(page).evaluateAll((rs) => rs.map((r) => r.getAttribute('aria-label'))), ["Mom's Co.", 'The Moms Co.']);
    await page.keyboard.press('Enter');
    assert.equal(await browserPath(page), "/preview/shop/mom'sco.");
  });

  it('a result is a focus stop of its own, opened with Space or Enter', async () => {
    const { page } = session;
    for (const key of [' ', 'Enter']) {
      await openSearch(page);
      await page.keyboard.type('hotel');
      await results(page).first().waitFor({ state: 'visible', ...TIMEOUT });
      const second = await results(page).nth(1).getAttribute('aria-label');
      await page.keyboard.press('Tab');
      // Two Tabs from the field must end on the second result, so just one focus stop may lie
      // between them.
      await page.keyboard.press('Tab');
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), second);
      await page.keyboard.press(key);
      // The expected path is the name in lower case with every space taken out and punctuation
      // kept, as "Mom's Co." gives mom'sco. above.
      assert.equal(await browserPath(page), `/preview/shop/${second.toLowerCase().replaceAll(' ', '')}`);
    }
  });

  it('scrolling the results draws every shop found, a screen at a time', async () => {
    const { page } = session;
    await openSearch(page);
    await page.keyboard.type('a');
    await results(page).first().waitFor({ state: 'visible', ...TIMEOUT });
    // Only the plural form matches; any other status makes exec return null and the test throws
    // here.
    const found = Number(/^(\d+) shops found$/.exec(await status(page).textContent())[1]);
    const drawn = await results(page).count();
    // Both halves are needed: if all the shops were drawn at once, the scrolling below would prove
    // nothing.
    assert.ok(found > 100 && drawn < found, `${drawn} of ${found} drawn at first`);
    const seen = new Set();
    const list = page.getByTestId('search-results');
    // Each step reads the rows before it scrolls, so the first screen counts too, and the set
    // takes a row seen twice once. Two shops of the same name would also count once and leave the
    // sum short. The limit of 60 steps ends the loop when some shop never appears.
    for (let step = 0; step < 60 && seen.size < found; step += 1) {
      for (const name of await results(page).evaluateAll((rs) => rs.map((r) => r.getAttribute('aria-label')))) seen.add(name);
      await list.evaluate((el) => el.scrollBy(0, el.clientHeight));
      await page.waitForTimeout(100);
    }
    assert.equal(seen.size, found);
  });

});

describeJob('the search: no match, and back', () => {
  const session = browserPerSuite();

  it('says no shop matches, with the text as typed shown as text', async () => {
    const { page } = session;
    await openSearch(page);
    // Were this put in as markup, the image would fail to load and its onerror would set the flag
    // read below.
    const typed = '<img src=x onerror="window.__searched=1">zz';
    await page.keyboard.type(typed);
    await page.getByText(`No shops match “${typed}”`, { exact: true }).waitFor({ state: 'visible', ...TIMEOUT });
    // count() does not wait, so the message has to be awaited first.
    assert.equal(await results(page).count(), 0);
    assert.equal(await status(page).locator('img').count(), 0);
    assert.equal(await page.evaluate(() => window.__searched), undefined);
    // Enter with nothing found stays, the field still focused.
    await page.keyboard.press('Enter');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Search shops');
    assert.equal(await page.locator('iframe').count(), 0);
    await screenshot(page, 'search-no-match');
  });

  it('back closes the keyboard first, then the screen; the bar\'s arrow closes it too', async () => {
    const { page } = session;
    await openSearch(page);
    await page.keyboard.type('zomato');
    await results(page).first().waitFor({ state: 'visible', ...TIMEOUT });
    assert.equal(await page.evaluate(() => window.e2ePressBack()), true);
    // The first press may only take the focus from the field; the screen has to outlast it and go
    // with the second.
    assert.notEqual(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Search shops');
    assert.equal(await page.getByTestId('search-screen').isVisible(), true);
    assert.equal(await page.evaluate(() => window.e2ePressBack()), true);
    await page.getByTestId('search-screen').waitFor({ state: 'detached', ...TIMEOUT });
    await page.getByRole('button', { name: 'Search', exact: true }).waitFor({ state: 'visible', ...TIMEOUT });

    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByTestId('search-screen').waitFor({ state: 'visible', ...TIMEOUT });
    await page.getByTestId('search-screen').getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('search-screen').waitFor({ state: 'detached', ...TIMEOUT });
  });

});

describeJob('the search: no address of its own, offline, narrow', () => {
  const session = browserPerSuite();

  it('has no address of its own: the page stays at "/", and "/search" opens the app as "/" does', async () => {
    const { page } = session;
    await openSearch(page);
    assert.equal(new URL(page.url()).pathname, '/');
    for (const path of ['/search', '/SearchScreen', '/search?q=amazon']) {
      await page.goto(`${baseUrl()}${path}`);
      // The app must be up before the count below, which does not wait and would find nothing on a
      // page still loading.
      await page.getByRole('tab', { name: 'All Category' }).waitFor({ state: 'visible', timeout: 30000 });
      assert.equal(await page.getByTestId('search-screen').count(), 0, `${path} opened the search`);
    }
  });

  it('works offline and fetches nothing while the shopper types', async () => {
    const { page, context } = session;
    // The web build fetches the browser's code the first time a shop opens (on the phone it is
    // in the one bundle): open one while online, so that offline only the search is asked of.
    await openSearch(page);
    await page.keyboard.type('swiggy');
    await results(page).first().click();
    // Called for its wait alone: the frame must be attached before the page moves on.
    await browserPath(page);
    await openAllCategory(page);
    const requests = [];
    const watch = (r) => requests.push(r.url());
    await context.setOffline(true);
    page.on('request', watch);
    try {
      // The search is opened by its button alone, as the move to the tab was made while still
      // online.
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByRole('textbox', { name: 'Search shops' }).waitFor({ state: 'visible', ...TIMEOUT });
      await page.keyboard.type('swiggy');
      await results(page).first().waitFor({ state: 'visible', ...TIMEOUT });
      assert.equal(await results(page).first().getAttribute('aria-label'), 'Swiggy');
      // Checked before the tap, because opening the shop makes requests of its own.
      assert.deepEqual(requests, []);
      // A tap on the category under the name opens the shop as well.
      await results(page).first().locator('xpath=..').locator('.kv-result-category').click();
      assert.equal(await browserPath(page), '/preview/shop/swiggy');
    } finally {
      // Removing the listener needs the same function that was added; both steps run even when a
      // check fails, so the context does not stay offline.
      page.off('request', watch);
      await context.setOffline(false);
    }
  });

  // Text sizes are checked with every other screen's in layout.test.mjs.
  it('at 320 px a result fits the screen and its row is a target of 48 px and more, as the back arrow is 48', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 320, height: 640 });
    try {
      await openSearch(page);
      await page.keyboard.type('forrest');
      await results(page).first().waitFor({ state: 'visible', ...TIMEOUT });
      // The whole row takes the tap: the button (icon and name) and the category under it.
      const row = results(page).first().locator('xpath=..');
      const box = await row.boundingBox();
      // A row from 0 to 320 just passes; one that starts at 8 and is 320 wide ends at 328 and
      // fails.
      assert.ok(box.x >= 0 && box.x + box.width <= 320, `the row runs from ${box.x} to ${box.x + box.width}`);
      assert.ok(box.height >= 48, `the row is ${box.height} high`);
      const back = await page.getByTestId('search-screen').getByRole('button', { name: 'Back', exact: true }).boundingBox();
      // Rounded, so a fraction from layout does not matter: 47.6 passes as 48, 47.4 does not.
      assert.deepEqual([Math.round(back.width), Math.round(back.height)], [48, 48]);
      await screenshot(page, 'search-320');
    } finally {
      await page.setViewportSize({ width: 412, height: 860 });
    }
  });
});
