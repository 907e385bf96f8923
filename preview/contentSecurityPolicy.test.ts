/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import { rewriteContentSecurityPolicy, sandboxBlocksDocumentScript } from './contentSecurityPolicy';

const SCRIPT = "'sha256-PAGE'";
const APP = 'http://127.0.0.1:8081';

// Directive names and keywords are case-insensitive in CSP; a browser reads these as the
// lower-case ones, so the preview must too.
describe('rewriting a front end policy', () => {
  it.each([
    ['a directive name in capitals', "Script-Src 'self'", `Script-Src 'self' ${SCRIPT}, frame-ancestors ${APP}`],
    ['script-src-elem in capitals beside script-src', "SCRIPT-SRC-ELEM 'self'; script-src *", `SCRIPT-SRC-ELEM 'self' ${SCRIPT}; script-src * ${SCRIPT}, frame-ancestors ${APP}`],
    ['default-src in capitals', "Default-Src 'self'", `Default-Src 'self' ${SCRIPT}, frame-ancestors ${APP}`],
    ['frame-ancestors in capitals', "Frame-Ancestors 'none'", `Frame-Ancestors ${APP}`],
    ["'unsafe-inline' in capitals (left to run the script)", "script-src 'UNSAFE-INLINE'", `script-src 'UNSAFE-INLINE', frame-ancestors ${APP}`],
    ["a sha256 hash that turns 'unsafe-inline' off", "script-src 'sha256-abc' 'unsafe-inline'", `script-src 'sha256-abc' 'unsafe-inline' ${SCRIPT}, frame-ancestors ${APP}`],
    ["a sha384 hash that turns 'unsafe-inline' off", "script-src 'sha384-abc' 'unsafe-inline'", `script-src 'sha384-abc' 'unsafe-inline' ${SCRIPT}, frame-ancestors ${APP}`],
    ["a sha512 hash that turns 'unsafe-inline' off", "script-src 'SHA512-abc' 'unsafe-inline'", `script-src 'SHA512-abc' 'unsafe-inline' ${SCRIPT}, frame-ancestors ${APP}`],
    ["'strict-dynamic' alone turning 'unsafe-inline' off", "script-src 'strict-dynamic' 'unsafe-inline'", `script-src 'strict-dynamic' 'unsafe-inline' ${SCRIPT}, frame-ancestors ${APP}`],
    ['empty directives and a trailing semicolon', " ; script-src 'self';;  ", `script-src 'self' ${SCRIPT}, frame-ancestors ${APP}`],
    // A quote inside a host source's path is no nonce or hash: 'unsafe-inline' still holds.
    ["a source path holding 'nonce- beside 'unsafe-inline'", "script-src 'unsafe-inline' https://cdn.example/a'nonce-b", `script-src 'unsafe-inline' https://cdn.example/a'nonce-b, frame-ancestors ${APP}`],
    // Only ASCII white space parts tokens: a name led by a no-break space is no directive to a
    // browser, so default-src still governs scripts.
    ['a directive name led by a no-break space', "default-src 'self';\u00a0script-src 'none'", `default-src 'self' ${SCRIPT}; \u00a0script-src 'none', frame-ancestors ${APP}`],
  ])('%s', (_, policy, expected) => {
    expect(rewriteContentSecurityPolicy(policy, SCRIPT, [APP], true)).toBe(expected);
  });
});

describe('a sandbox that keeps the document script from working', () => {
  it.each<[string, string | null]>([
    ['Sandbox Allow-Scripts Allow-Same-Origin', null],
    ['SANDBOX allow-same-origin', 'allow-scripts'],
    ['sandbox ALLOW-SCRIPTS', 'allow-same-origin'],
  ])('is found in %s whatever the case', (policy, lacking) => {
    const reason = sandboxBlocksDocumentScript(policy);
    if (lacking === null) expect(reason).toBeNull();
    else expect(reason).toContain(`lacks ${lacking}`);
  });
});
