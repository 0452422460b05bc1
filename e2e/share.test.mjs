// "Share" on the web preview: desktop Chromium has no share sheet, so the text goes to the clipboard.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { baseUrl, browserPerSuite } from './harness.mjs';

/** The clipboard's text once it is no longer `previous`, or after 5 s. */
async function clipboardOnceChanged(page, previous) {
  // The text is read before the deadline is checked, so there is at least one read. On a timeout
  // the unchanged text is returned, and the caller's prefix check fails showing it.
  const deadline = Date.now() + 5000;
  for (;;) {
    const text = await page.evaluate(() => navigator.clipboard.readText());
    if (text !== previous || Date.now() > deadline) return text;
    await page.waitForTimeout(100);
  }
}

describe('sharing the app on the web preview', () => {
  const session = browserPerSuite();

  it('puts the share text on the clipboard where the browser has no share sheet', async () => {
    const { page, context } = session;
    // Reading the clipboard from a script needs this permission, and it is granted to the
    // preview's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl()).origin });
    await page.goto(`${baseUrl()}/settings`);
    const row = page.getByRole('button', { name: 'Share', exact: true });
    await row.waitFor({ timeout: 15000 });
    assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined', 'this browser has a share sheet');
    // A known marker must be in place before the click, otherwise a text left from earlier could
    // pass for the shared one.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await row.click();
    const copied = await clipboardOnceChanged(page, 'before');
    const prefix = 'Download Kalvora App from this link : ';
    assert.ok(copied.startsWith(prefix), copied);
    const link = new URL(copied.slice(prefix.length));
    // The query is left out of the comparison, so only the store page's scheme, host and path are
    // fixed.
    assert.equal(`${link.protocol}//${link.host}${link.pathname}`, 'https://play.google.com/store/apps/details');
    await page.getByText('Link copied to clipboard', { exact: true }).waitFor({ state: 'visible', timeout: 5000 });
  });
});
