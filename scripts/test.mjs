// `npm test`: typecheck, lint, the Android project check, jest, the reliability suites (quick)
// and the end-to-end suite, side by side; none of them needs another's result.
//
//   node scripts/test.mjs               all parts
//   node scripts/test.mjs jest e2e      only the parts named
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
import os from 'node:os';

const cores = os.availableParallelism();
const NICE = 10;
/** How long a stopped part has to clean up before its group is killed. */
const STOP_GRACE_MS = 10_000;

const PARTS = [
  { name: 'typecheck', script: ['typecheck'] },
  { name: 'lint', script: ['lint'] },
  { name: 'android:check', script: ['android:check'] },
  // 1,267 tests in about 60 files: a quarter of the cores do them in well under the e2e run's time.
  { name: 'jest', script: ['jest', '--', '--ci', `--maxWorkers=${Math.max(2, Math.floor(cores / 4))}`], env: { JEST_SKIP_RELIABILITY: '1' } },
  { name: 'reliability', script: ['reliability', '--', '--quick', 'test/reliability/', `--maxWorkers=${Math.max(1, Math.floor(cores / 8))}`] },
  { name: 'e2e', script: ['e2e'], nice: 0 },
];

const asked = process.argv.slice(2);
const unknown = asked.filter((a) => !PARTS.some((p) => p.name === a));
if (unknown.length > 0) {
  console.error(`unknown part(s) ${unknown.join(', ')}; the parts are ${PARTS.map((p) => p.name).join(', ')}`);
  process.exit(2);
}
const parts = asked.length > 0 ? PARTS.filter((p) => asked.includes(p.name)) : PARTS;

const started = Date.now();
const seconds = (from, to = Date.now()) => ((to - from) / 1000).toFixed(1);
const running = new Map();
/** Every part's process group, ended or not: what is left of one is stopped too. */
const groups = [];
let stopping = false;

console.log(`npm test: ${parts.map((p) => p.name).join(', ')} side by side on ${cores} cores`);

function start(part) {
  const child = spawn('npm', ['run', '--silent', ...part.script], {
    detached: true,
    env: { ...process.env, ...part.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const nice = part.nice ?? NICE;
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
  if (child.pid !== undefined) groups.push(child.pid);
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

/** Stops every part still running: SIGTERM to its group, then SIGKILL to what is left. */
async function stopAll() {
  stopping = true;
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

const results = await new Promise((resolve) => {
  const done = [];
  for (const part of parts) {
    start(part).then(async (result) => {
      done.push(result);
      if (!stopping && result.code !== 0) {
        failure = result;
        stopped = stopAll();
      } else if (!stopping) {
        console.log(`\n━━ ${part.name}: ok (${seconds(result.started, result.ended)} s)\n${block(result)}`);
      }
      if (done.length === parts.length) resolve(done);
    });
  }
});

// Every process of a stopped part has ended (or been killed) before the run reports and exits.
await stopped;

if (failure) {
  console.log(`\n━━ ${failure.part.name}: FAILED (exit ${failure.code}, ${seconds(failure.started, failure.ended)} s)\n${block(failure)}`);
  const passed = results.filter((r) => r.code === 0).map((r) => r.part.name);
  const stopped = results.filter((r) => r !== failure && r.code !== 0).map((r) => r.part.name);
  console.log(`\nnpm test: ${failure.part.name} failed after ${seconds(started)} s; passed: ${passed.join(', ') || 'none'}; stopped: ${stopped.join(', ') || 'none'}`);
  process.exit(1);
}

console.log('\nnpm test: every part passed');
for (const r of results.sort((a, b) => a.ended - b.ended)) {
  console.log(`  ${r.part.name.padEnd(14)} ${seconds(r.started, r.ended).padStart(6)} s`);
}
console.log(`  ${'wall clock'.padEnd(14)} ${seconds(started).padStart(6)} s`);
