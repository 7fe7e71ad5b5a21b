/*
 * Checks that the one fixed orange reaches the text contrast threshold both under white text and
 * as text on the light surfaces that `buildScheme` derives from seven seeds.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SEED_COLOR } from './civicHorizonTheme';
import { contrastRatio, TEXT_CONTRAST } from './contrast';
import { buildScheme } from './tonalScheme';
import { WARNING_ORANGE } from './warningTone';

// The default navy and the six accent swatches of the Settings tab.
const SEEDS = [DEFAULT_SEED_COLOR, 0xff0d47a1, 0xff1b5e20, 0xff4a148c, 0xffbf360c, 0xff006064, 0xff311b92];
/**
 * `|` yields a signed 32-bit number, negative once the alpha bits are set; `>>> 0` turns it back
 * into the unsigned form, here 0xffbf360c.
 */
const orange = (0xff000000 | parseInt(WARNING_ORANGE.slice(1), 16)) >>> 0;

describe('the warning orange', () => {
  it('carries white text at AA', () => {
    expect(contrastRatio(0xffffffff, orange)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it.each(SEEDS.map((seed) => [`#${(seed & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`, seed]))(
    'reads at AA as text on every surface of the %s accent',
    (_hex, seed) => {
      const scheme = buildScheme(seed);
      const surfaces = ['surface', 'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh'] as const;
      // The role is passed as the assertion's message, so a failure names its surface.
      for (const role of surfaces) expect(contrastRatio(orange, scheme[role]), role).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    },
  );
});
