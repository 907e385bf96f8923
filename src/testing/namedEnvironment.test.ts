import { hasIgnoredEnvironment, namedEnvironment } from './namedEnvironment';

const NODE = '<rootDir>/jest.nodeEnvironment.js';

describe('the environment a test file names', () => {
  it.each([
    ['a docblock that opens the file', `/** @jest-environment ${NODE} */\nimport x from 'x';`, NODE],
    ['one after blank lines', `\n\n  /** @jest-environment ${NODE} */\n`, NODE],
    ['a plain block comment, which Jest reads too', `/* @jest-environment ${NODE} */\n`, NODE],
    ['a docblock of several lines', `/**\n * What the file tests.\n *\n * @jest-environment ${NODE}\n */\n`, NODE],
    ['the end of the comment right after the name', `/** @jest-environment ${NODE}*/\n`, NODE],
  ])('is read from %s', (_, source, named) => {
    // In the last row the pattern captures the name with the comment's closing mark attached;
    // equality holds only because namedEnvironment strips it.
    expect(namedEnvironment(source)).toBe(named);
    expect(hasIgnoredEnvironment(source)).toBe(false);
  });

  it.each([
    ['after an import', `import x from 'x';\n/** @jest-environment ${NODE} */\n`],
    ['after a line comment', `// What the file tests.\n/** @jest-environment ${NODE} */\n`],
    ['in a second docblock', `/** What the file tests. */\nimport x from 'x';\n/**\n * @jest-environment ${NODE}\n */\n`],
  ])('is none, and the pragma ignored, %s', (_, source) => {
    expect(namedEnvironment(source)).toBeNull();
    expect(hasIgnoredEnvironment(source)).toBe(true);
  });

  it.each([
    ['no comment', "import x from 'x';\n"],
    ['a docblock without the pragma', "/** What the file tests. */\nimport x from 'x';\n"],
    ['the word in code', "const pragma = '@jest-environment node';\n"],
  ])('is none, with nothing ignored, for %s', (_, source) => {
    expect(namedEnvironment(source)).toBeNull();
    expect(hasIgnoredEnvironment(source)).toBe(false);
  });
});
