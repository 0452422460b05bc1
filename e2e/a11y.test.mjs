// axe-core on every screen of the web build, in both themes: a violation of impact serious or
// critical fails the screen's test. Milder findings are printed as diagnostics. Every finding
// is also written to e2e/artifacts/a11y-report-<theme>.json (one file a theme: the themes may run
// in processes of their own), beside a screenshot of each screen.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import { ARTIFACTS, baseUrl, browserPerSuite, describeJob, opaque, openAllCategory, openMain, screenshot } from './harness.mjs';

/**
 * Milliseconds for one wait, not for a whole test. It is passed as it stands, or spread beside a
 * `state`.
 */
const TIMEOUT = { timeout: 15000 };
/**
 * An impact outside this set, null included, ends up as a diagnostic and does not fail the test.
 */
const FAILING_IMPACTS = new Set(['serious', 'critical']);
/**
 * Shortens the failure message only; the JSON report keeps the targets of all nodes.
 */
const TARGETS_SHOWN = 5;

/**
 * Findings by theme, then by screen name. The object lives as long as the process, so two checks
 * under one screen name would leave only the later one's findings.
 */
const reports = {};
function record(theme, screen, violations) {
  const report = (reports[theme] ??= {});
  report[screen] = violations.map((v) => ({
    rule: v.id,
    impact: v.impact,
    count: v.nodes.length,
    help: v.help,
    targets: v.nodes.map((n) => selector(n.target)),
  }));
  // The theme's whole report is written anew after each screen, so the screens checked so far are
  // on disk even if a later test fails or the run is stopped.
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(path.join(ARTIFACTS, `a11y-report-${theme}.json`), `${JSON.stringify(report, null, 2)}\n`);
}

/** axe's target: one selector, or a chain through frames (and shadow roots) to the node. */
function selector(target) {
  // A nested array is a path through shadow roots: ['iframe', ['x-card', 'button']] becomes
  // "iframe |frame| x-card >>> button".
  return target.map((part) => (Array.isArray(part) ? part.join(' >>> ') : part)).join(' |frame| ');
}

function describeViolation(v) {
  const targets = v.nodes.map((n) => selector(n.target));
  // With 7 failing nodes this gives five target lines, and the next line adds "... and 2 more".
  const shown = targets.slice(0, TARGETS_SHOWN).map((t) => `      ${t}`);
  if (targets.length > TARGETS_SHOWN) shown.push(`      ... and ${targets.length - TARGETS_SHOWN} more`);
  return [`  ${v.id} [${v.impact}] x${v.nodes.length}: ${v.help}`, ...shown].join('\n');
}

/**
 * Waits until the screen has stopped changing: the pictures in view loaded or failed (lazy ones
 * out of view never load), fonts in, no cross-fade.
 */
async function settle(page) {
  // An element that was never there counts as detached, so this passes at once when no theme
  // change is running.
  await page.getByTestId('theme-transition').waitFor({ state: 'detached', ...TIMEOUT });
  // The null is the page function's argument: waitForFunction takes its options third, and without
  // it TIMEOUT would be handed to the function instead.
  await page.waitForFunction(
    () =>
      [...document.images].every((img) => {
        const box = img.getBoundingClientRect();
        // Any overlap with the viewport counts as in view. `complete` is also true for a picture
        // that failed, so a broken address does not hold the wait until its timeout.
        const inView = box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
        return img.complete || !inView;
      }),
    null,
    TIMEOUT,
  );
  await page.evaluate(() => document.fonts.ready);
  // The first callback runs before a frame is painted and the second in the frame after it, so
  // whatever the fonts and pictures changed has been through one rendering by then.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Runs axe on the page as it shows now; fails on serious and critical violations. */
async function checkScreen(t, page, theme, screen) {
  await settle(page);
  // Turns "Settings (light)" into "Settings-light-" and then "Settings-light". The screen name
  // already carries the theme, which keeps the two themes' pictures apart.
  await screenshot(page, `a11y-${screen.replaceAll(/\W+/g, '-').replace(/^-|-$/g, '')}`);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Must come before the assertion below, which throws: a failing screen's findings belong in the
  // report too.
  record(theme, screen, violations);
  const failing = violations.filter((v) => FAILING_IMPACTS.has(v.impact));
  for (const v of violations.filter((x) => !FAILING_IMPACTS.has(x.impact))) {
    t.diagnostic(`${v.id} [${v.impact}] x${v.nodes.length}: ${v.help}; first at ${selector(v.nodes[0].target)}`);
  }
  if (failing.length > 0) {
    assert.fail(`${screen}: ${failing.length} serious or critical axe violation(s)\n${failing.map(describeViolation).join('\n')}`);
  }
}

/**
 * The encoding keeps any "?", "&" or "#" of the address inside this one parameter.
 */
const browse = (address) => `${baseUrl()}/?e2e-browse=${encodeURIComponent(address)}`;
const startPage = () => `${baseUrl()}/e2e-pages/start.html`;

/**
 * The order of the waits matters: a spinner that has not appeared yet also counts as detached, so
 * the page's heading is awaited first.
 */
async function openBrowserScreen(page, address = startPage()) {
  await page.goto(browse(address));
  await page.frameLocator('iframe').getByRole('heading', { name: 'Start page' }).waitFor(TIMEOUT);
  await page.getByTestId('page-spinner').waitFor({ state: 'detached', ...TIMEOUT });
}

for (const theme of ['light', 'dark']) {
  describeJob(`accessibility of every screen, ${theme} theme`, () => {
    // The stored choice is in place before the app's first script runs.
    const session = browserPerSuite({ storage: theme === 'dark' ? { isDarkTheme: 'true' } : {} });
    // Gives each screen its theme for the report key, the screenshot's name and the failure
    // message.
    const name = (screen) => `${screen} (${theme})`;

    it('Settings', async (t) => {
      const { page } = session;
      await page.goto(`${baseUrl()}/settings`);
      const toggle = page.getByRole('switch', { name: 'Dark Mode' });
      await toggle.waitFor(TIMEOUT);
      // The attribute is text, hence String(). Without this check a run whose stored theme was
      // ignored would file one theme's findings under the other.
      assert.equal(await toggle.getAttribute('aria-checked'), String(theme === 'dark'), 'the stored theme is not in force');
      await checkScreen(t, page, theme, name('Settings'));
    });

    // The row's label and the page's heading are separate because they can differ: "Terms &
    // Conditions" opens a page headed "Terms of Use".
    for (const [row, heading] of [
      ['About Us', 'About Us'],
      ['Privacy Policy', 'Privacy Policy'],
      ['Terms & Conditions', 'Terms of Use'],
    ]) {
      it(`the information page ${row}`, async (t) => {
        const { page } = session;
        await page.goto(`${baseUrl()}/settings`);
        await page.getByRole('button', { name: row }).click();
        await page.frameLocator('iframe').getByRole('heading', { name: heading }).waitFor(TIMEOUT);
        await checkScreen(t, page, theme, name(`${row} page`));
      });
    }

    it('the exit dialog', async (t) => {
      const { page } = session;
      await openMain(page);
      // The phone's back button on the home tab (the web build has none of its own).
      await page.evaluate(() => window.e2ePressBack());
      // Axe computes contrast from the colours of the moment, so a dialog caught halfway through a
      // fade could be reported for a contrast it does not have at rest.
      await opaque(page, page.getByText('Do you want to exit app?', { exact: true }));
      await checkScreen(t, page, theme, name('exit dialog'));
    });

    it('Home tab', async (t) => {
      const { page } = session;
      await openMain(page);
      // Matches "Banner 1 of 4" with or without a name after a comma. first() is needed since
      // Playwright refuses to wait on a locator that matches several elements.
      await page.getByRole('button', { name: /^Banner 1 of \d+(, .+)?$/ }).first().waitFor({ state: 'visible', ...TIMEOUT });
      await checkScreen(t, page, theme, name('Home tab'));
    });

    it('All Category tab', async (t) => {
      const { page } = session;
      await openAllCategory(page);
      await checkScreen(t, page, theme, name('All Category tab'));
    });

    it('the search, with shops found and with none', async (t) => {
      const { page } = session;
      await openAllCategory(page);
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByRole('textbox', { name: 'Search shops' }).waitFor(TIMEOUT);
      // Keys go to whatever has the focus, so this relies on the search box having it once it is
      // shown.
      await page.keyboard.type('ma');
      await page.getByTestId('search-results').getByRole('button').first().waitFor(TIMEOUT);
      await checkScreen(t, page, theme, name('search'));
      // Added to the text already typed: "ma" becomes "maqqq", the query quoted in the message
      // awaited next.
      await page.keyboard.type('qqq');
      await page.getByText('No shops match “maqqq”', { exact: true }).waitFor(TIMEOUT);
      await checkScreen(t, page, theme, name('search, no match'));
    });

    it('a category page ("Show More")', async (t) => {
      const { page } = session;
      await openAllCategory(page);
      await page.getByRole('button', { name: 'Show More Top Shopping Apps' }).click();
      await page.getByText('All Shopping Apps', { exact: true }).waitFor({ state: 'visible', ...TIMEOUT });
      await checkScreen(t, page, theme, name('All Shopping Apps page'));
    });

    it('the credit-card offers page', async (t) => {
      const { page } = session;
      await openMain(page);
      await page.getByRole('button', { name: 'Free Credit Cards' }).click();
      await page.getByText('Best Deals', { exact: true }).waitFor({ state: 'visible', ...TIMEOUT });
      await checkScreen(t, page, theme, name('credit-card offers page'));
    });

    it('the tab-bar category browser', async (t) => {
      const { page } = session;
      await openMain(page);
      await page.getByRole('button', { name: 'Shopping', exact: true }).click();
      // Waits for content inside the first frame; the frame element alone would not show that its
      // page has loaded.
      await page.frameLocator('iframe').first().locator('#entry').waitFor({ state: 'visible', ...TIMEOUT });
      await page.getByTestId('page-spinner').waitFor({ state: 'detached', ...TIMEOUT });
      await checkScreen(t, page, theme, name('tab-bar category browser'));
    });

    it('the browser screen, floating menu closed', async (t) => {
      const { page } = session;
      await openBrowserScreen(page);
      await checkScreen(t, page, theme, name('browser, menu closed'));
    });

    it('the browser screen, floating menu open', async (t) => {
      const { page } = session;
      await openBrowserScreen(page);
      await page.getByLabel('Menu', { exact: true }).click();
      // All four items are awaited, not just one, so that none is still fading in when axe runs.
      for (const item of ['Previous Page', 'Next Page', 'Reload Page', 'Exit']) {
        await opaque(page, page.getByText(item, { exact: true }));
      }
      await checkScreen(t, page, theme, name('browser, menu open'));
    });

    it('the no-internet page', async (t) => {
      const { page, context } = session;
      await openBrowserScreen(page);
      // Cut only after the start page has loaded, since that page itself comes over the network.
      await context.setOffline(true);
      try {
        await page.getByText('No Internet Connection!').waitFor(TIMEOUT);
        await checkScreen(t, page, theme, name('no-internet page'));
      } finally {
        // The session's context is shared with the test that follows, which would find no network
        // if this were skipped after a failure.
        await context.setOffline(false);
      }
    });

    it('the page-not-found page', async (t) => {
      const { page } = session;
      // Goes to the address directly: openBrowserScreen waits for the start page's heading, which
      // does not appear here.
      await page.goto(browse(`${baseUrl()}/e2e-status/404`));
      await page.getByText('Page Not Found', { exact: true }).waitFor(TIMEOUT);
      await checkScreen(t, page, theme, name('page-not-found page'));
    });
  });
}
