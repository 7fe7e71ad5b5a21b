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
