/*
 * Checks that the text formatProgress makes comes back from the protocol's parsers as the
 * identical double. A property run over random doubles goes through tryParseDouble alone, while a
 * table of chosen values also pins the exact spelling and sends each one through a whole progress
 * message.
 */
import * as fc from 'fast-check';

import { parseBridgeMessage, tryParseDouble } from './protocol.ts';
import { formatProgress } from './formatProgress.ts';

describe('formatProgress', () => {
  it('spells every double so that the app reads back the very same value', () => {
    // fc.double() covers NaN, both infinities, both zeros, subnormals and the extremes.
    fc.assert(
      fc.property(fc.double(), (value) => {
        // Object.is rather than ===, because === calls NaN unequal to itself and takes -0 and 0
        // for equal.
        expect(Object.is(tryParseDouble(formatProgress(value)), value)).toBe(true);
      }),
      { numRuns: 20_000 },
    );
  });

  it.each([
    ['negative zero', -0, '-0'],
    ['zero', 0, '0'],
    ['a fraction', 0.1, '0.1'],
    ['the smallest subnormal', Number.MIN_VALUE, '5e-324'],
    ['the largest double', -Number.MAX_VALUE, '-1.7976931348623157e+308'],
    ['a large integer', 1e21, '1e+21'],
    ['a small fraction', 1e-7, '1e-7'],
    ['an even integer past 2^53', 2 ** 53 + 2, '9007199254740994'],
    ['positive infinity', Infinity, 'Infinity'],
    ['negative infinity', -Infinity, '-Infinity'],
    ['not a number', NaN, 'NaN'],
  ])('%s: a whole progress post carries it exactly', (_, value, text) => {
    expect(formatProgress(value)).toBe(text);
    const command = parseBridgeMessage(`progress:${formatProgress(value)}`);
    expect(command?.kind).toBe('progress');
    expect(Object.is(command?.kind === 'progress' ? command.progress : undefined, value)).toBe(true);
  });
});
