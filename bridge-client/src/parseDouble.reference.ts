// The number parser as it was before its scans became sticky regular expressions: one
// loop over the code units. Kept as the reference the property test holds parseDouble.ts to.

// Unicode White_Space (all of it lies in the Basic Multilingual Plane) plus the byte-order mark.
function isEdgeSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** Index of the first code unit at or after `from` that is not an ASCII digit. */
function skipDigits(text: string, from: number, end: number): number {
  let i = from;
  while (i < end && isDigit(text.charCodeAt(i))) i++;
  return i;
}

/**
 * Whether text[start, end) is, in full, a decimal number: sign, digits with an optional
 * point and more digits (or a point and digits), then an optional exponent. One pass,
 * each code unit looked at once, so hostile posts cost time in proportion to their length.
 */
function isDecimal(text: string, start: number, end: number): boolean {
  let i = start;
  if (i < end && (text[i] === '+' || text[i] === '-')) i++;
  const integerEnd = skipDigits(text, i, end);
  let digits = integerEnd - i;
  i = integerEnd;
  if (i < end && text[i] === '.') {
    const fractionEnd = skipDigits(text, i + 1, end);
    digits += fractionEnd - (i + 1);
    i = fractionEnd;
  }
  if (digits === 0) return false;
  if (i < end && (text[i] === 'e' || text[i] === 'E')) {
    i++;
    if (i < end && (text[i] === '+' || text[i] === '-')) i++;
    const exponentEnd = skipDigits(text, i, end);
    if (exponentEnd === i) return false;
    i = exponentEnd;
  }
  return i === end;
}

/** Infinity or NaN, spelled in exactly that case, after an optional sign. */
function readSpecial(text: string): number | null {
  const sign = text[0] === '-' || text[0] === '+' ? text[0] : '';
  const word = text.slice(sign.length);
  if (word === 'NaN') return NaN;
  if (word === 'Infinity') return sign === '-' ? -Infinity : Infinity;
  return null;
}

/**
 * A decimal floating-point number, or null where the text spells none. Stricter than
 * Number(): no hex, no empty text, no digit grouping, and only ASCII digits. Linear in the
 * length of the text: the page decides what it posts.
 */
export function tryParseDouble(text: string): number | null {
  let start = 0;
  let end = text.length;
  while (start < end && isEdgeSpace(text.charCodeAt(start))) start++;
  while (end > start && isEdgeSpace(text.charCodeAt(end - 1))) end--;
  if (start === end) return null;
  const trimmed = text.slice(start, end);
  // Number() reads exactly this syntax once it is known to be well formed.
  if (isDecimal(text, start, end)) return Number(trimmed);
  return trimmed.length <= '+Infinity'.length ? readSpecial(trimmed) : null;
}
