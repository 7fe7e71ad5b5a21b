// WCAG 2 contrast of opaque ARGB colours, and the blend the browser draws for a translucent
// colour over a plain one. Colours here are 32-bit ARGB integers. No imports: the browser
// tests compute the ratios of rendered colours with these too.

const channels = (argb: number): [number, number, number] => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of the colour's RGB (its alpha is ignored). */
export function relativeLuminance(argb: number): number {
  const [r, g, b] = channels(argb).map(linear);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `color` at `opacity` laid over the opaque `background`, channel by channel, rounded as drawn. */
export function blendOver(color: number, opacity: number, background: number): number {
  const fg = channels(color);
  const bg = channels(background);
  const [r, g, b] = fg.map((c, i) => Math.round(c * opacity + bg[i] * (1 - opacity)));
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/**
 * The opacity at which `color` laid over `background` reaches `ratio`: `preferred` when that is
 * enough, else the least opacity above it that is (1 when even the opaque colour falls short).
 * A faded text keeps its look on a seed where it reads, and darkens only where it would not.
 */
export function legibleOpacity(color: number, background: number, ratio: number, preferred: number): number {
  for (let step = Math.round(preferred * 100); step <= 100; step++) {
    if (contrastRatio(blendOver(color, step / 100, background), background) >= ratio) return step / 100;
  }
  return 1;
}

/** WCAG AA: ordinary text, and large text (24 px, or 18.66 px bold) with icons and other graphics. */
export const TEXT_CONTRAST = 4.5;
export const LARGE_CONTRAST = 3;
