/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // `npm test` runs the reliability suites once, through their runner (scripts/reliability.mjs),
  // which sums them up in one table; its plain jest run sets JEST_SKIP_RELIABILITY to leave them out.
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/dist/',
    ...(process.env.JEST_SKIP_RELIABILITY === '1' ? ['<rootDir>/test/reliability/'] : []),
  ],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|lottie-react-native|react-native-reanimated-carousel|nitro-core))',
  ],
  // The first test of a file also transforms the modules its screens require lazily: on a cold
  // transform cache that alone took 11 s on an idle machine, and a few times that with every core
  // busy. Timers are fake in the tests, so a long limit costs nothing but the wait for a real hang.
  testTimeout: 60_000,
  // A mutation run's sandbox copies (stryker.config.mjs) are not part of this project.
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/', '<rootDir>/reports/'],
  clearMocks: true,
};
