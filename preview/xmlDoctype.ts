// Where an XML document's doctype ends when it has an internal subset
// (`<!DOCTYPE html [ <!ENTITY brand "Quendle"> ]>`): after the subset's "]" and its ">".
// An HTML tokenizer ends the doctype at the first ">", inside the subset, and anything put
// there breaks the document for an XML parser. One pass, each position read once.

const SPACE = new Set([' ', '\t', '\r', '\n']);

/** The end of `open`...`close` from `from`, or -1 when it is not closed. */
function past(text: string, from: number, close: string): number {
  const at = text.indexOf(close, from);
  return at < 0 ? -1 : at + close.length;
}

/**
 * The offset just past the doctype of `text` (an XML document's leading markup) if that
 * doctype has an internal subset; null when there is none, or it is not closed in `text`.
 */
export function internalSubsetEnd(text: string): number | null {
  let i = 0;
  // The XML declaration, processing instructions, comments and space may come first.
  for (;;) {
    while (SPACE.has(text[i])) i++;
    if (text.startsWith('<?', i)) i = past(text, i + 2, '?>');
    else if (text.startsWith('<!--', i)) i = past(text, i + 4, '-->');
    else break;
    if (i < 0) return null;
  }
  if (!text.startsWith('<!DOCTYPE', i)) return null;
  i += '<!DOCTYPE'.length;
  // The name and external identifier, whose quoted literals may hold "[" or ">".
  for (;;) {
    const c = text[i];
    if (c === undefined || c === '>') return null;
    if (c === '[') break;
    i = c === '"' || c === "'" ? past(text, i + 1, c) : i + 1;
    if (i < 0) return null;
  }
  i++;
  for (;;) {
    const c = text[i];
    if (c === undefined) return null;
    if (c === ']') break;
    if (c === '"' || c === "'") i = past(text, i + 1, c);
    else if (text.startsWith('<!--', i)) i = past(text, i + 4, '-->');
    else if (text.startsWith('<?', i)) i = past(text, i + 2, '?>');
    else i++;
    if (i < 0) return null;
  }
  i++;
  while (SPACE.has(text[i])) i++;
  return text[i] === '>' ? i + 1 : null;
}
