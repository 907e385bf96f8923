// Jest's jsdom environment, for the tests that name it in their docblock
// (`@jest-environment <rootDir>/jest.jsdomEnvironment.js`); see jest.nodeEnvironment.js.
module.exports = process.env.STRYKER_MUTATOR_WORKER
  ? require('@stryker-mutator/jest-runner/jest-env/jsdom')
  : require('jest-environment-jsdom').TestEnvironment;
