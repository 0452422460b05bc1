// Exports the web build once, serves it on 127.0.0.1 and runs the e2e/*.test.mjs files in
// Chromium against that one server, side by side.
//
//   node e2e/run.mjs [files...]   every file (or those named), as parallel jobs
//   node e2e/run.mjs --serial     one file after another in one node --test run, as before
//
// A job is a file, or one top-level suite of a file that declares its suites with describeJob
// (e2e/harness.mjs). Each job is a node --test process of its own with its own Chromium;
// E2E_CONCURRENCY sets how many run at once (the default is below). Each job's output is
// printed as one block when it ends; a summary of the run follows, and every test's result goes
// to e2e/artifacts/e2e-results.json.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { exportWeb, ROOT, serve } from '../scripts/web_build.mjs';
import { findChromium } from '../scripts/chromium.mjs';

findChromium(); // fail early, before the build, when no browser is there

// Turns on the test-only entry that opens the browser screen on a given address.
process.env.EXPO_PUBLIC_E2E = '1';

const ARTIFACTS = path.join(ROOT, 'e2e/artifacts');
const RESULTS = path.join(ARTIFACTS, 'e2e-results.json');
const REPORTER = path.join(ROOT, 'e2e/results_reporter.mjs');

/**
 * What one job takes at its peak, measured (proportional set size of the node --test runner, the
 * test file's process and its headless Chromium): 470 MB for a layout case or the browsing
 * screens, 650 MB for an accessibility theme with axe-core loaded. Memory left to the rest of
 * the machine, e.g. the other parts of `npm test`.
 */
const JOB_MEMORY = 700 * 2 ** 20;
const RESERVE = 2 * 2 ** 30;

const args = process.argv.slice(2);
const serial = args.includes('--serial');
const named = args.filter((a) => a !== '--serial');

const started = Date.now();
const temps = [];
const children = new Set();
let server;

// Stopped from outside: the jobs end first (their browsers close), then the build goes.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, async () => {
    if (stopping) return;
    stopping = true;
    const ended = [...children].map((child) => new Promise((resolve) => child.once('close', resolve)));
    for (const child of children) child.kill('SIGTERM');
    await Promise.race([Promise.all(ended), new Promise((resolve) => setTimeout(resolve, 8000))]);
    server?.close();
    for (const dir of temps) rmSync(dir, { recursive: true, force: true });
    process.exit(128 + os.constants.signals[signal]);
  });
}


async function allTests() {
  const names = await readdir(path.join(ROOT, 'e2e'));
  return names.filter((n) => n.endsWith('.test.mjs')).sort().map((n) => path.join('e2e', n));
}

/** How many jobs run at once: E2E_CONCURRENCY, or one a core while the free memory holds them. */
function concurrency(jobCount) {
  const asked = Number(process.env.E2E_CONCURRENCY);
  if (Number.isInteger(asked) && asked > 0) return { n: Math.min(asked, jobCount), why: 'E2E_CONCURRENCY' };
  const cores = os.availableParallelism();
  const byMemory = Math.max(1, Math.floor((os.freemem() - RESERVE) / JOB_MEMORY));
  const n = Math.min(cores, byMemory, jobCount);
  const gib = (b) => (b / 2 ** 30).toFixed(1);
  return { n, why: `${cores} cores; ${gib(os.freemem())} of ${gib(os.totalmem())} GiB free holds ${byMemory} jobs of ${JOB_MEMORY / 2 ** 20} MiB beside ${gib(RESERVE)} GiB for the rest` };
}

/** The jobs of the files: each file whole, or each of its describeJob suites. */
async function jobsOf(files) {
  const lists = await Promise.all(
    files.map(async (file) => {
      if (!/\bdescribeJob\(/.test(readFileSync(path.resolve(ROOT, file), 'utf8'))) return [{ file }];
      const dir = await mkdtemp(path.join(os.tmpdir(), 'kalvora-e2e-jobs-'));
      temps.push(dir);
      const list = path.join(dir, 'jobs');
      const result = await capture(process.execPath, [file], { E2E_LIST_JOBS: list });
      const names = existsSync(list) ? readFileSync(list, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l)) : [];
      rmSync(dir, { recursive: true, force: true });
      if (result.code !== 0 || names.length === 0) {
        throw new Error(`listing the jobs of ${file} failed (a top-level describe outside describeJob?):\n${result.output}`);
      }
      return names.map((name, index) => ({ file, name, index }));
    }),
  );
  return lists.flat();
}

/** Runs a command to its end, its output kept together. */
function capture(command, commandArgs, env, onSpawn) {
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    children.add(child);
    onSpawn?.(child);
    const chunks = [];
    child.stdout.on('data', (c) => chunks.push(c));
    child.stderr.on('data', (c) => chunks.push(c));
    child.on('close', (c, signal) => {
      children.delete(child);
      resolve({ code: c ?? (signal ? 128 + os.constants.signals[signal] : 1), output: Buffer.concat(chunks).toString() });
    });
  });
}

const reporterArgs = (resultsFile) => [
  '--test-reporter=spec',
  '--test-reporter-destination=stdout',
  `--test-reporter=${REPORTER}`,
  `--test-reporter-destination=${resultsFile}`,
];

/** Today's one-at-a-time run: every file in turn, in one node --test process. */
async function runSerial(files, env) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kalvora-e2e-results-'));
  temps.push(dir);
  const resultsFile = path.join(dir, 'serial.jsonl');
  const exit = await new Promise((resolve) => {
    const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...reporterArgs(resultsFile), ...files], { cwd: ROOT, env, stdio: 'inherit' });
    children.add(child);
    child.on('close', (c) => resolve(c ?? 1));
  });
  const results = readResults(resultsFile);
  rmSync(dir, { recursive: true, force: true });
  return summarise(results, [], exit, '1 (--serial)');
}

/** The jobs side by side, in the order of orderJobs. */
async function runParallel(jobs, env) {
  const { n, why } = concurrency(jobs.length);
  console.log(`e2e: ${jobs.length} jobs, ${n} at a time (${why})`);
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kalvora-e2e-results-'));
  temps.push(dir);
  const queue = orderJobs(jobs);
  const done = [];
  let failedExit = 0;
  let launched = 0;
  const worker = async () => {
    for (let job = queue.shift(); job; job = queue.shift()) {
      const resultsFile = path.join(dir, `${(launched += 1)}.jsonl`);
      const jobEnv = { ...env, ...(job.index !== undefined && { E2E_JOB: String(job.index) }) };
      const t0 = Date.now();
      const { code: exit, output } = await capture(process.execPath, ['--test', ...reporterArgs(resultsFile), job.file], jobEnv);
      const results = readResults(resultsFile);
      const seconds = (Date.now() - t0) / 1000;
      const problem = jobProblem(job, results);
      if (exit !== 0 || problem) failedExit = exit || 1;
      done.push({ job, seconds, results, problem });
      const label = job.name ? `${job.file} › ${job.name}` : job.file;
      console.log(`\n── ${label}: ${exit === 0 && !problem ? 'ok' : 'FAILED'} (${seconds.toFixed(1)} s)\n${withoutCounts(output)}`);
      if (problem) console.log(problem);
    }
  };
  await Promise.all(Array.from({ length: n }, worker));
  rmSync(dir, { recursive: true, force: true });
  const results = done.flatMap((d) => d.results);
  return summarise(results, done, failedExit, String(n));
}

/** A job's output without the spec reporter's counts: the run's summary adds them up. */
function withoutCounts(output) {
  const counts = /^ℹ (?:tests|suites|pass|fail|cancelled|skipped|todo|duration_ms) [\d.]+$/;
  return output.trimEnd().split('\n').filter((line) => !counts.test(line)).join('\n');
}

/** A job that ran other suites than its own: a top-level describe beside describeJob ones. */
function jobProblem(job, results) {
  if (job.name === undefined) return undefined;
  const tops = [...new Set(results.filter((r) => r.names.length === 1).map((r) => r.names[0]))];
  if (tops.length === 1 && tops[0] === job.name) return undefined;
  return `the job "${job.name}" of ${job.file} ran the top-level suites ${JSON.stringify(tops)}: every top-level describe of a file with jobs must be a describeJob`;
}

/** The jobs in the order they start: those the run before did not time (every one, on a fresh clone) first, largest file first; then the rest, longest first. */
function orderJobs(jobs) {
  const before = new Map();
  try {
    for (const r of JSON.parse(readFileSync(RESULTS, 'utf8')).results) {
      if (r.names.length !== 1) continue;
      const key = `${r.file}\0${r.names[0]}`;
      before.set(key, (before.get(key) ?? 0) + r.ms);
      before.set(`${r.file}\0`, (before.get(`${r.file}\0`) ?? 0) + r.ms);
    }
  } catch {
    // No earlier run here.
  }
  const known = (job) => before.get(`${job.file}\0${job.name ?? ''}`);
  const size = (job) => statSync(path.resolve(ROOT, job.file)).size;
  return [...jobs].sort((a, b) => {
    const [ka, kb] = [known(a), known(b)];
    if (ka === undefined || kb === undefined) return ka === kb ? size(b) - size(a) : ka === undefined ? -1 : 1;
    return kb - ka;
  });
}

function readResults(file) {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l));
}

/** Prints the run's sums, the failed tests and their screenshots; writes the results file; answers the exit code. */
function summarise(results, done, exit, concurrencyShown) {
  results.sort((a, b) => (a.file ?? '').localeCompare(b.file ?? '') || a.names.join('\0').localeCompare(b.names.join('\0')));
  const kept = `${JSON.stringify({ concurrency: concurrencyShown, results }, null, 1)}\n`;
  writeFileSync(RESULTS, kept);
  // A copy where `npm test -- --results DIR` keeps every test's result.
  if (process.env.E2E_RESULTS) writeFileSync(process.env.E2E_RESULTS, kept);
  const tests = results.filter((r) => r.kind === 'test');
  const count = (result) => tests.filter((r) => r.result === result).length;
  const failed = results.filter((r) => r.result === 'fail' || r.result === 'cancelled');
  // A failed suite is named when no test under it failed (a hook of its own did).
  const within = (suite, r) => r.file === suite.file && r.names.length > suite.names.length && suite.names.every((n, i) => r.names[i] === n);
  const named = failed.filter((r) => r.kind === 'test' || !failed.some((o) => o.kind === 'test' && within(r, o)));
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`\ne2e: ${tests.length} tests, ${count('pass')} passed, ${count('fail')} failed, ${count('cancelled')} cancelled, ${count('skip')} skipped, ${count('todo')} todo; ${done.length || 1} job(s), ${concurrencyShown} at a time, ${seconds} s`);
  if (done.length > 0) {
    const slowest = [...done].sort((a, b) => b.seconds - a.seconds).slice(0, 5);
    console.log(`slowest jobs: ${slowest.map((d) => `${d.job.name ?? d.job.file} ${d.seconds.toFixed(1)} s`).join('; ')}`);
  }
  for (const d of done.filter((x) => x.problem)) console.log(`FAILED ${d.problem}`);
  for (const r of named) console.log(`FAILED ${r.file} › ${r.names.join(' › ')}${r.result === 'cancelled' ? ' (cancelled)' : ''}`);
  const shots = readdirSync(ARTIFACTS).filter((f) => /^failed-.*\.png$/.test(f));
  for (const shot of shots) console.log(`screenshot of a failure: ${path.relative(process.cwd(), path.join(ARTIFACTS, shot))}`);
  if (tests.length === 0) console.log('e2e: no test ran');
  return exit !== 0 || failed.length > 0 || tests.length === 0 ? exit || 1 : 0;
}

let code = 1;
const out = await mkdtemp(path.join(os.tmpdir(), 'kalvora-web-'));
temps.push(out);
try {
  mkdirSync(ARTIFACTS, { recursive: true });
  for (const old of readdirSync(ARTIFACTS)) if (/^failed-.*\.png$/.test(old)) rmSync(path.join(ARTIFACTS, old));
  const files = named.length > 0 ? named : await allTests();
  // Which jobs the files hold is known before the build is.
  const [listed, exported] = await Promise.allSettled([serial ? [] : jobsOf(files), exportWeb(out, { quiet: true })]);
  for (const failed of [listed, exported]) if (failed.status === 'rejected') throw failed.reason;
  const jobs = listed.value;
  const served = await serve(out);
  server = served.server;
  // The export itself too, for the tests that serve it their own way (the catalogue preview).
  const env = { ...process.env, E2E_BASE_URL: served.url, E2E_EXPORT: out };
  code = serial ? await runSerial(files, env) : await runParallel(jobs, env);
} finally {
  server?.close();
  await rm(out, { recursive: true, force: true });
}
process.exit(code);
