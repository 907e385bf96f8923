/*
 * Checks the texts that pass between page and app: their prefixes, the round trip from value to
 * text and back, and the number syntax of a progress post. The number parser is compared with a
 * slower reference built on regular expressions, first on generated texts and then on every UTF-16
 * code unit placed around a number. Tables of fixed examples pin down the results that a mistake
 * shared by both parsers would hide.
 */
import * as fc from 'fast-check';

import { BRIDGE_CHANNEL_NAME, BRIDGE_MESSAGES, formatBridgeMessage, parseBridgeMessage, tryParseDouble } from './protocol.ts';

// The number syntax, written out as the definition, for texts short enough that
// backtracking does not matter.
const EDGE_SPACE = /^[\p{White_Space}\uFEFF]+|[\p{White_Space}\uFEFF]+$/gu;
const DIGITS = '[0-9]+';
/**
 * Digits are needed on at least one side of the point: '5.' fits the first branch and '.5' the
 * second, while a lone '.' fits neither.
 */
const MANTISSA = `(?:${DIGITS}(?:\\.[0-9]*)?|\\.${DIGITS})`;
const DECIMAL = new RegExp(`^[+-]?${MANTISSA}(?:[eE][+-]?${DIGITS})?$`);
/**
 * Strips the edge space, then tries a decimal, then the two words. ' -Infinity ' becomes
 * '-Infinity', fails DECIMAL, gives sign -1 and the word 'Infinity', and so returns -Infinity.
 */
function referenceParse(text: string): number | null {
  const core = text.replace(EDGE_SPACE, '');
  // Number() alone is too lenient: it reads '' as 0 and '0x10' as 16, so the shape is tested
  // first.
  if (DECIMAL.test(core)) return Number(core);
  const sign = core.startsWith('-') ? -1 : 1;
  // Removes one sign at most, so '--Infinity' leaves '-Infinity', which is neither word, and ends
  // as null.
  const word = core.replace(/^[+-]/, '');
  if (word === 'NaN') return NaN;
  if (word === 'Infinity') return sign * Infinity;
  return null;
}

// Texts shaped like the syntax (space, sign, a number or a word, space), and texts of any
// code points mixed with pieces that sit on its edges.
const SPACES = ['\u0020', '\t', '\n', '\u0085', '\u00a0', '\u1680', '\u200a', '\u2028', '\u202f', '\u3000', '\ufeff'];
/**
 * Characters easily taken for white space. Mixed in with the real ones, they make a parser that
 * strips too much disagree with the reference.
 */
const NOT_SPACES = ['\u000e', '\u001c', '\u180e', '\u200b', '\u2060'];
const NEAR_NUMBERS = ['Infinity', 'NaN', 'infinity', 'Inf', 'nan', 'x', ',', '%', '\u0661', '\uff11', '\ud800'];
const space = fc.string({ unit: fc.constantFrom(...SPACES, ...NOT_SPACES), maxLength: 3 });
const numberLike = fc.string({ unit: fc.constantFrom('0', '1', '9', '.', 'e', 'E', '+', '-'), maxLength: 8 });
const shaped = fc
  .tuple(space, fc.constantFrom('', '+', '-'), fc.oneof(numberLike, fc.constantFrom(...NEAR_NUMBERS)), space)
  .map((parts) => parts.join(''));
const mixed = fc.string({
  unit: fc.oneof(
    fc.constantFrom('0', '5', '.', '+', '-', 'e', ...SPACES, ...NOT_SPACES, ...NEAR_NUMBERS),
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
  ),
  maxLength: 12,
});
const texts = fc.oneof(shaped, mixed);

describe('the bridge protocol', () => {
  it('names the page\'s global object and the prefixes the front end posts', () => {
    expect(BRIDGE_CHANNEL_NAME).toBe('FlutterApp');
    expect(BRIDGE_MESSAGES).toMatchObject({ title: { prefix: 'title:' }, progress: { prefix: 'progress:' } });
  });

  it('reaches every kind: no prefix starts with another kind\'s', () => {
    const prefixes = Object.values(BRIDGE_MESSAGES).map((kind) => kind.prefix);
    for (const prefix of prefixes) {
      // Each prefix starts with itself, so exactly one match is expected. A second would mean that
      // a text of one kind could be read as the other, since the parser stops at the first prefix
      // that fits.
      expect(prefixes.filter((other) => prefix.startsWith(other))).toEqual([prefix]);
    }
  });

  it.each([
    ['title', 'UUID v4 · 3 IDs', 'title:UUID v4 · 3 IDs'],
    ['title', 'progress:1', 'title:progress:1'],
    ['progress', 0.5, 'progress:0.5'],
    ['progress', -0, 'progress:-0'],
    ['progress', NaN, 'progress:NaN'],
  ] as const)('formats a %s of %p as %j, which the app reads back as the same value', (name, value, text) => {
    // The rows mix strings and numbers, and no single kind accepts that union; the cast only
    // quiets the type checker.
    expect(formatBridgeMessage(name, value as never)).toBe(text);
    const command = parseBridgeMessage(text) as Record<string, unknown> | null;
    expect(command?.kind).toBe(name);
    // Object.is, because === would fail for NaN and would let -0 come back as 0.
    expect(Object.is(command?.[name], value)).toBe(true);
  });
});

describe('parseBridgeMessage', () => {
  // Only the first prefix is taken off and the title's body is left untouched, spaces included. A
  // progress body that spells no number, such as 'title:x', gives 0, and 50 is not clamped to 1.
  it.each([
    ['title:UUID v4', { kind: 'title', title: 'UUID v4' }],
    ['title:', { kind: 'title', title: '' }],
    ['title:  padded \n', { kind: 'title', title: '  padded \n' }],
    ['title:progress:0.5', { kind: 'title', title: 'progress:0.5' }],
    ['title:title:x', { kind: 'title', title: 'title:x' }],
    ['progress:0.5', { kind: 'progress', progress: 0.5 }],
    ['progress:50', { kind: 'progress', progress: 50 }],
    ['progress:title:x', { kind: 'progress', progress: 0 }],
    ['progress:', { kind: 'progress', progress: 0 }],
    ['progress: \t0.5\u00a0 ', { kind: 'progress', progress: 0.5 }],
  ])('reads %j', (text, command) => {
    expect(parseBridgeMessage(text)).toEqual(command);
  });

  it.each(['', 'Title:x', 'TITLE:x', ' title:x', 'PROGRESS:1', ' progress:1', 'titl', 'hello', '\ufefftitle:x'])(
    'ignores %j',
    (text) => {
      expect(parseBridgeMessage(text)).toBeNull();
    },
  );

  it('keeps a very long title whole', () => {
    const long = 'ż'.repeat(100_000);
    expect(parseBridgeMessage(`title:${long}`)).toEqual({ kind: 'title', title: long });
  });
});

describe('tryParseDouble', () => {
  // '1e400' is well formed but too large for a double, so it reads as Infinity and not as null;
  // '007' is plain decimal.
  it.each([
    ['0.5', 0.5],
    ['50', 50],
    ['-0.25', -0.25],
    ['+2', 2],
    ['1e-1', 0.1],
    ['1E3', 1000],
    ['2.5e+2', 250],
    ['.5', 0.5],
    ['-.5', -0.5],
    ['5.', 5],
    ['007', 7],
    ['1e400', Infinity],
    ['Infinity', Infinity],
    ['+Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['  0.5  ', 0.5],
    ['\u3000\u2028\ufeff0.5\u00a0\u0085', 0.5],
  ])('reads %j as %p', (text, value) => {
    expect(tryParseDouble(text)).toBe(value);
  });

  it.each(['NaN', '+NaN', '-NaN', ' NaN '])('reads %j as not-a-number', (text) => {
    expect(tryParseDouble(text)).toBeNaN();
  });

  it.each([
    '',
    '   ',
    '50%',
    '0,5',
    '1,000',
    '1 000',
    '0x10',
    '.',
    '-',
    '+',
    'e5',
    '1e',
    '1e+',
    '1.2.3',
    'infinity',
    'nan',
    'Inf',
    '--1',
    '١٢', // Arabic-Indic digits
    '１', // full-width digit
    '\u200b1', // zero-width space is not white space
  ])('spells no number in %j', (text) => {
    expect(tryParseDouble(text)).toBeNull();
  });

  it('agrees with the number syntax on generated texts, and never throws', () => {
    // An exception inside the property counts as a failure too, which is what covers the "never
    // throws" part.
    fc.assert(
      fc.property(texts, (text) => Object.is(tryParseDouble(text), referenceParse(text))),
      { numRuns: 20_000 },
    );
  });

  it('treats every code unit as the number syntax does, before and after a number', () => {
    // Mismatches are collected and compared once at the end: 65,536 units in three positions make
    // 196,608 texts, and a failure then lists every wrong one, escaped so that control characters
    // stay readable.
    const wrong: string[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      const c = String.fromCharCode(code);
      for (const text of [`${c}1`, `1${c}`, `${c}.5${c}`]) {
        if (!Object.is(tryParseDouble(text), referenceParse(text))) wrong.push(JSON.stringify(text));
      }
    }
    expect(wrong).toEqual([]);
  });
});
