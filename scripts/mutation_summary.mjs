// Prints the last mutation run (reports/mutation/mutation.json) as the Markdown that
// test/reliability/MUTATION.md holds: the score of each file, then every mutant that survived
// or that no test reaches, with its place and replacement, for the doc to explain.
//
//   node scripts/mutation_summary.mjs [report.json ...]
// With several reports (of the same tree), a file's mutants come from the last report that has
// the file: a run of a few files with --force can then stand in for those files of a full run.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { ROOT } from './web_build.mjs';

const REPORTS = process.argv.length > 2 ? process.argv.slice(2) : [path.join(ROOT, 'reports/mutation/mutation.json')];
const DETECTED = new Set(['Killed', 'Timeout']);
const UNDETECTED = new Set(['Survived', 'NoCoverage']);

const report = { files: {} };
for (const file of REPORTS) Object.assign(report.files, JSON.parse(await readFile(file, 'utf8')).files);
const rows = [];
const open = [];
let totals = { detected: 0, undetected: 0, invalid: 0 };
for (const [file, { mutants, source }] of Object.entries(report.files).sort(([a], [b]) => a.localeCompare(b))) {
  const count = (set) => mutants.filter((m) => set.has(m.status)).length;
  const detected = count(DETECTED);
  const undetected = count(UNDETECTED);
  const invalid = mutants.length - detected - undetected;
  totals = { detected: totals.detected + detected, undetected: totals.undetected + undetected, invalid: totals.invalid + invalid };
  const score = detected + undetected === 0 ? 100 : (100 * detected) / (detected + undetected);
  rows.push(`| \`${file}\` | ${mutants.length} | ${detected} | ${undetected} | ${invalid} | ${score.toFixed(1)} % |`);
  const lines = source.split('\n');
  for (const m of mutants.filter((x) => UNDETECTED.has(x.status)).sort((a, b) => a.location.start.line - b.location.start.line)) {
    const { start, end } = m.location;
    const original = start.line === end.line ? lines[start.line - 1].slice(start.column - 1, end.column - 1) : `${lines[start.line - 1].slice(start.column - 1)}…`;
    const shorten = (t) => (t.length > 70 ? `${t.slice(0, 67)}…` : t).replace(/\|/g, '\\|').replace(/\n/g, ' ');
    open.push(`| \`${file}:${start.line}\` | ${m.mutatorName} | \`${shorten(original)}\` → \`${shorten(m.replacement ?? '')}\` | ${m.status} |`);
  }
}
const total = (100 * totals.detected) / Math.max(1, totals.detected + totals.undetected);
console.log('| file | mutants | killed or timed out | survived or not covered | not valid (type errors) | score |');
console.log('|---|---|---|---|---|---|');
for (const row of rows) console.log(row);
console.log(`| all | ${totals.detected + totals.undetected + totals.invalid} | ${totals.detected} | ${totals.undetected} | ${totals.invalid} | ${total.toFixed(1)} % |`);
console.log('\n| where | mutator | change | status |');
console.log('|---|---|---|---|');
for (const row of open) console.log(row);
