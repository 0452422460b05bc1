// The figures measured in headless Chromium: one session per figure group, each in a fresh
// browser context (an empty HTTP cache), on a phone-sized page.
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium, LAUNCH_ARGS } from '../scripts/chromium.mjs';
import { installProbes } from './probes.mjs';
import { median } from './stats.mjs';

export const VIEWPORT = { width: 412, height: 915 };
const LONG = 30_000;
/** Quiet time before the idle window, so that start-up work and image decoding are over. */
const SETTLE_MS = 1_000;
/** The idle window: one whole carousel period (4 s), so each window holds one page change. */
export const IDLE_WINDOW_MS = 4_000;
export const BROWSER_OPENS = 50;

/**
 * What a session needs to know of the app and of its floor, the blank app. Selectors the bench
 * relies on are all here.
 */
export function targets(appUrl, floorUrl, { appIcons, floorIcons }, { bigAppUrl, rnwTilesUrl } = {}) {
  return {
    app: {
      url: appUrl,
      bigUrl: bigAppUrl,
      icons: appIcons,
      // The main screen's home tab; the splash replaces itself with it after its fixed wait.
      shownSelector: '[data-testid="home-scroll"]',
      fixedWaitMs: 5_000,
    },
    floor: {
      url: floorUrl,
      icons: floorIcons,
      shownSelector: '[data-testid="baseline-text"]',
      fixedWaitMs: 0,
      tilesPage: (set) => `${floorUrl}/bench-pages/tiles.html?set=${set}`,
      rnwTilesPage: rnwTilesUrl ? (set) => `${rnwTilesUrl}/?set=${set}` : undefined,
      framesPage: `${floorUrl}/bench-pages/iframes.html`,
      bigTilesPage: (count, top) => `${floorUrl}/bench-pages/big_tiles.html?count=${count}&top=${Math.round(top)}`,
    },
  };
}

export async function launchBrowser() {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: LAUNCH_ARGS });
}

async function open(browser, probeOptions) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  await context.addInitScript(installProbes, probeOptions);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  const cdp = await context.newCDPSession(page);
  return {
    context,
    page,
    cdp,
    errors,
    close: () => context.close(),
  };
}

async function waitShown(page) {
  await page.waitForFunction(() => window.__bench.shownAt !== undefined, null, { timeout: LONG, polling: 50 });
  return page.evaluate(() => window.__bench.shownAt);
}

/** The first contentful paint of the current document: when shown, and when painted on the main thread. */
async function firstContentfulPaint(page) {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
    timeout: LONG,
    polling: 50,
  });
  return page.evaluate(() => {
    const e = performance.getEntriesByName('first-contentful-paint')[0];
    return { startTime: e.startTime, paintTime: e.paintTime ?? e.startTime };
  });
}

/**
 * A cold start with the module counter: the JS loaded until the main screen shows (gzip and
 * raw bytes, as the server sent it) and the modules run before the first contentful paint.
 */
export async function loadSession(browser, target) {
  const s = await open(browser, { countModules: true, shownSelector: target.shownSelector });
  try {
    const scripts = [];
    let collecting = true;
    s.page.on('response', (r) => {
      if (collecting && r.request().resourceType() === 'script') scripts.push({ url: r.url(), body: r.body() });
    });
    await s.page.goto(target.url);
    await waitShown(s.page);
    collecting = false;
    const fcp = await firstContentfulPaint(s.page);
    const modules = await s.page.evaluate(() => window.__bench.modules());
    if (modules.defined === 0) throw new Error(`${target.url}: the module counter saw no Metro module definition`);
    let gzip = 0;
    let raw = 0;
    for (const script of scripts) {
      const body = await script.body;
      raw += body.length;
      gzip += gzipSync(body, { level: 9 }).length;
    }
    return {
      jsGzip: gzip,
      jsRaw: raw,
      scripts: scripts.length,
      modulesBeforeFcp: modules.runTimes.filter((t) => t < fcp.paintTime).length,
      modulesDefined: modules.defined,
      modulesRun: modules.runTimes.length,
    };
  } finally {
    await s.close();
  }
}

/** Main-thread task time per second over `windowMs`, from Chromium's own counter. */
async function idleMillisPerSecond(s, windowMs) {
  await s.cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const read = async () => {
    const { metrics } = await s.cdp.send('Performance.getMetrics');
    const get = (name) => metrics.find((m) => m.name === name).value;
    return { task: get('TaskDuration'), at: get('Timestamp') };
  };
  const start = await read();
  await s.page.waitForTimeout(windowMs);
  const end = await read();
  await s.cdp.send('Performance.disable');
  return ((end.task - start.task) / (end.at - start.at)) * 1000;
}

/** Pairs of idle windows per session: each pair one window of the app and one of the floor. */
export const IDLE_PAIRS = 2;

/**
 * The idle main thread, app against floor in one session: the app on its home screen and the
 * blank app on its text, both started and left open (each browser context has renderers of its
 * own), then `IDLE_PAIRS` pairs of windows taken one after the other, the app first in one pair
 * and the floor first in the next. Each pair's two windows are taken a few seconds apart under
 * the same load; the figure is their difference.
 */
export async function idleSession(browser, appTarget, floorTarget) {
  const app = await open(browser, { shownSelector: appTarget.shownSelector });
  const floor = await open(browser, { shownSelector: floorTarget.shownSelector });
  try {
    await Promise.all([app.page.goto(appTarget.url), floor.page.goto(floorTarget.url)]);
    await Promise.all([waitShown(app.page), waitShown(floor.page)]);
    await app.page.waitForTimeout(SETTLE_MS);
    const values = { app: [], floor: [] };
    for (let pair = 0; pair < IDLE_PAIRS; pair += 1) {
      const order = pair % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
      for (const side of order) values[side].push(await idleMillisPerSecond(side === 'app' ? app : floor, IDLE_WINDOW_MS));
    }
    for (const s of [app, floor]) if (s.errors.length > 0) throw new Error(`page errors: ${s.errors.map(String).join('; ')}`);
    return { idle: values };
  } finally {
    await app.close();
    await floor.close();
  }
}

/**
 * Loads and decodes the entry icons in the page before a tap. On the phone they are bundled
 * files; fetching them from the server at the tap would time the network, not the screen. A
 * later image of the same address in the same document takes the decoded one at once.
 */
async function preloadIcons(page, urls) {
  await page.evaluate(
    (list) =>
      Promise.all(
        list.map((u) => {
          const img = new Image();
          img.src = u;
          (window.__benchIcons ??= []).push(img);
          return img.decode();
        }),
      ),
    urls,
  );
}

/** Taps `locator` and returns the time from the pointer going down to the tiles painted. */
async function tapToPainted(page, locator, rootSelector, tiles) {
  await locator.scrollIntoViewIfNeeded();
  await page.evaluate(([root, count]) => window.__bench.armTap(root, count), [rootSelector, tiles]);
  await locator.click();
  await page.waitForFunction(() => window.__bench.tap !== undefined, null, { timeout: LONG, polling: 50 });
  const tap = await page.evaluate(() => window.__bench.tap);
  return tap.millis;
}

/** A first start: when the start screen shows, and the cold first paint. */
async function coldStart(s, target) {
  await s.page.goto(target.url);
  const shownAt = await waitShown(s.page);
  const cold = await firstContentfulPaint(s.page);
  return { shownAt, cold };
}

/**
 * The app's start and screens: cold first contentful paint, main screen shown, the "All
 * Category" tab and the travel category page, then a second start with the HTTP cache for the
 * warm first contentful paint.
 */
export async function appMainSession(browser, target, counts) {
  const s = await open(browser, { shownSelector: target.shownSelector });
  try {
    const { shownAt, cold } = await coldStart(s, target);
    await s.page.waitForTimeout(SETTLE_MS);

    await preloadIcons(s.page, target.icons);
    const tab = s.page.getByRole('tab', { name: 'All Category' });
    const allCategoryTap = await tapToPainted(s.page, tab, '[data-testid="all-categories-list"]', counts.allCategory);
    await s.page.waitForTimeout(300);
    const more = s.page.getByRole('button', { name: 'Show More Hotel and Travel Apps', exact: true });
    const travelTap = await tapToPainted(s.page, more, '[data-testid="category-scroll"]', counts.travel);

    await s.page.goto(target.url);
    const warm = await firstContentfulPaint(s.page);
    if (s.errors.length > 0) throw new Error(`page errors: ${s.errors.map(String).join('; ')}`);
    return {
      fcpCold: cold.startTime,
      fcpWarm: warm.startTime,
      mainShown: shownAt - target.fixedWaitMs,
      allCategoryTap,
      travelTap,
    };
  } finally {
    await s.close();
  }
}

/** The floor's counterpart: the blank app's start and second start; plain tiles pages. */
export async function floorMainSession(browser, target, counts) {
  const s = await open(browser, { shownSelector: target.shownSelector });
  try {
    const { shownAt, cold } = await coldStart(s, target);

    const taps = {};
    for (const [set, key] of [
      ['allCategory', 'allCategoryTap'],
      ['travel', 'travelTap'],
    ]) {
      await s.page.goto(target.tilesPage(set));
      await preloadIcons(s.page, target.icons);
      await s.page.waitForTimeout(300);
      taps[key] = await tapToPainted(s.page, s.page.locator('#show'), '#tiles', counts[set]);
    }

    // The same grid in plain React Native Web: Pressable, Image and Text tiles.
    if (target.rnwTilesPage) {
      await s.page.goto(target.rnwTilesPage('travel'));
      await preloadIcons(s.page, target.icons);
      const show = s.page.getByTestId('show');
      await show.waitFor({ state: 'visible', timeout: LONG });
      await s.page.waitForFunction(() => document.querySelector('[data-testid="show"][aria-disabled="true"]') === null, null, {
        timeout: LONG,
      });
      await s.page.waitForTimeout(300);
      taps.travelTapRnw = await tapToPainted(s.page, show, '[data-testid="tiles"]', counts.travel);
    }

    await s.page.goto(target.url);
    const warm = await firstContentfulPaint(s.page);
    if (s.errors.length > 0) throw new Error(`page errors: ${s.errors.map(String).join('; ')}`);
    return { fcpCold: cold.startTime, fcpWarm: warm.startTime, mainShown: shownAt - target.fixedWaitMs, ...taps };
  } finally {
    await s.close();
  }
}

/** The opens after which memory is taken: half way and at the end. */
export const HEAP_AT = [25, 50];

/**
 * The page's memory now, after two full collections: the used JS heap (`Runtime.getHeapUsage`,
 * same-origin frames share the page's heap) and the JavaScript objects a heap snapshot holds,
 * less compiled code (V8's "code" nodes: bytecode, machine code and their function data, which
 * the engine grows as it optimises what runs again and again), and less the embedder's native
 * nodes and the snapshot's synthetic roots. A snapshot holds only what is reachable.
 */
async function memory(s) {
  await s.page.waitForTimeout(500);
  await s.cdp.send('HeapProfiler.collectGarbage');
  await s.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await s.cdp.send('Runtime.getHeapUsage');
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  s.cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await s.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    s.cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return { used: usedSize, objects: snapshotObjects(JSON.parse(chunks.join(''))) };
}

/** Node types of a V8 heap snapshot that are not JavaScript objects of the page. */
const NOT_OBJECTS = new Set(['code', 'native', 'synthetic']);

/** The summed self size of a heap snapshot's nodes, less those of NOT_OBJECTS' types. */
export function snapshotObjects(snapshot) {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const stride = fields.length;
  const { nodes } = snapshot;
  let total = 0;
  for (let i = 0; i < nodes.length; i += stride) {
    if (!NOT_OBJECTS.has(types[nodes[i + typeAt]])) total += nodes[i + sizeAt];
  }
  return total;
}

/** The memory figures of a session: each taken after HEAP_AT[0] and HEAP_AT[1] opens. */
function memoryFigures(half, end) {
  return {
    retainedGrowth: end.objects / half.objects,
    retainedAtEnd: end.objects,
    heapUsedGrowth: end.used / half.used,
    heapUsedAtEnd: end.used,
  };
}

/**
 * The browser screen opened from the home tab's trending "Amazon" entry (a local preview shop
 * page) and left with the menu's "Exit", 50 times: memory (`memory`) with the 25th page shown
 * and with the 50th.
 */
export async function appHeapSession(browser, target) {
  const s = await open(browser, { shownSelector: target.shownSelector });
  try {
    await s.page.goto(target.url);
    await waitShown(s.page);
    await s.page.waitForTimeout(SETTLE_MS);
    await s.cdp.send('HeapProfiler.enable');
    const entry = s.page.getByTestId('quick-links-Trending Apps').getByRole('button', { name: 'Amazon', exact: true });
    const taken = [];
    for (let i = 1; i <= BROWSER_OPENS; i += 1) {
      await entry.click();
      await s.page.frameLocator('iframe').locator('#entry').waitFor({ state: 'visible', timeout: LONG });
      if (HEAP_AT.includes(i)) taken.push(await memory(s));
      if (i === BROWSER_OPENS) break;
      await s.page.getByLabel('Menu', { exact: true }).click();
      await s.page.getByText('Exit', { exact: true }).click();
      await s.page.waitForFunction(
        (sel) => {
          const home = document.querySelector(sel);
          return home !== null && window.__bench.visible(home);
        },
        target.shownSelector,
        { timeout: LONG, polling: 'raf' },
      );
    }
    if (s.errors.length > 0) throw new Error(`page errors: ${s.errors.map(String).join('; ')}`);
    return memoryFigures(...taken);
  } finally {
    await s.close();
  }
}

/** The floor: a plain page loading the same shop page in a fresh iframe, 50 times. */
export async function floorHeapSession(browser, target, framedUrl) {
  const s = await open(browser, {});
  try {
    await s.page.goto(target.framesPage);
    await s.cdp.send('HeapProfiler.enable');
    const taken = [];
    for (let i = 1; i <= BROWSER_OPENS; i += 1) {
      await s.page.evaluate((src) => window.openFrame(src), framedUrl);
      await s.page.frameLocator('iframe').locator('#entry').waitFor({ state: 'visible', timeout: LONG });
      if (HEAP_AT.includes(i)) taken.push(await memory(s));
    }
    return memoryFigures(...taken);
  } finally {
    await s.close();
  }
}

/**
 * Chrome's "Fast 3G" profile (its network panel's preset): 562.5 ms of latency, 1.44 Mbit/s
 * down, 675 kbit/s up, applied by CDP before the first request.
 */
export const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
  connectionType: 'cellular3g',
};

/** A cold start on the Fast 3G profile: the first contentful paint. */
export async function fast3gSession(browser, target) {
  const s = await open(browser, {});
  try {
    await s.cdp.send('Network.enable');
    await s.cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await s.page.goto(target.url, { timeout: 4 * LONG, waitUntil: 'commit' });
    await s.page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
      timeout: 6 * LONG,
      polling: 100,
    });
    const fcp = await s.page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
    return { fcpFast3g: fcp };
  } finally {
    await s.close();
  }
}

/** The trending card's grid, the one cloud category the home tab shows whole. */
export const TRENDING_GRID = '[data-testid="quick-links-Trending Apps"]';

/** The splash's timer: its tenth tick leaves (SPLASH_TICK_MILLIS of src/screens/splash_screen.tsx). */
const SPLASH_TICK_MS = 500;

/**
 * The app on a catalogue whose trending category has `count` entries: the time from the
 * splash's tick that leaves to the home tab's trending grid painted (its tiles on screen, with
 * their icons), measured in the page (probes.mjs, `leave`). The icons are loaded during the
 * splash. Also answers how far down the page the grid starts, for the floor.
 */
export async function bigCategorySession(browser, target, count) {
  const s = await open(browser, {
    shownSelector: target.shownSelector,
    leave: { splash: '[data-testid="splash-logo"]', root: TRENDING_GRID, count, tickMs: SPLASH_TICK_MS },
  });
  try {
    await s.page.goto(target.bigUrl);
    await preloadIcons(s.page, target.icons);
    await s.page.waitForFunction(() => window.__bench.leave !== undefined, null, { timeout: 3 * LONG, polling: 100 });
    const leave = await s.page.evaluate(() => window.__bench.leave);
    const gridTop = await s.page.evaluate((sel) => document.querySelector(sel).getBoundingClientRect().top + scrollY, `${TRENDING_GRID} .kv-grid`);
    if (!Number.isFinite(leave.millis)) throw new Error('no tick of the splash timer was seen before it left');
    if (s.errors.length > 0) throw new Error(`page errors: ${s.errors.map(String).join('; ')}`);
    return { bigCategoryLeave: leave.millis, gridTop };
  } finally {
    await s.close();
  }
}

/**
 * The floor of the big grid: plain tiles of `count` entries, built in blocks within a screen of
 * the view (bench/pages/big_tiles.html) at the tenth tick of its own 500 ms timer, `gridTop` px
 * down the page; timed as the app's, from that tick to the grid painted.
 */
export async function floorBigCategorySession(browser, target, count, gridTop) {
  const s = await open(browser, { leave: { splash: '[data-testid="splash-logo"]', root: '[data-testid="big-tiles"]', count, tickMs: SPLASH_TICK_MS } });
  try {
    await s.page.goto(target.bigTilesPage(count, gridTop));
    await preloadIcons(s.page, target.icons);
    await s.page.waitForFunction(() => window.__bench.leave !== undefined, null, { timeout: 3 * LONG, polling: 100 });
    const leave = await s.page.evaluate(() => window.__bench.leave);
    if (s.errors.length > 0) throw new Error(`page errors: ${s.errors.map(String).join('; ')}`);
    return { bigCategoryLeave: leave.millis };
  } finally {
    await s.close();
  }
}

/**
 * What the shopper types into the search of the 10,000-entry build, key by key, with a pause a
 * typist leaves between keys: a shop found letter by letter, the text cleared, the letter that
 * matches the most names, and a shop of the big card by its number.
 */
export const SEARCH_KEYS = [...'myntra', ...Array(6).fill('Backspace'), 'a', 'Backspace', ...'zomato 78'];
const KEY_PAUSE_MS = 150;

/**
 * The search on the build whose trending card has 10,000 entries: opened from the "All
 * Categories" bar, then every key of SEARCH_KEYS timed in the page (probes.mjs, keystrokes):
 * the median and the slowest keystroke to the results laid out, and the median to the next
 * paint. Checks that each keystroke drew the results it should.
 */
export async function searchSession(browser, target) {
  const s = await open(browser, { shownSelector: target.shownSelector });
  try {
    await s.page.goto(target.bigUrl);
    await waitShown(s.page);
    await s.page.getByRole('tab', { name: 'All Category' }).click();
    await s.page.getByRole('button', { name: 'Search', exact: true }).click();
    await s.page.getByRole('textbox', { name: 'Search shops' }).waitFor({ state: 'visible', timeout: LONG });
    await s.page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Search shops', null, { timeout: LONG });
    await s.page.waitForTimeout(SETTLE_MS);
    await s.page.evaluate(() => window.__bench.watchKeystrokes('[data-testid="search-results"]'));
    for (const [i, key] of SEARCH_KEYS.entries()) {
      await s.page.keyboard.press(key);
      await s.page.waitForFunction((n) => window.__bench.keystrokes.length === n && window.__bench.keystrokes[n - 1].painted !== undefined, i + 1, {
        timeout: LONG,
        polling: 'raf',
      });
      await s.page.waitForTimeout(KEY_PAUSE_MS);
    }
    const keys = await s.page.evaluate(() => window.__bench.keystrokes);
    const at = (n) => keys[n - 1];
    // What each step must have drawn: a keystroke that drew nothing new timed nothing.
    const checks = [
      [at(6), 'Myntra'],
      [at(12), null],
      [at(13), undefined],
      [at(SEARCH_KEYS.length), 'Zomato 78'],
    ];
    for (const [k, first] of checks) {
      if (first === null ? k.rows !== 0 : first === undefined ? k.rows < 10 : k.first !== first) {
        throw new Error(`search keystroke drew ${k.rows} rows, the first ${k.first}; expected ${first ?? 'a screenful'}`);
      }
    }
    if (s.errors.length > 0) throw new Error(`page errors: ${s.errors.map(String).join('; ')}`);
    const work = keys.map((k) => k.work);
    return {
      searchKeystroke: median(work),
      searchKeystrokeWorst: Math.max(...work),
      searchKeystrokePainted: median(keys.map((k) => k.painted)),
    };
  } finally {
    await s.close();
  }
}

