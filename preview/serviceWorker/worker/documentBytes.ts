// How a document's leading bytes are read inside a service worker, where there is no
// Buffer: the same rules as the server's (documentType.ts), over a Uint8Array.

export type ByteLayout =
  /** An ASCII-compatible encoding: each byte is one character of the markup. */
  | { kind: 'ascii'; start: number }
  /** UTF-16 in either byte order, after the byte-order mark if there is one. */
  | { kind: 'utf16'; bigEndian: boolean; start: number };

// Every label the Encoding Standard maps to UTF-16LE or UTF-16BE.
const UTF_16LE_LABELS = new Set(['csunicode', 'iso-10646-ucs-2', 'ucs-2', 'unicode', 'unicodefeff', 'utf-16', 'utf-16le']);
const UTF_16BE_LABELS = new Set(['unicodefffe', 'utf-16be']);

/** The byte-order mark decides, as in browsers; without one, only the HTTP charset can make a document UTF-16. */
export function byteLayoutOf(bytes: Uint8Array, charset: string | null): ByteLayout {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return { kind: 'ascii', start: 3 };
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { kind: 'utf16', bigEndian: false, start: 2 };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { kind: 'utf16', bigEndian: true, start: 2 };
  const label = charset?.trim().toLowerCase() ?? '';
  if (UTF_16BE_LABELS.has(label)) return { kind: 'utf16', bigEndian: true, start: 0 };
  if (UTF_16LE_LABELS.has(label)) return { kind: 'utf16', bigEndian: false, start: 0 };
  return { kind: 'ascii', start: 0 };
}

/** How many leading bytes a browser looks at to sniff a document without a Content-Type. */
export const SNIFF_BYTES = 1445;

const WHITESPACE = new Set([0x09, 0x0a, 0x0c, 0x0d, 0x20]);
// The HTML patterns of the MIME sniffing standard's unknown-type rules; each must be
// followed by a space or ">".
const HTML_PATTERNS = ['<!DOCTYPE HTML', '<HTML', '<HEAD', '<SCRIPT', '<IFRAME', '<H1', '<DIV', '<FONT', '<TABLE', '<A', '<STYLE', '<TITLE', '<B', '<BODY', '<BR', '<P', '<!--'];

/** Whether a browser sniffs a response without a Content-Type as HTML. */
export function sniffsAsHtml(bytes: Uint8Array): boolean {
  let i = 0;
  while (i < bytes.length && WHITESPACE.has(bytes[i])) i++;
  return HTML_PATTERNS.some((pattern) => {
    if (bytes.length < i + pattern.length + 1) return false;
    for (let k = 0; k < pattern.length; k++) {
      const byte = bytes[i + k];
      // Upper-cased as ASCII only.
      if ((byte >= 0x61 && byte <= 0x7a ? byte - 0x20 : byte) !== pattern.charCodeAt(k)) return false;
    }
    const next = bytes[i + pattern.length];
    return next === 0x20 || next === 0x3e;
  });
}

/** The markup of `bytes[from, to)` as characters, one per byte or per 16-bit unit. */
export function markupOf(bytes: Uint8Array, layout: ByteLayout, from: number, to: number): string {
  let text = '';
  const step = 8192;
  if (layout.kind === 'ascii') {
    for (let at = from; at < to; at += step) text += String.fromCharCode(...bytes.subarray(at, Math.min(to, at + step)));
    return text;
  }
  const units: number[] = [];
  for (let at = from; at + 1 < to; at += 2) {
    units.push(layout.bigEndian ? (bytes[at] << 8) | bytes[at + 1] : bytes[at] | (bytes[at + 1] << 8));
    if (units.length === step) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

/** `text` (ASCII) in the document's encoding. */
export function encodeAscii(text: string, layout: ByteLayout): Uint8Array {
  const unit = layout.kind === 'ascii' ? 1 : 2;
  const bytes = new Uint8Array(text.length * unit);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (unit === 1) bytes[i] = code;
    else bytes[2 * i + (layout.kind === 'utf16' && layout.bigEndian ? 1 : 0)] = code;
  }
  return bytes;
}
