// Puts the document script in hostile documents of many MiB and prints each insertion point,
// for a test that runs it under a deadline in a process of its own.

import { documentScriptInsertion } from '../injectDocumentScript';

const MIB = 1024 * 1024;
const documents: Record<string, () => Buffer> = {
  'unclosed comments': () => Buffer.from('<!--'.repeat(4 * MIB)),
  'an unclosed attribute quote': () => Buffer.from(`<html a="${'x'.repeat(16 * MIB)}`),
  'bogus comments': () => Buffer.from('<!'.repeat(8 * MIB)),
  'a head after a comment of 16 MiB': () => Buffer.from(`<!doctype html><!--${'-'.repeat(16 * MIB)}--><head>`),
  'text of 32 MiB': () => Buffer.from(`<html>${'x'.repeat(32 * MIB)}`),
  'UTF-16 of nested tags': () => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('<html '.repeat(2 * MIB), 'utf16le')]),
};

const results: Record<string, number> = {};
for (const [name, make] of Object.entries(documents)) results[name] = documentScriptInsertion(make(), { kind: 'html', charset: null }).offset;
console.log(JSON.stringify(results));
