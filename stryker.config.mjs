// `npm run mutation`: StrykerJS over the browser's address rules, downloads, the catalogue load and
// the web view seam. Not part of `npm test` (it takes a long while); the report goes to
// reports/mutation/ (gitignored), and test/reliability/MUTATION.md explains what survives.
//
// MUTATE=src/a.ts,src/b.ts npm run mutation   limits a run to some of the files.
// MUTATION_CONCURRENCY=n                      test runners at once (default 4).
// The node-side tests' environment (test/node_environment.cjs) takes StrykerJS's coverage hooks
// when this is set; the runners inherit it.
process.env.KALVORA_MUTATION = '1';

const FILES = [
  'src/widgets/link_policy.ts',
  'src/widgets/address/web_address.ts',
  'src/widgets/address/intent_address.ts',
  'src/widgets/downloads.ts',
  'src/platform/downloads.ts',
  'src/model/catalogue_sync.ts',
  'src/platform/webview.tsx',
];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  mutate: process.env.MUTATE ? process.env.MUTATE.split(',') : FILES,
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    // Only the test files that import a mutated file, directly or not.
    enableFindRelatedTests: true,
  },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  // Type checks are off in the sandbox copies of the project's own sources only.
  disableTypeChecks: '{src,test}/**/*.{ts,tsx}',
  coverageAnalysis: 'perTest',
  // A second run tests again only the mutants whose file or covering tests changed;
  // `npm run mutation -- --force` tests every one.
  incremental: true,
  incrementalFile: 'reports/mutation/incremental.json',
  concurrency: Number(process.env.MUTATION_CONCURRENCY ?? 4),
  timeoutMS: 20_000,
  timeoutFactor: 2,
  // The sandbox needs the sources, the tests and the configuration, not the builds or the bench.
  ignorePatterns: ['android', 'ios', 'dist', 'web-build', 'bench', 'e2e', 'reports', 'coverage', '.expo', '.stryker-tmp'],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
  thresholds: { high: 90, low: 85, break: null },
};
