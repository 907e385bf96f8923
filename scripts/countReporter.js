// Jest reporter: when TEST_COUNTS_FILE is set, appends this run's totals as one JSON line,
// so CI can print one closing count across the unit and browser runs.
const fs = require('node:fs');

class CountReporter {
  onRunComplete(_contexts, results) {
    const file = process.env.TEST_COUNTS_FILE;
    if (!file) return;
    const line = {
      passed: results.numPassedTests,
      failed: results.numFailedTests,
      brokenSuites: results.numRuntimeErrorTestSuites,
      total: results.numTotalTests,
    };
    fs.appendFileSync(file, `${JSON.stringify(line)}\n`);
  }
}

module.exports = CountReporter;
