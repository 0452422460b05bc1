// Shared set-up of the end-to-end tests: one Chromium per test file, driven by playwright-core.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import assert from 'node:assert/strict';
import { after, afterEach, before } from 'node:test';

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
  // A camera and microphone that every machine has, for the pages that ask for them.
  const args = [...LAUNCH_ARGS, '--use-fake-device-for-media-stream'];
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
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
  return {
    browser,
    context,
    page,
    errors,
    outside,
    assertSelfContained,
    async close() {
      await browser.close();
      assertSelfContained();
    },
  };
}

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
  afterEach(() => {
    session.assertSelfContained?.();
  });
  after(async () => {
    await session.close?.();
  });
  return session;
}

const SCREEN_TIMEOUT = { timeout: 15000 };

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
