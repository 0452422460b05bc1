// The web build's keyboard and its own carousel: Escape closes the open menu and the exit
// dialog, Space flips the dark-mode switch, the bottom tabs say which is selected, every focus
// stop of the open menu has a name; the home carousel is a CSS transition, 4 s change to
// change, and the main screen runs without the animation library.
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { baseUrl, browserPerSuite, describeJob, opaque, screenshot } from './harness.mjs';

const TIMEOUT = { timeout: 15000 };
/**
 * Encoding keeps the whole address inside one query value: its "/" becomes %2F and its "?" or "&"
 * cannot end or split the parameter.
 */
const browse = (address) => `${baseUrl()}/?e2e-browse=${encodeURIComponent(address)}`;

/**
 * Returns once a tab is shown, not merely in the document, since the main screen is built hidden
 * behind the splash. The 30 s limit is twice TIMEOUT.
 */
async function openMain(page) {
  await page.goto(baseUrl());
  await page.getByRole('tab', { name: 'All Category' }).waitFor({ state: 'visible', timeout: 30000 });
}

/**
 * The heading is awaited first because a wait for "detached" passes at once when no spinner has
 * been drawn yet. After both waits the framed page is there and nothing is loading over it.
 */
async function openBrowserScreen(page) {
  await page.goto(browse(`${baseUrl()}/e2e-pages/start.html`));
  await page.frameLocator('iframe').getByRole('heading', { name: 'Start page' }).waitFor(TIMEOUT);
  await page.getByTestId('page-spinner').waitFor({ state: 'detached', ...TIMEOUT });
}

/**
 * Every element Tab can stop at on the page (outside frames), with the name a screen reader
 * reads for it: focusable, shown, not inert and not hidden from assistive technology.
 */
async function focusStops(page) {
  return page.evaluate(() => {
    // A deliberately wide net: `[tabindex]` also matches elements with tabindex -1, which the
    // first filter drops again.
    const candidates = document.querySelectorAll('a[href], button, input, select, textarea, iframe, [tabindex]');
    return [...candidates]
      .filter((el) => el.tabIndex >= 0 && !el.disabled && el.checkVisibility({ visibilityProperty: true }))
      .filter((el) => !el.closest('[inert], [aria-hidden="true"]'))
      .map((el) => {
        const labelled = el.getAttribute('aria-labelledby');
        // Joined with `||`, so an empty aria-label or title falls through to the next source. An
        // element with none of them gets '', the value the menu test searches for.
        const name =
          el.getAttribute('aria-label') ||
          (labelled && document.getElementById(labelled)?.textContent) ||
          el.getAttribute('title') ||
          el.textContent?.trim() ||
          '';
        // Plain strings only, as the result is serialised on its way out of the page. The tests
        // compare `name`; the other fields tell the stops apart in a failure message.
        return { tag: el.tagName, role: el.getAttribute('role') ?? '', testid: el.dataset.testid ?? '', name };
      });
  });
}

describeJob('the web keyboard', () => {
  const session = browserPerSuite({});

  it('Space flips the dark-mode switch and does not scroll the page', async () => {
    const { page } = session;
    await page.goto(`${baseUrl()}/settings`);
    const toggle = page.getByRole('switch', { name: 'Dark Mode' });
    await toggle.waitFor(TIMEOUT);
    assert.equal(await toggle.getAttribute('aria-checked'), 'false');
    // Focused rather than clicked, because a click would flip the switch by itself and hide a dead
    // Space key.
    await toggle.focus();
    await page.keyboard.press('Space');
    await page.waitForFunction(() => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') === 'true', null, TIMEOUT);
    // Space scrolls a page unless the key's default action is prevented. Reading after the flip
    // means the key press has already been handled.
    const scrolled = await page.evaluate(() => window.scrollY);
    assert.equal(scrolled, 0, 'Space scrolled the page as well');
    // Checks the way back too, and leaves the switch off as the test found it.
    await page.keyboard.press('Space');
    await page.waitForFunction(() => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') === 'false', null, TIMEOUT);
  });

  it('the bottom tabs say which one is selected', async () => {
    const { page } = session;
    await openMain(page);
    // Reads both tabs into one object, so a single comparison covers the pair. Values are
    // attribute strings; a missing attribute gives null and fails against 'false'.
    const selected = async () =>
      Object.fromEntries(
        await Promise.all(
          ['Home', 'All Category'].map(async (name) => [name, await page.getByRole('tab', { name }).getAttribute('aria-selected')]),
        ),
      );
    assert.deepEqual(await selected(), { Home: 'true', 'All Category': 'false' });
    await page.getByRole('tab', { name: 'All Category' }).click();
    // `selected` reads once without retrying, so the new tab's content has to be showing first.
    await page.getByText('All Categories', { exact: true }).waitFor(TIMEOUT);
    assert.deepEqual(await selected(), { Home: 'false', 'All Category': 'true' });
    // Counts over the whole page, which also catches a selected tab other than the two named
    // above.
    assert.equal(await page.getByRole('tab', { selected: true }).count(), 1);
  });

  it('Escape closes the exit dialog and leaves the app on the home tab', async () => {
    const { page } = session;
    await openMain(page);
    await page.evaluate(() => window.e2ePressBack());
    const question = page.getByText('Do you want to exit app?', { exact: true });
    await question.waitFor(TIMEOUT);
    await screenshot(page, 'keyboard-exit-dialog');
    // innerText is the text as drawn, so a style that turned "No" into "NO" would fail here
    // although the button is still found by name.
    for (const name of ['No', 'Yes']) assert.equal(await page.getByRole('button', { name, exact: true }).innerText(), name);
    await page.keyboard.press('Escape');
    // Requires the question to leave the document, not just to become invisible.
    await question.waitFor({ state: 'detached', ...TIMEOUT });
    assert.equal(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'), 'true');
  });

  it('Escape closes the open floating menu; each of its focus stops has a name; its icon turns into a cross', async () => {
    const { page } = session;
    await openBrowserScreen(page);
    const menu = page.getByRole('button', { name: 'Menu', exact: true });
    // Both icons are read in one call, so their values belong to the same moment.
    const iconLook = () =>
      page.evaluate(() => {
        const look = (id) => {
          const s = getComputedStyle(document.querySelector(`[data-testid="${id}"]`));
          return { opacity: Number(s.opacity), transform: s.transform };
        };
        return { bars: look('menu-icon-bars'), cross: look('menu-icon-cross') };
      });
    const closed = await iconLook();
    assert.equal(closed.bars.opacity, 1);
    assert.equal(closed.cross.opacity, 0);
    await menu.click();
    for (const item of ['Previous Page', 'Next Page', 'Reload Page', 'Exit']) {
      await page.getByRole('button', { name: item, exact: true }).waitFor({ state: 'visible', ...TIMEOUT });
    }
    // Reading the look straight after the click could catch an opacity between 0 and 1. Computed
    // opacity is a string, hence the comparison with '1'.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="menu-icon-cross"]')).opacity === '1',
      null,
      TIMEOUT,
    );
    const open = await iconLook();
    assert.equal(open.bars.opacity, 0);
    // A quarter turn: matrix(0, 1, -1, 0, 0, 0), give or take rounding.
    assert.match(open.cross.transform, /^matrix\((-?0(\.\d+)?(e-\d+)?), 1, -1, (-?0(\.\d+)?(e-\d+)?), 0, 0\)$/);

    const stops = await focusStops(page);
    // Finding the five known names first proves the list is not empty; otherwise the check for
    // unnamed stops could pass on nothing.
    for (const item of ['Menu', 'Previous Page', 'Next Page', 'Reload Page', 'Exit']) {
      assert.ok(stops.some((s) => s.name === item), `"${item}" is not a focus stop: ${JSON.stringify(stops)}`);
    }
    const unnamed = stops.filter((s) => s.name === '');
    assert.deepEqual(unnamed, [], `unnamed focus stops: ${JSON.stringify(stops)}`);

    await page.keyboard.press('Escape');
    // "hidden" is met whether the button is removed from the document or only made invisible.
    await page.getByRole('button', { name: 'Exit', exact: true }).waitFor({ state: 'hidden', ...TIMEOUT });
    // Accepts 'false' as well as no attribute at all (null), since either one says the menu is not
    // open.
    assert.notEqual(await menu.getAttribute('aria-expanded'), 'true');
    // The page is still there: Escape closed the menu, not the browser.
    await page.frameLocator('iframe').getByRole('heading', { name: 'Start page' }).waitFor(TIMEOUT);
  });
});

describeJob('the home carousel on the web', () => {
  const session = browserPerSuite({});

  it('moves one track with a CSS transform transition, 4 s from change to change', async () => {
    const { page } = session;
    await openMain(page);
    const track = page.getByTestId('carousel-track');
    await track.waitFor(TIMEOUT);
    const style = await track.evaluate((el) => {
      const s = getComputedStyle(el);
      return { property: s.transitionProperty, easing: s.transitionTimingFunction };
    });
    // An exact match: a list such as "transform, opacity" would fail, so the track may transition
    // nothing else.
    assert.equal(style.property, 'transform');
    assert.equal(style.easing, 'cubic-bezier(0.4, 0, 0.2, 1)');
    // When each drawn change starts, as the browser reports it.
    const starts = await track.evaluate(
      (el) =>
        new Promise((resolve) => {
          const seen = [];
          // transitionrun fires when a transition is created, before any delay. It bubbles, so the
          // target check keeps transitions of the slides inside the track out of the count.
          el.addEventListener('transitionrun', (e) => {
            if (e.target !== el) return;
            seen.push(performance.now());
            // Three starts give two gaps. At 4 s a change this takes up to about 12 s, as the
            // first start may be almost 4 s away.
            if (seen.length === 3) resolve(seen);
          });
        }),
    );
    // `slice(1)` shifts the list by one, so index i pairs each start with the one before it:
    // starts 1000, 5010 and 8990 give gaps 4010 and 3980, both within the 150 ms tolerance.
    const gaps = starts.slice(1).map((t, i) => t - starts[i]);
    for (const gap of gaps) assert.ok(Math.abs(gap - 4000) < 150, `change to change ${gap.toFixed(0)} ms, not 4000`);
  });

  it('runs the main screen without the animation library, which the browser screen loads', async () => {
    const { page } = session;
    await openMain(page);
    await page.getByTestId('carousel-track').waitFor(TIMEOUT);
    // Visits the second tab as well, so the check below covers whatever either tab loads.
    await page.getByRole('tab', { name: 'All Category' }).click();
    await page.getByText('All Categories', { exact: true }).waitFor(TIMEOUT);
    // The animation library sets up its worklet runtime globals when its module runs.
    const loaded = () => page.evaluate(() => typeof globalThis._getAnimationTimestamp === 'function');
    assert.equal(await loaded(), false, 'the animation library ran on the main screen');
    // The same check sees it once a screen that uses it is shown.
    await openBrowserScreen(page);
    // Opening this screen loaded a new document with fresh globals, so what the check finds now
    // was set since that load.
    await page.getByRole('button', { name: 'Menu', exact: true }).waitFor(TIMEOUT);
    assert.equal(await loaded(), true, 'the check cannot see the library even where it runs');
  });
});

describeJob('the back note beside the floating button', () => {
  const session = browserPerSuite({});

  for (const width of [320, 412]) {
    it(`stands at least 16 px clear of the resting button at ${width} px`, async () => {
      const { page } = session;
      // Set before the screen opens, so the page is laid out at this width from the start.
      await page.setViewportSize({ width, height: 640 });
      await openBrowserScreen(page);
      // The phone's back button on the first page of the history.
      await page.evaluate(() => window.e2ePressBack());
      const note = page.getByText('Press back again to leave', { exact: true });
      await note.waitFor(TIMEOUT);
      // Its show animation has ended: the fade, and the growth that follows the same value.
      await opaque(page, note);
      // The note's box: the text's nearest ancestor painted in the accent colour.
      const box = await note.evaluate((el) => {
        // Ancestors without a background compute to a transparent colour and are passed over. If
        // none has the accent colour, n ends as null and the next read throws, failing the test.
        let n = el;
        while (n && getComputedStyle(n).backgroundColor !== 'rgb(106, 5, 254)') n = n.parentElement;
        const r = n.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      });
      // Like the note's box, this is measured from the viewport's top left corner, so the two can
      // be subtracted.
      const button = await page.getByRole('button', { name: 'Menu', exact: true }).boundingBox();
      await screenshot(page, `back-note-${width}`);
      // Gaps to a button below and to the right; a negative one means the boxes overlap along that
      // axis. Being clear along one axis is enough, hence the maximum: a note ending at right 220,
      // bottom 540 and a button at x 248, y 530 give -10 and 28, which passes.
      const apartVertically = button.y - box.bottom;
      const apartSideways = button.x - box.right;
      assert.ok(
        Math.max(apartVertically, apartSideways) >= 16,
        `note ${JSON.stringify(box)} is within 16 px of the button ${JSON.stringify(button)}`,
      );
    });
  }
});
