// The test environment a test file names, read as Jest reads it: from the comment that opens
// the file (jest-docblock's extract), so a pragma anywhere else names nothing.

const OPENING_COMMENT = /^\s*\/\*\*?[\s\S]*?\*\//;
const PRAGMA = /@jest-environment\s+(\S+)/;
// A comment line that reads like the pragma, wherever it is.
const PRAGMA_LINE = /^\s*(?:\/\*\*?|\*)\s*@jest-environment\b/m;

/** The environment the file's opening comment names, or null for the configured one. */
export function namedEnvironment(source: string): string | null {
  const opening = OPENING_COMMENT.exec(source)?.[0] ?? '';
  return PRAGMA.exec(opening)?.[1]?.replace(/\*\/$/, '') ?? null;
}

/** Whether the file has the pragma in a comment that Jest does not read. */
export function hasIgnoredEnvironment(source: string): boolean {
  return namedEnvironment(source) === null && PRAGMA_LINE.test(source);
}
