// The document script put into a document as it streams: the leading bytes are held until
// the script's place is known (at most LEADING_BYTES and what the shared allowance gives),
// then they go out with the script, and everything after passes through as it comes.

import { Transform } from 'node:stream';

import type { DocumentBudget, DocumentLease } from './documentBudget';
import { canSniff, sniffsAsHtml, type DocumentKind } from './documentType';
import { documentScriptTag } from './injectDocumentScript';
import { NamedNetError } from './netErrors';
import { ScriptPlaceFinder } from './scriptPlace';

/** What the document turned out to be, known before its first byte goes out. */
export interface DocumentStart {
  /** null: a sniffed body that is not HTML, passed on as it is. */
  kind: DocumentKind | null;
  /** The script element that goes in; null when none does. */
  tag: Buffer | null;
}

export interface ScriptInserterOptions {
  /** null: no Content-Type, so the script goes in only if the body sniffs as HTML. */
  kind: DocumentKind | null;
  charset: string | null;
  /** The allowance shared by the documents being read. */
  budget: DocumentBudget;
  /** The document's share of it, which its held bytes count against until its answer is out. */
  lease: DocumentLease;
  /** Called once, before the first byte is pushed: the time to send the headers. */
  onStart: (start: DocumentStart) => void;
}

export function overBudget(lease: DocumentLease): NamedNetError {
  return new NamedNetError('net::ERR_INSUFFICIENT_RESOURCES', `the documents being read at this time would take over ${lease.limit / 1024 / 1024} MiB together`);
}

/**
 * What a held byte costs while its script's place is still sought: itself, its text as a
 * string, and what the tokenizer gathers of it until each piece has been read (it lets go
 * of a token's text after each).
 */
export const HELD_BYTE_COST = 3;

export function createScriptInserter({ kind, charset, budget, lease, onStart }: ScriptInserterOptions): Transform {
  // Given back once the place is known and the tokenizer is let go.
  const reading = budget.lease();
  let held: Buffer[] = [];
  let finder: ScriptPlaceFinder | null = kind === null ? null : new ScriptPlaceFinder(kind, charset);
  let started = false;

  /** The script's place once known (null: no script), or undefined while more must be read. */
  function place(chunk: Buffer, last: boolean): number | null | undefined {
    if (finder === null) {
      const leading = Buffer.concat(held);
      held = [leading];
      if (!last && !canSniff(leading)) return undefined;
      if (!sniffsAsHtml(leading)) return null;
      finder = new ScriptPlaceFinder('html', charset);
      chunk = leading;
    }
    return finder.push(chunk) ?? (last ? finder.end() : undefined);
  }

  function start(stream: Transform, at: number | null): void {
    const layout = finder?.layout ?? null;
    // A sniffed document is HTML.
    const tag = at === null || layout === null ? null : documentScriptTag(kind ?? 'html', layout);
    started = true;
    reading.release();
    onStart({ kind: tag === null ? null : (kind ?? 'html'), tag });
    let offset = 0;
    for (const chunk of held) {
      if (tag !== null && at !== null && at >= offset && at < offset + chunk.length) {
        stream.push(chunk.subarray(0, at - offset));
        stream.push(tag);
        stream.push(chunk.subarray(at - offset));
      } else if (chunk.length > 0) stream.push(chunk);
      offset += chunk.length;
    }
    if (tag !== null && at !== null && at >= offset) stream.push(tag);
    held = [];
  }

  return new Transform({
    destroy(error, done) {
      reading.release();
      done(error);
    },
    transform(chunk: Buffer, _encoding, done) {
      if (started) return done(null, chunk);
      if (!lease.take(chunk.length)) return done(overBudget(lease));
      held.push(chunk);
      const at = place(chunk, false);
      if (at !== undefined) start(this, at);
      // Still sought: the tokenizer keeps its text of the token it is in.
      else if (!reading.take(chunk.length * HELD_BYTE_COST)) return done(overBudget(lease));
      done();
    },
    flush(done) {
      if (!started) start(this, place(Buffer.alloc(0), true) ?? null);
      done();
    },
  });
}
