// Where the document script goes in a document a service worker answers with, found as the
// document's bytes arrive: the server's rule (injectDocumentScript.ts), first inside the head
// so that "FlutterApp" exists before any of the page's own scripts. parse5's tokenizer reads
// the leading markup the way a browser does; past the leading MiB no head is looked for.

import { Tokenizer, type TokenHandler } from 'parse5';

import type { DocumentKind } from '../../documentType';
import { internalSubsetEnd } from '../../xmlDoctype';
import { byteLayoutOf, encodeAscii, markupOf, type ByteLayout } from './documentBytes';

const LEADING_CHARS = 1024 * 1024;

/** The script element as a document of `kind` spells it; XML would read "<" and "&" as markup. */
export function scriptElement(documentScript: string, kind: DocumentKind): string {
  const text = kind === 'xhtml' ? documentScript.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;') : documentScript;
  return `<script>${text}</script>`;
}

export class ScriptPlacement {
  // The document's leading bytes, as many as can decide the place.
  private window = new Uint8Array(16 * 1024);
  private length = 0;
  private layout: ByteLayout | null = null;
  private tokenizer: Tokenizer | null = null;
  /** Characters given to the tokenizer. */
  private fed = 0;
  private point = 0;
  private afterHtml: number | null = null;
  private decided: number | null = null;

  constructor(
    private readonly kind: DocumentKind,
    private readonly charset: string | null,
  ) {}

  /** The byte offset where the script goes, once known. */
  get offset(): number | null {
    return this.decided === null || this.layout === null ? null : this.layout.start + this.decided * this.unit();
  }

  /** The script element in the document's encoding. */
  element(documentScript: string): Uint8Array {
    return encodeAscii(scriptElement(documentScript, this.kind), this.layout ?? byteLayoutOf(this.window.subarray(0, this.length), this.charset));
  }

  /** Takes the document's next bytes; true once the place is known. */
  push(chunk: Uint8Array): boolean {
    if (this.decided !== null) return true;
    this.keep(chunk);
    // A byte-order mark is up to three bytes.
    if (this.layout === null && this.length < 3) return false;
    this.layout ??= byteLayoutOf(this.window, this.charset);
    if (this.available() >= LEADING_CHARS) this.settle(false);
    else if (this.kind === 'html') this.feed(this.available(), false);
    return this.decided !== null;
  }

  /** The document has ended: the place is decided with what came. */
  finish(): number {
    this.layout ??= byteLayoutOf(this.window.subarray(0, this.length), this.charset);
    if (this.decided === null) this.settle(this.available() <= LEADING_CHARS);
    return this.offset ?? 0;
  }

  private unit(): number {
    return this.layout?.kind === 'utf16' ? 2 : 1;
  }

  /** Whole characters that have come, after any byte-order mark. */
  private available(): number {
    const start = this.layout?.start ?? 0;
    return Math.floor(Math.max(0, this.length - start) / this.unit());
  }

  private keep(chunk: Uint8Array): void {
    const bound = 3 + 2 * LEADING_CHARS;
    const taken = chunk.subarray(0, Math.max(0, bound - this.length));
    if (this.length + taken.length > this.window.length) {
      const grown = new Uint8Array(Math.min(bound, Math.max(this.window.length * 2, this.length + taken.length)));
      grown.set(this.window.subarray(0, this.length));
      this.window = grown;
    }
    this.window.set(taken, this.length);
    this.length += taken.length;
  }

  /** Decides with the characters up to the bound; `ended`: the document ends within it. */
  private settle(ended: boolean): void {
    const chars = Math.min(this.available(), LEADING_CHARS);
    if (this.kind === 'xhtml' && this.tokenizer === null) {
      // An XML doctype with an internal subset ends at its "]>", which the tokenizer cannot see.
      const layout = this.layout ?? byteLayoutOf(this.window, this.charset);
      const base = internalSubsetEnd(markupOf(this.window, layout, layout.start, layout.start + chars * this.unit())) ?? 0;
      this.point = base;
      this.fed = base;
    }
    this.feed(chars, ended);
    this.decide(this.afterHtml ?? this.point);
  }

  private feed(chars: number, ended: boolean): void {
    const layout = this.layout;
    if (layout === null || this.decided !== null) return;
    const tokenizer = (this.tokenizer ??= this.createTokenizer(this.fed));
    if (chars > this.fed) {
      const text = markupOf(this.window, layout, layout.start + this.fed * this.unit(), layout.start + chars * this.unit());
      this.fed = chars;
      tokenizer.write(text, false);
    }
    if (ended && this.decided === null) tokenizer.write('', true);
  }

  private decide(at: number): void {
    if (this.decided !== null) return;
    this.decided = at;
    // A pause takes effect only after the token being handled, whose handler runs all the same.
    this.tokenizer?.pause();
  }

  /** Only a comment or doctype closed by its ">" may stay before the script. */
  private closedAt(endOffset: number): boolean {
    const layout = this.layout;
    if (layout === null) return false;
    if (layout.kind === 'ascii') return this.window[layout.start + endOffset - 1] === 0x3e;
    const at = layout.start + 2 * (endOffset - 1);
    if (at + 2 > this.length) return false;
    return (layout.bigEndian ? (this.window[at] << 8) | this.window[at + 1] : this.window[at] | (this.window[at + 1] << 8)) === 0x3e;
  }

  private createTokenizer(base: number): Tokenizer {
    const content = (at: number) => this.decide(this.afterHtml ?? at);
    const leading = (token: { location: { endOffset: number } | null }) => {
      if (this.afterHtml === null && token.location && this.closedAt(base + token.location.endOffset)) this.point = base + token.location.endOffset;
    };
    const startOf = (token: { location: { startOffset: number } | null }) => (token.location === null ? this.point : base + token.location.startOffset);
    const handler: TokenHandler = {
      onComment: leading,
      onDoctype: leading,
      onStartTag: (token) => {
        const tagEnd = base + (token.location?.endOffset ?? 0);
        if (token.tagName === 'head') this.decide(tagEnd);
        else if (token.tagName === 'html' && this.afterHtml === null) this.afterHtml = tagEnd;
        else content(this.afterHtml === null ? startOf(token) : this.afterHtml);
      },
      onEndTag: (token) => content(startOf(token)),
      onCharacter: (token) => content(startOf(token)),
      onNullCharacter: (token) => content(startOf(token)),
      onWhitespaceCharacter: () => undefined,
      onEof: () => this.decide(this.afterHtml ?? this.point),
    };
    return new Tokenizer({ sourceCodeLocationInfo: true }, handler);
  }
}
