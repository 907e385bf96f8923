/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import { spawnSync } from 'node:child_process';
import * as path from 'node:path';

import * as fc from 'fast-check';

import { BRIDGE_CHANNEL_NAME } from '../bridge-client/src/protocol';
import { previewDocumentScript } from '../src/webview/previewProtocol/previewDocumentScript';
import { DOCUMENT_SCRIPT, documentScriptInsertion, withDocumentScript } from './injectDocumentScript';

const TAG = `<script>${DOCUMENT_SCRIPT}</script>`;

function inject(html: string): string {
  // Decoding the result as UTF-8 lets the cases compare whole documents as strings, so a change
  // anywhere outside the script fails them too.
  return withDocumentScript(Buffer.from(html, 'utf8'), { kind: 'html', charset: 'utf-8' }).toString('utf8');
}

describe('the document script as injected', () => {
  it('is ASCII, so that any ASCII-based charset reads it the same, and otherwise the document script itself', () => {
    // Allows the characters from space to tilde plus newline and tab, so a carriage return fails
    // as well.
    expect(DOCUMENT_SCRIPT).toMatch(/^[\x20-\x7e\n\t]*$/);
    const original = previewDocumentScript([BRIDGE_CHANNEL_NAME]);
    expect(DOCUMENT_SCRIPT.replace(/\\u([0-9a-f]{4})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)))).toBe(original);
  });
});

describe('where the document script goes', () => {
  // The bar marks where the script belongs and is not part of the document. The first case has a
  // `>` inside a quoted attribute value, which must not be taken for the end of the tag.
  it.each([
    ['a head with attributes', '<!DOCTYPE html>\n<html lang="en">\n<head data-x="a>b">|<meta charset="utf-8"></head>'],
    ['an uppercase HEAD', '<HTML><HEAD>|<TITLE>x</TITLE></HEAD>'],
    ['a self-closed head', '<html><head/>|<title>x</title>'],
    ['no head', '<!doctype html><html class="dark">|<body></body></html>'],
    ['neither html nor head', '<!doctype html>|<p>hi</p>'],
    ['a bare fragment', '|<p>no markup around me</p>'],
    ['leading text', '<!-- note -->|Hello <head>'],
    ['a head in a comment first', '<!-- <head> --><html>\n<!-- c -->\n<head>|</head></html>'],
    ['a head after a comment of half a MiB', `<!--${'-'.repeat(512 * 1024)}--><head>|`],
    ['an unclosed comment', '|<!-- and nothing more'],
    ['a head inside a script', '<html>|<script>document.write("<head>")</script><head>'],
    ['a head after the body began', '<html>|<body><head></head>'],
    ['an XML declaration first', '<?xml version="1.0"?>\n<html xmlns="http://www.w3.org/1999/xhtml">\n<head>|</head>'],
    ['a UTF-8 BOM', '\uFEFF<html><head>|<title>é</title>'],
    ['a BOM and nothing else', '\uFEFF|'],
    ['an html start tag and nothing more', '<html lang="en">|'],
    ['leading text right before a tag', '<!doctype html>|Hello<b>there</b><head>'],
    // HTML ends a doctype at its first ">"; what follows the bracket is text, content.
    ['an HTML doctype with a bracketed part', '<!DOCTYPE html [<!ENTITY a "b">|]><p>x</p>'],
    ['an empty document', '|'],
  ])('in a document with %s', (_name, marked) => {
    // Only the first bar is replaced, so a case cannot use that character ahead of its marker.
    expect(inject(marked.replace('|', ''))).toBe(marked.replace('|', TAG));
  });

  it('keeps every byte of the document around the one script it adds', () => {
    // Pieces of markup, not random characters, so that samples often form half-open tags, comments
    // and quotes. é and the byte-order mark take several bytes in UTF-8, which would expose an
    // offset counted in characters.
    const markup = fc.constantFrom('<', '>', '!', '-', '/', '"', "'", '=', ' ', '\n', 'html', 'head', 'body', '<!--', '-->', '<?', 'é', '\uFEFF', 'a');
    fc.assert(
      fc.property(fc.array(markup, { maxLength: 60 }).map((parts) => parts.join('')), (html) => {
        const body = Buffer.from(html, 'utf8');
        const { offset, tag } = documentScriptInsertion(body, { kind: 'html', charset: null });
        expect(offset).toBeGreaterThanOrEqual(0);
        expect(offset).toBeLessThanOrEqual(body.length);
        // The samples are encoded as UTF-8 and so cannot begin with a UTF-16 mark; the tag is
        // therefore expected in single bytes.
        expect(tag.toString('latin1')).toBe(TAG);
        const out = withDocumentScript(body, { kind: 'html', charset: null });
        // Cutting the tag out at the reported offset has to give back the input, which also proves
        // that both functions choose the same place.
        expect(Buffer.concat([out.subarray(0, offset), out.subarray(offset + tag.length)]).equals(body)).toBe(true);
      }),
    );
  });

  it('goes right after the head whatever comments and space come before it', () => {
    const leading = fc.array(fc.constantFrom(' ', '\n', '<!-- x -->', '<!doctype html>', '<!---->', '<html>', '<html lang="a>b">'), { maxLength: 8 });
    fc.assert(
      fc.property(leading, fc.constantFrom('<head>', '<HEAD class="x">', '<head\n>'), (parts, head) => {
        // Keeps only the first html start tag and drops later ones: `<html>`, a space and `<html
        // lang="a>b">` become `<html>` and the space.
        const prefix = parts.filter((part, i) => !part.startsWith('<html') || parts.findIndex((p) => p.startsWith('<html')) === i).join('');
        expect(inject(`${prefix}${head}<title>t</title>`)).toBe(`${prefix}${head}${TAG}<title>t</title>`);
      }),
    );
  });

  it('reads UTF-16 as UTF-16 and writes the script in it', () => {
    const html = '<html><head><title>ąę</title></head></html>';
    for (const bigEndian of [false, true]) {
      const units = Buffer.from(html, 'utf16le');
      // swap16 reverses the bytes in place and returns the same buffer, so units is made anew on
      // each pass. The mark in front is FE FF for big-endian and FF FE for little-endian.
      const body = Buffer.concat([Buffer.from(bigEndian ? [0xfe, 0xff] : [0xff, 0xfe]), bigEndian ? units.swap16() : units]);
      // Skips the two bytes of the mark and copies the rest, because swap16 in the next step would
      // otherwise change the result buffer itself.
      const out = Buffer.from(withDocumentScript(body, { kind: 'html', charset: null }).subarray(2));
      expect((bigEndian ? out.swap16() : out).toString('utf16le')).toBe(html.replace('<head>', `<head>${TAG}`));
    }
    const cut = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('<!-- cut', 'utf16le')]);
    // The comment never closes, so the script goes in front of it, right after the two-byte mark.
    expect(documentScriptInsertion(cut, { kind: 'html', charset: null }).offset).toBe(2);
  });

  // Offsets in UTF-16 code units after the byte-order mark.
  it.each<[string, 'html' | 'xhtml', string, string]>([
    ['a doctype first', 'html', '<!DOCTYPE html><p>x</p>', '<!DOCTYPE html>'],
    ['a doctype alone', 'html', '<!DOCTYPE html>', '<!DOCTYPE html>'],
    ['a doctype cut off at the end (nothing may follow it)', 'html', '<!DOCTYPE html', ''],
    ['a head after a comment of half a MiB', 'html', `<!--${'-'.repeat(512 * 1024)}--><head></head>`, `<!--${'-'.repeat(512 * 1024)}--><head>`],
    ['XHTML after an internal subset', 'xhtml', '<!DOCTYPE html [<!ENTITY a "b">]><html xmlns="http://www.w3.org/1999/xhtml"><head></head></html>', '<!DOCTYPE html [<!ENTITY a "b">]><html xmlns="http://www.w3.org/1999/xhtml"><head>'],
  ])('finds the place in UTF-16 of either byte order in a document with %s', (_name, kind, text, before) => {
    for (const bigEndian of [false, true]) {
      const units = Buffer.from(text, 'utf16le');
      const body = Buffer.concat([Buffer.from(bigEndian ? [0xfe, 0xff] : [0xff, 0xfe]), bigEndian ? units.swap16() : units]);
      // The mark takes two bytes and each code unit two more: the 15 characters of `<!DOCTYPE
      // html>` give 2 + 30 = 32. With the half-MiB comment the offset is 1,048,604, slightly past
      // one MiB in bytes, and the head must still be found there.
      expect(documentScriptInsertion(body, { kind, charset: null }).offset).toBe(2 + 2 * before.length);
      // A last odd byte is no code unit; the place is the same.
      expect(documentScriptInsertion(Buffer.concat([body, Buffer.from([0x20])]), { kind, charset: null }).offset).toBe(2 + 2 * before.length);
    }
  });

  it('stays linear on hostile documents of many MiB (in its own process, under a deadline)', () => {
    // Jest cannot interrupt synchronous code, so a scan that went quadratic would block its own
    // timeout too. A child process can be killed: after 60 seconds spawnSync stops it, ahead of
    // the test's limit of 70, and the lines below report the cause.
    const result = spawnSync(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'testing', 'injectHostile.ts')], { encoding: 'utf8', timeout: 60_000 });
    // Set when the child could not start or ran into the deadline, which makes this the check that
    // catches slow scanning.
    expect(result.error).toBeUndefined();
    expect(result.status).toBe(0);
    // The child has to print nothing but one JSON object to stdout, since any other output would
    // break the parse. The offsets are in bytes: 15 after the doctype, 6 after the html tag, 2
    // after a UTF-16 mark.
    const offsets = JSON.parse(result.stdout) as Record<string, number>;
    // Past the leading MiB no head is looked for; the script goes before the long token.
    expect(offsets).toEqual({
      'unclosed comments': 0,
      'an unclosed attribute quote': 0,
      'bogus comments': 0,
      'a head after a comment of 16 MiB': '<!doctype html>'.length,
      'text of 32 MiB': '<html>'.length,
      'UTF-16 of nested tags': 2,
    });
  }, 70_000);
});
