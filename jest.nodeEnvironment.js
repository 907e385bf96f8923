// Jest's node environment, for the tests that name it in their docblock
// (`@jest-environment <rootDir>/jest.nodeEnvironment.js`). In a Stryker worker it is Stryker's
// wrapper of the same environment, which tells mutation testing which test reaches which
// mutant: Stryker wraps the configured environment, not one a docblock names.
module.exports = process.env.STRYKER_MUTATOR_WORKER
  ? require('@stryker-mutator/jest-runner/jest-env/node')
  : require('jest-environment-node').TestEnvironment;
