// Mutation testing of the unit-tested code: `npm run test:mutation` (not part of CI).
// Each mutant runs only the tests that cover it; the incremental file keeps the results of
// mutants whose code and tests are unchanged, so a rerun after a small change takes minutes.
// Survivors that cannot change behaviour are listed, with why, in stryker.equivalent.md.
// Browser-only modules: stryker.browser.config.mjs.

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: { configFile: 'jest.config.js', enableFindRelatedTests: false },
  coverageAnalysis: 'perTest',
  mutate: [
    'src/**/*.{ts,tsx}',
    'bridge-client/src/**/*.ts',
    'preview/**/*.ts',
    'config/**/*.js',
    '!**/*.test.{ts,tsx}',
    '!**/*.web.tsx',
    // The style sheets' compiled web twins (npm run make:web-page), checked against their sources.
    '!**/*Styles.web.ts',
    // Browser-only, reached by the browser tests alone (stryker.browser.config.mjs).
    '!src/webview/browser/useFrameLoads.ts',
    '!src/testing/**',
    '!preview/testing/**',
    '!bridge-client/src/testing/**',
    '!src/theme/themeColors.generated.ts',
    '!src/icons/appIconsFont.generated.ts',
    // The parser's slow reference, used only by its property test.
    '!**/*.reference.ts',
  ],
  ignorePatterns: ['reports', '.stryker-tmp*', 'web-build', 'dist', 'android', 'ios', 'bench/anchor', 'demo/vendor', 'coverage', '.expo'],
  // Five engineers share this machine.
  concurrency: 4,
  timeoutMS: 10_000,
  // Babel strips the types: no need for Stryker's @ts-nocheck, which a test of a generated file would see.
  disableTypeChecks: false,
  // Module-level mutants (constants, styles) need the whole suite each: 19% of the mutants, 77% of the time.
  ignoreStatic: true,
  incremental: true,
  incrementalFile: 'reports/mutation/stryker-incremental.json',
  reporters: ['html', 'json', 'clear-text', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
