/*
 * Checks whether a test file is found to reach the testing library, directly or through its
 * relative imports. The first table runs on sources held in memory, the second on the project's
 * own files.
 */
import * as path from 'node:path';

import { reachesTestingLibrary } from './reachesTestingLibrary';

// Spelled out only here, so that this file itself does not read as one that renders.
const LIBRARY = ['@testing-library', 'react-native'].join('/');

/** Sources by absolute path, read through the function's own hooks. */
function reaches(files: Record<string, string>, start: string): boolean {
  // Keys get the same root as the start path, so a relative import resolved from one file can
  // match another's key.
  const sources = new Map(Object.entries(files).map(([name, source]) => [path.resolve('/project', name), source]));
  return reachesTestingLibrary(
    path.resolve('/project', start),
    (file) => sources.get(file) ?? '',
    (file) => sources.has(file),
  );
}

describe('whether a test file renders with the testing library', () => {
  // The circle row also needs the search to end: a.test.ts leads to b.ts and back again.
  it.each([
    [true, 'it imports the library', { 'a.test.tsx': `import { screen } from '${LIBRARY}';` }],
    [true, 'it requires the library', { 'a.test.ts': `const { render } = require('${LIBRARY}');` }],
    [
      true,
      'a helper two relative imports away imports it',
      {
        'src/page/a.test.tsx': "import { renderPage } from '../testing/renderApp';",
        'src/testing/renderApp.tsx': "export { act } from './act';",
        'src/testing/act.ts': `import {\n  act,\n} from "${LIBRARY}";`,
      },
    ],
    [true, 'a helper named with its extension imports it', { 'a.test.ts': "import './h.js';", 'h.js': `import '${LIBRARY}';` }],
    [false, 'nothing it imports does', { 'a.test.ts': "import { x } from './x';\nimport React from 'react';", 'x.ts': "import { y } from 'y';" }],
    [false, 'only another package of the library does', { 'a.test.ts': "import '@testing-library/jest-native';" }],
    [false, 'its imports go round in a circle', { 'a.test.ts': "import './b';", 'b.ts': "import './a.test';" }],
    [false, 'an import cannot be found', { 'a.test.ts': "import './missing';" }],
  ])('is %s when %s', (expected, _, files) => {
    // The first key is the start file, so each row must list its test file first.
    expect(reaches(files, Object.keys(files)[0])).toBe(expected);
  });

  it.each([
    ['src/page/IDGeneratorPage.test.tsx', true],
    ['src/webview/android/webContentsDebugging.test.tsx', true],
    ['src/page/pageState.test.ts', false],
    ['preview/server.test.ts', false],
  ])('reads %s from the disk as it is', (file, expected) => {
    // These paths resolve against the working directory, so the test must run from the project
    // root; changing what a listed file imports can change its expected value.
    expect(reachesTestingLibrary(path.resolve(file))).toBe(expected);
  });
});
