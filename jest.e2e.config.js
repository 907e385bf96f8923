/** Browser tests: the real web build in a real Chromium, against pages served on 127.0.0.1. */
/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: {
    '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'], babelrc: false, configFile: false }],
  },
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp', '<rootDir>/e2e/.work/'],
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  testTimeout: 60_000,
  maxWorkers: 4,
  reporters: ['default', '<rootDir>/scripts/countReporter.js'],
};
