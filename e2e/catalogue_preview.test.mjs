// The catalogue keeper's preview (`npm run catalogue -- preview DIR`), run as the keeper runs it:
// a child process serving a folder with known faults, on the suite's own export. Its documents and
// version are fetched through the preview's own addresses, its warnings are read, its screens are
// opened in Chromium; a signal stops it and nothing of it is left. A failing folder is refused with
// the check's own list, and nothing is served. Nothing here reaches past 127.0.0.1.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

import { screenshot } from './harness.mjs';
import { findChromium, LAUNCH_ARGS } from '../scripts/chromium.mjs';
import { ROOT } from '../scripts/web_build.mjs';

const PICTURE = path.join(ROOT, 'public/catalogue/images/banner_festive.png');
const LONG_NAME = 'Supercalifragilisticexpialidocious Megastore International';
const DOCUMENTS = ['bannerLinks_1', 'carouselLinks', 'trendingApps', 'tabBarAppsLinks'];

function suiteExport() {
  const dir = process.env.E2E_EXPORT;
  if (!dir) throw new Error('E2E_EXPORT is not set: run the suite with `npm run e2e`');
  return dir;
}

/** The version `publish` would set for DIR, by the publish command's own code. */
async function publishVersion(dir) {
  // The catalogue tools' stand-ins for the device's packages come first, as in the command.
  await tsImport('../scripts/app_platform_in_node.ts', import.meta.url);
  const { versionOf } = await tsImport('../scripts/catalogue_publish.ts', import.meta.url);
  const { readCatalogueDir } = await tsImport('../scripts/catalogue_tool.ts', import.meta.url);
  return versionOf(readCatalogueDir(dir).documents);
}

/** The commands' process groups still running; a test process that ends (stopped by the runner, say) ends them too. */
const running = new Set();
process.on('exit', () => {
  for (const pid of running) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // Ended already.
    }
  }
});

/**
 * The catalogue command as a child process, in a process group of its own as a terminal runs it
 * (as `npm run catalogue` does: node with tsx's loader, one process); `signal(name)` sends a signal to the group as
 * Ctrl+C does, `lines()` is what it printed so far, `waitFor(re)` waits for a line of its output,
 * `exit()` its exit code. Its temporary files go to a folder of its own, `tmp`.
 */
function catalogue(args, env = {}) {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'kalvora-preview-test-tmp-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/catalogue.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, KALVORA_PREVIEW_EXPORT: suiteExport(), TMPDIR: tmp, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const out = { stdout: '', stderr: '' };
  const waiters = new Set();
  const notify = () => waiters.forEach((w) => w());
  child.stdout.on('data', (c) => ((out.stdout += c), notify()));
  child.stderr.on('data', (c) => ((out.stderr += c), notify()));
  running.add(child.pid);
  const ended = new Promise((resolve) => child.on('close', (code, signal) => (notify(), resolve(code ?? signal))));
  let exited = false;
  ended.then(() => (exited = true));
  /** Its exit code, once it has ended; a failure when it is still running after `timeout` ms (so the test's clean-up runs). */
  const exit = (timeout = 30_000) =>
    Promise.race([ended, new Promise((_, reject) => setTimeout(() => reject(new Error(`still running after ${timeout} ms:\n${out.stdout}\n${out.stderr}`)), timeout).unref())]);
  const signal = (name) => {
    try {
      process.kill(-child.pid, name);
    } catch {
      // The group has ended.
    }
  };
  return {
    signal,
    /** Ends whatever of it is left, and its folder: for a test's `finally`. */
    dispose() {
      signal('SIGKILL');
      running.delete(child.pid);
      rmSync(tmp, { recursive: true, force: true });
    },
    tmp,
    out,
    exit,
    lines: (stream) => out[stream].split('\n').filter(Boolean),
    waitFor(pattern, timeout = 90_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const line = `${out.stdout}\n${out.stderr}`.split('\n').find((l) => pattern.test(l));
          if (line !== undefined || exited) {
            waiters.delete(check);
            clearTimeout(timer);
            if (line !== undefined) resolve(line);
            else reject(new Error(`the command ended without printing ${pattern}:\n${out.stdout}\n${out.stderr}`));
          }
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no ${pattern} within ${timeout} ms:\n${out.stdout}\n${out.stderr}`));
        }, timeout);
        waiters.add(check);
        check();
      });
    },
  };
}

/** Whether something listens on the port of 127.0.0.1. */
function listening(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

async function freePort() {
  const server = net.createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const entry = (icon, name) => ({ icon, name, links: [{ link: `/preview/shop/${icon}`, isActive: true }] });

/** A catalogue with known faults, its pictures on `pictures` (a local server) and in its own images/. */
function writeFaultyCatalogue(dir, pictures) {
  mkdirSync(path.join(dir, 'images'), { recursive: true });
  copyFileSync(PICTURE, path.join(dir, 'images/card.png'));
  const tabBar = JSON.parse(readFileSync(path.join(ROOT, 'public/catalogue/tabBarAppsLinks.json'), 'utf8'));
  // One tab: the food category's first sub-category holds one entry.
  tabBar.food.subCategory[0].data.splice(1);
  const documents = {
    bannerLinks_1: { links: [{ name: 'Kalvora', creditCards: [{ url: '/preview/shop/card', imageUrl: '/catalogue/images/card.png' }] }] },
    carouselLinks: {
      links: [
        { url: '/preview/shop/a', imageUrl: `${pictures}/ok.png` },
        { url: '/preview/shop/b', imageUrl: `${pictures}/missing.png` },
        { url: '/preview/shop/c', imageUrl: `${pictures}/page.png` },
      ],
    },
    trendingApps: {
      name: 'Trending Apps',
      subCategory: [
        { name: 'Trending Apps', data: [entry('amazon', 'Amazon'), entry('flipkart', 'Flipkart'), entry('mega', LONG_NAME), entry('myntra', 'Myntra')] },
        { name: 'Coming Soon', data: [] },
      ],
    },
    tabBarAppsLinks: tabBar,
  };
  for (const [id, data] of Object.entries(documents)) writeFileSync(path.join(dir, `${id}.json`), `${JSON.stringify(data, null, 2)}\n`);
}

/** The warnings printed, as [JSON path, message]. */
const warnings = (run) => run.lines('stderr').filter((l) => l.startsWith('warning: ')).map((l) => /^warning: (\S+): (.*)$/.exec(l).slice(1));

describe('the catalogue preview', () => {
  let root;
  let pictures;
  let pictureServer;

  before(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'kalvora-preview-test-'));
    pictureServer = http.createServer((req, res) => {
      if (req.url === '/ok.png') res.writeHead(200, { 'content-type': 'image/png' }).end(readFileSync(PICTURE));
      else if (req.url === '/page.png') res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>a shop page');
      else res.writeHead(404, 'Not Found').end();
    });
    await new Promise((resolve) => pictureServer.listen(0, '127.0.0.1', resolve));
    pictures = `http://127.0.0.1:${pictureServer.address().port}`;
  });

  after(() => {
    pictureServer.closeAllConnections();
    pictureServer.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('serves the folder in place of the built-in catalogue, warns about its faults, and leaves nothing behind when stopped', { timeout: 180_000 }, async () => {
    const dir = path.join(root, 'faulty');
    writeFaultyCatalogue(dir, pictures);
    const run = catalogue(['preview', dir, '--port', '0']);
    try {
      const url = /(http:\/\/127\.0\.0\.1:\d+)/.exec(await run.waitFor(/^Kalvora catalogue preview: /))[1];

      // The four documents as they are in DIR, and the version publish would set for them.
      for (const id of DOCUMENTS) {
        const served = await fetch(`${url}/catalogue/${id}.json`, { headers: { 'accept-encoding': 'identity' } });
        assert.equal(served.status, 200, id);
        assert.deepEqual(Buffer.from(await served.arrayBuffer()), readFileSync(path.join(dir, `${id}.json`)), `${id} as in the folder`);
      }
      const version = (await (await fetch(`${url}/catalogue/remote_config.json`)).json()).version;
      assert.equal(version, await publishVersion(dir));
      assert.match(run.out.stdout, new RegExp(`version ${version}\\b`));
      // DIR's pictures, and nothing of the built-in catalogue's.
      assert.deepEqual(Buffer.from(await (await fetch(`${url}/catalogue/images/card.png`)).arrayBuffer()), readFileSync(PICTURE));
      const builtIn = await fetch(`${url}/catalogue/images/banner_festive.png`);
      assert.doesNotMatch(builtIn.headers.get('content-type'), /^image\//, 'a picture of the built-in catalogue is not served');

      const summary = await run.waitFor(/^\d+ warnings? .*serves all the same|^nothing cut or dropped/);
      assert.deepEqual(warnings(run), [
        ['trendingApps.subCategory[0].data[2].name', `"${LONG_NAME}" is cut on its tile at 360 px (the home tab's trending card)`],
        ['carouselLinks.links[1].imageUrl', `"${pictures}/missing.png" does not load: answered 404 Not Found`],
        ['carouselLinks.links[2].imageUrl', `"${pictures}/page.png" is not a picture: answered "text/html" and it starts "<!doctype html><p>a shop…"`],
        ['trendingApps.subCategory[1]', `the sub-category "Coming Soon" has no entries: its block on the home tab's trending card is empty`],
        ['tabBarAppsLinks.food', 'the "Food" shortcut opens a tab bar with one tab (only "Swiggy")'],
      ]);
      assert.match(summary, /^5 warnings \(1 name, 2 pictures, 2 empty or unshown parts\)/);

      // The screens agree: the preview shows DIR's trending apps, the long name cut, and one tab for Food.
      const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: LAUNCH_ARGS });
      try {
        const context = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1 });
        const allowed = new Set([new URL(url).origin, pictures]);
        const outside = [];
        await context.route('**/*', (route) => {
          const to = new URL(route.request().url()).origin;
          if (allowed.has(to)) return route.continue();
          outside.push(route.request().url());
          return route.abort();
        });
        const page = await context.newPage();
        await page.goto(url);
        const tile = page.locator('[data-testid="home-scroll"] .kv-tile', { has: page.locator('.kv-label') }).filter({ hasText: /Supercalifragilistic/ });
        await tile.waitFor({ state: 'visible', timeout: 30_000 });
        assert.equal(await tile.getAttribute('aria-label'), LONG_NAME);
        assert.equal(await tile.locator('.kv-label').getAttribute('data-cut'), '', 'the app cut the long name');
        assert.deepEqual(
          await page.locator('[data-testid="home-scroll"] .kv-tile').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label'))),
          ['Amazon', 'Flipkart', LONG_NAME, 'Myntra'],
        );
        await screenshot(page, 'catalogue-preview-home');
        await page.getByRole('button', { name: 'Food', exact: true }).click();
        await page.getByRole('tab', { name: 'Swiggy' }).waitFor({ state: 'visible', timeout: 15_000 });
        assert.deepEqual(await page.getByRole('tab').evaluateAll((tabs) => tabs.filter((t) => t.checkVisibility()).map((t) => t.getAttribute('aria-label'))), ['Swiggy']);
        assert.deepEqual(outside, []);
      } finally {
        await browser.close();
      }

      run.signal('SIGINT');
      assert.equal(await run.exit(), 0);
      assert.match(run.out.stdout, /preview stopped; its folder is removed/);
      assert.equal(await listening(Number(new URL(url).port)), false, 'the server is closed');
      // Its export, its catalogue and its browser's profile are gone; tsx keeps its cache there.
      assert.deepEqual(readdirSync(run.tmp).filter((n) => !n.startsWith('tsx-')), []);
    } finally {
      run.dispose();
    }
  });

  it('refuses a folder that fails the check with the check\'s own list, and serves nothing', { timeout: 60_000 }, async () => {
    const dir = path.join(root, 'failing');
    writeFaultyCatalogue(dir, pictures);
    const carousel = JSON.parse(readFileSync(path.join(dir, 'carouselLinks.json'), 'utf8'));
    carousel.links[0].url = 'javascript:alert(1)';
    writeFileSync(path.join(dir, 'carouselLinks.json'), JSON.stringify(carousel));
    writeFileSync(path.join(dir, 'notes.txt'), 'draft');
    const port = await freePort();
    const check = catalogue(['check', dir]);
    const preview = catalogue(['preview', dir, '--port', String(port)]);
    try {
      const [checked, previewed] = await Promise.all([check.exit(), preview.exit()]);
      assert.equal(checked, 1);
      assert.equal(previewed, 1);
      const faults = check.lines('stderr');
      assert.ok(faults.some((l) => l.startsWith('carouselLinks.json: carouselLinks.links[0].url: the app would not open "javascript:alert(1)"')), faults.join('\n'));
      assert.ok(faults.some((l) => l.startsWith('notes.txt: not a catalogue document')), faults.join('\n'));
      assert.deepEqual(preview.lines('stderr'), [...faults, 'refused: nothing is served until the check passes']);
      assert.doesNotMatch(preview.out.stdout, /http:\/\//);
      assert.equal(await listening(port), false);
      assert.deepEqual(readdirSync(preview.tmp).filter((n) => !n.startsWith('tsx-')), []);
    } finally {
      check.dispose();
      preview.dispose();
    }
  });

  it('without Chromium, still serves and warns about all but the names, and says so', { timeout: 90_000 }, async () => {
    const dir = path.join(root, 'no-browser');
    writeFaultyCatalogue(dir, pictures);
    const run = catalogue(['preview', dir, '--port', '0'], { CHROMIUM_PATH: path.join(root, 'no-chromium-here') });
    try {
      await run.waitFor(/serves all the same/);
      assert.deepEqual(
        warnings(run).map(([at]) => at),
        ['carouselLinks.links[1].imageUrl', 'carouselLinks.links[2].imageUrl', 'trendingApps.subCategory[1]', 'tabBarAppsLinks.food'],
      );
      assert.ok(run.lines('stderr').some((l) => /^note: names on tiles not measured: CHROMIUM_PATH=.* does not exist$/.test(l)), run.out.stderr);
      run.signal('SIGTERM');
      assert.equal(await run.exit(), 0);
    } finally {
      run.dispose();
    }
  });
});
