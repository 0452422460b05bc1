// The figures timed in node: the built-in catalogue read and the start-up catalogue load from a
// full cache, each against JSON.parse of the same data as text. bench/node_entry.ts is bundled
// with the web build's resolution (platform files *.web.ts first, JSON as objects) and timed in
// a child process of its own, away from the browser driver.
import { Buffer } from 'node:buffer';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { ROOT } from '../scripts/web_build.mjs';
import { BIG_CATEGORY_ENTRIES, bigTrending } from './big_catalogue.mjs';
import { median } from './stats.mjs';

const HERE = fileURLToPath(import.meta.url);
const CATALOGUE_IDS = ['bannerLinks_1', 'carouselLinks', 'trendingApps', 'tabBarAppsLinks'];
// What the web build's local document store makes the preview's site-relative addresses.
const ORIGIN = 'http://127.0.0.1:8081';

async function bundle(outfile) {
  // esbuild comes with tsx; it bundles the entry as Metro resolves it for the web.
  const { build } = await import('esbuild');
  await build({
    entryPoints: [path.join(ROOT, 'bench/node_entry.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
    alias: { 'expo-constants': path.join(ROOT, 'bench/stubs/expo_constants.ts') },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
}

/**
 * Bundles the entry and times both figures in a child process: `runs` measured runs after
 * `warmups`, each run the median of `iterations` alternating app and floor operations.
 */
export async function measureNodeFigures({ runs, warmups, iterations = { catalogue: 300, quickLinks: 600, search: 600, searchWorst: 300, searchIndex: 20 } }) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kalvora-bench-node-'));
  try {
    const outfile = path.join(dir, 'entry.mjs');
    await bundle(outfile);
    const args = [HERE, '--child', outfile, JSON.stringify({ runs, warmups, iterations })];
    const stdout = await new Promise((resolve, reject) =>
      execFile(process.execPath, args, { cwd: ROOT, maxBuffer: 1 << 24 }, (error, out, err) =>
        error ? reject(new Error(`node figures failed: ${err || error.message}`)) : resolve(out),
      ),
    );
    return JSON.parse(stdout);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * What a shopper types into the search, a key at a time: each prefix is one keystroke's
 * matching. "a" alone, the text that matches the most names, has a figure of its own.
 */
export const SEARCH_TYPING = ['myntra', 'booking com', 'zomato 7', 'hotels.com', 'the moms co'].flatMap((word) =>
  Array.from(word, (_, i) => word.slice(0, i + 1)),
);

/** Runs of paired timings, in microseconds: the median of each run's app and floor times. */
async function pairedRuns({ runs, warmups, iterations }, app, floor) {
  const result = { app: [], floor: [] };
  for (let run = 0; run < warmups + runs; run += 1) {
    const a = [];
    const f = [];
    for (let i = 0; i < iterations; i += 1) {
      let t = performance.now();
      await app();
      a.push(performance.now() - t);
      t = performance.now();
      floor();
      f.push(performance.now() - t);
    }
    if (run >= warmups) {
      result.app.push(median(a) * 1000);
      result.floor.push(median(f) * 1000);
    }
  }
  return result;
}

async function child(entryFile, options) {
  const warnings = [];
  console.warn = (...args) => warnings.push(args.join(' '));
  const entry = await import(pathToFileURL(entryFile).href);

  const builtinTexts = entry.builtinDocuments.map((d) => d.text);
  if (entry.readBuiltinDocuments() === 0) throw new Error('the built-in documents read as empty');
  const catalogueRead = await pairedRuns(
    { ...options, iterations: options.iterations.catalogue },
    () => entry.readBuiltinDocuments(),
    () => builtinTexts.forEach((t) => JSON.parse(t)),
  );

  const documents = Object.fromEntries(
    CATALOGUE_IDS.map((id) => [id, JSON.parse(readFileSync(path.join(ROOT, 'public/catalogue', `${id}.json`), 'utf8'))]),
  );
  const cachedTexts = await entry.fillCache(documents, ORIGIN);
  const quickLinks = await pairedRuns(
    { ...options, iterations: options.iterations.quickLinks },
    async () => {
      await entry.getQuickLinks();
    },
    () => cachedTexts.forEach((t) => JSON.parse(t)),
  );
  entry.clearLogs();
  // The sync reports every fault as a warning: any warning means the path timed was not the cache's.
  if (warnings.length > 0) throw new Error(`the catalogue load warned: ${warnings.slice(0, 3).join(' | ')}`);

  // The search over the built-in categories and the bench's 10,000-entry trending card.
  const trendingText = JSON.stringify(bigTrending(documents.trendingApps, BIG_CATEGORY_ENTRIES));
  const shops = entry.prepareSearch(JSON.parse(trendingText));
  if (entry.searchFor('myntra') !== entry.plainScan('myntra')) throw new Error('the search and its floor disagree on "myntra"');
  let a = 0;
  let f = 0;
  const searchMatch = await pairedRuns(
    { ...options, iterations: options.iterations.search },
    () => entry.searchFor(SEARCH_TYPING[a++ % SEARCH_TYPING.length]),
    () => entry.plainScan(SEARCH_TYPING[f++ % SEARCH_TYPING.length]),
  );
  const searchMatchWorst = await pairedRuns(
    { ...options, iterations: options.iterations.searchWorst },
    () => entry.searchFor('a'),
    () => entry.plainScan('a'),
  );
  const searchIndex = await pairedRuns(
    { ...options, iterations: options.iterations.searchIndex },
    () => entry.buildIndexAgain(),
    () => JSON.parse(trendingText),
  );

  const bytes = (texts) => texts.reduce((n, t) => n + Buffer.byteLength(t), 0);
  process.stdout.write(
    JSON.stringify({
      catalogueRead: { ...catalogueRead, textBytes: bytes(builtinTexts) },
      quickLinks: { ...quickLinks, textBytes: bytes(cachedTexts) },
      searchMatch: { ...searchMatch, shops },
      searchMatchWorst: { ...searchMatchWorst, shops, found: entry.searchFor('a') },
      searchIndex: { ...searchIndex, shops },
    }),
  );
}

if (process.argv[2] === '--child') {
  await child(process.argv[3], JSON.parse(process.argv[4]));
}
