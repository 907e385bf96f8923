/*
 * Pins the theme object to literal values written out here, so a changed seed, role or opacity
 * shows up as a failed row. Every role is also checked for form through isColor. The elevation
 * cases work backwards: they split the theme's own surface and primary with rgb and recover from
 * each level the opacity that made it.
 */
import { Platform } from 'react-native';

import { quendleTheme } from './theme';

type Colors = typeof quendleTheme.colors;
type FlatRole = Exclude<keyof Colors, 'elevation'>;

const HEX = /^#[0-9a-f]{6}$/;
const RGBA = /^rgba\((\d{1,3}), (\d{1,3}), (\d{1,3}), (0|1|0?\.\d+)\)$/;

function isColor(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  if (value === 'transparent' || HEX.test(value)) return true;
  const m = RGBA.exec(value);
  // RGBA lets through channels up to 999, so the three numbers are checked apart: rgba(300, 0, 0,
  // 1) matches the pattern and is still refused.
  return m !== null && [m[1], m[2], m[3]].every((c) => Number(c) <= 255);
}

function rgb(hex: string): [number, number, number] {
  // The slices skip the # and take two digits each: #131318 gives 19, 19 and 24.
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
    ['surfaceContainerHigh', '#2a292f'],
    ['outline', '#918f9a'],
    ['error', '#ffb4ab'],
  ])('%s is %s', (key, expected) => {
    expect(quendleTheme.colors[key]).toBe(expected);
  });

  it.each<[FlatRole, string]>([
    ['surfaceDisabled', 'rgba(228, 225, 233, 0.12)'],
    ['onSurfaceDisabled', 'rgba(228, 225, 233, 0.38)'],
    ['backdrop', 'rgba(48, 48, 56, 0.4)'],
  ])('%s is a translucent %s', (key, expected) => {
    expect(quendleTheme.colors[key]).toBe(expected);
  });

  it("is a dark MD3 theme in MD3's plain type face", () => {
    expect(quendleTheme.dark).toBe(true);
    expect(quendleTheme.version).toBe(3);
    expect(quendleTheme.fonts.default).toEqual({
      fontFamily: { web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif', ios: 'System', android: 'sans-serif' }[Platform.OS as string],
      letterSpacing: 0,
      fontWeight: '400',
    });
  });

  it("lays MD3's pressed state layer (12 %) over a pressed control, half of it over a hovered one", () => {
    expect(quendleTheme.stateLayerOpacity).toEqual({ pressed: 0.12, hovered: 0.06 });
  });

  it('has every colour role, each a valid colour, and the six elevation levels', () => {
    const flat = Object.entries(quendleTheme.colors).filter(([k]) => k !== 'elevation');
    // 49 roles straight from the scheme plus the three translucent ones; a new colour role changes
    // this count.
    expect(flat.length).toBe(52);
    expect(flat.filter(([, v]) => !isColor(v))).toEqual([]);
    expect(Object.keys(quendleTheme.colors.elevation).sort()).toEqual(['level0', 'level1', 'level2', 'level3', 'level4', 'level5']);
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
      // Solves the mix for its opacity: level1 has red 28 between surface 19 and primary 192, so 9
      // / 173 = 0.052 against 0.05. Rounding can shift red by 0.5 / 173, about 0.003; the limit of
      // 0.005 allows that and still tells level3 from level4.
      expect(Math.abs((c - base[i]) / (tint[i] - base[i]) - opacity)).toBeLessThan(0.005);
    });
  });
});
