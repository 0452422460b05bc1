// The first frame: the splash's look drawn before the app's code has loaded, from the entry
// script alone, and a hand-over to the app's own splash that changes no pixel.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { baseUrl, openBrowser, screenshot } from './harness.mjs';

const TIMEOUT = { timeout: 15000 };
const script = (pathname) => /^\/_expo\/static\/js\/web\/([\w-]+)-[0-9a-f]{32}\.js$/.exec(pathname)?.[1];

/**
 * Loads the app and screenshots it from the first contentful paint until the app's splash has
 * replaced the frame before the app (and a few frames more); returns the screenshots and the
 * scripts fetched before the first paint and after it.
 */
async function startAndWatch(session) {
  const { page } = session;
  await page.goto(baseUrl());
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, TIMEOUT);
  const frames = [await page.screenshot()];
  let after = 0;
  while (after < 5) {
    frames.push(await page.screenshot());
    const handedOver = await page.evaluate(
      () => document.querySelector('[data-testid="boot-frame"]') === null && document.querySelector('[data-testid="splash-logo"]') !== null,
    );
    if (handedOver) after += 1;
    assert.ok(frames.length < 400, 'the app\'s splash never replaced the frame before the app');
  }
  // When each script was asked for, against the first paint, by the page's own clock. The paint
  // is the frame's rendering on the page's thread (paintTime), which the app's load follows; its
  // startTime is when the compositor showed it, which a busy machine delays past that load.
  const { paint, scripts } = await page.evaluate(() => ({
    paint: (({ paintTime, startTime }) => paintTime ?? startTime)(performance.getEntriesByName('first-contentful-paint')[0]),
    scripts: performance
      .getEntriesByType('resource')
      .filter((r) => r.initiatorType === 'script' || r.name.endsWith('.js'))
      .map((r) => ({ path: new URL(r.name).pathname, start: r.startTime })),
  }));
  const named = scripts.map((s) => ({ name: script(s.path), start: s.start })).filter((s) => s.name);
  return { frames, before: named.filter((s) => s.start < paint).map((s) => s.name), all: named.map((s) => s.name) };
}

describe('the first frame', () => {
  for (const [theme, storage] of [
    ['light', {}],
    ['dark', { isDarkTheme: 'true' }],
  ]) {
    it(`draws the splash look (${theme}) before the app loads and hands over without a visible change`, async () => {
      const session = await openBrowser({ storage });
      try {
        const { frames, before, all } = await startAndWatch(session);
        await screenshot(session.page, `first-frame-handed-over-${theme}`);
        // The first paint needs the entry alone; the app's code is fetched beside it.
        assert.deepEqual(before, ['index', 'app_start']);
        assert.ok(all.includes('app_start'), `scripts fetched: ${all.join(', ')}`);
        assert.ok(!all.some((n) => n.startsWith('__')), `a shared chunk was fetched: ${all.join(', ')}`);
        const changed = frames.findIndex((f) => !f.equals(frames[0]));
        assert.equal(changed, -1, `frame ${changed} of ${frames.length} differs from the first`);
        assert.deepEqual(session.errors, []);
      } finally {
        await session.close();
      }
    });
  }

  it('fetches the app\'s code beside the first frame and runs none of it before that frame is painted', async () => {
    const session = await openBrowser();
    try {
      // Each module factory is stamped with the script that defined it and the time it first ran
      // (Metro runs a factory once, when its module is first required).
      await session.context.addInitScript(() => {
        if (window !== window.top) return;
        const seen = (window.__start = { runs: [] });
        let define;
        Object.defineProperty(globalThis, '__d', {
          configurable: true,
          get: () => define,
          set(original) {
            define = function (factory, ...rest) {
              const src = document.currentScript?.src ?? '';
              const stamped = function (...args) {
                seen.runs.push({ src, at: performance.now() });
                return factory.apply(this, args);
              };
              return original.call(this, stamped, ...rest);
            };
          },
        });
      });
      await session.page.goto(baseUrl());
      await session.page.getByTestId('splash-logo').waitFor({ state: 'attached', ...TIMEOUT });
      const { paint, runs, requests } = await session.page.evaluate(() => ({
        paint: (({ paintTime, startTime }) => paintTime ?? startTime)(performance.getEntriesByName('first-contentful-paint')[0]),
        runs: window.__start.runs,
        requests: performance.getEntriesByType('resource').map((r) => ({ path: new URL(r.name).pathname, start: r.startTime })),
      }));
      const appChunk = requests.find((r) => script(r.path) === 'app_start');
      assert.ok(appChunk && appChunk.start < paint, `the app's code was asked for at ${appChunk?.start} ms, the first paint at ${paint} ms`);
      const appRuns = runs.filter((r) => /\/app_start-[0-9a-f]{32}\.js$/.test(r.src));
      assert.ok(appRuns.length > 0, 'no module of the app\'s code ran');
      const early = appRuns.filter((r) => r.at < paint);
      assert.deepEqual(early, [], `modules of the app's code ran before the first paint at ${paint} ms`);
      assert.deepEqual(session.errors, []);
    } finally {
      await session.close();
    }
  });

  it('draws the logo from a data address, with nothing to fetch for it, and loads one script', async () => {
    const session = await openBrowser();
    try {
      const asked = [];
      session.page.on('request', (r) => asked.push(new URL(r.url()).pathname));
      await session.page.goto(baseUrl());
      // Read while the frame is there: the app's splash takes over from it a few frames later.
      const images = await (
        await session.page.waitForFunction(
          () => {
            const drawn = [...document.querySelectorAll('[data-testid="boot-splash-logo"] *')].map((e) => getComputedStyle(e).backgroundImage);
            return drawn.length > 0 ? drawn.filter((b) => b !== 'none') : undefined;
          },
          null,
          { polling: 'raf', ...TIMEOUT },
        )
      ).jsonValue();
      assert.equal(images.length, 1);
      assert.match(images[0], /^url\("data:image\/svg\+xml;base64,/);
      assert.deepEqual(asked.filter((p) => p.includes('splash_logo')), []);
      const html = await (await fetch(baseUrl())).text();
      assert.equal((html.match(/<script /g) ?? []).length, 1, 'the page loads one script');
    } finally {
      await session.close();
    }
  });

  it('loads the settings screen and the browser as chunks of their own, when they are shown', async () => {
    const session = await openBrowser();
    try {
      const fetched = [];
      session.page.on('request', (r) => {
        const name = script(new URL(r.url()).pathname);
        if (name) fetched.push(name);
      });
      await session.page.goto(`${baseUrl()}/settings`);
      await session.page.getByRole('switch', { name: 'Dark Mode' }).waitFor(TIMEOUT);
      assert.ok(fetched.includes('settings_screen'), `scripts fetched: ${fetched.join(', ')}`);
      assert.ok(!fetched.includes('load_web_view'), 'the browser\'s code came with the settings screen');

      await session.page.goto(`${baseUrl()}/?e2e-browse=${encodeURIComponent(`${baseUrl()}/e2e-pages/start.html`)}`);
      await session.page.frameLocator('iframe').getByRole('heading', { name: 'Start page' }).waitFor(TIMEOUT);
      assert.ok(fetched.includes('load_web_view'), `scripts fetched: ${fetched.join(', ')}`);
    } finally {
      await session.close();
    }
  });
});
