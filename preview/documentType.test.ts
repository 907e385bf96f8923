/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import { byteLayoutOf, documentKindOf, parseMediaType, sniffsAsHtml } from './documentType';

// Tests the Content-Type parser, the byte layout choice and the HTML sniffer directly, with no
// server, as they work on plain values.
describe('a Content-Type', () => {
  it.each([
    ['Text/HTML; Charset=UTF-8', 'html', 'utf-8'],
    ['APPLICATION/XHTML+XML', 'xhtml', null],
    ['text/html; charset="UTF-16"', 'html', 'utf-16'],
    ['text/html; q; charset = windows-1252 ', 'html', 'windows-1252'],
    ['text/plain', null, null],
  ])('%s is read case-insensitively, quotes and spaces taken off', (value, kind, charset) => {
    const type = parseMediaType(value);
    expect([documentKindOf(type), type?.charset ?? null]).toEqual([kind, charset]);
  });

  it('with a quoted UTF-16 charset makes the body UTF-16', () => {
    // The body carries no byte-order mark, so the charset must decide, and the markup starts at
    // byte 0.
    expect(byteLayoutOf(Buffer.from('<', 'utf16le'), parseMediaType('text/html; charset="utf-16"')?.charset ?? null)).toEqual({ kind: 'utf16', bigEndian: false, start: 0 });
  });
});

describe('a body without a Content-Type', () => {
  // A pattern counts only when a space or `>` follows it: `<html` ends too soon and `<htmlx>` goes
  // on with a letter. Text before the tag also rules HTML out.
  it.each([
    ['<html lang="en"><head></head>', true],
    ['  \n<!DOCTYPE html>', true],
    ['<p>text', true],
    ['<!-- note -->', true],
    ['<html', false],
    ['<htmlx>', false],
    ['hello <html>', false],
  ])('%j sniffs as HTML: %s', (body, html) => {
    expect(sniffsAsHtml(Buffer.from(body, 'latin1'))).toBe(html);
  });
});
