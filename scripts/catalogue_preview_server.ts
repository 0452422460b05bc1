// `npm run catalogue -- preview DIR`: the web preview serving DIR's catalogue in place of the
// built-in one, in a folder of its own that goes when the preview stops, and what its screens
// would cut or drop. The check has run before this (scripts/catalogue.ts).
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { cutNameFindings, imageFindings, shapeFindings, stageCatalogue, type Finding, type MeasuredName } from './catalogue_preview';
import type { Output } from './catalogue_publish';
import { readCatalogueDir } from './catalogue_tool';
import { findChromium, LAUNCH_ARGS } from './chromium.mjs';
import { entryNames } from './tile_names.mjs';
import { exportWeb, serve } from './web_build.mjs';

/** The port of `npm run web`, taken when no port is asked for and it is free. */
export const DEFAULT_PORT = 8081;
/** The phone width names are measured at: the narrowest of the common ones the layout suite holds to "no name cut". */
export const MEASURE_WIDTH = 360;


const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/** The home tab's trending card, where the trending entries' tiles are. */
const HOME = '[data-testid="home-scroll"]';
const TRENDING_CARD = `${HOME} [data-testid^="quick-links-"]`;

const inUse = (error: unknown) => (error as { code?: string }).code === 'EADDRINUSE';

/** Serves on the port asked for; without one on DEFAULT_PORT, or a free port when that one is taken. */
async function listen(site: string, port: number | undefined, output: Output): Promise<{ server: Server; url: string }> {
  try {
    return await serve(site, { port: port ?? DEFAULT_PORT });
  } catch (error) {
    if (!inUse(error)) throw error;
    if (port !== undefined) throw new Error(`port ${port} is in use: ask for another (--port 0 takes a free one)`);
    output.out(`port ${DEFAULT_PORT} is in use (\`npm run web\`, or another preview?): serving on a free port`);
    return serve(site, { port: 0 });
  }
}

/** Until the names on the page stay as they are for 300 ms: lists lay out, and a lazy block builds, over a few frames. */
async function settledNames(page: Page): Promise<MeasuredName[]> {
  let before = '';
  for (let i = 0; i < 40; i++) {
    const names = (await page.evaluate(entryNames, TRENDING_CARD)) as MeasuredName[];
    const now = JSON.stringify(names);
    if (now === before) return names;
    before = now;
    await page.waitForTimeout(300);
  }
  throw new Error('the names on the home tab kept changing');
}

/**
 * The trending entries' names as the preview draws them on the home tab at MEASURE_WIDTH px,
 * each read the way the layout suite reads a cut name: the page is scrolled a screen at a time,
 * so the blocks of a long grid that build near the screen only are all measured.
 */
async function measuredNames(page: Page, url: string): Promise<MeasuredName[]> {
  await page.goto(url);
  await page.locator(HOME).waitFor({ state: 'visible', timeout: 60_000 });
  await page.locator(TRENDING_CARD).first().waitFor({ state: 'visible', timeout: 15_000 });
  // The app's own faces all in (or failed), not only those asked for so far, as the layout suite waits.
  await page.waitForFunction(
    () => {
      let settled = true;
      document.fonts.forEach((f) => {
        if (f.family.replaceAll('"', '') === 'SegUI' && f.status !== 'loaded' && f.status !== 'error') settled = false;
      });
      return settled;
    },
    null,
    { timeout: 15_000 },
  );
  await page.evaluate(() => document.fonts.ready);
  const seen: MeasuredName[] = [];
  for (let screens = 0; screens < 5000; screens++) {
    seen.push(...(await settledNames(page)));
    const atEnd = await page.evaluate((home) => {
      const scroller = document.querySelector(home);
      if (scroller === null || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return true;
      scroller.scrollTop += scroller.clientHeight;
      return false;
    }, HOME);
    if (atEnd) break;
  }
  return seen;
}

/** The trending names the tiles cut, measured in headless Chromium on the served preview; a note instead when there is no Chromium. */
async function cutNames(url: string, trending: unknown, held: { browser?: Browser }): Promise<{ findings: Finding[]; note?: string }> {
  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch (error) {
    return { findings: [], note: `names on tiles not measured: ${(error as Error).message}` };
  }
  const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS, handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false });
  held.browser = browser;
  try {
    const context = await browser.newContext({ viewport: { width: MEASURE_WIDTH, height: 800 }, deviceScaleFactor: 1 });
    // The preview alone: a picture or a shop elsewhere changes no tile, and need not be fetched.
    const origin = new URL(url).origin;
    await context.route('**/*', (route) => (new URL(route.request().url()).origin === origin ? route.continue() : route.abort()));
    const measured = await measuredNames(await context.newPage(), url);
    return { findings: cutNameFindings(trending, measured, MEASURE_WIDTH) };
  } finally {
    held.browser = undefined;
    await browser.close().catch(() => {});
  }
}

function plural(n: number, one: string, many = `${one}s`): string {
  return `${n} ${n === 1 ? one : many}`;
}

/**
 * Serves DIR (which passed the check) as the web preview's catalogue until a signal stops it, and
 * prints what its screens would cut or drop, as warnings: the preview serves all the same.
 * Answers the exit code.
 */
export async function runPreview(dir: string, port: number | undefined, output: Output): Promise<number> {
  const target = path.resolve(dir);
  const temp = mkdtempSync(path.join(os.tmpdir(), 'kalvora-preview-'));
  const held: { browser?: Browser; server?: Server } = {};
  const abort = new AbortController();
  let onStop: (signal: string) => void = () => {};
  const stopped = new Promise<string>((resolve) => (onStop = resolve));
  const stop = (signal: string) => {
    abort.abort();
    onStop(signal);
  };
  for (const signal of STOP_SIGNALS) process.on(signal, stop);
  try {
    const site = path.join(temp, 'site');
    // A web export to copy instead of exporting anew (the end-to-end suite passes its own).
    const prebuilt = process.env.KALVORA_PREVIEW_EXPORT;
    if (prebuilt) {
      if (!existsSync(path.join(prebuilt, 'index.html'))) throw new Error(`KALVORA_PREVIEW_EXPORT=${prebuilt} is not a web export (no index.html)`);
      cpSync(prebuilt, site, { recursive: true });
    } else {
      output.out('exporting the web app (expo export)…');
      await exportWeb(site, { quiet: true, signal: abort.signal });
    }
    if (abort.signal.aborted) return 0;
    // The export's local catalogue is replaced whole: nothing of the built-in one is left to serve.
    const catalogue = path.join(site, 'catalogue');
    rmSync(catalogue, { recursive: true, force: true });
    const version = stageCatalogue(target, catalogue);
    const { server, url } = await listen(site, port, output);
    held.server = server;
    output.out(`Kalvora catalogue preview: ${url}  (${dir}, version ${version}; Ctrl+C stops it)`);

    const findings = (async () => {
      const { documents } = readCatalogueDir(target);
      const shape = shapeFindings(documents as Parameters<typeof shapeFindings>[0]);
      const [images, names] = await Promise.all([imageFindings(documents, url), cutNames(url, documents.trendingApps, held)]);
      if (abort.signal.aborted) return;
      const all = [...names.findings, ...images, ...shape];
      for (const f of all) output.err(`warning: ${f.path}: ${f.message}`);
      if (names.note) output.err(`note: ${names.note}`);
      output.out(
        all.length === 0
          ? `nothing cut or dropped at ${MEASURE_WIDTH} px${names.note ? ' (names not measured)' : ''}; serving until Ctrl+C`
          : `${plural(all.length, 'warning')} (${plural(names.findings.length, 'name')}, ${plural(images.length, 'picture')}, ` +
              `${plural(shape.length, 'empty or unshown part')}); the preview serves all the same, until Ctrl+C`,
      );
    })().catch((error: unknown) => {
      if (!abort.signal.aborted) output.err(`note: what the screens cut could not be measured: ${error instanceof Error ? error.message : String(error)}`);
    });
    await Promise.race([findings, stopped]);
    await stopped;
    return 0;
  } catch (error) {
    if (abort.signal.aborted) return 0;
    throw error;
  } finally {
    for (const signal of STOP_SIGNALS) process.off(signal, stop);
    await Promise.race([held.browser?.close().catch(() => {}), new Promise((resolve) => setTimeout(resolve, 5000))]);
    if (held.server) {
      held.server.closeAllConnections();
      held.server.close();
    }
    rmSync(temp, { recursive: true, force: true });
    if (abort.signal.aborted) output.out('preview stopped; its folder is removed');
  }
}
