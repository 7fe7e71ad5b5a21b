/*
 * Checks the seed-to-scheme-to-theme path: literal CSS values pin the roles that stay fixed, while
 * the derived roles are compared with a tonal-spot scheme taken straight from the Material colour
 * library. The blend between two schemes and the card styles are checked against worked-out
 * values. The last group covers scheme lookup, where a default seed is answered from a precomputed
 * table and another seed is built once and then kept. That store lives at module level and is
 * shared by the tests here, so their order matters for it.
 */
import { describe, expect, it } from 'vitest';
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { CivicHorizonTheme, DEFAULT_SEED_COLOR, ThemeX, cssColor, knownScheme, lerpScheme, loadScheme } from './civicHorizonTheme';
import { DEFAULT_SCHEME } from './defaultScheme';
import { buildScheme, buildTheme } from './tonalScheme';

/**
 * Each row is a label, the ARGB seed and the CSS expected for it. Alpha leads in the integer but
 * trails in CSS, and is written only when below ff: 0x8000897b becomes #00897B80.
 */
const SEEDS = [
  ['default navy', 0xff00003c, '#00003C'],
  ['teal', 0xff00897b, '#00897B'],
  ['crimson', 0xffb71c1c, '#B71C1C'],
  ['near white', 0xfffefefe, '#FEFEFE'],
  ['translucent teal', 0x8000897b, '#00897B80'],
] as const;

describe('CivicHorizonTheme.buildTheme', () => {
  it.each(SEEDS)('%s: primary is the seed itself and the fixed roles hold', (_name, seed, css) => {
    const theme = buildTheme(seed);
    expect(theme.scheme.primary).toBe(css);
    expect(theme.palette.primary.main).toBe(css);
    // Scheme colours are unsigned; a plain bitwise operation on a value with the top bit set would
    // give a negative number and fail this strict comparison.
    expect(theme.argbScheme.primary).toBe(seed >>> 0);
    expect(theme.scheme.onPrimary).toBe('#FFFFFF');
    expect(theme.scheme.secondary).toBe('#585B85');
    expect(theme.scheme.surface).toBe('#F8F9FA');
    expect(theme.scheme.error).toBe('#BA1A1A');
    expect(theme.palette.background.default).toBe('#F8F9FA');
    expect(theme.palette.mode).toBe('light');
  });

  // The build leaves MUI's CSS-variables theme code out (vite.config.ts): these themes must never need it.
  it.each(SEEDS)('%s: a plain MUI theme, without CSS variables or colour schemes', (_name, seed) => {
    const theme = buildTheme(seed);
    expect(theme).not.toHaveProperty('colorSchemes');
    expect(theme).not.toHaveProperty('vars');
  });

  it('takes every other role from the tonal-spot scheme of the seed', () => {
    const seed = 0xff00897b;
    // The arguments after the colour ask for the light variant at standard contrast.
    const reference = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
    const scheme = buildScheme(seed);
    expect(scheme.primaryContainer).toBe(reference.primaryContainer >>> 0);
    expect(scheme.tertiary).toBe(reference.tertiary >>> 0);
    expect(scheme.outlineVariant).toBe(reference.outlineVariant >>> 0);
    expect(scheme.onSurfaceVariant).toBe(reference.onSurfaceVariant >>> 0);
    // The library calls this role inverseOnSurface; the scheme here uses the other word order.
    expect(scheme.onInverseSurface).toBe(reference.inverseOnSurface >>> 0);
    // A different seed moves the derived roles but not the fixed ones.
    const navy = buildScheme(0xff00003c);
    expect(navy.primaryContainer).not.toBe(scheme.primaryContainer);
    expect(navy.surface).toBe(scheme.surface);
  });

  it('sets the type scale roles with their families, weights, spacing and colours', () => {
    const theme = buildTheme(0xff00897b);
    const text = ThemeX.text(theme);
    const s = theme.scheme;
    // Sizes are the pixel size over 16, so 57 gives 3.5625rem and 11 gives 0.6875rem.
    const cases = [
      ['displayLarge', 'Public Sans', 900, '-0.02px', s.primary, '3.5625rem'],
      ['displayMedium', 'Public Sans', 800, '-0.02px', s.primary, '2.8125rem'],
      ['headlineLarge', 'Public Sans', 900, '0px', s.primary, '2rem'],
      ['headlineMedium', 'Public Sans', 800, '0px', s.primary, '1.75rem'],
      ['bodyLarge', 'Inter', 400, '0.5px', s.onSurface, '1rem'],
      ['bodyMedium', 'Inter', 400, '0.25px', s.onSurfaceVariant, '0.875rem'],
      ['labelLarge', 'Inter', 600, '0.1px', s.onSurfaceVariant, '0.875rem'],
      ['labelMedium', 'Inter', 600, '0.5px', s.onSurfaceVariant, '0.75rem'],
      ['labelSmall', 'Inter', 700, '1.5px', s.onSurfaceVariant, '0.6875rem'],
    ] as const;
    for (const [role, family, weight, spacing, color, size] of cases) {
      const style = text[role];
      expect(String(style.fontFamily).startsWith(`"${family}"`), role).toBe(true);
      // The role sits in both objects so that a failed comparison shows which row broke.
      expect({ role, weight: style.fontWeight, spacing: style.letterSpacing, color: style.color, size: style.fontSize })
        .toEqual({ role, weight, spacing, color, size });
      // The same style is what <Typography variant=...> draws.
      expect(theme.typography[role].fontWeight, role).toBe(weight);
    }
    expect(String(theme.typography.fontFamily).startsWith('"Inter"')).toBe(true);
  });

  it('draws the card glow and hairline from the current scheme', () => {
    const theme = buildTheme(0xff00003c);
    const onSurface = theme.argbScheme.onSurface;
    const ov = theme.argbScheme.outlineVariant;
    // Leaves alpha out: withOpacity multiplies the colour's own alpha by the opacity, so the 0.06
    // and 0.15 below hold because both roles are opaque.
    const rgb = (v: number) => `${(v >>> 16) & 255}, ${(v >>> 8) & 255}, ${v & 255}`;
    expect(CivicHorizonTheme.ambientGlow(theme)).toBe(`0px 4px 30px 0px rgba(${rgb(onSurface)}, 0.06)`);
    expect(CivicHorizonTheme.ghostBorder(theme)).toBe(`1px solid rgba(${rgb(ov)}, 0.15)`);
  });
});

describe('lerpScheme', () => {
  it('starts at the old scheme, ends at the new one and mixes each channel between', () => {
    const navy = buildScheme(0xff00003c);
    const teal = buildScheme(0xff00897b);
    // At either end the very same object comes back, not an equal copy, hence toBe.
    expect(lerpScheme(navy, teal, 0)).toBe(navy);
    expect(lerpScheme(navy, teal, 1)).toBe(teal);
    const mid = lerpScheme(navy, teal, 0.5);
    // Green runs from 0 to 137, halfway 68.5, rounded to 69 (45 in hex); blue from 60 to 123,
    // halfway 91.5, rounded to 92 (5C).
    expect(cssColor(mid.primary)).toBe('#00455C');
    expect(mid.surface).toBe(navy.surface);
  });
});

describe('the precomputed default scheme', () => {
  it('is the tonal-spot scheme of the default seed, role for role', async () => {
    // On a mismatch (a changed seed or fixed role), paste the computed scheme into defaultScheme.ts.
    expect(DEFAULT_SCHEME).toEqual(buildScheme(DEFAULT_SEED_COLOR));
    expect(knownScheme(DEFAULT_SEED_COLOR)).toBe(DEFAULT_SCHEME);
    expect(await loadScheme(DEFAULT_SEED_COLOR)).toBe(DEFAULT_SCHEME);
  });

  it('builds any other seed on request and keeps it', async () => {
    // Holds only while nothing earlier in this file has passed teal to loadScheme, which is what
    // fills the store; building a theme or scheme directly does not.
    expect(knownScheme(0xff00897b)).toBeUndefined();
    const teal = await loadScheme(0xff00897b);
    expect(teal).toEqual(buildScheme(0xff00897b));
    // Identity matters here: the lookup must return the stored object itself.
    expect(knownScheme(0xff00897b)).toBe(teal);
  });
});
