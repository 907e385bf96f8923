/*
 * Pins down the text messages the web page sends to the app and the number format they use. A
 * message is recognised by its exact prefix and everything after it is the value; a progress value
 * goes through the number parser, whose stricter and looser points the second suite spells out.
 */
import { parseBridgeMessage, tryParseDouble } from './bridge';

describe('parseBridgeMessage', () => {
  // Only the first prefix is taken off, so a title may itself contain "progress:". Titles keep
  // their white space. Progress that is no number becomes 0, and 50 passes through without being
  // limited to 1.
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

  // Prefixes match by case and from the very first character: even a leading space or byte order
  // mark makes the message unknown.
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

  // NaN is a value that was spelled out, unlike null, which means that the text is no number;
  // lower-case "nan" belongs to the second kind.
  it.each(['NaN', '+NaN', '-NaN', ' NaN '])('reads %j as not-a-number', (text) => {
    expect(tryParseDouble(text)).toBeNaN();
  });

  // JavaScript's own conversions are more lenient: Number reads an empty string as 0 and "0x10" as
  // 16, and parseFloat reads "50%" as 50. Here each of them has to give null.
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
});
