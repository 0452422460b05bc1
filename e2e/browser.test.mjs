// The in-app browser on the web build, against local pages served under /e2e-pages/.
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import { baseUrl, browserPerSuite, describeJob, opaque, openBrowser, screenshot, until } from './harness.mjs';

const pages = () => `${baseUrl()}/e2e-pages`;
/**
 * A "#" in the address is sent as %23, so it stays part of the parameter and does not become the
 * app's own fragment. The fragment test below depends on this.
 */
const browse = (address) => `${baseUrl()}/?e2e-browse=${encodeURIComponent(address)}`;
const TIMEOUT = { timeout: 15000 };

describeJob('the in-app browser', () => {
  const session = browserPerSuite();

  // Does not wait for the framed page; the tests do that themselves. The frame locator is looked
  // up anew at each use, so it stays valid after the iframe navigates or is replaced.
  async function openOn(address) {
    const { page } = session;
    await page.goto(browse(address));
    const frame = page.frameLocator('iframe');
    return { page, frame };
  }

  // Expects the menu to be closed, as the first click would otherwise close it. The second click
  // waits by itself until the item can be clicked.
  async function menu(page, label) {
    const button = page.getByLabel('Menu', { exact: true });
    await button.click();
    await page.getByText(label, { exact: true }).click();
  }

  it('shows the spinner while a page loads, then the page without it', async () => {
    const { page } = session;
    let release;
    // The promise's function runs at once, so `release` is set before anything can call it.
    const held = new Promise((resolve) => (release = resolve));
    // Registered before the browser is opened, or the request could slip through and the spinner
    // be gone before it is looked for.
    await page.route('**/e2e-pages/start.html', async (route) => {
      await held;
      await route.continue();
    });
    const { frame } = await openOn(`${pages()}/start.html`);
    await page.getByTestId('page-spinner').waitFor({ state: 'visible', ...TIMEOUT });
    // Lets the held request go on only after the spinner has been seen, so the test does not
    // depend on how fast the page loads.
    release();
    await frame.getByRole('heading', { name: 'Start page' }).waitFor(TIMEOUT);
    await page.getByTestId('page-spinner').waitFor({ state: 'detached', ...TIMEOUT });
    // The page is shared by the tests after this one, which should load start.html without
    // interception.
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
    // Listens on the context, where new windows are announced, and before the click, so that an
    // early one is counted too.
    page.context().on('page', () => (popups += 1));
    await frame.getByRole('link', { name: 'Second page in a new window' }).click();
    // The heading inside the iframe shows that the link was followed in place; only then does a
    // count of zero mean anything.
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
      // The navigation events are sent only once the Page domain is enabled. Listening starts
      // before the goto, so the list also holds ordinary addresses and is searched with
      // includes(), not compared whole.
      await cdp.send('Page.enable');
      cdp.on('Page.frameRequestedNavigation', (e) => requested.push(e.url));
      await page.goto(browse(`${pages()}/start.html`));
      const frame = page.frameLocator('iframe');
      await frame.getByRole('heading', { name: 'Start page' }).waitFor(TIMEOUT);
      // Read before the click and compared at the end: the stamp changes when the page is loaded
      // again, so equal text means the page stayed as it was.
      const stamp = await frame.locator('#stamp').textContent();
      await frame.getByRole('link', { name: 'Call the shop' }).click();
      await until(() => requested.includes('tel:+911234567890'));
      // Time for a wrong navigation of the page to show.
      await page.waitForTimeout(500);
      // The message lists what was requested instead, for when the wait above ends without the
      // address.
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
    // The heading is awaited first so that the stamp is read from the loaded page.
    const before = await frame.locator('#stamp').textContent();
    await menu(page, 'Reload Page');
    // The framed page can be read because it has the app's own origin. While it reloads the stamp
    // may be missing, and undefined also differs from the old text, so the heading wait afterwards
    // confirms that the page is back.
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
    // count() does not wait, so the message is awaited first; by then the app has decided against
    // opening a frame.
    assert.equal(await page.locator('iframe').count(), 0);
  });

  it('shows the no-internet page when the network is cut', async () => {
    const { page, frame } = await openOn(`${pages()}/start.html`);
    await frame.getByRole('heading', { name: 'Start page' }).waitFor(TIMEOUT);
    await page.context().setOffline(true);
    try {
      await page.getByText('No Internet Connection!').waitFor(TIMEOUT);
      await screenshot(page, 'browser-offline');
      // Part of the test: the notice must go away by itself once the network is back. The call in
      // `finally` covers a failure before this point, and repeating it changes nothing.
      await page.context().setOffline(false);
      await page.getByText('No Internet Connection!').waitFor({ state: 'detached', ...TIMEOUT });
    } finally {
      await page.context().setOffline(false);
    }
  });
});

describeJob('gestures and the floating menu', () => {
  const session = browserPerSuite();
  const ITEMS = ['Exit', 'Reload Page', 'Next Page', 'Previous Page'];

  async function openOn(address) {
    const { page } = session;
    await page.goto(browse(address));
    const frame = page.frameLocator('iframe');
    return { page, frame };
  }

  /**
   * A mouse drag from one point to another in 12 steps, 16 ms apart by the events' own clock
   * whatever the test machine's load: gesture-handler's velocity counts a pointer that paused
   * 40 ms as stopped, and the swipe's rule reads the velocity at the end.
   */
  async function drag(page, from, to) {
    // Events are sent through the protocol because page.mouse offers no way to set their
    // timestamps.
    const cdp = await page.context().newCDPSession(page);
    // The protocol counts time in seconds, hence the division here and 0.016 for 16 ms below.
    const start = Date.now() / 1000;
    // `i` is the event's place on the clock, not a delay. `buttons` is the mask of buttons held: 1
    // for the left one, 0 once it is released.
    const send = (type, i, { x, y }) =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        x,
        y,
        button: 'left',
        buttons: type === 'mouseReleased' ? 0 : 1,
        clickCount: 1,
        timestamp: start + i * 0.016,
      });
    // Brings the pointer to the start with no button held, dated 100 ms before the press. It
    // bypasses send(), which would report the left button as down.
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: from.x, y: from.y, timestamp: start - 0.1 });
    await send('mousePressed', 0, from);
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      // Even steps that end exactly on `to`: from x 60 to 300 each step is 20 px, so step 3 is at
      // 120 and step 12 at 300.
      await send('mouseMoved', i, { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    }
    // One slot after the last move, 208 ms after the press and at the same point, so the release
    // adds no movement.
    await send('mouseReleased', steps + 1, to);
    await cdp.detach();
  }

  const centre = (box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

  it('steps back on a swipe from the left edge only; a drag elsewhere stays with the page', async () => {
    const { page, frame } = await openOn(`${pages()}/gallery.html`);
    // Gives the frame a page to step back to; without it the swipe could have no visible effect.
    await frame.getByRole('link', { name: 'Next picture' }).click();
    await frame.getByRole('heading', { name: 'Picture 2' }).waitFor(TIMEOUT);

    // Starts 60 px in, so the page must receive the drag, and its own counter shows that it did.
    await drag(page, { x: 60, y: 300 }, { x: 300, y: 300 });
    await frame.getByText('Drags: 1').waitFor(TIMEOUT);
    // Leaves time for a wrong step back to show, since the count on the next line does not wait.
    await page.waitForTimeout(300);
    assert.equal(await frame.getByRole('heading', { name: 'Picture 2' }).count(), 1);

    // Nearly the same length and direction as the drag above; what differs is the start, 6 px from
    // the left edge.
    await drag(page, { x: 6, y: 300 }, { x: 250, y: 300 });
    await frame.getByRole('heading', { name: 'Picture 1' }).waitFor(TIMEOUT);
  });

  // Where the button is dropped, and what the opened column must then look like.
  const drops = [
    ['the top edge', { x: 200, y: 30 }, (button, row) => assert.ok(row.y >= button.y + button.height, 'opens downward')],
    ['the left edge', { x: 20, y: 600 }, (button, _row, label) => assert.ok(label.x >= button.x + button.width, 'labels on the right')],
    ['the right edge, high up', { x: 395, y: 80 }, (button, row) => assert.ok(row.y >= button.y + button.height, 'opens downward')],
    ['the bottom-left corner', { x: 30, y: 840 }, (button, row) => assert.ok(row.y + row.height <= button.y, 'opens upward')],
  ];
  // The third entry is an assertion that gets the closed button's box and one item's row and label
  // boxes. It is called for each item, so a single item on the wrong side fails the test.
  for (const [where, to, opensRight] of drops) {
    it(`dropped at ${where}, stays closed, then opens with every item on screen`, async () => {
      const { page, frame } = await openOn(`${pages()}/start.html`);
      await frame.getByRole('heading', { name: 'Start page' }).waitFor(TIMEOUT);
      const menu = page.getByRole('button', { name: 'Menu', exact: true });
      await drag(page, centre(await menu.boundingBox()), to);
      const viewport = page.viewportSize();
      // Distances to the left, top, right and bottom edges. In a viewport of 400 by 800, a 56 px
      // square at x 344, y 100 gives [344, 100, 0, 644], which is against the right edge. Less
      // than 1 px counts as touching, which allows for fractions.
      const edgeDistances = (box) => [box.x, box.y, viewport.width - box.x - box.width, viewport.height - box.y - box.height];
      // Settled on an edge, or still not after the wait.
      await until(async () => edgeDistances(await menu.boundingBox()).some((d) => Math.abs(d) < 1));
      // Gives a menu wrongly opened by the drag time to appear before the count, which looks only
      // once.
      await page.waitForTimeout(400);
      assert.equal(await page.getByRole('button', { name: 'Exit', exact: true }).count(), 0, 'a drag opened the menu');
      // Measured after the button has settled and before the menu opens, as the reference for the
      // items' positions.
      const button = await menu.boundingBox();
      const atEdge = edgeDistances(button);
      assert.ok(atEdge.some((d) => Math.abs(d) < 1), `not against an edge: ${JSON.stringify(button)}`);

      await menu.click();
      // Opened: each item's fade and growth (one progress) at their end.
      for (const name of ITEMS) await opaque(page, page.getByText(name, { exact: true }));
      for (const name of ITEMS) {
        const row = await page.getByRole('button', { name, exact: true }).boundingBox();
        const label = await page.getByText(name, { exact: true }).boundingBox();
        // The row and its label are checked separately, as a label can run off screen while its
        // button is still on it.
        for (const box of [row, label]) {
          assert.ok(box.x >= 0 && box.y >= 0, `${name} off the top or left: ${JSON.stringify(box)}`);
          assert.ok(box.x + box.width <= viewport.width && box.y + box.height <= viewport.height, `${name} off screen`);
        }
        opensRight(button, row, label);
      }
      await screenshot(page, `menu-${where.replaceAll(/\W+/g, '-')}`);
      // The same button closes the menu, and the items must leave the document, not just fade out.
      await menu.click();
      await page.getByRole('button', { name: 'Exit', exact: true }).waitFor({ state: 'detached', ...TIMEOUT });
    });
  }

  it('open, names each control once, hides the backdrop and icons, and gives every control 48 by 48', async () => {
    const { page, frame } = await openOn(`${pages()}/start.html`);
    await frame.getByRole('heading', { name: 'Start page' }).waitFor(TIMEOUT);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Previous Page', exact: true }).waitFor(TIMEOUT);
    for (const name of ITEMS) await opaque(page, page.getByText(name, { exact: true }));

    // The page inside is the shop's; the app's own screen is what is checked.
    const result = await new AxeBuilder({ page }).exclude('iframe').analyze();
    const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // One line of text for each violation, so that a failed comparison with the empty list prints
    // the rule and the markup at fault.
    const found = serious.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.html).join(' | ')}`);
    assert.deepEqual(found, []);

    // getByRole leaves out what is hidden from assistive technology, so a backdrop or icon exposed
    // as a button would add an entry here. Sorted, the list must match name for name, and a
    // control named twice fails as well.
    const names = await page.getByRole('button').evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')));
    assert.deepEqual(names.sort(), ['Exit', 'Menu', 'Next Page', 'Previous Page', 'Reload Page']);
    // all() takes the buttons present now without waiting, which works because the items were
    // awaited above.
    for (const button of await page.getByRole('button').all()) {
      const box = await button.boundingBox();
      assert.ok(box.width >= 48 && box.height >= 48, `${await button.getAttribute('aria-label')}: ${JSON.stringify(box)}`);
    }
  });
});
