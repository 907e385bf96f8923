import {
  DynamicColor,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';
import type { ThemeColors } from './themeTypes';

// Build-time only: scripts/makeTheme.ts runs this to write themeColors.generated.ts, and a
// test runs it again to check that file, so the colour library stays out of the app.

// MD3 surface tint opacities for elevation levels 1–5.
const TINT_OPACITY = [0.05, 0.08, 0.11, 0.12, 0.14] as const;
// MD3's disabled-state opacities, and the scrim a modal lays over the page.
const DISABLED_CONTAINER_OPACITY = 0.12;
const DISABLED_CONTENT_OPACITY = 0.38;
const BACKDROP_OPACITY = 0.4;

function channels(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

function withAlpha(argb: number, alpha: number): string {
  const [r, g, b] = channels(argb);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

// Elevation is baked into an opaque colour: translucent backgrounds make RN
// push a view's shadow onto its children.
function overlay(base: number, tint: number, alpha: number): string {
  const under = channels(base);
  const over = channels(tint);
  const mixed = under.map((c, i) => Math.round(c + (over[i] - c) * alpha));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Every MD3 colour role of the dark tonal-spot scheme at standard contrast (0) from `seed`,
 * with the derived roles (disabled, backdrop, elevation) by MD3's rules.
 */
export function deriveThemeColors(seed: number): ThemeColors {
  // Always dark at standard contrast: the app never follows the system setting.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), true, 0);
  const roles = new MaterialDynamicColors();
  const role = (pick: (colors: MaterialDynamicColors) => DynamicColor): string => hexFromArgb(pick(roles).getArgb(scheme));

  const surfaceArgb = roles.surface().getArgb(scheme);
  const onSurfaceArgb = roles.onSurface().getArgb(scheme);
  const primaryArgb = roles.primary().getArgb(scheme);

  return {
    primary: role((c) => c.primary()),
    onPrimary: role((c) => c.onPrimary()),
    primaryContainer: role((c) => c.primaryContainer()),
    onPrimaryContainer: role((c) => c.onPrimaryContainer()),
    primaryFixed: role((c) => c.primaryFixed()),
    primaryFixedDim: role((c) => c.primaryFixedDim()),
    onPrimaryFixed: role((c) => c.onPrimaryFixed()),
    onPrimaryFixedVariant: role((c) => c.onPrimaryFixedVariant()),
    secondary: role((c) => c.secondary()),
    onSecondary: role((c) => c.onSecondary()),
    secondaryContainer: role((c) => c.secondaryContainer()),
    onSecondaryContainer: role((c) => c.onSecondaryContainer()),
    secondaryFixed: role((c) => c.secondaryFixed()),
    secondaryFixedDim: role((c) => c.secondaryFixedDim()),
    onSecondaryFixed: role((c) => c.onSecondaryFixed()),
    onSecondaryFixedVariant: role((c) => c.onSecondaryFixedVariant()),
    tertiary: role((c) => c.tertiary()),
    onTertiary: role((c) => c.onTertiary()),
    tertiaryContainer: role((c) => c.tertiaryContainer()),
    onTertiaryContainer: role((c) => c.onTertiaryContainer()),
    tertiaryFixed: role((c) => c.tertiaryFixed()),
    tertiaryFixedDim: role((c) => c.tertiaryFixedDim()),
    onTertiaryFixed: role((c) => c.onTertiaryFixed()),
    onTertiaryFixedVariant: role((c) => c.onTertiaryFixedVariant()),
    error: role((c) => c.error()),
    onError: role((c) => c.onError()),
    errorContainer: role((c) => c.errorContainer()),
    onErrorContainer: role((c) => c.onErrorContainer()),
    background: role((c) => c.background()),
    onBackground: role((c) => c.onBackground()),
    surface: hexFromArgb(surfaceArgb),
    onSurface: hexFromArgb(onSurfaceArgb),
    surfaceVariant: role((c) => c.surfaceVariant()),
    onSurfaceVariant: role((c) => c.onSurfaceVariant()),
    surfaceDim: role((c) => c.surfaceDim()),
    surfaceBright: role((c) => c.surfaceBright()),
    surfaceContainerLowest: role((c) => c.surfaceContainerLowest()),
    surfaceContainerLow: role((c) => c.surfaceContainerLow()),
    surfaceContainer: role((c) => c.surfaceContainer()),
    surfaceContainerHigh: role((c) => c.surfaceContainerHigh()),
    surfaceContainerHighest: role((c) => c.surfaceContainerHighest()),
    surfaceTint: role((c) => c.surfaceTint()),
    surfaceDisabled: withAlpha(onSurfaceArgb, DISABLED_CONTAINER_OPACITY),
    onSurfaceDisabled: withAlpha(onSurfaceArgb, DISABLED_CONTENT_OPACITY),
    outline: role((c) => c.outline()),
    outlineVariant: role((c) => c.outlineVariant()),
    inverseSurface: role((c) => c.inverseSurface()),
    inverseOnSurface: role((c) => c.inverseOnSurface()),
    inversePrimary: role((c) => c.inversePrimary()),
    shadow: role((c) => c.shadow()),
    scrim: role((c) => c.scrim()),
    // Modals dim the page with neutral-variant 20; scheme roles have no such tone.
    backdrop: withAlpha(scheme.neutralVariantPalette.tone(20), BACKDROP_OPACITY),
    elevation: {
      level0: 'transparent',
      level1: overlay(surfaceArgb, primaryArgb, TINT_OPACITY[0]),
      level2: overlay(surfaceArgb, primaryArgb, TINT_OPACITY[1]),
      level3: overlay(surfaceArgb, primaryArgb, TINT_OPACITY[2]),
      level4: overlay(surfaceArgb, primaryArgb, TINT_OPACITY[3]),
      level5: overlay(surfaceArgb, primaryArgb, TINT_OPACITY[4]),
    },
  };
}
