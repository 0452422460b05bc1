// jest's plain node environment, for the tests of node-side tools. Under a mutation run
// (stryker.config.mjs sets KALVORA_MUTATION) it carries StrykerJS's hooks, which report the
// coverage of each test; the app's own environment gets them from the runner itself.
const { TestEnvironment } = require('jest-environment-node');

module.exports =
  process.env.KALVORA_MUTATION === '1' ? require('@stryker-mutator/jest-runner').mixinJestEnvironment(TestEnvironment) : TestEnvironment;
