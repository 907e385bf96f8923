// Finds where the document script goes in a document as its bytes arrive: right after the
// head's start tag, else right after the html start tag, else before the first content,
// so that a leading doctype or comment stays first. parse5's tokenizer reads the leading
// markup the way a browser does, one piece at a time; reading stops at the first token
// that is neither, so a "<head>" further down (in a script, say) never counts.

import { Token, Tokenizer, type TokenHandler } from 'parse5';

import { byteLayoutOf, type ByteLayout, type DocumentKind } from './documentType';
import { InternalSubsetScanner } from './xmlDoctype';

/**
 * Past the leading MiB of characters no head is looked for: a token that long (a comment,
 * a run of text) is content, and the tokenizer would take seconds over many MiB of it.
 */
export const LEADING_CHARS = 1024 * 1024;
/** The most of a document's bytes that are read before its script's place is known. */
export const LEADING_BYTES = 2 + LEADING_CHARS * 2;
// Enough to tell any byte-order mark.
const LAYOUT_BYTES = 3;

/** parse5's tokenizer, asked also about the text it has begun and not yet handed over. */
class LeadingTokenizer extends Tokenizer {
  /**
   * Where the run of text being read began, if it is text that is not space: content,
   * whatever follows, so it need not be read to its end (the tokenizer would build all of
   * it, a character at a time).
   */
  pendingTextStart(): number | null {
    const token = this.currentCharacterToken;
    if (token === null || token.type === Token.TokenType.WHITESPACE_CHARACTER) return null;
    return token.location?.startOffset ?? null;
  }

  /**
   * Lets go of the text the token being read has gathered so far (a comment's, an
   * attribute's, a doctype's), which the place never depends on: the tokenizer builds it a
   * character at a time, some 36 bytes of heap each, and a held document may be in one
   * token for its whole leading MiB. A long name is cut to a length no name looked for has.
   */
  forgetGathered(): void {
    const token = this.currentToken;
    if (token?.type === Token.TokenType.COMMENT) token.data = '';
    else if (token?.type === Token.TokenType.DOCTYPE) {
      if (token.publicId !== null) token.publicId = '';
      if (token.systemId !== null) token.systemId = '';
      if (token.name !== null) token.name = token.name.slice(0, NAME_KEPT);
    } else if (token?.type === Token.TokenType.START_TAG || token?.type === Token.TokenType.END_TAG) token.tagName = token.tagName.slice(0, NAME_KEPT);
    this.currentAttr.value = '';
    this.currentAttr.name = this.currentAttr.name.slice(0, NAME_KEPT);
    const text = this.currentCharacterToken;
    if (text?.type === Token.TokenType.WHITESPACE_CHARACTER) text.chars = '';
  }
}

// More than the tokenizer looks ahead past a token's end: "<!" and "DOCTYPE".
const LOOKAHEAD_CHARS = 16;
// Longer than "html" and "head", the only names read.
const NAME_KEPT = 8;

interface Located {
  location: { startOffset: number; endOffset: number } | null;
}

export class ScriptPlaceFinder {
  private head: Buffer[] = [];
  private headLength = 0;
  private layoutOf: ByteLayout | null = null;
  /** An odd byte of UTF-16 that waits for its pair. */
  private carry = Buffer.alloc(0);
  /** Characters read after any byte-order mark. */
  private chars = 0;
  private subset: InternalSubsetScanner | null;
  /** Text held until the XML doctype's end is known, since the tokenizer starts after it. */
  private held: string[] = [];
  private base = 0;
  private point = 0;
  private afterHtml: number | null = null;
  private decided: number | null = null;
  private tokenizer: LeadingTokenizer | null = null;
  /**
   * The text the tokenizer was given last, with the end of what came before it, and where
   * that began: what a token's end is checked against. A token can end before the piece
   * that has it emitted, when the tokenizer had to look past its ">" ("<!>" waits for
   * what follows "<!" to tell it from "<!--" and "<!DOCTYPE").
   */
  private recent = { text: '', start: 0 };
  private place: number | null = null;

  constructor(
    kind: DocumentKind,
    private readonly charset: string | null,
  ) {
    this.subset = kind === 'xhtml' ? new InternalSubsetScanner() : null;
  }

  /** How the document's markup is written, once its first bytes have come. */
  get layout(): ByteLayout | null {
    return this.layoutOf;
  }

  /** Reads the next bytes; the byte offset where the script goes once that is known, else null. */
  push(bytes: Buffer): number | null {
    if (this.place !== null) return this.place;
    if (this.layoutOf === null) {
      this.head.push(bytes);
      this.headLength += bytes.length;
      if (this.headLength < LAYOUT_BYTES) return null;
      return this.begin(Buffer.concat(this.head), false);
    }
    return this.read(bytes, false);
  }

  /** The end of the document: the place, now known. */
  end(): number {
    if (this.place !== null) return this.place;
    if (this.layoutOf === null) return this.begin(Buffer.concat(this.head), true) ?? 0;
    return this.read(Buffer.alloc(0), true) ?? 0;
  }

  private begin(bytes: Buffer, last: boolean): number | null {
    this.head = [];
    const layout = byteLayoutOf(bytes, this.charset);
    this.layoutOf = layout;
    return this.read(bytes.subarray(layout.start), last);
  }

  private text(bytes: Buffer): string {
    const layout = this.layoutOf as ByteLayout;
    if (layout.kind === 'ascii') return bytes.toString('latin1');
    const joined = this.carry.length === 0 ? bytes : Buffer.concat([this.carry, bytes]);
    const even = joined.length - (joined.length % 2);
    this.carry = Buffer.from(joined.subarray(even));
    const units = Buffer.from(joined.subarray(0, even));
    return (layout.bigEndian ? units.swap16() : units).toString('utf16le');
  }

  private read(bytes: Buffer, last: boolean): number | null {
    let piece = this.text(bytes);
    // At the leading MiB the reading stops as if the document went on without an end.
    const room = LEADING_CHARS - this.chars;
    const stop = piece.length > room || (piece.length === room && !last);
    if (stop) piece = piece.slice(0, room);
    const pieceStart = this.chars;
    this.chars += piece.length;
    const ends = last && !stop;
    if (this.subset !== null) {
      // An XML doctype with an internal subset ends at its "]>", which the tokenizer cannot see.
      const subsetEnd = this.subset.push(piece, ends || stop);
      this.held.push(piece);
      if (subsetEnd === undefined) return null;
      this.subset = null;
      this.base = subsetEnd ?? 0;
      this.point = this.base;
      piece = this.held.join('').slice(this.base);
      this.held = [];
      this.write(piece, this.base, ends);
    } else {
      this.write(piece, pieceStart, ends);
    }
    if (this.decided === null && !stop && !ends) return null;
    const at = this.decided ?? this.afterHtml ?? this.point;
    const layout = this.layoutOf as ByteLayout;
    this.place = layout.start + at * (layout.kind === 'ascii' ? 1 : 2);
    this.tokenizer = null;
    return this.place;
  }

  private write(piece: string, start: number, last: boolean): void {
    if (piece.length > 0) {
      const kept = this.recent.text.slice(-LOOKAHEAD_CHARS);
      this.recent = { text: kept + piece, start: start - kept.length };
    }
    this.tokenizer ??= new LeadingTokenizer({ sourceCodeLocationInfo: true }, this.handler());
    if (this.decided !== null) return;
    this.tokenizer.write(piece, last);
    const text = this.tokenizer.pendingTextStart();
    if (text !== null) this.content(this.base + text);
    else this.tokenizer.forgetGathered();
  }

  // The first decision stands: a pause takes effect only after the token that the text
  // before it was flushed with, whose handler runs all the same.
  private decide(at: number): void {
    if (this.decided !== null) return;
    this.decided = at;
    this.tokenizer?.pause();
  }

  private content(at: number): void {
    this.decide(this.afterHtml ?? at);
  }

  // Only a comment or doctype closed by its ">" may stay before the script: one the end of
  // input cut off would swallow anything put after it.
  private closedAt(end: number): boolean {
    return this.recent.text[end - 1 - this.recent.start] === '>';
  }

  private handler(): TokenHandler {
    const decide = (at: number) => this.decide(at);
    const content = (at: number) => this.content(at);
    const leading = (token: Located) => {
      if (this.afterHtml === null && token.location && this.closedAt(this.base + token.location.endOffset)) this.point = this.base + token.location.endOffset;
    };
    const startOf = (token: Located) => (token.location === null ? this.point : this.base + token.location.startOffset);
    return {
      onComment: leading,
      onDoctype: leading,
      onStartTag: (token) => {
        const tagEnd = this.base + (token.location?.endOffset ?? 0);
        if (token.tagName === 'head') decide(tagEnd);
        else if (token.tagName === 'html' && this.afterHtml === null) this.afterHtml = tagEnd;
        else content(this.afterHtml === null ? startOf(token) : this.afterHtml);
      },
      onEndTag: (token) => content(startOf(token)),
      onCharacter: (token) => content(startOf(token)),
      onNullCharacter: (token) => content(startOf(token)),
      onWhitespaceCharacter: () => undefined,
      onEof: () => decide(this.afterHtml ?? this.point),
    };
  }
}
