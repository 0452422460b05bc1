// `npm test`: typecheck, lint, the Android project check, jest, the reliability suites (quick)
// and the end-to-end suite, side by side; none of them needs another's result.
//
//   node scripts/test.mjs                 all parts
//   node scripts/test.mjs jest e2e        only the parts named
//   node scripts/test.mjs --serial        one part after another, each as it ran before it had
//                                         company (jest's own worker count, e2e --serial)
//   node scripts/test.mjs --results DIR   also writes every test's result: DIR/jest.json,
//                                         DIR/reliability.json (jest's --json), DIR/e2e.json;
//                                         scripts/compare_results.mjs compares two such folders
//
// Each part is its `npm run` script in a process group of its own, its output kept and printed
// as one labelled block when it ends. When a part fails, the others are stopped (their process
// groups sent SIGTERM, on which the scripts remove their temporary folders, then SIGKILL), the
// failing part's name is printed, then its output, and the run exits 1.
//
// The machine's cores are shared out so that no part starves another: the end-to-end suite's
// Chromiums, whose tests watch the clock, keep the normal priority and run as many jobs as its
// runner picks (cores and free memory, e2e/run.mjs); the other parts run at a lower priority
// (nice 10) and with a few workers each, so they take what the browsers leave.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const cores = os.availableParallelism();
const NICE = 10;
/** How long a stopped part has to clean up before its group is killed. */
const STOP_GRACE_MS = 10_000;

const args = process.argv.slice(2);
const serial = args.includes('--serial');
const resultsAt = args.indexOf('--results');
const resultsDir = resultsAt >= 0 ? path.resolve(args[resultsAt + 1] ?? '') : undefined;
if (resultsAt >= 0 && !args[resultsAt + 1]) {
  console.error('--results needs a folder');
  process.exit(2);
}
const asked = args.filter((a, i) => a !== '--serial' && i !== resultsAt && i !== resultsAt + 1);
if (resultsDir) mkdirSync(resultsDir, { recursive: true });
const resultFile = (name) => (resultsDir ? path.join(resultsDir, name) : undefined);

const jestResults = resultFile('jest.json');
const PARTS = [
  { name: 'typecheck', script: ['typecheck'] },
  { name: 'lint', script: ['lint'] },
  { name: 'android:check', script: ['android:check'] },
  {
    name: 'jest',
    script: [
      'jest',
      '--',
      '--ci',
      // 1,267 tests in about 60 files: a quarter of the cores do them in well under the e2e run's time.
      ...(serial ? [] : [`--maxWorkers=${Math.max(2, Math.floor(cores / 4))}`]),
      ...(jestResults ? ['--json', `--outputFile=${jestResults}`] : []),
    ],
    env: { JEST_SKIP_RELIABILITY: '1' },
  },
  {
    name: 'reliability',
    script: ['reliability', '--', '--quick', ...(serial ? [] : ['test/reliability/', `--maxWorkers=${Math.max(1, Math.floor(cores / 8))}`])],
    env: resultsDir ? { RELIABILITY_RESULTS: resultFile('reliability.json') } : {},
  },
  {
    name: 'e2e',
    script: ['e2e', ...(serial ? ['--', '--serial'] : [])],
    env: resultsDir ? { E2E_RESULTS: resultFile('e2e.json') } : {},
    nice: 0,
  },
];

const unknown = asked.filter((a) => !PARTS.some((p) => p.name === a));
if (unknown.length > 0) {
  console.error(`unknown part(s) ${unknown.join(', ')}; the parts are ${PARTS.map((p) => p.name).join(', ')}`);
  process.exit(2);
}
const parts = asked.length > 0 ? PARTS.filter((p) => asked.includes(p.name)) : PARTS;

const started = Date.now();
const seconds = (from, to = Date.now()) => ((to - from) / 1000).toFixed(1);
const running = new Map();
let stopping = false;

console.log(`npm test: ${parts.map((p) => p.name).join(', ')} ${serial ? 'one after another' : `side by side on ${cores} cores`}`);

function start(part) {
  const child = spawn('npm', ['run', '--silent', ...part.script], {
    detached: true,
    env: { ...process.env, ...part.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const nice = serial ? 0 : (part.nice ?? NICE);
  // Before npm has started the script: what it starts inherits the priority.
  if (nice !== 0 && child.pid !== undefined) {
    try {
      os.setPriority(child.pid, nice);
    } catch {
      // Some machines refuse it; the part then runs at the normal priority.
    }
  }
  const output = [];
  child.stdout.on('data', (c) => output.push(c));
  child.stderr.on('data', (c) => output.push(c));
  const state = { part, child, output, started: Date.now() };
  running.set(part.name, state);
  return new Promise((resolve) => {
    child.on('error', (error) => output.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code, signal) => {
      running.delete(part.name);
      resolve({ ...state, code: code ?? 1, signal, ended: Date.now() });
    });
  });
}

function groupAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Stops every part still running, and what is left of the one that just failed: SIGTERM to each
 * group, then SIGKILL to what is left. The groups of parts that ended earlier are left alone
 * (their number may belong to another process by now).
 */
async function stopAll(failed) {
  stopping = true;
  const groups = [...running.values(), ...(failed ? [failed] : [])].map((s) => s.child.pid).filter((pid) => pid !== undefined);
  for (const pid of groups.filter(groupAlive)) {
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  const deadline = Date.now() + STOP_GRACE_MS;
  while (groups.some(groupAlive) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  for (const pid of groups.filter(groupAlive)) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // Gone meanwhile.
    }
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, async () => {
    if (stopping) return;
    console.log(`\nnpm test: ${signal}, stopping ${[...running.keys()].join(', ') || 'nothing'}`);
    await stopAll();
    process.exit(128 + os.constants.signals[signal]);
  });
}

const block = (s) => Buffer.concat(s.output).toString().trimEnd();
let failure;
let stopped = Promise.resolve();

const ended = (result) => {
  if (!stopping && result.code !== 0) {
    failure = result;
    stopped = stopAll(result);
  } else if (!stopping) {
    console.log(`\n━━ ${result.part.name}: ok (${seconds(result.started, result.ended)} s)\n${block(result)}`);
  }
  return result;
};
const results = [];
if (serial) {
  for (const part of parts) {
    results.push(ended(await start(part)));
    if (failure) break;
  }
} else {
  results.push(...(await Promise.all(parts.map((part) => start(part).then(ended)))));
}

// Every process of a stopped part has ended (or been killed) before the run reports and exits.
await stopped;

if (failure) {
  console.log(`\n━━ ${failure.part.name}: FAILED (exit ${failure.code}, ${seconds(failure.started, failure.ended)} s)\n${block(failure)}`);
  const passed = results.filter((r) => r.code === 0).map((r) => r.part.name);
  const halted = results.filter((r) => r !== failure && r.code !== 0).map((r) => r.part.name);
  const notRun = parts.filter((p) => !results.some((r) => r.part === p)).map((p) => p.name);
  console.log(
    `\nnpm test: ${failure.part.name} failed after ${seconds(started)} s; passed: ${passed.join(', ') || 'none'}; ` +
      `stopped: ${halted.join(', ') || 'none'}${notRun.length > 0 ? `; not run: ${notRun.join(', ')}` : ''}`,
  );
  process.exit(1);
}

console.log('\nnpm test: every part passed');
for (const r of results.sort((a, b) => a.ended - b.ended)) {
  console.log(`  ${r.part.name.padEnd(14)} ${seconds(r.started, r.ended).padStart(6)} s`);
}
console.log(`  ${'wall clock'.padEnd(14)} ${seconds(started).padStart(6)} s`);
