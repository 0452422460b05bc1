// The web preview works from its own server alone: the harness fails any test whose page asks
// another origin for something; these tests look at the pieces that used to need one.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { baseUrl, browserPerSuite, screenshot } from './harness.mjs';

const TIMEOUT = { timeout: 15000 };

/** Whether a canvas has any pixel drawn (the Lottie player paints into a 2D canvas). */
function canvasDrew(canvas) {
  const { width, height } = canvas;
  if (width === 0 || height === 0) return false;
  const context = canvas.getContext('2d');
  if (!context) return false;
  const pixels = context.getImageData(0, 0, width, height).data;
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) return true;
  return false;
}

describe('a self-contained preview', () => {
  const session = browserPerSuite();

  it('draws the settings screen\'s home animation with a player served by the preview', async () => {
    const { page } = session;
    const wasm = [];
    page.on('response', (r) => {
      if (r.url().endsWith('.wasm')) wasm.push({ url: r.url(), status: r.status(), type: r.headers()['content-type'] });
    });
    await page.goto(`${baseUrl()}/settings`);
    const canvas = page.getByRole('button', { name: 'Home' }).locator('canvas');
    await canvas.waitFor({ state: 'attached', ...TIMEOUT });
    await page.waitForFunction(`(${canvasDrew})(document.querySelector('canvas'))`, null, TIMEOUT);
    await screenshot(page, 'settings-home-animation');
    assert.deepEqual(
      wasm.map((w) => ({ ...w, url: new URL(w.url).pathname })),
      [{ url: '/lottie/dotlottie-player.wasm', status: 200, type: 'application/wasm' }],
    );
  });

  it('shows the no-internet page\'s picture when the network went after the page loaded', async () => {
    const { page, context } = session;
    await page.goto(`${baseUrl()}/?e2e-browse=${encodeURIComponent(`${baseUrl()}/e2e-pages/start.html`)}`);
    await page.frameLocator('iframe').getByRole('heading', { name: 'Start page' }).waitFor(TIMEOUT);
    await context.setOffline(true);
    try {
      await page.getByText('No Internet Connection!').waitFor(TIMEOUT);
      // The image element goes when its load fails; one that loaded has a size.
      const shown = await page
        .waitForFunction(() => {
          const img = document.querySelector('[data-testid="no-internet-page"] img');
          return img !== null && img.complete && img.naturalWidth > 0;
        }, null, { timeout: 5000 })
        .then(() => true, () => false);
      await screenshot(page, 'no-internet-picture');
      assert.ok(shown, 'the no-internet page shows no picture');
    } finally {
      await context.setOffline(false);
    }
  });
});
