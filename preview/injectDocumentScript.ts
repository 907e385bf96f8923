// The document script as front-end documents get it, first inside their head, so that
// "FlutterApp" exists before any of the page's own scripts run (ScriptPlaceFinder says
// where), and its element in each document's syntax and encoding.

import { createHash } from 'node:crypto';

import { BRIDGE_CHANNEL_NAME } from '../bridge-client/src/protocol';
import { previewDocumentScript } from '../src/webview/previewProtocol/previewDocumentScript';
import { byteLayoutOf, type ByteLayout, type DocumentKind } from './documentType';
import { ScriptPlaceFinder } from './scriptPlace';

/**
 * The script as injected: ASCII only, with any other character written as a \u escape,
 * so that it reads the same in whatever ASCII-based charset the document is in.
 */
export const DOCUMENT_SCRIPT = previewDocumentScript([BRIDGE_CHANNEL_NAME]).replace(
  /[^\x20-\x7e\n\t]/g,
  (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
);
/** CSP source that lets the injected script run under a policy that blocks inline scripts. */
export const DOCUMENT_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(DOCUMENT_SCRIPT, 'utf8').digest('base64')}'`;

const HTML_TAG = `<script>${DOCUMENT_SCRIPT}</script>`;
// An XML parser would read "<" and "&" in the script as markup; escaped, the script's text
// (and so its CSP hash) is the same as in HTML.
const XHTML_TAG = `<script>${DOCUMENT_SCRIPT.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')}</script>`;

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

function encodeTag(tag: string, layout: ByteLayout): Buffer {
  if (layout.kind === 'ascii') return Buffer.from(tag, 'latin1');
  const bytes = Buffer.from(tag, 'utf16le');
  return layout.bigEndian ? bytes.swap16() : bytes;
}

/** The script element for a document of this kind, encoded as its markup is. */
export function documentScriptTag(kind: DocumentKind, layout: ByteLayout): Buffer {
  return encodeTag(kind === 'xhtml' ? XHTML_TAG : HTML_TAG, layout);
}

/**
 * Where and what to insert so that the whole document `body` runs the document script first;
 * documents that arrive in pieces use ScriptPlaceFinder itself.
 */
export function documentScriptInsertion(body: Buffer, encoding: DocumentEncoding): Insertion {
  const finder = new ScriptPlaceFinder(encoding.kind, encoding.charset);
  const offset = finder.push(body) ?? finder.end();
  return { offset, tag: documentScriptTag(encoding.kind, finder.layout ?? byteLayoutOf(body, encoding.charset)) };
}

/** The document with the document script in place (a copy; for documents of modest size). */
export function withDocumentScript(body: Buffer, encoding: DocumentEncoding): Buffer {
  const { offset, tag } = documentScriptInsertion(body, encoding);
  return Buffer.concat([body.subarray(0, offset), tag, body.subarray(offset)]);
}
