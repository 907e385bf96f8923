// Where an XML document's doctype ends when it has an internal subset
// (`<!DOCTYPE html [ <!ENTITY brand "Quendle"> ]>`): after the subset's "]" and its ">".
// An HTML tokenizer ends the doctype at the first ">", inside the subset, and anything put
// there breaks the document for an XML parser. Read as the text arrives, in one pass: each
// character is looked at once, whatever the pieces it comes in.

const SPACE = new Set([' ', '\t', '\r', '\n']);

type State = 'prolog' | 'pi' | 'comment' | 'doctype' | 'literal' | 'subset' | 'subsetLiteral' | 'subsetComment' | 'subsetPi' | 'close';

/** Where each construct that waits for a closing text goes on once it has it. */
const CLOSERS: Partial<Record<State, { close: string; then: State }>> = {
  pi: { close: '?>', then: 'prolog' },
  comment: { close: '-->', then: 'prolog' },
  subsetComment: { close: '-->', then: 'subset' },
  subsetPi: { close: '?>', then: 'subset' },
};

export class InternalSubsetScanner {
  private state: State = 'prolog';
  private quote = '';
  /** Text kept for a construct whose start or end may lie across the next piece. */
  private pending = '';
  /** Characters before `pending`. */
  private consumed = 0;
  private outcome: number | null | undefined = undefined;

  /** The offset just past the doctype when it has an internal subset, null when it has none, undefined while unknown. */
  get result(): number | null | undefined {
    return this.outcome;
  }

  /** Reads the next piece of the document's text; `last` when nothing follows it. */
  push(piece: string, last: boolean): number | null | undefined {
    if (this.outcome !== undefined) return this.outcome;
    const text = this.pending + piece;
    const start = this.consumed;
    let keep = text.length;
    const found = (at: number | null) => (this.outcome = at === null ? null : start + at);
    let i = 0;
    for (;;) {
      const closer = CLOSERS[this.state];
      if (closer !== undefined) {
        const at = text.indexOf(closer.close, i);
        // The closing text may begin in this piece and end in the next.
        if (at < 0) {
          keep = Math.max(i, text.length - closer.close.length + 1);
          break;
        }
        i = at + closer.close.length;
        this.state = closer.then;
        continue;
      }
      if (this.state === 'literal' || this.state === 'subsetLiteral') {
        const at = text.indexOf(this.quote, i);
        if (at < 0) {
          keep = text.length;
          break;
        }
        i = at + 1;
        this.state = this.state === 'literal' ? 'doctype' : 'subset';
        continue;
      }
      const c = text[i];
      if (this.state === 'prolog') {
        // The XML declaration, processing instructions, comments and space may come first.
        while (SPACE.has(text[i])) i++;
        const rest = text.slice(i, i + '<!DOCTYPE'.length);
        if (rest.startsWith('<?')) [this.state, i] = ['pi', i + 2];
        else if (rest.startsWith('<!--')) [this.state, i] = ['comment', i + 4];
        else if (rest === '<!DOCTYPE') [this.state, i] = ['doctype', i + rest.length];
        else if (rest.length < '<!DOCTYPE'.length && ['<?', '<!--', '<!DOCTYPE'].some((open) => open.startsWith(rest))) {
          keep = i;
          break;
        } else return found(null);
      } else if (c === undefined) {
        keep = text.length;
        break;
      } else if (this.state === 'doctype') {
        // The name and external identifier, whose quoted literals may hold "[" or ">".
        if (c === '>') return found(null);
        if (c === '[') this.state = 'subset';
        else if (c === '"' || c === "'") [this.state, this.quote] = ['literal', c];
        i++;
      } else if (this.state === 'subset') {
        if (c === ']') [this.state, i] = ['close', i + 1];
        else if (c === '"' || c === "'") [this.state, this.quote, i] = ['subsetLiteral', c, i + 1];
        else if (c === '<' && text.length - i < 4 && '<!--'.startsWith(text.slice(i))) {
          keep = i;
          break;
        } else if (text.startsWith('<!--', i)) [this.state, i] = ['subsetComment', i + 4];
        else if (text.startsWith('<?', i)) [this.state, i] = ['subsetPi', i + 2];
        else i++;
      } else {
        while (SPACE.has(text[i])) i++;
        if (i === text.length) {
          keep = i;
          break;
        }
        return found(text[i] === '>' ? i + 1 : null);
      }
    }
    if (last) return found(null);
    this.pending = text.slice(keep);
    this.consumed = start + keep;
    return undefined;
  }
}

/**
 * The offset just past the doctype of `text` (an XML document's leading markup) if that
 * doctype has an internal subset; null when there is none, or it is not closed in `text`.
 */
export function internalSubsetEnd(text: string): number | null {
  return new InternalSubsetScanner().push(text, true) ?? null;
}
