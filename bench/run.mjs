// `npm run bench [-- --runs N] [--as-before] [--report-only]`: builds the app and the blank app
// for the web, measures every figure against its floor and writes bench/RESULTS.md and
// bench/results.json. `--as-before` also saves the run as bench/before.json, the run later ones
// are compared with; `--report-only` writes RESULTS.md again from results.json (after editing
// its notes, say) without measuring.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { findChromium } from '../scripts/chromium.mjs';
import { ROOT, serve } from '../scripts/web_build.mjs';
import { countAndroidModules } from './android_figures.mjs';
import {
  appHeapSession,
  appMainSession,
  bigCategorySession,
  fast3gSession,
  floorBigCategorySession,
  floorHeapSession,
  floorMainSession,
  idleSession,
  launchBrowser,
  loadSession,
  searchSession,
  targets,
} from './browser_figures.mjs';
import { buildBoth } from './build.mjs';
import { measureNodeFigures } from './node_figures.mjs';
import { keptNotes, resultsMarkdown, table } from './report.mjs';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    warmups: { type: 'string', default: '1' },
    'as-before': { type: 'boolean', default: false },
    'report-only': { type: 'boolean', default: false },
  },
});
const runs = Math.max(1, Number(args.runs));
const warmups = Math.max(0, Number(args.warmups));

const BENCH = path.join(ROOT, 'bench');
const log = (line) => process.stderr.write(`bench: ${line}\n`);
const git = (...a) => execFileSync('git', a, { cwd: ROOT, encoding: 'utf8' }).trim();

/** RESULTS.md from `results`, compared with bench/before.json, keeping the notes; prints the table. */
async function writeReport(results) {
  const beforeFile = path.join(BENCH, 'before.json');
  const before = existsSync(beforeFile) ? JSON.parse(readFileSync(beforeFile, 'utf8')) : undefined;
  let commitsSince = [];
  if (before && before.commit !== results.commit) {
    try {
      commitsSince = git('log', '--oneline', '--no-decorate', '-40', `${before.commit}..HEAD`).split('\n').filter(Boolean);
    } catch {
      commitsSince = ['(the before commit is not in this history)'];
    }
  }
  const resultsFile = path.join(BENCH, 'RESULTS.md');
  const previous = existsSync(resultsFile) ? readFileSync(resultsFile, 'utf8') : undefined;
  await writeFile(resultsFile, resultsMarkdown(results, { before, commitsSince, notes: keptNotes(previous) }));
  console.log(table(results, before && before.commit !== results.commit ? before : undefined));
}

if (args['report-only']) {
  await writeReport(JSON.parse(readFileSync(path.join(BENCH, 'results.json'), 'utf8')));
  process.exit(0);
}

// The preview build, never the end-to-end one: its test entry must not weigh on the figures.
delete process.env.EXPO_PUBLIC_E2E;
findChromium(); // fail before the build when no browser is there

const started = Date.now();
const loadAverage = os.loadavg()[0].toFixed(1);
const appOut = await mkdtemp(path.join(os.tmpdir(), 'kalvora-bench-app-'));
const floorOut = await mkdtemp(path.join(os.tmpdir(), 'kalvora-bench-floor-'));
const bigOut = `${appOut}-big`;
const tilesOut = await mkdtemp(path.join(os.tmpdir(), 'kalvora-bench-tiles-'));
const androidOut = await mkdtemp(path.join(os.tmpdir(), 'kalvora-bench-android-'));
let browser;
const servers = [];
try {
  log('building the app and the blank app for the web and for Android');
  const built = await buildBoth(appOut, floorOut, { bigOut, tilesOut, androidOut });
  const app = await serve(appOut);
  const floor = await serve(floorOut);
  const big = await serve(bigOut);
  const tiles = await serve(tilesOut);
  servers.push(app.server, floor.server, big.server, tiles.server);
  const t = targets(app.url, floor.url, built, { bigAppUrl: big.url, rnwTilesUrl: tiles.url });
  const androidCounts = async (bundle) => {
    const c = await countAndroidModules(bundle);
    return { androidEvaluation: c.evaluation, androidFirstDraw: c.firstDraw, androidSettled: c.settled };
  };

  log('node figures');
  const node = await measureNodeFigures({ runs, warmups });

  browser = await launchBrowser();
  const figures = {};
  const record = (side, values) => {
    for (const [key, value] of Object.entries(values)) {
      figures[key] ??= { app: [], floor: [] };
      figures[key][side].push(value);
    }
  };
  // A session that measures both sides at once answers each figure's values of both, in pairs.
  const recordPairs = (values) => {
    for (const [key, pairs] of Object.entries(values)) {
      figures[key] ??= { app: [], floor: [], paired: true };
      figures[key].app.push(...pairs.app);
      figures[key].floor.push(...pairs.floor);
    }
  };
  // How far down the home tab the big card's grid starts: the floor's page puts its grid there.
  let bigGridTop = 0;
  let retries = 0;
  const once = async (name, session) => {
    try {
      return await session();
    } catch (error) {
      // A single stall of a loaded machine should not cost the whole run; a second one does.
      retries += 1;
      log(`${name} failed (${String(error).split('\n')[0]}); once more`);
      return session();
    }
  };
  const groups = [
    ['load', () => loadSession(browser, t.app), () => loadSession(browser, t.floor)],
    ['fast 3g', () => fast3gSession(browser, t.app), () => fast3gSession(browser, t.floor)],
    ['android', () => androidCounts(built.android.app), () => androidCounts(built.android.floor)],
    [
      'big category',
      async () => {
        const { gridTop, ...values } = await bigCategorySession(browser, t.app, built.counts.bigCategory);
        bigGridTop = gridTop;
        return values;
      },
      () => floorBigCategorySession(browser, t.floor, built.counts.bigCategory, bigGridTop),
    ],
    // The search's targets are the app's own times; it has no floor.
    ['search', () => searchSession(browser, t.app), async () => ({})],
    ['screens', () => appMainSession(browser, t.app, built.counts), () => floorMainSession(browser, t.floor, built.counts)],
    [
      'heap',
      () => appHeapSession(browser, t.app),
      () => floorHeapSession(browser, t.floor, `${floor.url}/preview/shop/amazon`),
    ],
  ];
  for (let i = 0; i < warmups + runs; i += 1) {
    const measured = i >= warmups;
    log(`${measured ? `run ${i - warmups + 1} of ${runs}` : 'warm-up'}`);
    // Alternating which side goes first cancels a drift of the machine over the run.
    const sides = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    for (const [name, appSession, floorSession] of groups) {
      for (const side of sides) {
        const values = await once(`${name} (${side})`, side === 'app' ? appSession : floorSession);
        if (measured) record(side, values);
      }
    }
    const pairs = await once('idle (app and floor)', () => idleSession(browser, t.app, t.floor));
    if (measured) recordPairs(pairs);
  }
  // A figure whose floor is another measured value: the same 44 tiles in plain React Native Web.
  figures.travelTapRnw = { app: figures.travelTap.app, floor: figures.travelTapRnw.floor };
  figures.catalogueRead = { app: node.catalogueRead.app, floor: node.catalogueRead.floor };
  figures.quickLinks = { app: node.quickLinks.app, floor: node.quickLinks.floor };
  for (const key of ['searchMatch', 'searchMatchWorst', 'searchIndex']) figures[key] = { app: node[key].app, floor: node[key].floor };

  const results = {
    date: new Date().toISOString().replace(/\.\d+Z$/, 'Z'),
    commit: git('rev-parse', 'HEAD'),
    subject: git('log', '-1', '--format=%s'),
    dirty: git('status', '--porcelain', '--untracked-files=no') !== '',
    cores: os.cpus().length,
    cpu: os.cpus()[0]?.model.trim() ?? 'unknown',
    loadAverage,
    node: process.version,
    chromium: browser.version(),
    runs,
    warmups,
    retries,
    seconds: (Date.now() - started) / 1000,
    counts: { ...built.counts, searchShops: node.searchMatch.shops, searchFoundForA: node.searchMatchWorst.found },
    figures,
  };
  await writeFile(path.join(BENCH, 'results.json'), JSON.stringify(results, null, 2) + '\n');
  if (args['as-before']) await writeFile(path.join(BENCH, 'before.json'), JSON.stringify(results, null, 2) + '\n');
  await writeReport(results);
  log(`wrote bench/RESULTS.md and bench/results.json in ${Math.round(results.seconds)} s`);
} finally {
  await browser?.close();
  for (const server of servers) server.close();
  for (const dir of [appOut, floorOut, bigOut, tilesOut, androidOut]) await rm(dir, { recursive: true, force: true });
}
