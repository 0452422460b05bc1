// Compares the results of two `node scripts/test.mjs --results DIR` runs (e.g. one --serial, one
// side by side): the same tests, by file and full name, with the same results, every one passed.
//
//   node scripts/compare_results.mjs DIR_A DIR_B
//
// Reads jest.json and reliability.json (jest's --json) and e2e.json (e2e/run.mjs's results) of
// each folder. Prints the count of each suite's tests, then any test found in one run only or
// with another result, and any that did not pass; exits 1 on any of those.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const [a, b] = process.argv.slice(2);
if (!a || !b) {
  console.error('usage: node scripts/compare_results.mjs DIR_A DIR_B');
  process.exit(2);
}
const ROOT = path.resolve(import.meta.dirname, '..');

/** Test name ("file › suite › test") to its results, in the order met (a name may repeat). */
function tests(dir, file) {
  const full = path.join(dir, file);
  if (!existsSync(full)) return undefined;
  const data = JSON.parse(readFileSync(full, 'utf8'));
  const found = new Map();
  const add = (name, result) => found.set(name, [...(found.get(name) ?? []), result]);
  if (file === 'e2e.json') {
    for (const r of data.results) if (r.kind === 'test') add([r.file, ...r.names].join(' › '), r.result === 'pass' ? 'passed' : r.result);
  } else {
    for (const suite of data.testResults) {
      const where = path.relative(ROOT, suite.name);
      if (suite.assertionResults.length === 0) add(`${where} (the file)`, suite.status);
      for (const t of suite.assertionResults) add([where, ...t.ancestorTitles, t.title].join(' › '), t.status);
    }
  }
  return found;
}

let faults = 0;
for (const file of ['jest.json', 'reliability.json', 'e2e.json']) {
  const [first, second] = [tests(a, file), tests(b, file)];
  if (!first || !second) {
    console.log(`${file}: ${!first ? a : b} has none`);
    faults += 1;
    continue;
  }
  const count = (m) => [...m.values()].reduce((n, rs) => n + rs.length, 0);
  const lines = [];
  for (const name of new Set([...first.keys(), ...second.keys()])) {
    const [x, y] = [first.get(name) ?? [], second.get(name) ?? []];
    if (x.join() !== y.join()) lines.push(`  ${name}: ${x.join(', ') || 'absent'} in ${a}, ${y.join(', ') || 'absent'} in ${b}`);
    else if (x.some((r) => r !== 'passed')) lines.push(`  ${name}: ${x.join(', ')} in both`);
  }
  console.log(`${file}: ${count(first)} tests in ${a}, ${count(second)} in ${b}; ${lines.length === 0 ? 'the same names, every one passed' : `${lines.length} differ or did not pass`}`);
  for (const line of lines) console.log(line);
  faults += lines.length;
}
process.exit(faults === 0 ? 0 : 1);
