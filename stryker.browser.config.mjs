// Mutation testing of the browser-only modules, over the browser tests that cover them:
// `npx stryker run stryker.browser.config.mjs` (slow: every mutant runs real Chromium; narrow
// it with --mutate, e.g. --mutate src/webview/browser/BrowserWebView.web.tsx:129-142). Not part of CI.
import base from './stryker.config.mjs';

// The browser tests a run gives each mutant (and any jest option), narrowed to those that
// reach the lines mutated: MUTATION_BROWSER_TESTS='e2e/offline.test.ts --maxWorkers=2'.
const tests =
  process.env.MUTATION_BROWSER_TESTS ?? 'e2e/foreignMessages.test.ts e2e/bridge.test.ts e2e/pageLifecycle.test.ts e2e/resourceErrors.test.ts';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  ...base,
  testRunner: 'command',
  commandRunner: {
    command: `npx tsx scripts/mutationBrowserTests.ts ${tests}`,
  },
  // Every mutant runs the whole command, module-level ones included.
  coverageAnalysis: 'off',
  ignoreStatic: false,
  mutate: [
    'src/webview/browser/BrowserWebView.web.tsx',
    'src/webview/browser/useFrameLoads.ts',
    'src/webview/android/documentScripts/androidDocumentScript.ts',
    'src/webview/core/channelObjects.ts',
    'src/webview/previewProtocol/previewDocumentScript.ts',
  ],
  // The sandbox builds the app for the web once; a run is Chromium over a few test files.
  timeoutMS: 120_000,
  incrementalFile: 'reports/mutation-browser/stryker-incremental.json',
  htmlReporter: { fileName: 'reports/mutation-browser/index.html' },
  jsonReporter: { fileName: 'reports/mutation-browser/mutation.json' },
};
