// Motion that respects the shopper on the web: with `prefers-reduced-motion: reduce` the home
// carousel never moves by itself and a swipe changes it without a slide, and the theme changes
// without its cross-fade; whatever the setting, the carousel holds still while a banner has the
// keyboard's focus, and for a whole period after a swipe.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { baseUrl, browserPerSuite, openMain, screenshot } from './harness.mjs';

const TIMEOUT = { timeout: 15000 };

/** The carousel track's shift now, in px. */
const shift = (page) => page.getByTestId('carousel-track').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);

/**
 * Swipes the carousel by `dx` with a finger (touch events: a mouse drag takes the banner's
 * picture instead, as in any browser).
 */
async function swipe(page, dx) {
  const box = await page.getByTestId('image-carousel').boundingBox();
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, at) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }] });
  await touch('touchStart', x);
  for (let i = 1; i <= 8; i++) await touch('touchMove', x + (dx * i) / 8);
  await touch('touchEnd', x + dx);
  await cdp.detach();
}

/** Waits until the track has stood still for a moment, and answers where it stands. */
async function settled(page) {
  let last = await shift(page);
  for (;;) {
    await page.waitForTimeout(150);
    const now = await shift(page);
    if (Math.abs(now - last) < 0.5) return now;
    last = now;
  }
}

describe('with reduced motion asked for', () => {
  const session = browserPerSuite();

  it('the carousel never moves by itself, and a swipe changes it at once, without a slide', { timeout: 60000 }, async () => {
    const { page } = session;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openMain(page);
    await page.getByTestId('carousel-track').waitFor(TIMEOUT);
    const start = await settled(page);
    await page.waitForTimeout(9000);
    assert.equal(await shift(page), start, 'the carousel moved by itself');
    await swipe(page, -150);
    // No transition is drawn: the track is at its new place in the next frames already.
    await page.waitForTimeout(50);
    assert.equal(await page.getByTestId('carousel-track').evaluate((el) => getComputedStyle(el).transitionDuration), '0s');
    const moved = await shift(page);
    assert.ok(moved < start - 100, `the swipe left the track at ${moved}, from ${start}`);
    await page.waitForTimeout(5000);
    assert.equal(await shift(page), moved, 'the carousel moved by itself after the swipe');
    await screenshot(page, 'motion-reduced-home');
  });

  it('the theme changes without the cross-fade', async () => {
    const { page } = session;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(`${baseUrl()}/settings`);
    const toggle = page.getByRole('switch', { name: 'Dark Mode' });
    await toggle.waitFor(TIMEOUT);
    await page.evaluate(() => {
      window.themeFades = 0;
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n instanceof Element && (n.matches('[data-testid="theme-transition"]') || n.querySelector('[data-testid="theme-transition"]'))) window.themeFades += 1;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await toggle.click();
    await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor !== '' && document.querySelector('[aria-checked="true"][role="switch"]'), null, TIMEOUT);
    await page.waitForTimeout(400);
    assert.equal(await page.evaluate(() => window.themeFades), 0);
    // Without the setting, the same switch cross-fades.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.waitForTimeout(100);
    await toggle.click();
    await page.waitForTimeout(50);
    assert.equal(await page.evaluate(() => window.themeFades), 1);
  });
});

describe('the carousel, whatever the setting', () => {
  const session = browserPerSuite();

  it('holds still while a banner has the keyboard\'s focus, and moves on once it leaves', { timeout: 60000 }, async () => {
    const { page } = session;
    await openMain(page);
    await page.getByTestId('carousel-track').waitFor(TIMEOUT);
    await page.getByRole('button', { name: /^Banner 1 of/ }).focus();
    const held = await settled(page);
    await page.waitForTimeout(9000);
    assert.equal(await shift(page), held, 'the carousel moved while a banner had the focus');
    await page.getByRole('tab', { name: 'Home' }).focus();
    await page.waitForFunction(
      async (from) => Math.abs(new DOMMatrix(getComputedStyle(document.querySelector('[data-testid="carousel-track"]')).transform).m41 - from) > 1,
      held,
      { timeout: 6000, polling: 100 },
    );
  });

  it('stays still for a whole period after a swipe', { timeout: 60000 }, async () => {
    const { page } = session;
    await openMain(page);
    await page.getByTestId('carousel-track').waitFor(TIMEOUT);
    // Just after a change, so the next would come within the swipe's period if it were kept.
    await page.getByTestId('carousel-track').evaluate((el) => new Promise((resolve) => el.addEventListener('transitionend', resolve, { once: true })));
    await page.waitForTimeout(2500);
    await page.getByTestId('carousel-track').evaluate((el) => {
      window.runs = [];
      el.addEventListener('transitionrun', (e) => e.target === el && window.runs.push(performance.now()));
    });
    await swipe(page, -150);
    const lifted = await page.evaluate(() => performance.now());
    await page.waitForTimeout(5500);
    // Leaving out the swipe's own change, drawn as the finger lifts.
    const later = (await page.evaluate(() => window.runs)).map((t) => t - lifted).filter((t) => t > 300);
    assert.ok(later.length >= 1 && later[0] > 3800, `changes after the swipe at ${later.map((c) => c.toFixed(0)).join(', ')} ms`);
  });
});
