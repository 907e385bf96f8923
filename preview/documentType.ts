// Which responses are documents that get the document script, and how their bytes are encoded.

export type DocumentKind = 'html' | 'xhtml';

export interface MediaType {
  /** "type/subtype", lower case. */
  essence: string;
  charset: string | null;
}

/** Reads a Content-Type value; null when there is none or it names no type. */
export function parseMediaType(value: string | undefined): MediaType | null {
  if (value === undefined) return null;
  const [essencePart, ...params] = value.split(';');
  const essence = essencePart.trim().toLowerCase();
  if (!/^[^\s/]+\/[^\s/]+$/.test(essence)) return null;
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
  }
  return { essence, charset };
}

export function documentKindOf(type: MediaType | null): DocumentKind | null {
  if (type?.essence === 'text/html') return 'html';
  if (type?.essence === 'application/xhtml+xml') return 'xhtml';
  return null;
}

const WHITESPACE = new Set([0x09, 0x0a, 0x0c, 0x0d, 0x20]);
// The HTML patterns of the MIME sniffing standard's unknown-type rules; each must be
// followed by a space or ">".
const HTML_PATTERNS = ['<!DOCTYPE HTML', '<HTML', '<HEAD', '<SCRIPT', '<IFRAME', '<H1', '<DIV', '<FONT', '<TABLE', '<A', '<STYLE', '<TITLE', '<B', '<BODY', '<BR', '<P', '<!--'];

/** How many leading bytes a browser sniffs. */
export const SNIFF_BYTES = 1445;
// The longest pattern and the byte after it.
const PATTERN_BYTES = 15;

/**
 * Whether `body`, the leading part of a response without a Content-Type, is enough to
 * sniff it: no byte that may follow would change the answer.
 */
export function canSniff(body: Buffer): boolean {
  if (body.length >= SNIFF_BYTES) return true;
  let i = 0;
  while (i < body.length && WHITESPACE.has(body[i])) i++;
  return i < body.length && body.length >= i + PATTERN_BYTES;
}

/** Whether a browser sniffs a response without a Content-Type as HTML. */
export function sniffsAsHtml(leading: Buffer): boolean {
  const body = leading.subarray(0, SNIFF_BYTES);
  let i = 0;
  while (i < body.length && WHITESPACE.has(body[i])) i++;
  for (const pattern of HTML_PATTERNS) {
    if (body.length < i + pattern.length + 1) continue;
    const head = body.toString('latin1', i, i + pattern.length).toUpperCase();
    const next = body[i + pattern.length];
    if (head === pattern && (next === 0x20 || next === 0x3e)) return true;
  }
  return false;
}

export type ByteLayout =
  /** An ASCII-compatible encoding: tags are single bytes, so a latin1 view gives byte offsets. */
  | { kind: 'ascii'; start: number }
  /** UTF-16 in either byte order, after the byte-order mark if there is one. */
  | { kind: 'utf16'; bigEndian: boolean; start: number };

// Every label the Encoding Standard maps to UTF-16LE or UTF-16BE.
const UTF_16LE_LABELS = new Set(['csunicode', 'iso-10646-ucs-2', 'ucs-2', 'unicode', 'unicodefeff', 'utf-16', 'utf-16le']);
const UTF_16BE_LABELS = new Set(['unicodefffe', 'utf-16be']);

/**
 * How to read the document's markup. A byte-order mark decides, as in browsers; without
 * one, only the HTTP charset can make a document UTF-16 (a meta saying so means UTF-8).
 */
export function byteLayoutOf(body: Buffer, charset: string | null): ByteLayout {
  if (body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf) return { kind: 'ascii', start: 3 };
  if (body[0] === 0xff && body[1] === 0xfe) return { kind: 'utf16', bigEndian: false, start: 2 };
  if (body[0] === 0xfe && body[1] === 0xff) return { kind: 'utf16', bigEndian: true, start: 2 };
  const label = charset?.trim().toLowerCase() ?? '';
  if (UTF_16BE_LABELS.has(label)) return { kind: 'utf16', bigEndian: true, start: 0 };
  if (UTF_16LE_LABELS.has(label)) return { kind: 'utf16', bigEndian: false, start: 0 };
  return { kind: 'ascii', start: 0 };
}
