#!/usr/bin/env node
// How long a grid takes to show, small against huge, in exported web builds (Chromium):
//   node scripts/grid_timing.mjs <build dir A> <build dir B> [category|home] [runs]
// "category": from the tap on the travel card's "Show More" to the first frame with the page's
// tiles painted, and the main thread's busy time over that span (Chrome's TaskDuration).
// "home": the main thread's busy time from the start to the home tab with its trending grid shown.
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium, LAUNCH_ARGS } from './chromium.mjs';
import { serve } from './web_build.mjs';

const [dirA, dirB, mode = 'category', runsArg = '5'] = process.argv.slice(2);
const runs = Number(runsArg);

async function busy(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

async function once(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  try {
    if (mode === 'home') {
      const start = await busy(cdp);
      await page.goto(url);
      await page.getByTestId('quick-links-Trending Apps').getByRole('button').first().waitFor({ timeout: 60000 });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      return { busy: (await busy(cdp)) - start, tiles: await page.locator('[data-testid="quick-links-Trending Apps"] .kv-tile').count() };
    }
    await page.goto(url);
    await page.getByRole('tab', { name: 'All Category' }).waitFor({ timeout: 60000 });
    await page.getByRole('tab', { name: 'All Category' }).click();
    const more = page.getByRole('button', { name: /^Show More .*Travel/ });
    await more.waitFor();
    await more.scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      window.__tap = undefined;
      addEventListener(
        'pointerdown',
        (e) => {
          const at = e.timeStamp;
          const check = () => {
            if (document.querySelector('[data-testid="category-scroll"] .kv-tile')) {
              requestAnimationFrame(() => requestAnimationFrame((t) => (window.__tap = t - at)));
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        },
        { capture: true, once: true },
      );
    });
    const start = await busy(cdp);
    await more.click();
    await page.waitForFunction(() => window.__tap !== undefined, null, { timeout: 60000 });
    const used = (await busy(cdp)) - start;
    return { tap: await page.evaluate(() => window.__tap), busy: used, tiles: await page.locator('[data-testid="category-scroll"] .kv-tile').count() };
  } finally {
    await context.close();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: LAUNCH_ARGS });
const servers = await Promise.all([dirA, dirB].map((d) => serve(path.resolve(d))));
try {
  const results = [[], []];
  // Alternated, so a slow moment of the machine hits both.
  for (let i = 0; i < runs; i++) for (const k of [0, 1]) results[k].push(await once(browser, servers[k].url));
  for (const k of [0, 1]) {
    const r = results[k];
    const tap = r[0].tap === undefined ? '' : ` tap-to-painted ${median(r.map((x) => x.tap)).toFixed(0)} ms,`;
    console.log(`${[dirA, dirB][k]}:${tap} main thread ${median(r.map((x) => x.busy)).toFixed(0)} ms, tiles built ${r[0].tiles} (runs ${r.map((x) => `${(x.tap ?? x.busy).toFixed(0)}`).join(' ')})`);
  }
} finally {
  for (const s of servers) s.server.close();
  await browser.close();
}
