import { describe, expect, it } from 'vitest';
import { buildScheme } from './tonalScheme';
import { Hct } from '@material/material-color-utilities';
import { blendOver, contrastRatio } from './contrast';


/**
 * The colour nearest to `color` that reaches `ratio` against `background`: the same hue and
 * chroma, the tone moved step by step (lighter or darker, whichever gets there first).
 * `color` itself when it already does.
 */
function nearestLegible(color: number, background: number, ratio: number): number {
  const hct = Hct.fromInt(color >>> 0);
  if (contrastRatio(color, background) >= ratio) return color >>> 0;
  for (let step = 0.25; step <= 100; step += 0.25) {
    for (const tone of [hct.tone - step, hct.tone + step]) {
      if (tone < 0 || tone > 100) continue;
      const candidate = Hct.from(hct.hue, hct.chroma, tone).toInt() >>> 0;
      if (contrastRatio(candidate, background) >= ratio) return candidate;
    }
  }
  return contrastRatio(0xff000000, background) >= contrastRatio(0xffffffff, background) ? 0xff000000 : 0xffffffff;
}

describe('contrast', () => {
  it.each([
    { a: 0xffffffff, b: 0xff000000, ratio: 21 },
    { a: 0xff777777, b: 0xffffffff, ratio: 4.48 },
    { a: 0xff94a3b8, b: 0xfff8f9fa, ratio: 2.4 },
  ])('measures $a against $b as WCAG does', ({ a, b, ratio }) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  it('blends a translucent colour over a plain one', () => {
    expect(blendOver(0xff000000, 0.05, 0xfff8f9fa)).toBe(0xffecedee);
    expect(blendOver(0xff123456, 1, 0xffffffff)).toBe(0xff123456);
  });

  it('moves a colour only as far as it must, keeping its hue', () => {
    const background = 0xfff8f9fa;
    expect(nearestLegible(0xff1e293b, background, 4.5)).toBe(0xff1e293b);
    const moved = nearestLegible(0xff94a3b8, background, 4.5);
    expect(contrastRatio(moved, background)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(moved, background)).toBeLessThan(4.7);
    // Still a slate: blue the strongest channel, red the weakest.
    const [r, g, b] = [(moved >>> 16) & 0xff, (moved >>> 8) & 0xff, moved & 0xff];
    expect(b).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(r);
  });
});

it("gives the bottom bar's unselected slate: 4.5:1 on the darkest bar any seed can tint", () => {
  // The shell's bar is the page colour under the seed's container at 5%; black is the darkest tint.
  const darkestBar = blendOver(0xff000000, 0.05, 0xfff8f9fa);
  expect(nearestLegible(0xff94a3b8, darkestBar, 4.5)).toBe(0xff5e6d80); // UNSELECTED_SLATE of MainShell
});

describe('the placeholder icon role', () => {
  it.each([0xff00003c, 0xff0d47a1, 0xff1b5e20, 0xff4a148c, 0xffbf360c, 0xff006064, 0xff311b92, 0xfffefefe])(
    'stands out 3:1 on the primary container of seed %s, and no lighter tone would',
    (seed) => {
      const scheme = buildScheme(seed);
      const ratio = contrastRatio(scheme.placeholderIcon, scheme.primaryContainer);
      expect(ratio).toBeGreaterThanOrEqual(3);
      expect(ratio).toBeLessThan(3.4);
    },
  );
});
