// Shared by the reliability suites: the seed, the case counts and the summary rows.
//
// RELIABILITY_SEED  fixed seed for every fast-check run and case sample (default below),
//                   printed on failure;
// RELIABILITY_RUNS  cases per generated property (default: each suite's small count times
//                   RELIABILITY_SCALE);
// RELIABILITY_SCALE  how many times each suite's default count to run (default 1, as `npm test`
//                    runs them; `npm run reliability` runs 10); enumerated matrices run in full
//                    from 10 on;
// RELIABILITY_PATH  fast-check's replay path of a failure, with its seed: reruns that case only;
// RELIABILITY_CASE  the label of an enumerated case to rerun alone (as printed on its failure);
// RELIABILITY_REPORT  a file each suite appends its rows to, one JSON object a line, for the
//                     runner that prints the summary table. Unset: rows are only returned.
import { appendFileSync } from 'node:fs';
import { relative } from 'node:path';

import * as fc from 'fast-check';

export interface ReliabilityRow {
  /** Name of the suite, as the summary shows it. */
  suite: string;
  /** Generated or enumerated cases that ran. */
  cases: number;
  /** Faults injected into those cases: failed seam calls, mutations of a document (generated hostile strings count as none). */
  faults: number;
  /** Cases that broke a rule (a property stops at its first one: 0 or 1). */
  failures: number;
  /** User data lost: existing files removed or changed, holders or cached values lost. */
  lost: number;
  /** The suite's file, relative to the project, and the seed it ran with (filled in when recorded). */
  file?: string;
  seed?: number;
}

const DEFAULT_SEED = 20250917;

export const reliabilitySeed: number = Number.parseInt(process.env.RELIABILITY_SEED ?? '', 10) || DEFAULT_SEED;

/** How many times the default counts run: 1 under `npm test`, more under `npm run reliability`. */
export const reliabilityScale: number = Math.max(1, Number.parseInt(process.env.RELIABILITY_SCALE ?? '', 10) || 1);

/** The least time limit of a jest test (jest.config.js): a loaded machine may need all of it. */
const JEST_TEST_TIMEOUT_MS = 60_000;

/** A test's time limit for `ms` at scale 1 (never below jest's own), grown with the scale. */
export function reliabilityTimeout(ms: number): number {
  return Math.max(ms, JEST_TEST_TIMEOUT_MS) * reliabilityScale;
}

/** Full counts: every case of an enumerated matrix runs, not a sample. */
export const FULL_SCALE = 10;

/** Cases per property: RELIABILITY_RUNS when set, else `fallback` times the scale. */
export function reliabilityRuns(fallback: number): number {
  const runs = Number.parseInt(process.env.RELIABILITY_RUNS ?? '', 10);
  return runs > 0 ? runs : fallback * reliabilityScale;
}

/** A deterministic pseudo-random sequence in [0, 1) from the suite's seed (mulberry32). */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The cases of an enumerated matrix to run: all of them at full scale (or when RELIABILITY_RUNS
 * covers them), else `fallback` (times the scale) of them, drawn with the seed and kept in
 * matrix order. RELIABILITY_CASE picks the one case of that label.
 */
export function sampleCases<T extends { label: string }>(cases: readonly T[], fallback: number): T[] {
  const only = process.env.RELIABILITY_CASE;
  if (only) return cases.filter((c) => c.label === only);
  const wanted = reliabilityScale >= FULL_SCALE ? cases.length : reliabilityRuns(fallback);
  if (wanted >= cases.length) return [...cases];
  const random = seededRandom(reliabilitySeed);
  const order = cases.map((c, i) => ({ i, r: random() }));
  order.sort((a, b) => a.r - b.r);
  return order
    .slice(0, wanted)
    .map(({ i }) => i)
    .sort((a, b) => a - b)
    .map((i) => cases[i]!);
}

/** The running suite's file, relative to the project, for replay hints. */
function suiteFile(): string {
  const testPath = expect.getState().testPath;
  return testPath ? relative(process.cwd(), testPath) : '<this file>';
}

/** Adds one summary row to the report file (when the runner asked for one) and returns it. */
export function recordRow(row: ReliabilityRow): ReliabilityRow {
  const report = process.env.RELIABILITY_REPORT;
  const recorded = { ...row, seed: reliabilitySeed, file: suiteFile() };
  if (report) appendFileSync(report, `${JSON.stringify(recorded)}\n`);
  return recorded;
}

/** Counts a suite's properties add up while they run: faults injected, user data lost. */
export interface Tally {
  faults: number;
  lost: number;
}

/**
 * Runs a property (sync or async) with the suite's seed, records its row, and throws
 * fast-check's report (the seed, the replay path and the shrunk case) when it failed. The
 * property may add to `tally` (shrinking a failure adds its re-runs too).
 */
export async function checkProperty<Ts extends [unknown, ...unknown[]], IsAsync extends boolean>(
  suite: string,
  property: fc.IRawProperty<Ts, IsAsync>,
  options: { runs: number; tally?: Tally },
): Promise<ReliabilityRow> {
  const path = process.env.RELIABILITY_PATH;
  const details = await fc.check(property, { seed: reliabilitySeed, numRuns: options.runs, ...(path ? { path } : {}) });
  const row = recordRow({
    suite,
    cases: details.numRuns,
    faults: options.tally?.faults ?? 0,
    failures: details.failed ? 1 : 0,
    lost: options.tally?.lost ?? 0,
  });
  if (details.failed) {
    const replay = `Replay: RELIABILITY_SEED=${details.seed} RELIABILITY_PATH="${details.counterexamplePath ?? ''}" RELIABILITY_RUNS=${options.runs}`;
    throw new Error(`${suite}\n${fc.defaultReportMessage(details)}\n${replay} npm run jest -- ${suiteFile()}`);
  }
  return row;
}

/** Counts of an enumerated suite, filled in by the suite while it runs. */
export interface CaseCounts extends Tally {
  cases: number;
}

/**
 * Runs one labelled case of an enumerated suite; a failure is rethrown with the label and the
 * seed, which replay it alone.
 */
export async function runCase(suite: string, label: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
    throw new Error(
      `${suite}: case failed: ${label}\n${detail}\n` +
        `Replay: RELIABILITY_SEED=${reliabilitySeed} RELIABILITY_CASE=${JSON.stringify(label)} npm run jest -- ${suiteFile()}`,
    );
  }
}

/**
 * Runs an enumerated suite and records its row whether it passes or not (a failure counts as
 * one and is rethrown).
 */
export async function recordCases(suite: string, run: (counts: CaseCounts) => Promise<void>): Promise<void> {
  const counts: CaseCounts = { cases: 0, faults: 0, lost: 0 };
  let failed = false;
  try {
    await run(counts);
  } catch (error) {
    failed = true;
    throw error;
  } finally {
    recordRow({ suite, ...counts, failures: failed ? 1 : 0 });
  }
}
