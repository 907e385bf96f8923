// Where the page script goes in a front-end document: first inside its head, so that
// "FlutterApp" exists before any of the page's own scripts run. parse5's tokenizer reads
// the document's leading markup, the way a browser does.

import { createHash } from 'node:crypto';
import { Tokenizer, type TokenHandler } from 'parse5';

import { BRIDGE_CHANNEL_NAME } from '../bridge-client/src/protocol';
import { previewPageScript } from '../src/webview/pageScripts/previewPageScript';
import { byteLayoutOf, type ByteLayout, type DocumentKind } from './documentType';
import { internalSubsetEnd } from './xmlDoctype';

/**
 * The script as injected: ASCII only, with any other character written as a \u escape,
 * so that it reads the same in whatever ASCII-based charset the document is in.
 */
export const PAGE_SCRIPT = previewPageScript([BRIDGE_CHANNEL_NAME]).replace(
  /[^\x20-\x7e\n\t]/g,
  (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
);
/** CSP source that lets the injected script run under a policy that blocks inline scripts. */
export const PAGE_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(PAGE_SCRIPT, 'utf8').digest('base64')}'`;

const HTML_TAG = `<script>${PAGE_SCRIPT}</script>`;
// An XML parser would read "<" and "&" in the script as markup; escaped, the script's text
// (and so its CSP hash) is the same as in HTML.
const XHTML_TAG = `<script>${PAGE_SCRIPT.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')}</script>`;

/** How a document is written: its kind and the charset its Content-Type names. */
export interface DocumentEncoding {
  kind: DocumentKind;
  charset: string | null;
}

export interface Insertion {
  /** Byte offset in the document. */
  offset: number;
  /** The script element, encoded as the document is. */
  tag: Buffer;
}

const SLICE_CHARS = 64 * 1024;
const LEADING_CHARS = 1024 * 1024;

function markup(body: Buffer, layout: ByteLayout, from: number, to: number): string {
  if (layout.kind === 'ascii') return body.toString('latin1', from, to);
  const bytes = Buffer.from(body.subarray(from, to));
  return (layout.bigEndian ? bytes.swap16() : bytes).toString('utf16le');
}

/**
 * Character offset (after any byte-order mark) where the script goes: right after the
 * head's start tag, else right after the html start tag, else before the first content,
 * so that a leading doctype or comment stays first. Reading stops at the first token
 * that is neither, so a "<head>" further down (in a script, say) never counts. `whole`
 * says whether `body` is the whole document or only its leading part.
 */
function insertionPoint(body: Buffer, layout: ByteLayout, kind: DocumentKind, whole: boolean): number {
  const unit = layout.kind === 'ascii' ? 1 : 2;
  const end = body.length - ((body.length - layout.start) % unit);
  // A first slice decides almost every document. Past the leading MiB no head is to be
  // looked for: a token that long (a comment, a run of text) is content, and the tokenizer
  // would take seconds over many MiB of it.
  const stop = Math.min(end, layout.start + LEADING_CHARS * unit);
  // An XML doctype with an internal subset ends at its "]>", which the tokenizer cannot see.
  const base = kind === 'xhtml' ? (internalSubsetEnd(markup(body, layout, layout.start, stop)) ?? 0) : 0;
  const from = layout.start + base * unit;
  let point = base;
  let afterHtml: number | null = null;
  let decided: number | null = null;
  let tokenizer: Tokenizer | null = null;
  // The first decision stands: a pause takes effect only after the token that the text
  // before it was flushed with, whose handler runs all the same.
  const decide = (at: number) => {
    if (decided !== null) return;
    decided = at;
    tokenizer?.pause();
  };
  const content = (at: number) => decide(afterHtml ?? at);
  // Only a comment or doctype closed by its ">" may stay before the script: one the end of
  // input cut off would swallow anything put after it.
  const closedAt = (endOffset: number) => {
    if (layout.kind === 'ascii') return body[layout.start + endOffset - 1] === 0x3e;
    const at = layout.start + 2 * (endOffset - 1);
    return at + 2 <= body.length && body.readUInt16LE(at) === (layout.bigEndian ? 0x3e00 : 0x3e);
  };
  const leading = (token: { location: { endOffset: number } | null }) => {
    if (afterHtml === null && token.location && closedAt(base + token.location.endOffset)) point = base + token.location.endOffset;
  };
  const startOf = (token: { location: { startOffset: number } | null }) => (token.location === null ? point : base + token.location.startOffset);
  const handler: TokenHandler = {
    onComment: leading,
    onDoctype: leading,
    onStartTag: (token) => {
      const tagEnd = base + (token.location?.endOffset ?? 0);
      if (token.tagName === 'head') decide(tagEnd);
      else if (token.tagName === 'html' && afterHtml === null) afterHtml = tagEnd;
      else content(afterHtml === null ? startOf(token) : afterHtml);
    },
    onEndTag: (token) => content(startOf(token)),
    onCharacter: (token) => content(startOf(token)),
    onNullCharacter: (token) => content(startOf(token)),
    onWhitespaceCharacter: () => undefined,
    onEof: () => decide(afterHtml ?? point),
  };
  tokenizer = new Tokenizer({ sourceCodeLocationInfo: true }, handler);
  const first = Math.min(stop, from + SLICE_CHARS * unit);
  const last = (to: number) => whole && to >= end;
  tokenizer.write(markup(body, layout, from, first), last(first));
  if (decided === null && first < stop) tokenizer.write(markup(body, layout, first, stop), last(stop));
  return decided ?? afterHtml ?? point;
}

function encodeTag(tag: string, layout: ByteLayout): Buffer {
  if (layout.kind === 'ascii') return Buffer.from(tag, 'latin1');
  const bytes = Buffer.from(tag, 'utf16le');
  return layout.bigEndian ? bytes.swap16() : bytes;
}

/** The most of a document's leading bytes that decide where the script goes. */
export const LEADING_BYTES = 2 + LEADING_CHARS * 2;

/**
 * Where and what to insert so that the document runs the page script first. `body` may be
 * only the document's leading part (at least LEADING_BYTES of it), with `whole` false.
 */
export function pageScriptInsertion(body: Buffer, encoding: DocumentEncoding, whole = true): Insertion {
  const layout = byteLayoutOf(body, encoding.charset);
  const at = insertionPoint(body, layout, encoding.kind, whole);
  const unit = layout.kind === 'ascii' ? 1 : 2;
  return { offset: layout.start + at * unit, tag: encodeTag(encoding.kind === 'xhtml' ? XHTML_TAG : HTML_TAG, layout) };
}

/** The document with the page script in place (a copy; for documents of modest size). */
export function withPageScript(body: Buffer, encoding: DocumentEncoding): Buffer {
  const { offset, tag } = pageScriptInsertion(body, encoding);
  return Buffer.concat([body.subarray(0, offset), tag, body.subarray(offset)]);
}
