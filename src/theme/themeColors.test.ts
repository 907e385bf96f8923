/*
 * Checks the stored colours from two sides: against deriveThemeColors and the generator's text for
 * the same seed, and against scheme roles computed here straight from the colour library. The
 * second path bypasses the derivation, so a role wired to the wrong library colour fails even when
 * the stored file and the derivation agree. SCHEME_ROLES drives that comparison and the check for
 * missing or extra keys.
 */
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { themeColorsSource } from '../../scripts/makeTheme';
import { SEED_COLOR } from '../../config/constants';
import { deriveThemeColors } from './deriveThemeColors';
import { quendleTheme } from './theme';
import { themeColors } from './themeColors.generated';

// The theme's colour roles that are scheme roles of the MD3 dynamic colour system by the same name.
const SCHEME_ROLES = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer',
  'primaryFixed', 'primaryFixedDim', 'onPrimaryFixed', 'onPrimaryFixedVariant',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'secondaryFixed', 'secondaryFixedDim', 'onSecondaryFixed', 'onSecondaryFixedVariant',
  'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
  'tertiaryFixed', 'tertiaryFixedDim', 'onTertiaryFixed', 'onTertiaryFixedVariant',
  'error', 'onError', 'errorContainer', 'onErrorContainer',
  'background', 'onBackground', 'surface', 'onSurface', 'surfaceVariant', 'onSurfaceVariant',
  'surfaceDim', 'surfaceBright', 'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer',
  'surfaceContainerHigh', 'surfaceContainerHighest', 'surfaceTint',
  'outline', 'outlineVariant', 'inverseSurface', 'inverseOnSurface', 'inversePrimary', 'shadow', 'scrim',
] as const;

describe('the precomputed theme colours', () => {
  it('are what the derivation gives for the seed today, every role and elevation level', () => {
    expect(themeColors).toEqual(deriveThemeColors(SEED_COLOR));
  });

  it('are the ones the app theme uses', () => {
    // Identity, not equality: a copy with the same values inside the theme would fail.
    expect(quendleTheme.colors).toBe(themeColors);
  });

  it('match the file the generator writes, so the file was not edited by hand', () => {
    const file = readFileSync(join(__dirname, 'themeColors.generated.ts'), 'utf8');
    // Compares the whole text, so a changed comment or space fails too, which comparing values
    // cannot notice.
    expect(file).toBe(themeColorsSource(SEED_COLOR));
  });

  describe('recomputed with material-color-utilities: dark tonal spot, contrast 0', () => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), true, 0);
    const dynamic = new MaterialDynamicColors();
    it.each(SCHEME_ROLES)('%s', (role) => {
      // The name is both the key of the stored colour and the library's method, so a listed role
      // must be spelt alike in both.
      expect(themeColors[role]).toBe(hexFromArgb(dynamic[role]().getArgb(scheme)));
    });
  });

  it('leave no role out: the rest are derived from scheme roles (theme.test.ts)', () => {
    const derived = ['surfaceDisabled', 'onSurfaceDisabled', 'backdrop', 'elevation'];
    // Sorted on both sides because key order carries no meaning; elevation counts as one key.
    expect(Object.keys(themeColors).sort()).toEqual([...SCHEME_ROLES, ...derived].sort());
  });

  it('follow the seed: another seed gives other colours', () => {
    expect(deriveThemeColors(0xff00a86b).primary).not.toBe(themeColors.primary);
  });
});
