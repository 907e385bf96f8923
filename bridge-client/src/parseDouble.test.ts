import * as fc from 'fast-check';

import { tryParseDouble } from './parseDouble.ts';
import { tryParseDouble as loopParse } from './parseDouble.reference.ts';

// The parser as it was (one loop over the code units) is the reference: the sticky scans
// must give the very same value, or null, for every text.
const PIECES = [
  '0', '1', '9', '.', 'e', 'E', '+', '-', 'Infinity', 'NaN', 'Inf', 'nan', 'x', '%', ',',
  ' ', '\t', '\n', '\r', '\u000b', '\u000c', '\u0085', '\u00a0', '\u1680', '\u2000', '\u200a', '\u2028', '\u2029',
  '\u202f', '\u205f', '\u3000', '\ufeff', '\u000e', '\u001c', '\u180e', '\u200b', '\u2060', '\u0661', '\uff11', '\ud800',
];
const piece = fc.constantFrom(...PIECES);
const run = fc.tuple(piece, fc.integer({ min: 1, max: 40 })).map(([p, n]) => p.repeat(n));
const texts = fc.oneof(
  fc.array(piece, { maxLength: 16 }).map((parts) => parts.join('')),
  fc.array(fc.oneof(piece, run), { maxLength: 8 }).map((parts) => parts.join('')),
  fc.string({ unit: 'binary', maxLength: 12 }),
);

describe('tryParseDouble (sticky scans)', () => {
  it('gives what the loop parser gives on generated texts, runs of one piece included', () => {
    fc.assert(
      fc.property(texts, (text) => Object.is(tryParseDouble(text), loopParse(text))),
      { numRuns: 50_000 },
    );
  });

  it('gives what the loop parser gives for every code unit around a number and a word', () => {
    const wrong: string[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      const c = String.fromCharCode(code);
      for (const text of [c, `${c}1`, `1${c}`, `${c}-.5e3${c}`, `${c}-Infinity${c}`, `NaN${c}`]) {
        if (!Object.is(tryParseDouble(text), loopParse(text))) wrong.push(JSON.stringify(text));
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['+Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['-NaN', NaN],
    [' -0 ', -0],
    ['5.', 5],
    ['.5e-1', 0.05],
  ])('reads %j as %p', (text, value) => {
    expect(tryParseDouble(text)).toBe(value);
  });

  it('reads again after a text that matched only in part (the scans keep no position)', () => {
    expect(tryParseDouble('1e')).toBeNull();
    expect(tryParseDouble('2')).toBe(2);
    expect(tryParseDouble('  x')).toBeNull();
    expect(tryParseDouble('  3')).toBe(3);
  });

  // The first 16 units of a run are read one by one, the rest by the run's regular expression:
  // runs at that hand-over and well past it, around, inside and after a number.
  it.each([
    ['16 spaces, then 1', 1, `${' '.repeat(16)}1`],
    ['17 spaces, then 1', 1, `${' '.repeat(17)}1`],
    ['40 spaces, then 1', 1, `${' '.repeat(40)}1`],
    ['1, then 40 ideographic spaces', 1, `1${'\u3000'.repeat(40)}`],
    ['40 ones', 1.1111111111111112e39, '1'.repeat(40)],
    ['a fraction of 40 fives', 0.5555555555555556, `0.${'5'.repeat(40)}`],
    ['an exponent of 40 zeros, then 1', 10, `1e${'0'.repeat(40)}1`],
    ['40 ones, then x', null, `${'1'.repeat(40)}x`],
    ['40 spaces, then x', null, `${' '.repeat(40)}x`],
    ['20 ones, 20 spaces, 1', null, `${'1'.repeat(20)}${' '.repeat(20)}1`],
  ])('reads %s as %p', (_, value, text) => {
    expect(tryParseDouble(text)).toBe(value);
    expect(loopParse(text)).toBe(value);
  });
});
