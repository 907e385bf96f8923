/*
 * Holds the app's small icon font to the sources it must agree with: the full Material Icons font,
 * that font's glyph map, the ICON_GLYPHS table and the generated module for the web. Both fonts
 * are parsed once when the tests load, and the table supplies the cases.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse, type Font } from 'opentype.js';

import { webFontSource } from '../../scripts/iconFontSource';
import { ICON_GLYPHS, isIconName } from './glyphs';

const FULL_FONT = join(__dirname, '../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const FULL_GLYPH_MAP = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

function load(file: string): Font {
  const bytes = readFileSync(file);
  // A Buffer can be a view into a larger ArrayBuffer, so only its own range is cut out: offset 64
  // and length 100 give bytes 64 to 163.
  return parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

const subset = load(join(__dirname, 'appIcons.ttf'));
const full = load(FULL_FONT);
/**
 * The refresh icon becomes ['refresh', 58837, 'E5D5']; the hex form serves only the test title.
 */
const entries = Object.entries(ICON_GLYPHS).map(([name, code]) => [name, code, code.toString(16).toUpperCase()] as const);

describe('the app icon font', () => {
  it.each(entries)('draws %s (code %d, U+%s) with the outline and advance of the full Material Icons font', (_name, code) => {
    const char = String.fromCodePoint(code);
    // Glyph 0 is what a font gives for a character it lacks.
    expect(subset.charToGlyphIndex(char)).toBeGreaterThan(0);
    const ours = subset.charToGlyph(char);
    const theirs = full.charToGlyph(char);
    // Without this, two empty outlines would pass as equal.
    expect(ours.path.toPathData(2)).not.toBe('');
    expect(ours.path.toPathData(2)).toBe(theirs.path.toPathData(2));
    expect(ours.advanceWidth).toBe(theirs.advanceWidth);
  });

  it('has the same units per em as the full font, so sizes match', () => {
    expect(subset.unitsPerEm).toBe(full.unitsPerEm);
  });

  it('maps no character beyond the listed icons', () => {
    // A sort without a comparator would compare the numbers as strings.
    const byNumber = (a: number, b: number) => a - b;
    const mapped = Object.keys(subset.tables.cmap.glyphIndexMap).map(Number).sort(byNumber);
    expect(mapped).toEqual([...Object.values(ICON_GLYPHS)].sort(byNumber));
  });

  it('is the font the web build carries in its script, byte for byte', () => {
    const file = readFileSync(join(__dirname, 'appIconsFont.generated.ts'), 'utf8');
    expect(file).toBe(webFontSource(readFileSync(join(__dirname, 'appIcons.ttf'))));
  });

  it('uses the code points that Material Icons gives those names', () => {
    const glyphMap = jest.requireActual<Record<string, number>>(FULL_GLYPH_MAP);
    for (const [name, code] of entries) expect([name, glyphMap[name]]).toEqual([name, code]);
  });
});

describe('isIconName', () => {
  it.each([
    ['event-note', true],
    ['refresh', true],
    ['home', false],
    ['toString', false],
    ['', false],
  ])('%j -> %s', (name, expected) => {
    expect(isIconName(name)).toBe(expected);
  });
});
