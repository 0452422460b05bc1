// The in-app browser on the web build, against local pages served under /e2e-pages/.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { baseUrl, browserPerSuite, openBrowser, screenshot } from './harness.mjs';

const pages = () => `${baseUrl()}/e2e-pages`;
const browse = (address) => `${baseUrl()}/?e2e-browse=${encodeURIComponent(address)}`;
const TIMEOUT = { timeout: 15000 };

describe('the in-app browser', () => {
  const session = browserPerSuite();

  async function openOn(address) {
    const { page } = session;
    await page.goto(browse(address));
    const frame = page.frameLocator('iframe');
    return { page, frame };
  }

  async function menu(page, label) {
    const button = page.getByLabel('Menu', { exact: true });
    await button.click();
    await page.getByText(label, { exact: true }).click();
  }

  it('shows the spinner while a page loads, then the page without it', async () => {
    const { page } = session;
    let release;
    const held = new Promise((resolve) => (release = resolve));
    await page.route('**/e2e-pages/start.html', async (route) => {
      await held;
      await route.continue();
    });
    const { frame } = await openOn(`${pages()}/start.html`);
    await page.getByTestId('page-spinner').waitFor({ state: 'visible', ...TIMEOUT });
    release();
    await frame.getByRole('heading', { name: 'Start page' }).waitFor(TIMEOUT);
    await page.getByTestId('page-spinner').waitFor({ state: 'detached', ...TIMEOUT });
    await page.unroute('**/e2e-pages/start.html');
    await screenshot(page, 'browser-start');
  });

  it('follows a same-origin link, and "Previous Page" returns', async () => {
    const { page, frame } = await openOn(`${pages()}/start.html`);
    await frame.getByRole('link', { name: 'Second page', exact: true }).click();
    await frame.getByRole('heading', { name: 'Second page' }).waitFor(TIMEOUT);
    await menu(page, 'Previous Page');
    await frame.getByRole('heading', { name: 'Start page' }).waitFor(TIMEOUT);
  });

  it('keeps a target=_blank link inside the app', async () => {
    const { page, frame } = await openOn(`${pages()}/start.html`);
    let popups = 0;
    page.context().on('page', () => (popups += 1));
    await frame.getByRole('link', { name: 'Second page in a new window' }).click();
    await frame.getByRole('heading', { name: 'Second page' }).waitFor(TIMEOUT);
    assert.equal(popups, 0);
  });

  it('hands a "tel:" link over and stays on the page', async () => {
    // Its own browser: handing "tel:" to the system leaves the page's window in a state that
    // would slow the tests after it.
    const own = await openBrowser();
    try {
      const { page, context } = own;
      const requested = [];
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.enable');
      cdp.on('Page.frameRequestedNavigation', (e) => requested.push(e.url));
      await page.goto(browse(`${pages()}/start.html`));
      const frame = page.frameLocator('iframe');
      await frame.getByRole('heading', { name: 'Start page' }).waitFor(TIMEOUT);
      const stamp = await frame.locator('#stamp').textContent();
      await frame.getByRole('link', { name: 'Call the shop' }).click();
      await page.waitForTimeout(500);
      assert.ok(requested.includes('tel:+911234567890'), `requested: ${requested.join(', ')}`);
      await frame.getByRole('heading', { name: 'Start page' }).waitFor(TIMEOUT);
      assert.equal(await frame.locator('#stamp').textContent(), stamp);
    } finally {
      await own.close();
    }
  });

  it('"Reload Page" loads the page again', async () => {
    const { page, frame } = await openOn(`${pages()}/start.html`);
    await frame.getByRole('heading', { name: 'Start page' }).waitFor(TIMEOUT);
    const before = await frame.locator('#stamp').textContent();
    await menu(page, 'Reload Page');
    await page.waitForFunction(
      (old) => document.querySelector('iframe')?.contentDocument?.querySelector('#stamp')?.textContent !== old,
      before,
      TIMEOUT,
    );
    await frame.getByRole('heading', { name: 'Start page' }).waitFor(TIMEOUT);
  });

  it('says "Url is not valid" for an address with a fragment', async () => {
    const { page } = await openOn(`${pages()}/start.html#offers`);
    await page.getByText('Url is not valid').waitFor(TIMEOUT);
    assert.equal(await page.locator('iframe').count(), 0);
  });

  it('shows the no-internet page when the network is cut', async () => {
    const { page, frame } = await openOn(`${pages()}/start.html`);
    await frame.getByRole('heading', { name: 'Start page' }).waitFor(TIMEOUT);
    await page.context().setOffline(true);
    try {
      await page.getByText('No Internet Connection!').waitFor(TIMEOUT);
      await screenshot(page, 'browser-offline');
      await page.context().setOffline(false);
      await page.getByText('No Internet Connection!').waitFor({ state: 'detached', ...TIMEOUT });
    } finally {
      await page.context().setOffline(false);
    }
  });
});
