// Jest's node environment for the preview's tests. Under mutation testing (a Stryker worker)
// it is Stryker's wrapper of the same environment, which tells Stryker which test covers
// which mutant; a docblock environment is not wrapped by Stryker itself.
module.exports = process.env.STRYKER_MUTATOR_WORKER
  ? require('@stryker-mutator/jest-runner/jest-env/node')
  : require('jest-environment-node').TestEnvironment;
