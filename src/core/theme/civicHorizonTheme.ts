import type { CSSProperties } from 'react';
import { createTheme, type Theme } from '@mui/material/styles';
import { DEFAULT_SCHEME } from './defaultScheme';
import { scrollShadows } from './scrollShadows';
import { legibleOpacity, TEXT_CONTRAST } from './contrast';
import './fonts';

/** Every colour role of the Material 3 light scheme. */
export const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'onInverseSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
  // Our own: the person icon that stands in for a missing picture on the primary container,
  // the lightest tone of the primary palette with 3:1 against that container (white has ~1.2:1).
  'placeholderIcon',
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];

/** A colour scheme as 32-bit ARGB integers (unsigned). */
export type ArgbScheme = Readonly<Record<SchemeRole, number>>;

/** The same scheme as CSS colours, ready for `sx` and styles. */
export type ColorScheme = Readonly<Record<SchemeRole, string>>;

export const TEXT_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextRole = (typeof TEXT_ROLES)[number];

export type TextStyle = Pick<
  CSSProperties,
  'fontFamily' | 'fontSize' | 'fontWeight' | 'lineHeight' | 'letterSpacing' | 'color'
>;

/** The type scale: one style per Material 3 text role. */
export type TextTheme = Readonly<Record<TextRole, TextStyle>>;

declare module '@mui/material/styles' {
  interface Theme {
    scheme: ColorScheme;
    argbScheme: ArgbScheme;
    textTheme: TextTheme;
  }
  interface ThemeOptions {
    scheme?: ColorScheme;
    argbScheme?: ArgbScheme;
    textTheme?: TextTheme;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmentation: the roles merge into MUI's interface
  interface TypographyVariants extends Record<TextRole, CSSProperties> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmentation: the roles merge into MUI's interface
  interface TypographyVariantsOptions extends Partial<Record<TextRole, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- augmentation: the roles merge into MUI's interface
  interface TypographyPropsVariantOverrides extends Record<TextRole, true> {}
}

export const DEFAULT_SEED_COLOR = 0xff00003c;

// Roles held fixed whatever the seed; primary is the seed itself.
export const FIXED_ROLES = {
  onPrimary: 0xffffffff,
  secondary: 0xff585b85,
  surface: 0xfff8f9fa,
  error: 0xffba1a1a,
} as const;

const INTER = '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
const PUBLIC_SANS = '"Public Sans", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** CSS form of an ARGB integer; translucent colours keep their alpha. */
export function cssColor(argb: number): string {
  const v = argb >>> 0;
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  const a = (v >>> 24) & 0xff;
  const rgb = `#${hex((v >>> 16) & 0xff)}${hex((v >>> 8) & 0xff)}${hex(v & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex(a)}`;
}

/** An ARGB colour at the given opacity, as CSS rgba(). */
export function withOpacity(argb: number, opacity: number): string {
  const v = argb >>> 0;
  const alpha = (((v >>> 24) & 0xff) / 255) * opacity;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Number(alpha.toFixed(4))})`;
}

function lerpArgb(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out += Math.round(ca + (cb - ca) * t) * 2 ** shift;
  }
  return out;
}

/** The scheme part way from `a` (t = 0) to `b` (t = 1), channel by channel. */
export function lerpScheme(a: ArgbScheme, b: ArgbScheme, t: number): ArgbScheme {
  if (t <= 0) return a;
  if (t >= 1) return b;
  const out = {} as Record<SchemeRole, number>;
  for (const role of SCHEME_ROLES) out[role] = lerpArgb(a[role], b[role], t);
  return out;
}

/** The type scale: the Material 3 sizes with our families, weights and colours. */
export function buildTextTheme(scheme: ArgbScheme): TextTheme {
  const onSurface = cssColor(scheme.onSurface);
  const onSurfaceVariant = cssColor(scheme.onSurfaceVariant);
  const primary = cssColor(scheme.primary);
  const style = (
    fontSize: number,
    lineHeight: number,
    fontWeight: number,
    letterSpacing: number,
    color: string,
    fontFamily = INTER,
  ): TextStyle => ({
    fontFamily,
    fontSize: `${fontSize / 16}rem`,
    lineHeight: lineHeight / fontSize,
    fontWeight,
    letterSpacing: `${letterSpacing}px`,
    color,
  });
  return {
    displayLarge: style(57, 64, 900, -0.02, primary, PUBLIC_SANS),
    displayMedium: style(45, 52, 800, -0.02, primary, PUBLIC_SANS),
    displaySmall: style(36, 44, 400, 0, onSurface),
    headlineLarge: style(32, 40, 900, 0, primary, PUBLIC_SANS),
    headlineMedium: style(28, 36, 800, 0, primary, PUBLIC_SANS),
    headlineSmall: style(24, 32, 400, 0, onSurface),
    titleLarge: style(22, 28, 400, 0, onSurface),
    titleMedium: style(16, 24, 500, 0.15, onSurface),
    titleSmall: style(14, 20, 500, 0.1, onSurface),
    bodyLarge: style(16, 24, 400, 0.5, onSurface),
    bodyMedium: style(14, 20, 400, 0.25, onSurfaceVariant),
    bodySmall: style(12, 16, 400, 0.4, onSurface),
    labelLarge: style(14, 20, 600, 0.1, onSurfaceVariant),
    labelMedium: style(12, 16, 600, 0.5, onSurfaceVariant),
    labelSmall: style(11, 16, 700, 1.5, onSurfaceVariant),
  };
}

const VARIANT_ELEMENTS: Record<TextRole, string> = {
  displayLarge: 'h1',
  displayMedium: 'h1',
  displaySmall: 'h1',
  headlineLarge: 'h2',
  headlineMedium: 'h2',
  headlineSmall: 'h2',
  titleLarge: 'h3',
  titleMedium: 'h3',
  titleSmall: 'h3',
  bodyLarge: 'p',
  bodyMedium: 'p',
  bodySmall: 'p',
  labelLarge: 'span',
  labelMedium: 'span',
  labelSmall: 'span',
};

/** The complete MUI theme for an already built scheme (used while animating between seeds). */
export function buildFromScheme(argbScheme: ArgbScheme): Theme {
  const c = (role: SchemeRole) => cssColor(argbScheme[role]);
  const scheme = Object.fromEntries(SCHEME_ROLES.map((role) => [role, c(role)])) as ColorScheme;
  const textTheme = buildTextTheme(argbScheme);
  return createTheme({
    scheme,
    argbScheme,
    textTheme,
    palette: {
      mode: 'light',
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.surface, paper: scheme.surfaceContainerLowest },
      text: {
        primary: scheme.onSurface,
        secondary: scheme.onSurfaceVariant,
        disabled: withOpacity(argbScheme.onSurface, 0.38),
      },
      divider: scheme.outlineVariant,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: INTER,
      ...textTheme,
      // MUI's own variants follow the same scale, so stock components match.
      h1: textTheme.displayLarge,
      h2: textTheme.displayMedium,
      h3: textTheme.displaySmall,
      h4: textTheme.headlineMedium,
      h5: textTheme.headlineSmall,
      h6: textTheme.titleLarge,
      subtitle1: textTheme.titleMedium,
      subtitle2: textTheme.titleSmall,
      body1: textTheme.bodyLarge,
      body2: textTheme.bodyMedium,
      caption: textTheme.bodySmall,
      overline: { ...textTheme.labelSmall, textTransform: 'uppercase' },
      button: { ...textTheme.labelLarge, color: undefined, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: scheme.surface, WebkitTapHighlightColor: 'transparent' },
        },
      },
      MuiTypography: { defaultProps: { variantMapping: VARIANT_ELEMENTS } },
      MuiButtonBase: {
        // The ripple alone is no focus mark on a filled button: a ring outside every control.
        styleOverrides: { root: { '&.Mui-focusVisible': { outline: `3px solid ${scheme.primary}`, outlineOffset: 2 } } },
      },
      // Every control is at least 48×48 where a thumb lands on it.
      MuiButton: {
        styleOverrides: { root: { borderRadius: 999, paddingInline: 20, minHeight: 48 } },
      },
      MuiIconButton: {
        styleOverrides: { root: { minWidth: 48, minHeight: 48 } },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { borderRadius: 28, backgroundColor: scheme.surfaceContainerHigh, backgroundImage: 'none' },
        },
      },
      MuiDialogContent: {
        // Content taller than the dialog scrolls: a keyboard can reach it and its edges show there is more.
        defaultProps: { tabIndex: 0 },
        styleOverrides: {
          root: {
            ...scrollShadows(scheme.surfaceContainerHigh),
            '&:focus-visible': { outline: `3px solid ${scheme.primary}`, outlineOffset: -3 },
          },
        },
      },
      MuiDrawer: {
        styleOverrides: { paper: { backgroundColor: scheme.surfaceContainerLow, backgroundImage: 'none' } },
      },
    },
  });
}

/**
 * The scheme of a seed when it is at hand without computing it: the default navy's is
 * precomputed (the tonal-spot code stays out of the first screen), others once built.
 */
export function knownScheme(seed: number): ArgbScheme | undefined {
  return (seed >>> 0) === DEFAULT_SEED_COLOR ? DEFAULT_SCHEME : builtSchemes.get(seed >>> 0);
}

const builtSchemes = new Map<number, ArgbScheme>();

/** The scheme of any seed; the tonal-spot code is fetched the first time a colour other than the default is shown. */
export async function loadScheme(seed: number): Promise<ArgbScheme> {
  const known = knownScheme(seed);
  if (known) return known;
  const { buildScheme } = await import('./tonalScheme');
  const scheme = buildScheme(seed);
  builtSchemes.set(seed >>> 0, scheme);
  return scheme;
}

/**
 * Role `fg` faded to `opacity` over role `bg`, darkened just enough to reach `ratio` (WCAG AA text
 * by default) where the seed would leave it short: a faded line keeps its look wherever it reads.
 */
export function fadedOn(theme: Theme, fg: SchemeRole, bg: SchemeRole, opacity: number, ratio = TEXT_CONTRAST): string {
  const { argbScheme } = theme;
  return withOpacity(argbScheme[fg], legibleOpacity(argbScheme[fg], argbScheme[bg], ratio, opacity));
}

/** Card styling shared by the screens. */
export const CivicHorizonTheme = {
  buildTextTheme,
  /** One soft shadow in on-surface at 6%: offset 4 down, blur 30 (a box-shadow value). */
  ambientGlow(theme: Theme): string {
    return `0px 4px 30px 0px ${withOpacity(theme.argbScheme.onSurface, 0.06)}`;
  },
  /** A 1px hairline in outline-variant at 15% on all sides (a border value). */
  ghostBorder(theme: Theme): string {
    return `1px solid ${withOpacity(theme.argbScheme.outlineVariant, 0.15)}`;
  },
};

export const ThemeX = {
  /** The type scale of the current theme, to start a style from. */
  text(theme: Theme): TextTheme {
    return theme.textTheme;
  },
};
