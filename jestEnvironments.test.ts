import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { hasIgnoredEnvironment, namedEnvironment } from './src/testing/namedEnvironment';

// A docblock environment is one Stryker does not wrap, and then it cannot tell which
// mutants the file's tests reach: `npm run test:mutation` stops. These files wrap it.
const NODE = '<rootDir>/jest.nodeEnvironment.js';
const JSDOM = '<rootDir>/jest.jsdomEnvironment.js';
/** The line to write, for the environment the file meant. */
const firstLine = (meant: string) => `make \`/** @jest-environment ${/jsdom/i.test(meant) ? JSDOM : NODE} */\` its first line`;

describe('test environments', () => {
  it('every test file that picks its environment names one mutation testing can follow, where Jest reads it', () => {
    const files = execFileSync('git', ['ls-files', '*.test.ts', '*.test.tsx'], { encoding: 'utf8' }).split('\n').filter(Boolean);
    const problems = files.flatMap((file) => {
      const source = readFileSync(file, 'utf8');
      const named = namedEnvironment(source);
      if (hasIgnoredEnvironment(source)) {
        const meant = /@jest-environment\s+(\S+)/.exec(source)?.[1] ?? '';
        return [`${file}: Jest ignores its @jest-environment, which is not in the comment that opens the file; ${firstLine(meant)}`];
      }
      if (named === null || named === NODE || named === JSDOM) return [];
      return [`${file}: names ${named}, which mutation testing cannot follow; ${firstLine(named)}`];
    });
    expect(problems).toEqual([]);
  });
});
