// Run by Jest before each test file (setupFilesAfterEnv): a file in React Native's environment
// (the one configured: it names none) that renders with the testing library finds the app's
// first render loaded before it loads anything itself; warmUp.tsx says why it must come first.
// The other files would only pay for it.
import { readFileSync } from 'node:fs';

import { namedEnvironment } from './namedEnvironment';
import { reachesTestingLibrary } from './reachesTestingLibrary';

const { testPath } = expect.getState();
if (testPath !== undefined && namedEnvironment(readFileSync(testPath, 'utf8')) === null && reachesTestingLibrary(testPath)) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- only for these files
  require('./warmUp');
}
