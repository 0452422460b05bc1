// A page's location request in the web build's browser: the app's per-site prompt comes first.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import { FRAME_HOOK_SCRIPT } from '../scripts/web_build.mjs';
import { baseUrl, browserPerSuite, screenshot } from './harness.mjs';

const PAGE = () => `${baseUrl()}/e2e-pages/permissions.html`;
const REQUESTS = (want, how, when) => `${baseUrl()}/e2e-pages/requests.html?want=${want}&how=${how}&when=${when}`;
/**
 * The address is percent-encoded whole because it may carry its own query: left as it is, the
 * `&how=` and `&when=` of a REQUESTS address would become parameters of the app's page and not of
 * the framed one.
 */
const browse = (address) => `${baseUrl()}/?e2e-browse=${encodeURIComponent(address)}`;
const TIMEOUT = { timeout: 15000 };

describe('page permissions in the in-app browser', () => {
  const session = browserPerSuite();

  // Answers `page` for what the app draws, such as the prompt and its buttons, and `frame` for
  // what the framed page draws. It returns only once `heading` shows inside the frame, so a caller
  // with another address must pass that page's own heading.
  async function open(address = PAGE(), heading = 'Store finder') {
    const { page, context } = session;
    // The browser's own answer, for the app's origin, is yes: what the page gets is the app's.
    await context.grantPermissions(['geolocation', 'camera', 'microphone'], { origin: new URL(baseUrl()).origin });
    // The allowed outcomes below spell out these coordinates as "at 12.97,77.59", so the two
    // change together.
    await context.setGeolocation({ latitude: 12.97, longitude: 77.59 });
    await page.goto(browse(address));
    const frame = page.frameLocator('iframe');
    await frame.getByRole('heading', { name: heading }).waitFor(TIMEOUT);
    return { page, frame };
  }

  // The preview is served over http, so the prompt names the site with its scheme.
  const promptText = (feature = 'location') => `${new URL(baseUrl()).origin} wants to use your ${feature}`;

  it('delegates location, camera and microphone to no page, and lets the frame open no window', async () => {
    const { page } = await open();
    const allow = await page.locator('iframe').getAttribute('allow');
    // Turns "camera 'none'; microphone 'none'" into { camera: ["'none'"], microphone: ["'none'"]
    // }. A feature left out of the attribute reads as undefined and fails the comparison, so each
    // of the four has to be refused by name.
    const features = Object.fromEntries(allow.split(';').map((d) => d.trim().split(/\s+/)).map(([f, ...list]) => [f, list]));
    for (const f of ['geolocation', 'camera', 'microphone', 'display-capture']) assert.deepEqual(features[f], ["'none'"], `${f} in "${allow}"`);
    // Split into whole flags, since a search in the plain string would find `allow-popups` inside
    // `allow-popups-to-escape-sandbox`.
    const sandbox = (await page.locator('iframe').getAttribute('sandbox')).split(/\s+/);
    assert.ok(sandbox.includes('allow-scripts') && sandbox.includes('allow-same-origin'), sandbox.join(' '));
    for (const flag of ['allow-popups', 'allow-top-navigation', 'allow-popups-to-escape-sandbox']) assert.ok(!sandbox.includes(flag), flag);
  });

  it('serves the preview\'s own shop page with the frame\'s hook first in its head', async () => {
    const text = await (await fetch(`${baseUrl()}/preview/shop/any-entry`)).text();
    assert.match(text, /^<!doctype html>\s*<html[^>]*>\s*<head>(.*)\n/);
    // The dot stops at a line break, so the group holds all that follows `<head>` on its line: the
    // hook must stand there alone, with nothing before or after it.
    assert.equal(/<head>(.*)\n/.exec(text)[1], FRAME_HOOK_SCRIPT);
  });

  it('asks the shopper first; "Block" refuses the page and holds for the site', async () => {
    const { page, frame } = await open();
    await frame.getByRole('button', { name: 'Find stores near me' }).click();
    await page.getByText(promptText(), { exact: true }).waitFor(TIMEOUT);
    // The page must still be waiting while the prompt is up; any outcome here would mean it was
    // answered before the shopper chose.
    assert.equal(await frame.locator('#result').textContent(), 'asking');
    await screenshot(page, 'page-permission-prompt');
    // The framed page is left out, so only the app's own screen with the prompt on it is judged.
    // Violations of lower impact pass.
    const result = await new AxeBuilder({ page }).exclude('iframe').analyze();
    const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    assert.deepEqual(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`), []);
    for (const name of ['Block', 'Allow']) {
      const box = await page.getByRole('button', { name }).boundingBox();
      assert.ok(box.width >= 48 && box.height >= 36, `${name}: ${JSON.stringify(box)}`);
    }
    await page.getByRole('button', { name: 'Block' }).click();
    await frame.getByText('refused 1').waitFor(TIMEOUT);
    // The first prompt has to be gone before the page asks again, or the check for a second one
    // could find the first.
    await page.getByText(promptText(), { exact: true }).waitFor({ state: 'hidden', ...TIMEOUT });
    await frame.getByRole('button', { name: 'Find stores near me' }).click();
    await frame.getByText('refused 1').waitFor(TIMEOUT);
    // Past the pause a next prompt would wait for: none comes.
    await page.waitForTimeout(800);
    // `isVisible` answers at once without waiting, so it is the pause before it that gives a late
    // prompt the time to appear.
    assert.equal(await page.getByText(promptText(), { exact: true }).isVisible(), false);
    assert.equal(await frame.locator('#result').textContent(), 'refused 1');
  });

  // Each way around the app's prompt, when the page takes it, the shopper's answer and what the
  // page must end with.
  const ways = [
    ['camera', 'plain', 'load', 'Block', 'refused NotAllowedError'],
    ['camera', 'prototype', 'later', 'Block', 'refused NotAllowedError'],
    ['camera', 'frame', 'later', 'Block', 'refused NotAllowedError'],
    ['camera', 'frame-prototype', 'later', 'Block', 'refused NotAllowedError'],
    ['camera', 'plain', 'load', 'Allow', 'granted live'],
    ['camera', 'frame-prototype', 'load', 'Allow', 'granted live'],
    ['camera', 'srcdoc', 'later', 'Block', 'refused NotAllowedError'],
    ['camera', 'srcdoc', 'load', 'Allow', 'granted live'],
    ['location', 'plain', 'load', 'Block', 'refused 1'],
    ['location', 'prototype', 'later', 'Block', 'refused 1'],
    ['location', 'frame', 'later', 'Block', 'refused 1'],
    ['location', 'frame-prototype', 'later', 'Block', 'refused 1'],
    ['location', 'prototype', 'load', 'Allow', 'at 12.97,77.59'],
    ['location', 'frame', 'later', 'Allow', 'at 12.97,77.59'],
    ['location', 'srcdoc', 'later', 'Allow', 'at 12.97,77.59'],
  ];
  // Each row becomes a test of its own. `want` serves both as the request's parameter and as the
  // word in the prompt's text, so a new row must use the prompt's own word.
  for (const [want, how, when, answer, outcome] of ways) {
    it(`${want}, asked ${how}${when === 'load' ? ' while the page loads' : ''}: the prompt comes first, and "${answer}" ends in "${outcome}"`, async () => {
      const { page, frame } = await open(REQUESTS(want, how, when), 'Requests');
      // Rows with "load" get no click: there the request has to come from the page itself as it
      // loads.
      if (when === 'later') await frame.getByRole('button', { name: 'Ask' }).click();
      await page.getByText(promptText(want), { exact: true }).waitFor(TIMEOUT);
      assert.equal(await frame.locator('#result').textContent(), 'asking');
      // The name can say "while-loading" because the "plain" rows are all "load" rows; the two for
      // the camera share one name.
      if (how === 'plain') await screenshot(page, `page-permission-${want}-while-loading`);
      await page.getByRole('button', { name: answer }).click();
      await frame.getByText(outcome, { exact: true }).waitFor(TIMEOUT);
    });
  }

  for (const [want, outcome] of [
    ['camera', 'refused NotAllowedError'],
    ['location', 'refused 1'],
  ]) {
    // `open` has the browser grant these features to the app's origin, so the refusal expected
    // here rests on the frame's 'none' lists, which still hold where the hook does not reach.
    it(`${want}, asked from a frame no hook sees: the browser refuses it, with no prompt`, async () => {
      const { page, frame } = await open(REQUESTS(want, 'shadow', 'later'), 'Requests');
      await frame.getByRole('button', { name: 'Ask' }).click();
      await frame.getByText(outcome, { exact: true }).waitFor(TIMEOUT);
      // `count` does not wait either; the outcome is awaited first, so the request is already over
      // when prompts are counted.
      assert.equal(await page.getByText(promptText(want), { exact: true }).count(), 0);
    });
  }

  it('"Allow" lets the page have the location', async () => {
    const { page, frame } = await open();
    await frame.getByRole('button', { name: 'Find stores near me' }).click();
    await page.getByRole('button', { name: 'Allow' }).click();
    // Seeing the coordinates set in `open` shows that the position itself reached the page, not
    // just a yes.
    await frame.getByText('at 12.97,77.59').waitFor(TIMEOUT);
  });
});
