// Shared set-up of the end-to-end tests: a Chromium of its own for each suite (or test) that
// opens one, driven by playwright-core.
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe } from 'node:test';

import { chromium } from 'playwright-core';

import { findChromium, LAUNCH_ARGS } from '../scripts/chromium.mjs';

export const ARTIFACTS = path.resolve(import.meta.dirname, 'artifacts');

export function baseUrl() {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the suite with `npm run e2e`');
  return url;
}


/**
 * Whether a request the page made leaves the preview: one over the network (http, https, ws,
 * wss) to any other origin. The preview must work on a machine without internet, so nothing it
 * loads may come from elsewhere. In-page schemes (data:, blob:, about:) and the links handed to
 * the system (tel:, mailto:, ...) reach no server.
 */
export function leavesOrigin(url, origin) {
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    return true;
  }
  if (!NETWORK_SCHEMES.has(parsed.protocol)) return false;
  const own = new URL(origin);
  const sameServer = parsed.host === own.host && (parsed.protocol === own.protocol || parsed.protocol === own.protocol.replace('http', 'ws'));
  return !sameServer;
}

const NETWORK_SCHEMES = new Set(['http:', 'https:', 'ws:', 'wss:', 'ftp:']);

/**
 * A fresh browser with a phone-sized page; close it with `await session.close()`.
 * `storage` seeds the app's local storage before any of its scripts run (the stored
 * preferences, e.g. `{ isDarkTheme: 'true' }`).
 * Every request of the context is watched: `session.outside` lists those that leave the
 * preview's origin, and `close()` fails when there were any.
 */
export async function openBrowser({ offline = false, storage = {} } = {}) {
  if (process.env.E2E_LIST_JOBS) throw new Error('a browser was opened while the runner only listed the jobs');
  // The harness's own handlers below close the browsers on a signal (playwright's would kill
  // them, and leave their folders, when the signal comes twice). A camera and microphone that
  // every machine has, for the pages that ask for them.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...LAUNCH_ARGS, '--use-fake-device-for-media-stream'],
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  const origin = new URL(baseUrl()).origin;
  const outside = [];
  context.on('request', (r) => {
    if (leavesOrigin(r.url(), origin)) outside.push(`${r.method()} ${r.url()} (from ${r.frame().url()})`);
  });
  if (Object.keys(storage).length > 0) {
    await context.addInitScript((entries) => {
      if (window !== window.top) return;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
  }
  if (offline) await context.setOffline(true);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  /** Fails on the requests that left the preview's origin since the last call. */
  const assertSelfContained = () => {
    const found = outside.splice(0);
    assert.deepEqual(found, [], `requests left the preview's origin ${origin}:\n  ${found.join('\n  ')}`);
  };
  const session = {
    browser,
    context,
    page,
    errors,
    outside,
    assertSelfContained,
    async close() {
      open.delete(session);
      // A test that closes its own browser: what the page showed last, in case the test fails.
      if (running) lastLooks.push(await page.screenshot().catch(() => undefined));
      await browser.close();
      assertSelfContained();
    },
  };
  open.add(session);
  return session;
}

/** The sessions not closed yet, and the last looks of those closed during the running test. */
const open = new Set();
let lastLooks = [];
let running = false;

// Stopped from outside (the runner stops a run when another part fails): the browsers close as
// they would at the end, leaving no process or profile folder behind, and the process ends. The
// signal comes twice (to the process group, and from node --test to its file), and the parent
// may be gone before the browsers are: a repeat is ignored, and so is the output's broken pipe.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});
    const closing = Promise.all([...open].map((s) => s.browser.close().catch(() => {})));
    const bound = new Promise((resolve) => setTimeout(resolve, 5000));
    Promise.race([closing, bound]).then(() => process.exit(128 + os.constants.signals[signal]));
  });
}

beforeEach(() => {
  running = true;
  lastLooks = [];
});

/**
 * After every test of a file that uses the harness: a test during which a request left the
 * preview's origin fails, and a failing test leaves a screenshot of each of its pages, named
 * after the test (one hook, so a failed request check still gets its screenshot).
 */
afterEach(async (t) => {
  running = false;
  let outsideError;
  for (const session of open) {
    try {
      session.assertSelfContained();
    } catch (error) {
      outsideError ??= error;
    }
  }
  if (!t.passed || outsideError) {
    const looks = [...lastLooks, ...(await Promise.all([...open].map((s) => s.page.screenshot().catch(() => undefined))))].filter(Boolean);
    mkdirSync(ARTIFACTS, { recursive: true });
    looks.forEach((png, i) => {
      const file = path.join(ARTIFACTS, `${failureShotName(t.fullName)}${i === 0 ? '' : `-${i + 1}`}.png`);
      writeFileSync(file, png);
      const shown = path.relative(process.cwd(), file);
      t.diagnostic(`screenshot of the failure: ${shown}`);
    });
  }
  lastLooks = [];
  if (outsideError) throw outsideError;
});

/** "failed-<test file>-<the test's full name>", in letters, digits and dashes. */
function failureShotName(fullName) {
  const slug = (text) => text.replaceAll(/[^A-Za-z0-9]+/g, '-').replaceAll(/^-|-$/g, '');
  const file = path.basename(process.argv[1] ?? 'e2e', '.mjs').replace(/\.test$/, '');
  return `failed-${slug(file)}-${slug(fullName)}`.slice(0, 180);
}

/**
 * A top-level describe that the runner (e2e/run.mjs) may run in a process of its own, side by
 * side with the other jobs of the run. The runner first asks the file for its jobs (E2E_LIST_JOBS
 * names a file to list them in; nothing runs), then starts it once per job with E2E_JOB set to
 * the job's place in the file. Without E2E_JOB every job runs, one after another, as a plain
 * describe. In a file with jobs, every top-level describe is one: a plain describe beside them
 * would run in every job's process (the runner refuses such a run).
 */
export function describeJob(name, fn) {
  const index = jobCount++;
  const list = process.env.E2E_LIST_JOBS;
  if (list) {
    appendFileSync(list, `${JSON.stringify(name)}\n`);
    return;
  }
  const only = process.env.E2E_JOB;
  if (only === undefined || Number(only) === index) describe(name, fn);
}
let jobCount = 0;

/** Saves a screenshot under e2e/artifacts/ for a reviewer to look at. */
export async function screenshot(page, name) {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/**
 * One browser for the enclosing describe block: the returned session's fields (page, context,
 * errors, ...) are filled in before its tests run, and the browser closes after them. A test
 * during which a request left the preview's origin fails.
 */
export function browserPerSuite(options) {
  const session = {};
  before(async () => {
    Object.assign(session, await openBrowser(options));
  });
  after(async () => {
    await session.close?.();
  });
  return session;
}

const SCREEN_TIMEOUT = { timeout: 15000 };

/**
 * Waits until `condition()` (which may be async) holds, checking every 50 ms, for up to
 * `timeout` ms; answers whether it held. The caller asserts on what it waited for, with its own
 * message.
 */
export async function until(condition, { timeout = SCREEN_TIMEOUT.timeout } = {}) {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await condition()) return true;
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until the element and every ancestor are fully opaque: its fade-in has ended. */
export async function opaque(page, locator) {
  await locator.waitFor({ state: 'visible', ...SCREEN_TIMEOUT });
  const handle = await locator.elementHandle();
  await page.waitForFunction(
    (el) => {
      for (let e = el; e; e = e.parentElement) if (getComputedStyle(e).opacity !== '1') return false;
      return true;
    },
    handle,
    SCREEN_TIMEOUT,
  );
}

/** The main screen, with its tabs and the home tab's banners drawn. */
export async function openMain(page) {
  await page.goto(baseUrl());
  await page.getByRole('tab', { name: 'All Category' }).waitFor({ state: 'visible', timeout: 30000 });
  await page.getByRole('button', { name: 'Free Credit Cards' }).waitFor({ state: 'visible', ...SCREEN_TIMEOUT });
}

/** The main screen's "All Category" tab. */
export async function openAllCategory(page) {
  await openMain(page);
  await page.getByRole('tab', { name: 'All Category' }).click();
  await page.getByText('All Categories', { exact: true }).waitFor({ state: 'visible', ...SCREEN_TIMEOUT });
}
