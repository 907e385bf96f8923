// The number syntax of a "progress:" post, read forwards in one pass. A run of digits or
// of white space is stepped through code unit by code unit for its first few units, and
// the rest of a longer run is left to a sticky regular expression of one character class:
// it cannot backtrack, and Hermes runs it natively, where its interpreter would step
// through a 1 MiB run one unit at a time. Short posts never pay for starting a match.

const SHORT_RUN = 16;
// Unicode White_Space (all of it lies in the Basic Multilingual Plane) plus the byte-order mark.
const SPACE_RUN = /[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*/y;
const DIGIT_RUN = /[0-9]*/y;

/** The white space of SPACE_RUN past ASCII: U+0085 and up; false for any other unit. */
function isWideSpace(code: number): boolean {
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

/** The end of a run that `run` matches from `from` on: the unit by unit scan went `SHORT_RUN` in. */
function runEnd(text: string, from: number, run: RegExp): number {
  run.lastIndex = from;
  run.test(text);
  return run.lastIndex;
}

// The unit by unit scans test each unit inline: a call per unit is where Hermes's interpreter
// would spend most of a short post.

/** Index of the first code unit at or after `from` that is not white space. */
function skipSpace(text: string, from: number): number {
  const limit = from + SHORT_RUN;
  let i = from;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    // Printable ASCII past the space, most of any post, is ruled out first and without a call.
    if (code > 0x20 && code < 0x85) return i;
    if (code !== 0x20 && (code < 0x09 || code > 0x0d) && !isWideSpace(code)) return i;
    if (++i === limit) return runEnd(text, i, SPACE_RUN);
  }
  return i;
}

/** Index of the first code unit at or after `from` that is not an ASCII digit. */
function skipDigits(text: string, from: number): number {
  const limit = from + SHORT_RUN;
  let i = from;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code < 0x30 || code > 0x39) return i;
    if (++i === limit) return runEnd(text, i, DIGIT_RUN);
  }
  return i;
}

// Every index below is checked against the length first: in Hermes, an index past a string's
// end takes the slow path of a property lookup, which costs more than a short post's scan.
const signAt = (text: string, at: number) => at < text.length && (text[at] === '+' || text[at] === '-');

/** Infinity or NaN at `at`, in exactly that case, after an optional sign, then only white space. */
function readSpecial(text: string, at: number): number | null {
  const word = signAt(text, at) ? at + 1 : at;
  if (text.startsWith('NaN', word)) return skipSpace(text, word + 3) === text.length ? NaN : null;
  if (!text.startsWith('Infinity', word) || skipSpace(text, word + 8) !== text.length) return null;
  return text[at] === '-' ? -Infinity : Infinity;
}

/**
 * A decimal floating-point number, or null where the text spells none. Stricter than
 * Number(): no hex, no empty text, no digit grouping, and only ASCII digits. Linear in the
 * length of the text: the page decides what it posts.
 */
export function tryParseDouble(text: string): number | null {
  const start = skipSpace(text, 0);
  let i = signAt(text, start) ? start + 1 : start;
  const integerEnd = skipDigits(text, i);
  let digits = integerEnd - i;
  i = integerEnd;
  if (i < text.length && text[i] === '.') {
    const fractionEnd = skipDigits(text, i + 1);
    digits += fractionEnd - (i + 1);
    i = fractionEnd;
  }
  if (digits === 0) return readSpecial(text, start);
  if (i < text.length && (text[i] === 'e' || text[i] === 'E')) {
    const exponent = signAt(text, i + 1) ? i + 2 : i + 1;
    const exponentEnd = skipDigits(text, exponent);
    if (exponentEnd === exponent) return null;
    i = exponentEnd;
  }
  // Number() reads exactly this syntax once it is known to be well formed.
  return skipSpace(text, i) === text.length ? Number(text.slice(start, i)) : null;
}
