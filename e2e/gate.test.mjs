// The browser's gate on the web build: first addresses and new windows that are not web pages
// never become the page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { baseUrl, browserPerSuite, openBrowser } from './harness.mjs';

/**
 * A function, because baseUrl() throws when its environment variable is unset; this way it is read
 * when a test runs, not on import.
 */
const pages = () => `${baseUrl()}/e2e-pages`;
/**
 * Encoding keeps the "?", "&" and "#" of the inner address from being read as parts of the outer
 * one.
 */
const browse = (address) => `${baseUrl()}/?e2e-browse=${encodeURIComponent(address)}`;
const TIMEOUT = { timeout: 15000 };

describe('the browser gate', () => {
  const session = browserPerSuite();

  // The last one is an https address, yet its U+202E character reverses the text after it, so
  // "gpj.exe" is displayed as "exe.jpg".
  for (const address of [
    "javascript:document.title='pwned'",
    'data:text/html;base64,PGgxPkZvcmdlZDwvaDE+',
    'kalvora://settings',
    'file:///etc/passwd',
    'about:blank',
    'https://shop.example/\u202egpj.exe',
  ]) {
    it(`a first address ${JSON.stringify(address)} shows "Url is not valid" and loads nothing`, async () => {
      const { page } = session;
      await page.goto(browse(address));
      await page.getByText('Url is not valid').waitFor(TIMEOUT);
      // count() does not wait, so zero frames mean something only after the message has appeared.
      assert.equal(await page.locator('iframe').count(), 0);
      assert.notEqual(await page.title(), 'pwned');
    });
  }

  it('a window that is not a web page changes nothing; a web page opens in place', async () => {
    const { page } = session;
    let popups = 0;
    // Counts every page added to the context, so a window that opened and closed again would still
    // show.
    page.context().on('page', () => (popups += 1));
    await page.goto(browse(`${pages()}/windows.html`));
    const frame = page.frameLocator('iframe');
    await frame.getByRole('heading', { name: 'Windows page' }).waitFor(TIMEOUT);
    for (const name of ['Open a data window', 'Open a script window']) await frame.getByRole('button', { name }).click();
    await frame.getByRole('link', { name: 'A data link in a new window' }).click();
    // Nothing signals that a window did not open, so a fixed pause gives a late one time to appear
    // before the checks.
    await page.waitForTimeout(500);
    await frame.getByRole('heading', { name: 'Windows page' }).waitFor(TIMEOUT);
    assert.notEqual(await page.title(), 'pwned');
    assert.equal(popups, 0);
    // The counterpart: this button does lead somewhere, and its page must appear in the same
    // frame.
    await frame.getByRole('button', { name: 'Open the second page' }).click();
    await frame.getByRole('heading', { name: 'Second page' }).waitFor(TIMEOUT);
  });

  it('a first address for the dialler goes to the system and the browser closes', async () => {
    // Its own browser, as handing "tel:" to the system leaves the window in a slow state.
    const own = await openBrowser();
    try {
      const { page } = own;
      await page.goto(browse('tel:+911234567890'));
      // Text of the main screen shows that the browser has closed; the two counts after it rely on
      // this wait.
      await page.getByText('Free Credit Cards').waitFor(TIMEOUT);
      assert.equal(await page.locator('iframe').count(), 0);
      assert.equal(await page.getByText('Url is not valid').count(), 0);
    } finally {
      // The suite's hooks close only the shared session. This call also fails the test if a
      // request left the preview's origin.
      await own.close();
    }
  });
});
