/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import * as fc from 'fast-check';

import type { DocumentKind } from '../../documentType';
import { DOCUMENT_SCRIPT, documentScriptInsertion } from '../../injectDocumentScript';
import { ScriptPlacement } from './scriptPlacement';

/** The worker's placement of `bytes`, fed in the given chunk sizes (the rest in one). */
function place(bytes: Uint8Array, kind: DocumentKind, charset: string | null, sizes: readonly number[] = []): { offset: number; element: string; decidedEarly: boolean } {
  // Follows the order callers must keep: push until it returns true, call finish only if no push
  // decided, and ask for the element last, when the byte layout is known.
  const placement = new ScriptPlacement(kind, charset);
  let at = 0;
  let decidedEarly = false;
  // The closing `bytes.length` takes all that is left, as subarray stops at the end: ten bytes
  // with sizes [7] arrive as 7 and 3. An empty document is never pushed at all and is decided by
  // finish alone.
  for (const size of [...sizes, bytes.length]) {
    if (at >= bytes.length || decidedEarly) break;
    decidedEarly = placement.push(bytes.subarray(at, at + Math.max(1, size)));
    at += Math.max(1, size);
  }
  // An early decision without an offset becomes -1, which matches no real place and so fails the
  // comparison.
  const offset = decidedEarly ? (placement.offset ?? -1) : placement.finish();
  return { offset, element: Buffer.from(placement.element(DOCUMENT_SCRIPT)).toString('latin1'), decidedEarly };
}

/**
 * The expected answer, worked out by the server's code from the whole document at once.
 */
function server(bytes: Buffer, kind: DocumentKind, charset: string | null): { offset: number; element: string } {
  const { offset, tag } = documentScriptInsertion(bytes, { kind, charset });
  // Compared as text: jest compares a buffer byte by byte, slowly.
  return { offset, element: tag.toString('latin1') };
}

/**
 * Writes no byte-order mark; a case that needs one adds it. The swap works in place, on the buffer
 * just made.
 */
const utf16 = (text: string, bigEndian = false) => {
  const bytes = Buffer.from(text, 'utf16le');
  return bigEndian ? bytes.swap16() : bytes;
};

describe('where the document script goes in a worker-served document', () => {
  // Without a head, the place is after the html tag if there is one: in 'no head' the doctype
  // takes 15 bytes and the html tag 19, giving offset 34. An unclosed comment cannot stay in
  // front, so the script goes to 0. The two long comments sit on either side of the bound up to
  // which a head is looked for.
  it.each<[string, Buffer, DocumentKind, string | null]>([
    ['a head with attributes', Buffer.from('<!DOCTYPE html>\n<html lang="en">\n<head data-x="a>b"><meta charset="utf-8"></head>'), 'html', null],
    ['no head', Buffer.from('<!doctype html><html class="dark"><body></body></html>'), 'html', null],
    ['a bare fragment', Buffer.from('<p>no markup around me</p>'), 'html', null],
    ['an unclosed comment', Buffer.from('<!-- and nothing more'), 'html', null],
    ['a head inside a script', Buffer.from('<html><script>document.write("<head>")</script><head>'), 'html', null],
    ['a UTF-8 BOM', Buffer.from('\uFEFF<html><head><title>é</title>'), 'html', null],
    ['an empty document', Buffer.alloc(0), 'html', null],
    ['two bytes', Buffer.from('<p'), 'html', null],
    ['UTF-16 by its mark', Buffer.concat([Buffer.from([0xff, 0xfe]), utf16('<!doctype html><head><title>x</title>')]), 'html', null],
    ['UTF-16BE by its charset', utf16('<html><head>', true), 'html', 'utf-16be'],
    ['UTF-16 with an odd last byte', Buffer.concat([utf16('<!-- c --><p>'), Buffer.from([0x41])]), 'html', 'utf-16'],
    ['XHTML with an internal subset', Buffer.from('<?xml version="1.0"?><!DOCTYPE html [ <!ENTITY b "Q>"> ]><html xmlns="http://www.w3.org/1999/xhtml"><head><title>&b;</title></head></html>'), 'xhtml', null],
    ['a head past half a MiB of comment', Buffer.from(`<!--${'-'.repeat(512 * 1024)}--><head><title>x</title>`), 'html', null],
    ['a head past the leading MiB', Buffer.from(`<!--${'-'.repeat(1024 * 1024 + 10)}--><head><title>x</title>`), 'html', null],
  ])('is where the server puts it, in %s', (_name, bytes, kind, charset) => {
    const expected = server(bytes, kind, charset);
    // A partial match, because the result also carries `decidedEarly`, which the server has no
    // counterpart for.
    expect(place(bytes, kind, charset)).toMatchObject(expected);
    // In small chunks too, as a body arrives.
    expect(place(bytes, kind, charset, Array(400).fill(7))).toMatchObject(expected);
  });

  it('is where the server puts it, however the document is cut into chunks', () => {
    // Fragments instead of whole tags, so that random joins give broken tags, stray quotes,
    // unclosed comments and byte-order marks in odd places.
    const markup = fc.constantFrom('<', '>', '!', '-', '/', '"', "'", '=', ' ', '\n', 'html', 'head', 'body', '<!--', '-->', '<!doctype html>', '<?', 'é', '\uFEFF', 'a', '\0', '<script>', '[');
    // Sizes of 1 and 2 matter: push cannot settle the byte layout until three bytes have come.
    const documents = fc.record({
      html: fc.array(markup, { maxLength: 40 }).map((parts) => parts.join('')),
      encoding: fc.constantFrom('utf-8', 'utf-16le', 'utf-16be'),
      kind: fc.constantFrom<DocumentKind>('html', 'xhtml'),
      sizes: fc.array(fc.integer({ min: 1, max: 12 }), { maxLength: 20 }),
    });
    fc.assert(
      fc.property(documents, ({ html, encoding, kind, sizes }) => {
        const bytes = encoding === 'utf-8' ? Buffer.from(html) : utf16(html, encoding === 'utf-16be');
        // The encoding is also passed as the charset, since the text usually has no mark to tell
        // UTF-16 by.
        expect(place(bytes, kind, encoding, sizes)).toMatchObject(server(bytes, kind, encoding));
      }),
      { numRuns: 1500 },
    );
  });

  it('is known from the first bytes when the head comes first, before the rest arrives', () => {
    const head = Buffer.from('<!doctype html><html><head>');
    const placement = new ScriptPlacement('html', null);
    expect(placement.push(head)).toBe(true);
    // The place is just past the head tag, 15 + 6 + 6 = 27, which is also all that was pushed: no
    // later byte is needed.
    expect(placement.offset).toBe(head.length);
  });

  it('stops looking at the leading MiB of characters, however long the document goes on', () => {
    const placement = new ScriptPlacement('html', null);
    const text = Buffer.from(`<!--${'x'.repeat(64 * 1024)}`);
    let pushes = 0;
    // Each push adds 65,540 characters of a comment that never closes. Fifteen make 983,100, still
    // below 1,048,576; the sixteenth passes the bound and returns true, so `pushes` ends at 15.
    while (!placement.push(text)) pushes++;
    expect(pushes).toBeLessThan(18);
    // No closed comment, doctype or tag was seen before the bound, so the script goes to the very
    // start.
    expect(placement.offset).toBe(0);
  });
});
