/*
 * Guards the generated colours of the app theme. Some roles are compared with fixed expected
 * values, and the rest are checked by form, against the set of roles that paper's dark theme has.
 * The elevation colours are checked by working back from each one to the share of primary mixed
 * into the surface colour.
 */
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';

import { quendleTheme } from './theme';

type Colors = typeof quendleTheme.colors;
/**
 * Elevation is an object of levels, not a colour string, so the tables of single colours leave it
 * out.
 */
type FlatRole = Exclude<keyof Colors, 'elevation'>;

const HEX = /^#[0-9a-f]{6}$/;
const RGBA = /^rgba\((\d{1,3}), (\d{1,3}), (\d{1,3}), (0|1|0?\.\d+)\)$/;

function isColor(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  if (value === 'transparent' || HEX.test(value)) return true;
  const m = RGBA.exec(value);
  // The pattern alone would let 999 through as a channel; this limits each to 255.
  return m !== null && [m[1], m[2], m[3]].every((c) => Number(c) <= 255);
}

function rgb(hex: string): [number, number, number] {
  // Skips the "#" and reads two digits at a time: #c0c1ff gives 192, 193, 255.
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

describe('quendleTheme', () => {
  // Tonal-spot dark tones of seed #6366F1, worked out apart from the app code.
  it.each<[FlatRole, string]>([
    ['primary', '#c0c1ff'],
    ['onPrimary', '#292a60'],
    ['primaryContainer', '#3f4178'],
    ['secondary', '#c6c4dd'],
    ['tertiary', '#e9b9d3'],
    ['surface', '#131318'],
    ['background', '#131318'],
    ['onSurface', '#e4e1e9'],
    ['outline', '#918f9a'],
    ['error', '#ffb4ab'],
  ])('%s is %s', (key, expected) => {
    expect(quendleTheme.colors[key]).toBe(expected);
  });

  // The two disabled roles are onSurface, #e4e1e9 or (228, 225, 233), at 12 % and 38 % opacity.
  it.each<[FlatRole, string]>([
    ['surfaceDisabled', 'rgba(228, 225, 233, 0.12)'],
    ['onSurfaceDisabled', 'rgba(228, 225, 233, 0.38)'],
    ['backdrop', 'rgba(48, 48, 56, 0.4)'],
  ])('%s is a translucent %s', (key, expected) => {
    expect(quendleTheme.colors[key]).toBe(expected);
  });

  it('is a dark MD3 theme that keeps paper’s fonts, roundness and animation', () => {
    expect(quendleTheme.dark).toBe(true);
    expect(quendleTheme.isV3).toBe(true);
    expect(quendleTheme.fonts).toBe(MD3DarkTheme.fonts);
    expect(quendleTheme.roundness).toBe(MD3DarkTheme.roundness);
    expect(quendleTheme.animation).toBe(MD3DarkTheme.animation);
  });

  it('has every colour role paper’s dark theme has, each a valid colour', () => {
    const ours: Record<string, unknown> = quendleTheme.colors;
    const paperKeys = Object.keys(MD3DarkTheme.colors).filter((k) => k !== 'elevation');
    // A role that is absent reads as undefined and is listed as invalid too, so one check finds
    // both gaps and malformed values.
    const invalid = paperKeys.filter((k) => !isColor(ours[k]));
    expect(invalid).toEqual([]);

    const levels = Object.keys(MD3DarkTheme.colors.elevation);
    expect(Object.keys(quendleTheme.colors.elevation).sort()).toEqual(levels.sort());
  });

  it('leaves level0 transparent', () => {
    expect(quendleTheme.colors.elevation.level0).toBe('transparent');
  });

  // MD3 tints each raised level with primary over surface; opaque so RN shadows stay on Surface.
  it.each([
    ['level1', 0.05],
    ['level2', 0.08],
    ['level3', 0.11],
    ['level4', 0.12],
    ['level5', 0.14],
  ] as const)('tints elevation %s with primary at %s', (level, opacity) => {
    const { elevation, surface, primary } = quendleTheme.colors;
    const color = elevation[level];
    expect(color).toMatch(HEX);
    const base = rgb(surface);
    const tint = rgb(primary);
    rgb(color).forEach((c, i) => {
      // Solves the mix for its opacity, channel by channel. Level1 red: surface 19, primary 192,
      // so 5 % gives 27.65, rounded to 28, and 9 / 173 is 0.052. Rounding costs at most 0.5 / 173,
      // about 0.003, which the tolerance allows, while level3 and level4, 0.01 apart, can't pass
      // for each other.
      expect(Math.abs((c - base[i]) / (tint[i] - base[i]) - opacity)).toBeLessThan(0.005);
    });
  });
});
