import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

// A docblock environment is one Stryker does not wrap, and then it cannot tell which
// mutants the file's tests reach: `npm run test:mutation` stops. These files wrap it.
const WRAPPED = new Set(['<rootDir>/jest.nodeEnvironment.js', '<rootDir>/jest.jsdomEnvironment.js']);

describe('test environments', () => {
  it('every test file that picks its environment names one mutation testing can follow', () => {
    const files = execFileSync('git', ['ls-files', '*.test.ts', '*.test.tsx'], { encoding: 'utf8' }).split('\n').filter(Boolean);
    const unwrapped = files.flatMap((file) => {
      const named = /@jest-environment\s+(\S+)/.exec(readFileSync(file, 'utf8').slice(0, 2000))?.[1];
      return named === undefined || WRAPPED.has(named) ? [] : [`${file}: ${named} (use ${[...WRAPPED].join(' or ')})`];
    });
    expect(unwrapped).toEqual([]);
  });
});
