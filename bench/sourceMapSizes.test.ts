/*
 * Checks the steps that turn a source map into bytes per package: decoding VLQ segments, charging
 * generated text to source indices, and naming the package a path belongs to.
 */
import { UNMAPPED, bytesPerSource, decodeVlq, packageOf } from './sourceMapSizes';

describe('decodeVlq', () => {
  // The lowest bit of the decoded number is the sign and a digit of 32 or more continues: gB is 0
  // + (1 << 5) = 32, halved to 16; hB is 33, so -16.
  it.each([
    ['AAAA', [0, 0, 0, 0]],
    ['CAAC', [1, 0, 0, 1]],
    ['D', [-1]],
    ['gB', [16]],
    ['hB', [-16]],
    ['2Hw+B', [123, 1000]],
  ])('%s -> %j', (text, values) => {
    expect(decodeVlq(text)).toEqual(values);
  });

  it('rejects a character outside base64', () => {
    expect(() => decodeVlq('A!')).toThrow('bad VLQ digit "!"');
  });
});

describe('bytesPerSource', () => {
  it('gives each segment the text up to the next segment, sources counted across lines', () => {
    // Line 0: source 0 at column 0, source 1 at column 4. Line 1: a bare segment, then source 1.
    const generated = 'aaaabbbbbb\ncccdd';
    const map = { sources: ['a.js', 'b.js'], mappings: 'AAAA,ICAA;A,GAAA' };
    expect(Object.fromEntries(bytesPerSource(map, generated))).toEqual({ 0: 4, 1: 8, [UNMAPPED]: 3 });
  });

  it('counts a line without mappings as unmapped', () => {
    const map = { sources: ['a.js'], mappings: 'AAAA;' };
    expect(Object.fromEntries(bytesPerSource(map, 'xy\n{"json":1}'))).toEqual({ 0: 2, [UNMAPPED]: 10 });
  });
});

describe('packageOf', () => {
  // With nested node_modules the innermost package is charged, and a scope stays part of the name.
  it.each([
    ['/p/node_modules/react-native-paper/src/core/theming.tsx', 'react-native-paper'],
    ['/p/node_modules/@expo/vector-icons/build/Icon.js', '@expo/vector-icons'],
    ['/p/node_modules/a/node_modules/color-name/index.js', 'color-name'],
    ['/p/src/overlay/TitleBar.tsx', '(app) src/overlay'],
    ['/p/index.ts', '(app) index.ts'],
  ])('%s -> %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});
