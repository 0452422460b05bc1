// A page's location request in the web build's browser: the app's per-site prompt comes first.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import { baseUrl, browserPerSuite, screenshot } from './harness.mjs';

const PAGE = () => `${baseUrl()}/e2e-pages/permissions.html`;
const browse = (address) => `${baseUrl()}/?e2e-browse=${encodeURIComponent(address)}`;
const TIMEOUT = { timeout: 15000 };

describe('page permissions in the in-app browser', () => {
  const session = browserPerSuite();

  async function open() {
    const { page, context } = session;
    await context.grantPermissions(['geolocation'], { origin: new URL(baseUrl()).origin });
    await context.setGeolocation({ latitude: 12.97, longitude: 77.59 });
    await page.goto(browse(PAGE()));
    const frame = page.frameLocator('iframe');
    await frame.getByRole('heading', { name: 'Store finder' }).waitFor(TIMEOUT);
    return { page, frame };
  }

  // The preview is served over http, so the prompt names the site with its scheme.
  const promptText = () => `${new URL(baseUrl()).origin} wants to use your location`;

  it('delegates location, camera and microphone to the app\'s own origin only', async () => {
    const { page } = await open();
    const allow = await page.locator('iframe').getAttribute('allow');
    const features = Object.fromEntries(allow.split(';').map((d) => d.trim().split(/\s+/)).map(([f, ...list]) => [f, list]));
    for (const f of ['geolocation', 'camera', 'microphone']) assert.deepEqual(features[f], ["'self'"], `${f} in "${allow}"`);
  });

  it('asks the shopper first; "Block" refuses the page and holds for the site', async () => {
    const { page, frame } = await open();
    await frame.getByRole('button', { name: 'Find stores near me' }).click();
    await page.getByText(promptText(), { exact: true }).waitFor(TIMEOUT);
    assert.equal(await frame.locator('#result').textContent(), 'asking');
    await screenshot(page, 'page-permission-prompt');
    const result = await new AxeBuilder({ page }).exclude('iframe').analyze();
    const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    assert.deepEqual(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`), []);
    for (const name of ['Block', 'Allow']) {
      const box = await page.getByRole('button', { name }).boundingBox();
      assert.ok(box.width >= 48 && box.height >= 36, `${name}: ${JSON.stringify(box)}`);
    }
    await page.getByRole('button', { name: 'Block' }).click();
    await frame.getByText('refused 1').waitFor(TIMEOUT);
    await page.getByText(promptText(), { exact: true }).waitFor({ state: 'hidden', ...TIMEOUT });
    await frame.getByRole('button', { name: 'Find stores near me' }).click();
    await frame.getByText('refused 1').waitFor(TIMEOUT);
    // Past the pause a next prompt would wait for: none comes.
    await page.waitForTimeout(800);
    assert.equal(await page.getByText(promptText(), { exact: true }).isVisible(), false);
    assert.equal(await frame.locator('#result').textContent(), 'refused 1');
  });

  it('"Allow" lets the page have the location', async () => {
    const { page, frame } = await open();
    await frame.getByRole('button', { name: 'Find stores near me' }).click();
    await page.getByRole('button', { name: 'Allow' }).click();
    await frame.getByText('at 12.97,77.59').waitFor(TIMEOUT);
  });
});
