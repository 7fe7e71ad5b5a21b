import type { Theme } from '@mui/material/styles';
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { FIXED_ROLES, SCHEME_ROLES, buildFromScheme, type ArgbScheme, type SchemeRole } from './civicHorizonTheme';
import { contrastRatio } from './contrast';

// The Material 3 colour code: loaded only when a colour other than the precomputed default is picked.

// WCAG AA for icons and other graphics, with a little to spare for the blend's rounding.
const ICON_CONTRAST = 3.05;

/** The lightest tone of `palette` that reaches `ratio` against `background`. */
function lightestToneOn(palette: { tone(t: number): number }, background: number, ratio: number): number {
  for (let tone = 100; tone >= 0; tone -= 0.5) {
    const argb = palette.tone(tone) >>> 0;
    if (contrastRatio(argb, background) >= ratio) return argb;
  }
  return palette.tone(0) >>> 0;
}

/** The light tonal-spot scheme of the seed, with the fixed roles in place. */
export function buildScheme(seed: number): ArgbScheme {
  const s = new SchemeTonalSpot(Hct.fromInt(seed >>> 0), false, 0);
  const derived: Record<SchemeRole, number> = {
    primary: s.primary,
    onPrimary: s.onPrimary,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    primaryFixed: s.primaryFixed,
    primaryFixedDim: s.primaryFixedDim,
    onPrimaryFixed: s.onPrimaryFixed,
    onPrimaryFixedVariant: s.onPrimaryFixedVariant,
    inversePrimary: s.inversePrimary,
    secondary: s.secondary,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    secondaryFixed: s.secondaryFixed,
    secondaryFixedDim: s.secondaryFixedDim,
    onSecondaryFixed: s.onSecondaryFixed,
    onSecondaryFixedVariant: s.onSecondaryFixedVariant,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    tertiaryFixed: s.tertiaryFixed,
    tertiaryFixedDim: s.tertiaryFixedDim,
    onTertiaryFixed: s.onTertiaryFixed,
    onTertiaryFixedVariant: s.onTertiaryFixedVariant,
    error: s.error,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    background: s.background,
    onBackground: s.onBackground,
    surface: s.surface,
    onSurface: s.onSurface,
    surfaceVariant: s.surfaceVariant,
    onSurfaceVariant: s.onSurfaceVariant,
    surfaceDim: s.surfaceDim,
    surfaceBright: s.surfaceBright,
    surfaceContainerLowest: s.surfaceContainerLowest,
    surfaceContainerLow: s.surfaceContainerLow,
    surfaceContainer: s.surfaceContainer,
    surfaceContainerHigh: s.surfaceContainerHigh,
    surfaceContainerHighest: s.surfaceContainerHighest,
    inverseSurface: s.inverseSurface,
    onInverseSurface: s.inverseOnSurface,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    shadow: s.shadow,
    scrim: s.scrim,
    surfaceTint: s.surfaceTint,
    placeholderIcon: lightestToneOn(s.primaryPalette, s.primaryContainer, ICON_CONTRAST),
  };
  const scheme: Record<SchemeRole, number> = { ...derived, ...FIXED_ROLES, primary: seed >>> 0 };
  for (const role of SCHEME_ROLES) scheme[role] = scheme[role] >>> 0;
  return scheme;
}

/** The whole theme of a seed colour: scheme, type scale and component defaults. */
export function buildTheme(seed: number): Theme {
  return buildFromScheme(buildScheme(seed));
}
