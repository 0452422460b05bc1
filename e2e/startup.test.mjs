/*
 * Checks the root of the app in a real browser: the splash, the fonts, the choice of screen by
 * path and the stored theme. The tests share one browser session, so each loads its own address
 * first, and the one that changes the theme puts it back at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { baseUrl, browserPerSuite, screenshot } from './harness.mjs';

describe('start-up and the app root', () => {
  const session = browserPerSuite();

  it('boots to the splash logo', async () => {
    const { page } = session;
    await page.goto(baseUrl());
    await page.getByTestId('splash-logo').waitFor({ state: 'visible', timeout: 15000 });
    await screenshot(page, 'splash');
    assert.equal(await page.title(), 'Kalvora');
  });

  it('loads the three faces of the app font and draws texts in it', async () => {
    const { page } = session;
    await page.goto(`${baseUrl()}/settings`);
    await page.getByText('Dark Mode', { exact: true }).waitFor({ timeout: 15000 });
    // fonts.ready settles once pending font loads are done, so the statuses are final. Family
    // names may come back in quotes, which are stripped before comparing. A face that was declared
    // but not fetched would read "unloaded" and fail the list below.
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts]
        .filter((f) => ['SegUI', 'SegUI-Medium'].includes(f.family.replace(/"/g, '')))
        .map((f) => `${f.family.replace(/"/g, '')} ${f.weight} ${f.status}`);
    });
    assert.deepEqual(faces.sort(), ['SegUI 400 loaded', 'SegUI 500 loaded', 'SegUI 700 loaded', 'SegUI-Medium 500 loaded']);
    const family = await page.getByText('Dark Mode', { exact: true }).evaluate((e) => getComputedStyle(e).fontFamily);
    assert.match(family, /SegUI/);
  });

  it('opens the settings screen for /settings only, matched exactly', async () => {
    const { page } = session;
    await page.goto(`${baseUrl()}/settings`);
    await page.getByText('Settings', { exact: true }).first().waitFor({ timeout: 15000 });
    assert.equal(await page.getByRole('switch', { name: 'Dark Mode' }).count(), 1);

    await page.goto(`${baseUrl()}/Settings`);
    // The capital S does not match, so the app starts normally. Waiting for the logo first
    // matters: count() answers at once and would also give 0 on a page still loading.
    await page.getByTestId('splash-logo').waitFor({ timeout: 15000 });
    assert.equal(await page.getByRole('switch', { name: 'Dark Mode' }).count(), 0);
  });

  it('keeps dark mode across a reload', async () => {
    const { page } = session;
    await page.goto(`${baseUrl()}/settings`);
    const toggle = page.getByRole('switch', { name: 'Dark Mode' });
    await toggle.waitFor({ timeout: 15000 });
    assert.equal(await toggle.getAttribute('aria-checked'), 'false');
    await toggle.click();
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');
    await page.getByTestId('theme-transition').waitFor({ state: 'detached' }); // the 200 ms cross-fade
    await screenshot(page, 'settings-dark');

    // A reload drops everything held in memory, so a switch that is still on must have been
    // restored from storage.
    await page.reload();
    const again = page.getByRole('switch', { name: 'Dark Mode' });
    await again.waitFor({ timeout: 15000 });
    assert.equal(await again.getAttribute('aria-checked'), 'true');

    await again.click(); // leave the browser state as it was found
    assert.equal(await again.getAttribute('aria-checked'), 'false');
  });
});
