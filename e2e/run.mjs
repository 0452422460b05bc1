// Exports the web build, serves it on 127.0.0.1 and runs every e2e/*.test.mjs in Chromium.
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { exportWeb, ROOT, serve } from '../scripts/web_build.mjs';
import { findChromium } from '../scripts/chromium.mjs';

findChromium(); // fail early, before the build, when no browser is there

// Turns on the test-only entry that opens the browser screen on a given address.
process.env.EXPO_PUBLIC_E2E = '1';

const out = await mkdtemp(path.join(os.tmpdir(), 'kalvora-web-'));
let code = 1;
try {
  await exportWeb(out, { quiet: true });
  const { server, url } = await serve(out);
  try {
    const only = process.argv.slice(2);
    const files = only.length > 0 ? only : await allTests();
    code = await new Promise((resolve) => {
      const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
        cwd: ROOT,
        env: { ...process.env, E2E_BASE_URL: url },
        stdio: 'inherit',
      });
      child.on('exit', (c) => resolve(c ?? 1));
    });
  } finally {
    server.close();
  }
} finally {
  await rm(out, { recursive: true, force: true });
}
process.exit(code);

async function allTests() {
  const names = await readdir(path.join(ROOT, 'e2e'));
  return names.filter((n) => n.endsWith('.test.mjs')).sort().map((n) => path.join('e2e', n));
}
