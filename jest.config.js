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
  clearMocks: true,
};
