// The two web builds the bench compares: the app as the preview builds it, and the blank app of
// bench/baseline/ with the floor's plain pages beside it.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { cp, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { exportWeb, ROOT } from '../scripts/web_build.mjs';
import { exportAndroidJs } from './android_figures.mjs';
import { BIG_CATEGORY_ENTRIES, bigTrending } from './big_catalogue.mjs';

export { BIG_CATEGORY_ENTRIES };

export const BASELINE_ROOT = path.join(ROOT, 'bench/baseline');
/** The floor of a grid in plain React Native Web. */
export const BASELINE_TILES_ROOT = path.join(ROOT, 'bench/baseline_tiles');

/**
 * The grids the bench taps: the "All Category" tab's cards and the travel category page; and
 * the local catalogue's trending entries, which the 10,000-entry card repeats.
 */
export async function tileSets() {
  const read = async (name) => JSON.parse(await readFile(path.join(ROOT, 'src/model/builtin', name), 'utf8'));
  const top = await read('top_categories.json');
  const all = await read('all_categories.json');
  const trendingCard = JSON.parse(await readFile(path.join(ROOT, 'public/catalogue/trendingApps.json'), 'utf8'));
  // Each card of the tab shows the first 10 entries of its category's top list.
  const allCategory = Object.values(top).flatMap((c) => c.subCategory.flatMap((s) => s.data.slice(0, 10)));
  const travel = all.traval.subCategory.flatMap((s) => s.data);
  const trending = trendingCard.subCategory.flatMap((s) => s.data);
  const tile = (e) => ({ name: e.name, icon: e.icon });
  return { allCategory: allCategory.map(tile), travel: travel.map(tile), trending: trending.map(tile) };
}

/**
 * The floor's extras: plain tiles and frames pages, the same shop page, and the same icon
 * files, named after their content as the app's build names its own (so served as immutable).
 * Returns the addresses of the floor's icons.
 */
async function addFloorPages(out, sets) {
  await cp(path.join(ROOT, 'bench/pages'), path.join(out, 'bench-pages'), { recursive: true });
  await cp(path.join(ROOT, 'public/preview'), path.join(out, 'preview'), { recursive: true });
  await mkdir(path.join(out, 'bench-pages'), { recursive: true });
  await mkdir(path.join(out, 'assets/bench-icons'), { recursive: true });
  const urls = new Map();
  for (const icon of new Set(Object.values(sets).flatMap((set) => set.map((t) => t.icon)))) {
    // Entries draw monograms unless real artwork is bundled; the floor's tiles keep a picture each.
    const artwork = path.join(ROOT, 'assets/drawable', `${icon}.webp`);
    const bytes = existsSync(artwork) ? await readFile(artwork) : await squareIcon(icon);
    const name = `${icon}.${createHash('md5').update(bytes).digest('hex')}.webp`;
    await writeFile(path.join(out, 'assets/bench-icons', name), bytes);
    urls.set(icon, `/assets/bench-icons/${name}`);
  }
  const pageSets = Object.fromEntries(
    Object.entries(sets).map(([key, set]) => [key, set.map((t) => ({ name: t.name, icon: urls.get(t.icon) }))]),
  );
  await writeFile(path.join(out, 'bench-pages/tile_sets.js'), `window.TILE_SETS = ${JSON.stringify(pageSets)};\n`);
  await writeFile(path.join(out, 'bench-pages/tile_sets.json'), JSON.stringify(pageSets));
  return [...urls.values()];
}

/**
 * A copy of the app's build whose local catalogue has a trending category of `entries`
 * entries (names of their own, the catalogue's icons in turn, each opening the preview shop).
 */
async function addBigCategory(appOut, bigOut, entries) {
  await cp(appOut, bigOut, { recursive: true });
  const file = path.join(bigOut, 'catalogue/trendingApps.json');
  await writeFile(file, JSON.stringify(bigTrending(JSON.parse(await readFile(file, 'utf8')), entries)));
}

/** A plain 96 px square in a colour of the icon's name: a stand-in picture for a floor tile. */
async function squareIcon(icon) {
  const [r, g, b] = createHash('md5').update(icon).digest();
  return sharp({ create: { width: 96, height: 96, channels: 3, background: { r, g, b } } }).webp().toBuffer();
}

/** The addresses of the app's entry icons in its build (none when every entry draws a monogram). */
async function appIconUrls(out) {
  const dir = 'assets/assets/drawable';
  if (!existsSync(path.join(out, dir))) return [];
  const names = await readdir(path.join(out, dir));
  return names.map((n) => `/${dir}/${n}`);
}

/**
 * Exports both builds into `appOut` and `floorOut`. Returns the tile counts of the two grids
 * and each side's icon addresses.
 */
export async function buildBoth(appOut, floorOut, { bigOut, tilesOut, androidOut } = {}) {
  await exportWeb(appOut, { quiet: true });
  await exportWeb(floorOut, { quiet: true, projectRoot: BASELINE_ROOT });
  const sets = await tileSets();
  const floorIcons = await addFloorPages(floorOut, sets);
  if (tilesOut) {
    await exportWeb(tilesOut, { quiet: true, projectRoot: BASELINE_TILES_ROOT });
    await addFloorPages(tilesOut, sets);
  }
  if (bigOut) await addBigCategory(appOut, bigOut, BIG_CATEGORY_ENTRIES);
  const android = androidOut
    ? {
        app: await exportAndroidJs(path.join(androidOut, 'app'), ROOT),
        floor: await exportAndroidJs(path.join(androidOut, 'floor'), BASELINE_ROOT),
      }
    : undefined;
  return {
    counts: { allCategory: sets.allCategory.length, travel: sets.travel.length, bigCategory: BIG_CATEGORY_ENTRIES },
    appIcons: await appIconUrls(appOut),
    floorIcons,
    android,
  };
}
