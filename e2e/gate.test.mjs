// The browser's gate on the web build: first addresses and new windows that are not web pages
// never become the page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { baseUrl, browserPerSuite, openBrowser } from './harness.mjs';

/**
 * Both address helpers are functions, so `baseUrl()`, which throws when E2E_BASE_URL is unset, is
 * called when a test runs and not when the file loads.
 */
const pages = () => `${baseUrl()}/e2e-pages`;
/**
 * The encoding keeps an address's own `?`, `&`, `#` and `+` inside the one parameter: the `+` of a
 * `tel:` address travels as `%2B`, where a bare one would be read back as a space.
 */
const browse = (address) => `${baseUrl()}/?e2e-browse=${encodeURIComponent(address)}`;
const TIMEOUT = { timeout: 15000 };

describe('the browser gate', () => {
  // Still an empty object here: a `before` hook fills it in, so tests take `page` from it inside
  // their own bodies. They share that one page, and each starts by loading its own address.
  const session = browserPerSuite();

  // The last address has a web scheme, but U+202E turns the text after it right to left, so
  // `gpj.exe` is displayed as `exe.jpg`.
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
      // `count()` answers at once without waiting, so it means something only after the message
      // above has appeared.
      assert.equal(await page.locator('iframe').count(), 0);
      // The `javascript:` address would set this title if it ran in the app's own document.
      assert.notEqual(await page.title(), 'pwned');
    });
  }

  it('a window that is not a web page changes nothing; a web page opens in place', async () => {
    const { page } = session;
    let popups = 0;
    // The context reports each page opened from now on; the suite's own page already exists and
    // isn't counted.
    page.context().on('page', () => (popups += 1));
    await page.goto(browse(`${pages()}/windows.html`));
    const frame = page.frameLocator('iframe');
    await frame.getByRole('heading', { name: 'Windows page' }).waitFor(TIMEOUT);
    for (const name of ['Open a data window', 'Open a script window']) await frame.getByRole('button', { name }).click();
    await frame.getByRole('link', { name: 'A data link in a new window' }).click();
    // Nothing signals that a window was not opened, so the test allows a fixed time for one before
    // it looks at the page again.
    await page.waitForTimeout(500);
    await frame.getByRole('heading', { name: 'Windows page' }).waitFor(TIMEOUT);
    assert.notEqual(await page.title(), 'pwned');
    assert.equal(popups, 0);
    await frame.getByRole('button', { name: 'Open the second page' }).click();
    await frame.getByRole('heading', { name: 'Second page' }).waitFor(TIMEOUT);
  });

  describe('windows opened around the page\'s own window.open()', () => {
    let popups = 0;
    let counting = false;
    async function open() {
      const { page } = session;
      // The context outlives each test, so the listener is added once; a second would count every
      // window twice. It can't be added in the describe body, where the session has no page yet.
      if (!counting) page.context().on('page', () => (popups += 1));
      counting = true;
      popups = 0;
      await page.goto(browse(`${pages()}/frame_windows.html`));
      const frame = page.frameLocator('iframe').first();
      await frame.getByRole('heading', { name: 'Frame windows' }).waitFor(TIMEOUT);
      return { page, frame };
    }
    // Reads where the frame is now, which its `src` attribute need not tell after a navigation.
    // The read works for pages of the app's own origin; on a `data:` document it would throw and
    // fail the test.
    const shown = (page) => page.evaluate(() => document.querySelector('iframe').contentWindow.location.href);
    const innerLink = (frame, name) => frame.frameLocator('#inner').getByRole('link', { name });

    // What opens the window, and how the test does it: none of them may change anything.
    const refused = [
      ['a data window from a frame the page just made', (frame) => frame.getByRole('button', { name: 'Open a data window from a frame' })],
      ['a blob: page of its own from a frame the page just made', (frame) => frame.getByRole('button', { name: 'Open a page of its own making from a frame' })],
      ['a script window from a frame the page just made', (frame) => frame.getByRole('button', { name: 'Open a script window from a frame' })],
      ['a data link in a frame whose base target is a new window', (frame) => innerLink(frame, 'A data link from a frame')],
      ['a form with target=_blank to a data address', (frame) => frame.getByRole('button', { name: 'Send a data form to a new window' })],
      ['the same form sent by submit(), which fires no submit event', (frame) => frame.getByRole('button', { name: 'Submit the data form by script' })],
      // Beyond the hooks: the frame's sandbox lets nothing open a window.
      ['a web page from a frame in a closed shadow tree', (frame) => frame.getByRole('button', { name: 'Open a window from a hidden frame' })],
      ['a web page from a link outside the document', (frame) => frame.getByRole('button', { name: 'Follow a link outside the page' })],
    ];
    for (const [what, control] of refused) {
      it(`${what} opens nothing and leaves the page`, async () => {
        const { page, frame } = await open();
        // Taken once `open()` has seen the heading, so it is the loaded page's address that must
        // survive the click.
        const before = await shown(page);
        await control(frame).click();
        await page.waitForTimeout(600);
        await frame.getByRole('heading', { name: 'Frame windows' }).waitFor(TIMEOUT);
        assert.equal(await shown(page), before);
        assert.notEqual(await page.title(), 'pwned');
        assert.equal(popups, 0);
      });
    }

    it('leaves the page\'s elements the page\'s own objects, whatever the hooks looked at', async () => {
      const { page, frame } = await open();
      await frame.getByRole('button', { name: 'Send a data form to a new window' }).click();
      await innerLink(frame, 'A data link from a frame').click();
      await page.waitForTimeout(300);
      // An element first reached through the app's own objects would carry the app's prototypes.
      const strangers = () => [...document.querySelectorAll('*')].filter((el) => !(el instanceof HTMLElement)).map((el) => el.tagName);
      // `strangers` runs inside each frame, where `HTMLElement` is that frame's own constructor,
      // so an element with another window's prototype fails `instanceof`. It would list an SVG
      // element too, so these pages must hold HTML elements alone.
      const shownFrame = page.frame({ url: /frame_windows\.html/ });
      // Makes sure the loop below also covers the inner frame, and doesn't pass by checking the
      // outer page alone.
      assert.equal(shownFrame.childFrames().length, 1);
      for (const inner of [shownFrame, ...shownFrame.childFrames()]) assert.deepEqual(await inner.evaluate(strangers), [], inner.url());
    });

    // The middle value is the `from` that the opened address must carry, which ties the second
    // page to the control that was clicked: `link` expects `?from=link`.
    const allowed = [
      ['a frame\'s window.open()', 'frame', (frame) => frame.getByRole('button', { name: 'Open the second page from a frame' })],
      ['a frame\'s link to a new window', 'link', (frame) => innerLink(frame, 'The second page from a frame')],
      ['a form with target=_blank', 'form', (frame) => frame.getByRole('button', { name: 'Send the form to a new window' })],
      ['a form with target=_blank sent by submit()', 'form', (frame) => frame.getByRole('button', { name: 'Submit the form by script' })],
      ['document.open() with three arguments', 'document', (frame) => frame.getByRole('button', { name: 'Open the second page through document.open()' })],
      [
        'a link to a new window in a page that opened its document again',
        'rewritten',
        async (frame) => {
          // The link exists only after this click, so this control is async; the caller awaits
          // every control, which leaves a plain locator as it is.
          await frame.getByRole('button', { name: 'Rewrite the page' }).click();
          return frame.getByRole('link', { name: 'The second page from the rewritten page' });
        },
      ],
    ];
    for (const [what, from, control] of allowed) {
      it(`${what}, to a web page, shows it in place`, async () => {
        const { page, frame } = await open();
        await (await control(frame)).click();
        await frame.getByRole('heading', { name: 'Second page' }).waitFor(TIMEOUT);
        assert.equal(new URL(await shown(page)).search, `?from=${from}`);
        assert.equal(popups, 0);
      });
    }
  });

  it('a first address for the dialler goes to the system and the browser closes', async () => {
    // Its own browser, as handing "tel:" to the system leaves the window in a slow state.
    const own = await openBrowser();
    try {
      const { page } = own;
      await page.goto(browse('tel:+911234567890'));
      // This banner belongs to the main screen's home tab, so seeing it means the app is showing
      // that screen. The two counts after it then tell this outcome from an opened page and from a
      // refused address.
      await page.getByText('Free Credit Cards').waitFor(TIMEOUT);
      assert.equal(await page.locator('iframe').count(), 0);
      assert.equal(await page.getByText('Url is not valid').count(), 0);
    } finally {
      // Runs on failure too, and itself fails if a request went to another origin; `tel:` is not
      // among the network schemes, so it doesn't count as one.
      await own.close();
    }
  });
});
