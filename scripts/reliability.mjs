// Runs the reliability suites of test/reliability/ with jest and sums them up in one table.
//
//   node scripts/reliability.mjs            full counts (RELIABILITY_SCALE=10: every matrix case,
//                                           ten times each property's default runs)
//   node scripts/reliability.mjs --quick    the small default counts, as `npm test` runs them
//   ... -- <jest arguments>                 e.g. a suite's path, or -t "<test name>"
//
// RELIABILITY_SEED, RELIABILITY_RUNS, RELIABILITY_SCALE, RELIABILITY_PATH and RELIABILITY_CASE
// pass through (see test/reliability/report.ts); RELIABILITY_RESULTS names a file for jest's
// --json results. Each table row is one suite as the suites record it; the last line counts
// those rows. Exit code 1 when any row failed or jest failed.
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FULL_SCALE = '10';

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const jestArgs = args.filter((a) => a !== '--quick');

const dir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-reliability-'));
// Stopped from outside (`npm test` stops the other parts when one fails): no folder left behind.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    rmSync(dir, { recursive: true, force: true });
    process.exit(128 + os.constants.signals[signal]);
  });
}
const reportFile = path.join(dir, 'rows.jsonl');
const resultsFile = path.join(dir, 'jest.json');

const env = { ...process.env, RELIABILITY_REPORT: reportFile };
env.RELIABILITY_SCALE = process.env.RELIABILITY_SCALE ?? (quick ? '1' : FULL_SCALE);
// The plain jest run of `npm test` leaves these suites to this runner; this run must include them.
delete env.JEST_SKIP_RELIABILITY;

const jestBin = createRequire(import.meta.url).resolve('jest/bin/jest');
const started = Date.now();
const jestCode = await new Promise((resolve) => {
  const child = spawn(
    process.execPath,
    [jestBin, '--ci', '--json', `--outputFile=${resultsFile}`, ...(jestArgs.length > 0 ? jestArgs : ['test/reliability/'])],
    { cwd: ROOT, env, stdio: 'inherit' },
  );
  child.on('exit', (code) => resolve(code ?? 1));
});
const seconds = (Date.now() - started) / 1000;

const rows = existsSync(reportFile)
  ? readFileSync(reportFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
  : [];

// A suite file that failed without recording a failed row (it did not load, or a check outside
// the recorded properties failed) still counts as a failed row.
const results = existsSync(resultsFile) ? JSON.parse(readFileSync(resultsFile, 'utf8')) : { testResults: [] };
for (const file of results.testResults ?? []) {
  if (file.status !== 'failed') continue;
  const name = path.relative(ROOT, file.name);
  if (rows.some((r) => r.file === name && r.failures > 0)) continue;
  const recorded = rows.some((r) => r.file === name);
  rows.push({ suite: `${name}: ${recorded ? 'other checks' : 'did not finish'}`, file: name, cases: 0, faults: 0, failures: 1, lost: 0 });
}
rows.sort((a, b) => (a.file ?? '').localeCompare(b.file ?? ''));

const header = ['suite', 'cases', 'faults injected', 'failures', 'holders, cached values or files lost'];
const total = rows.reduce(
  (t, r) => ({ cases: t.cases + r.cases, faults: t.faults + r.faults, failures: t.failures + r.failures, lost: t.lost + r.lost }),
  { cases: 0, faults: 0, failures: 0, lost: 0 },
);
const lines = [...rows, { suite: 'total', ...total }].map((r) => [r.suite, r.cases, r.faults, r.failures, r.lost].map(String));
const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
const format = (cells) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
const rule = widths.map((w) => '-'.repeat(w)).join('  ');

const seeds = [...new Set(rows.map((r) => r.seed).filter((s) => s !== undefined))];
const seed = seeds.length > 0 ? seeds.join(', ') : (process.env.RELIABILITY_SEED ?? 'default');
console.log(`\nReliability suites (seed ${seed}, scale ${env.RELIABILITY_SCALE}, ${seconds.toFixed(1)} s)\n`);
console.log(format(header));
console.log(rule);
for (const l of lines.slice(0, -1)) console.log(format(l));
console.log(rule);
console.log(format(lines.at(-1)));
console.log('');

const failed = rows.filter((r) => r.failures > 0).length;
const passed = rows.length - failed;
if (rows.length === 0) console.log('no suite recorded a row');
if (jestCode !== 0 && failed === 0) console.log(`jest ended with code ${jestCode}`);
console.log(`${passed} passed, ${failed} failed`);

// Where `npm test -- --results DIR` keeps every test's result.
if (process.env.RELIABILITY_RESULTS && existsSync(resultsFile)) copyFileSync(resultsFile, process.env.RELIABILITY_RESULTS);
rmSync(dir, { recursive: true, force: true });
process.exit(failed > 0 || jestCode !== 0 || rows.length === 0 ? 1 : 0);
