// Shared by the reliability suites: the seed, the case counts and the summary rows.
//
// RELIABILITY_SEED  fixed seed for every fast-check run (default below), printed on failure;
// RELIABILITY_RUNS  cases per generated property (default: small, so `npm test` stays fast);
// RELIABILITY_REPORT  a file each suite appends its rows to, one JSON object a line, for the
//                     runner that prints the summary table. Unset: rows are only returned.
import { appendFileSync } from 'node:fs';

import * as fc from 'fast-check';

export interface ReliabilityRow {
  /** Name of the suite, as the summary shows it. */
  suite: string;
  /** Generated or enumerated cases that ran. */
  cases: number;
  /** Faults injected into those cases (failed seam calls, hostile inputs count as none). */
  faults: number;
  /** Cases that broke a rule (a property stops at its first one: 0 or 1). */
  failures: number;
  /** User data lost: existing files removed or changed, holders or cached values lost. */
  lost: number;
}

const DEFAULT_SEED = 20250917;

export const reliabilitySeed: number = Number.parseInt(process.env.RELIABILITY_SEED ?? '', 10) || DEFAULT_SEED;

/** Cases per property: RELIABILITY_RUNS when set, else `fallback`. */
export function reliabilityRuns(fallback: number): number {
  const runs = Number.parseInt(process.env.RELIABILITY_RUNS ?? '', 10);
  return runs > 0 ? runs : fallback;
}

/** Adds one summary row to the report file (when the runner asked for one) and returns it. */
export function recordRow(row: ReliabilityRow): ReliabilityRow {
  const file = process.env.RELIABILITY_REPORT;
  if (file) appendFileSync(file, `${JSON.stringify(row)}\n`);
  return row;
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
  const details = await fc.check(property, { seed: reliabilitySeed, numRuns: options.runs });
  const row = recordRow({
    suite,
    cases: details.numRuns,
    faults: options.tally?.faults ?? 0,
    failures: details.failed ? 1 : 0,
    lost: options.tally?.lost ?? 0,
  });
  if (details.failed) throw new Error(`${suite}\n${fc.defaultReportMessage(details)}`);
  return row;
}

/** Counts of an enumerated suite, filled in by the suite while it runs. */
export interface CaseCounts extends Tally {
  cases: number;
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
