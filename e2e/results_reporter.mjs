// A node:test reporter for e2e/run.mjs: one JSON line per finished test or suite, with its file,
// its names from the file's top level down, its result and how long it took. The runner sums a
// run up from these lines and keeps them in e2e/artifacts/e2e-results.json, where two runs can be
// compared.
import path from 'node:path';

export default async function* results(source) {
  // The names of the suites the next finished test is in, by nesting.
  const names = [];
  // The file of the last test finished at each nesting: a suite's own (a describeJob's is the
  // harness, where describe was called) is that of its tests.
  const files = [];
  for await (const { type, data } of source) {
    if (type === 'test:start') {
      names.length = data.nesting;
      names.push(data.name);
      continue;
    }
    if (type !== 'test:pass' && type !== 'test:fail') continue;
    names.length = data.nesting;
    const file = (data.details?.type === 'suite' && files[data.nesting + 1]) || data.file;
    files.length = data.nesting;
    files.push(file);
    yield `${JSON.stringify({
      file: file ? path.relative(process.cwd(), file) : undefined,
      names: [...names, data.name],
      kind: data.details?.type === 'suite' ? 'suite' : 'test',
      result: resultOf(type, data),
      ms: Math.round(data.details?.duration_ms ?? 0),
    })}\n`;
  }
}

function resultOf(type, data) {
  if (data.todo !== undefined && data.todo !== false) return 'todo';
  if (data.skip !== undefined && data.skip !== false) return 'skip';
  if (type === 'test:pass') return 'pass';
  return data.details?.error?.failureType === 'cancelledByParent' ? 'cancelled' : 'fail';
}
