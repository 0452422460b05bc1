// Icons from the first frame: the web export's icon fonts are cut down to the glyphs the app
// draws, sent compressed and fetched while the splash shows, so the main screen's first frame
// draws every glyph, on a Fast 3G line too; and every glyph any screen draws is in its font.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { fontCodePoints, glyphsInSource, ICON_SETS } from '../scripts/icon_glyphs.mjs';
import { baseUrl, browserPerSuite, openAllCategory, openBrowser, openMain, screenshot } from './harness.mjs';

const TIMEOUT = { timeout: 15000 };
const FAMILIES = Object.values(ICON_SETS).map((s) => s.fontName);

/** Chromium's Fast 3G profile (DevTools' preset): 562.5 ms round trips, 1.6 Mbit/s down, 750 kbit/s up, less 10 %. */
const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };

/**
 * Runs in the page before its scripts: at the first frame the main screen is drawn (its tabs
 * are there and shown: the page builds the main screen hidden during the splash), notes which of
 * its glyph places draw a glyph in a loaded icon font: the two tabs and the five category
 * shortcuts. An icon whose font has not loaded draws an empty box.
 */
function watchFirstMainFrame(families) {
  if (window !== window.top) return;
  const drawsGlyph = (place) =>
    [...place.querySelectorAll('*')].some((el) => {
      const family = getComputedStyle(el).fontFamily.replaceAll('"', '').split(',')[0].trim();
      return families.includes(family) && el.textContent.trim() !== '' && document.fonts.check(`24px "${family}"`);
    });
  const shown = (el) => el.checkVisibility();
  const look = () => {
    const tabs = [...document.querySelectorAll('[role="tab"]')].filter(shown);
    if (tabs.length === 0) return requestAnimationFrame(look);
    const shortcuts = [...document.querySelectorAll('[data-testid="category-section"] [role="button"]')].filter(shown);
    window.firstMainFrame = {
      at: performance.now(),
      tabs: tabs.length,
      tabsDrawn: tabs.filter(drawsGlyph).length,
      shortcuts: shortcuts.length,
      shortcutsDrawn: shortcuts.filter(drawsGlyph).length,
    };
  };
  requestAnimationFrame(look);
}

/** The icon-font characters drawn on the page now, by font family. */
function drawnGlyphs(families) {
  const found = {};
  for (const el of document.querySelectorAll('*')) {
    const family = getComputedStyle(el).fontFamily.replaceAll('"', '').split(',')[0].trim();
    if (!families.includes(family)) continue;
    const text = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join('');
    for (const ch of text) (found[family] ??= new Set()).add(ch.codePointAt(0));
  }
  return Object.fromEntries(Object.entries(found).map(([f, s]) => [f, [...s]]));
}

describe('icon fonts on a Fast 3G line', () => {
  it('arrive compressed during the splash, a few KB, and the main screen\'s first frame draws every glyph', { timeout: 120000 }, async () => {
    const session = await openBrowser();
    const { page, context } = session;
    try {
      const fonts = [];
      page.on('response', async (r) => {
        if (!/\/build\/icon-fonts\/\w+\.[0-9a-f]{32}\.ttf$/.test(new URL(r.url()).pathname)) return;
        fonts.push({ url: r.url(), encoding: (await r.allHeaders())['content-encoding'], bytes: Number((await r.allHeaders())['content-length']) });
      });
      await context.addInitScript(watchFirstMainFrame, FAMILIES);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', FAST_3G);
      await page.goto(baseUrl(), { timeout: 90000 });
      await page.waitForFunction(() => window.firstMainFrame !== undefined, null, { timeout: 90000 });
      const first = await page.evaluate(() => window.firstMainFrame);
      await screenshot(page, 'icons-fast-3g-main-screen');
      assert.deepEqual([first.tabs, first.shortcuts], [2, 5]);
      assert.deepEqual({ tabs: first.tabsDrawn, shortcuts: first.shortcutsDrawn }, { tabs: 2, shortcuts: 5 });
      // All three, asked for before the main screen was there, each compressed and small.
      const asked = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((r) => r.name.includes('/build/icon-fonts/'))
          .map((r) => ({ name: new URL(r.name).pathname, start: r.startTime, end: r.responseEnd })),
      );
      assert.equal(new Set(asked.map((a) => a.name)).size, Object.keys(ICON_SETS).length, JSON.stringify(asked));
      for (const a of asked) assert.ok(a.end < first.at, `${a.name} arrived at ${Math.round(a.end)} ms, the main screen showed at ${Math.round(first.at)} ms`);
      assert.equal(fonts.length, Object.keys(ICON_SETS).length);
      for (const f of fonts) {
        // Compressed, unless too small to gain from it (under 1 KB).
        assert.ok(f.encoding === 'br' || f.bytes < 1024, `${f.url}: ${f.encoding ?? 'not compressed'}, ${f.bytes} bytes`);
        assert.ok(f.bytes < 8 * 1024, `${f.url}: ${f.bytes} bytes`);
      }
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    } finally {
      await session.close();
    }
  });
});

describe('icon font subsets', () => {
  const session = browserPerSuite();

  it('hold every glyph that any screen draws', { timeout: 120000 }, async () => {
    const { page } = session;
    const drawn = {};
    const note = async () => {
      await page.waitForTimeout(500);
      for (const [family, points] of Object.entries(await page.evaluate(drawnGlyphs, FAMILIES))) {
        for (const p of points) (drawn[family] ??= new Set()).add(p);
      }
    };
    await openMain(page);
    await note();
    await openAllCategory(page);
    await note();
    await page.getByRole('button', { name: 'Show More Top Shopping Apps' }).click();
    await page.getByText('All Shopping Apps', { exact: true }).waitFor({ state: 'visible', ...TIMEOUT });
    await note();
    await page.goto(`${baseUrl()}/settings`);
    await page.getByRole('switch', { name: 'Dark Mode' }).waitFor(TIMEOUT);
    await note();
    await page.getByRole('button', { name: 'About Us' }).click();
    await page.frameLocator('iframe').getByRole('heading', { name: 'About Us' }).waitFor(TIMEOUT);
    await note();
    await page.goto(`${baseUrl()}/?e2e-browse=${encodeURIComponent(`${baseUrl()}/e2e-pages/start.html`)}`);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Exit' }).waitFor(TIMEOUT);
    await note();
    // The fonts the page drew with, from the server.
    const urls = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name).filter((n) => n.includes('/build/icon-fonts/')));
    const pointsOf = {};
    for (const [set, { fontName }] of Object.entries(ICON_SETS)) {
      const url = urls.find((u) => new URL(u).pathname.split('/').pop().startsWith(`${set}.`));
      assert.ok(url, `no font of ${set} was fetched`);
      pointsOf[fontName] = fontCodePoints(await (await page.request.get(url)).body());
    }
    assert.deepEqual(Object.keys(drawn).sort(), [...FAMILIES].sort(), 'every icon set draws on some screen');
    for (const [family, points] of Object.entries(drawn)) {
      const missing = [...points].filter((p) => !pointsOf[family].has(p)).map((p) => p.toString(16));
      assert.deepEqual(missing, [], `${family} draws glyphs its subset lacks`);
    }
  });
});

describe('the glyphs read from the source', () => {
  it('are the literals naming a glyph of a set the file imports, and only those', () => {
    const file = `import MaterialIcons from '@expo/vector-icons/MaterialIcons';
      const TABS = [{ glyph: 'home' }, { glyph: "category" }];
      const other = 'not-a-glyph-name';
      <MaterialIcons name={tab.glyph} />`;
    assert.deepEqual(Object.fromEntries(Object.entries(glyphsInSource(file)).map(([s, n]) => [s, [...n].sort()])), { MaterialIcons: ['category', 'home'] });
    // A file that imports no icon set draws none, whatever its words.
    assert.deepEqual(glyphsInSource(`const TABS = ['home', 'category'];`), {});
  });
});
