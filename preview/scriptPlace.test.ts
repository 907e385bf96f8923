/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
// The script's place found as a document arrives in pieces: the same as in the whole
// document, however it is cut, and known as soon as the bytes so far decide it.
import * as fc from 'fast-check';

import type { DocumentKind } from './documentType';
import { documentScriptInsertion } from './injectDocumentScript';
import { LEADING_BYTES, LEADING_CHARS, ScriptPlaceFinder } from './scriptPlace';
import { InternalSubsetScanner, internalSubsetEnd } from './xmlDoctype';

const MIB = 1024 * 1024;

/** The place found when `body` comes cut at `cuts`, and how many bytes had come when it was known. */
function inPieces(body: Buffer, kind: DocumentKind, charset: string | null, cuts: number[]): { offset: number; known: number } {
  const finder = new ScriptPlaceFinder(kind, charset);
  let from = 0;
  // Cuts past the end are dropped and the rest sorted, then the body's length is added so that the
  // last piece reaches the end. For 10 bytes, cuts of 7, 3, 12 and 3 become 3, 3, 7 and 10; the
  // repeated 3 yields an empty piece, which push must accept.
  for (const cut of [...cuts.filter((at) => at < body.length).sort((a, b) => a - b), body.length]) {
    const offset = finder.push(body.subarray(from, cut));
    from = cut;
    // This is the end of the piece that settled the place, so it can be up to a piece more than
    // the finder needed.
    if (offset !== null) return { offset, known: cut };
  }
  // No push settled it, so the end of input has to.
  return { offset: finder.end(), known: body.length };
}

/**
 * Fragments rather than random characters, so that joining them often gives tags, comments and
 * doctypes, whole, broken or nested.
 */
const markup = fc.constantFrom('<', '>', '!', '-', '/', '"', "'", '=', ' ', '\n', 'html', 'head', 'HEAD', 'body', '<!--', '-->', '<?', '?>', '<!DOCTYPE', ' [', ']', 'é', '\uFEFF', 'a', '\0');
const documents = fc.array(markup, { maxLength: 40 }).map((parts) => parts.join(''));
/**
 * Each row pairs an encoder with the kind and charset the finder is told. The big-endian row has
 * no byte-order mark, so its layout can come only from the charset; swap16 needs an even length,
 * which UTF-16 text has.
 */
const encodings = fc.constantFrom<[string, DocumentKind, (text: string) => Buffer, string | null]>(
  ['UTF-8 HTML', 'html', (text) => Buffer.from(text, 'utf8'), null],
  ['XHTML', 'xhtml', (text) => Buffer.from(text, 'utf8'), null],
  ['UTF-16LE with its BOM', 'html', (text) => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]), null],
  ['UTF-16BE by its charset', 'xhtml', (text) => Buffer.from(text, 'utf16le').swap16(), 'utf-16be'],
);

describe('the place in a document that comes in pieces', () => {
  it('is where it is in the whole document, wherever the pieces are cut (an odd byte of UTF-16 included)', () => {
    fc.assert(
      fc.property(documents, encodings, fc.array(fc.nat({ max: 200 }), { maxLength: 40 }), (text, [, kind, encode, charset], cuts) => {
        const body = encode(text);
        // The function that sees the whole document at once is the reference; only the offset is
        // compared, since how early it is known depends on the cuts.
        expect(inPieces(body, kind, charset, cuts).offset).toBe(documentScriptInsertion(body, { kind, charset }).offset);
      }),
      { numRuns: 5000 },
    );
  });

  it.each([
    ['a bogus comment, whose ">" the tokenizer looks past', '<!><!DOCTYPE'],
    ['a doctype then a head', '<!DOCTYPE html><!-- x --><html><head><title>t</title>'],
    ['an unclosed doctype', '<!-->  <!DOCTYPE html'],
  ])('is where it is in the whole document given a character at a time: %s', (_name, text) => {
    const body = Buffer.from(text);
    // Cuts at 1, 2 and so on up to the length; inPieces drops the last and adds it back itself, so
    // no piece is empty.
    const cuts = Array.from({ length: body.length }, (_, i) => i + 1);
    expect(inPieces(body, 'html', null, cuts).offset).toBe(documentScriptInsertion(body, { kind: 'html', charset: null }).offset);
  });

  it.each<[string, string, string]>([
    ['a head', '<!doctype html><html><head>', '<title>slow'],
    ['a first tag of the body', '<!doctype html><p>', 'first part'],
    ['a run of text', '<html>Hello', ' and the rest of a long text'],
    ['an end tag', '<!-- c --></p>', '<head>'],
  ])('is known with the first bytes after %s, before what follows comes', (_name, first, rest) => {
    const finder = new ScriptPlaceFinder('html', null);
    // end() is not called, so a result here proves that the finder did not need the rest of the
    // document.
    const offset = finder.push(Buffer.from(first));
    expect(offset).not.toBeNull();
    // The whole document must give the same offset, so deciding early was right. In the last row
    // the end tag counts as content at offset 10, just after the comment, and the head behind it
    // changes nothing.
    expect(offset).toBe(documentScriptInsertion(Buffer.from(first + rest), { kind: 'html', charset: null }).offset);
  });

  it.each([
    ['an unclosed start tag', '<html><hea'],
    ['a comment not yet closed', '<!doctype html><!-- a long note'],
    ['an XML doctype in its internal subset', '<?xml version="1.0"?><!DOCTYPE html [ <!ENTITY a "]>"'],
  ])('waits after %s', (_name, first) => {
    // The xhtml kind is what makes the finder scan for an internal subset; the "]>" in that row
    // sits inside a quoted entity value and must not end it.
    const kind = first.startsWith('<?xml') ? 'xhtml' : 'html';
    expect(new ScriptPlaceFinder(kind, null).push(Buffer.from(first))).toBeNull();
  });

  it('puts the script before a leading comment of 2 MiB, after reading no more than its leading MiB of characters', () => {
    const body = Buffer.from(`<!doctype html><!--${'-'.repeat(2 * MIB)}--><head><title>x</title>`);
    // Pieces of 64 KiB, offered up to 4 MiB; inPieces drops the cuts beyond the body.
    const { offset, known } = inPieces(body, 'html', null, Array.from({ length: 64 }, (_, i) => (i + 1) * 64 * 1024));
    // That is 15: the doctype is closed and may stay first, while the comment is still open when
    // reading stops.
    expect(offset).toBe('<!doctype html>'.length);
    // The text is ASCII, so characters and bytes agree. The sixteenth piece brings the count to
    // exactly 1 MiB and reading stops there; the bound leaves room for one piece more.
    expect(known).toBeLessThanOrEqual(LEADING_CHARS + 64 * 1024);
    expect(known).toBeLessThanOrEqual(LEADING_BYTES);
  });

  it('puts it in the head after a comment of half a MiB that came in many pieces', () => {
    const comment = `<!--${'-'.repeat(MIB / 2)}-->`;
    const body = Buffer.from(`${comment}<head><title>x</title>${'x'.repeat(MIB)}`);
    const cuts = Array.from({ length: 1800 }, (_, i) => (i + 1) * 900);
    // The comment is 524,295 characters and the head tag 6, so the place is 524,301. With pieces
    // of 900 it is known at piece 583, after 524,700 bytes.
    const place = `${comment}<head>`.length;
    // Known with the piece that brought the head's ">", not later.
    expect(inPieces(body, 'html', null, cuts)).toEqual({ offset: place, known: Math.ceil(place / 900) * 900 });
  });
});

describe("an XML doctype's internal subset read in pieces", () => {
  it('ends where it ends in the whole text, wherever the pieces are cut', () => {
    const parts = fc.constantFrom('<?xml?>', '<?', '?>', '<!--', '-->', '<!DOCTYPE', ' html', ' [', ']', ' >', '>', '"', "'", ' ', '<!ENTITY a "b">', '<html>', 'x');
    fc.assert(
      fc.property(fc.array(parts, { maxLength: 30 }).map((p) => p.join('')), fc.array(fc.nat({ max: 120 }), { maxLength: 10 }), (text, cuts) => {
        // push answers undefined while it needs more text, null when there is no internal subset,
        // and otherwise the offset where the doctype ends.
        const scanner = new InternalSubsetScanner();
        let from = 0;
        let result: number | null | undefined;
        for (const cut of [...cuts.filter((at) => at < text.length).sort((a, b) => a - b), text.length]) {
          // The second argument marks the last piece, which forces an answer even for a doctype
          // that is never closed.
          result = scanner.push(text.slice(from, cut), cut === text.length);
          from = cut;
          if (result !== undefined) break;
        }
        expect(result).toBe(internalSubsetEnd(text));
      }),
      { numRuns: 5000 },
    );
  });

  it('reads a long subset given a character at a time once, in linear time', () => {
    // Each repeat is 25 characters, so the text is 500,018 long. Rescanning from the start at each
    // character would mean some 125 thousand million steps.
    const text = `<!DOCTYPE html [${'<!ENTITY a "b"><!-- c -->'.repeat(20_000)}]>`;
    const scanner = new InternalSubsetScanner();
    let result: number | null | undefined;
    // The scanner is never told that the text is over, so it has to recognize the "]>" itself. The
    // fallback keeps an offset already found.
    for (const c of text) result = scanner.push(c, false) ?? result;
    expect(result).toBe(text.length);
  });
});
