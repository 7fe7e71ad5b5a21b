/*
 * Shows accumulated hours against a target twice over: as text on the left and as a ring with a
 * percentage on the right. Both come from the same two props, the arc through progressFraction and
 * the number inside it through progressPercent. The colors are worked out from the theme at render
 * time, so that faded text and ring stay readable on the primary background. A slot at the end
 * leaves room for the forecast.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { progressFraction, progressPercent } from './dashboardFormat';
import { ExtrasSlot } from '../ExtrasSlot';
import { ValueCircle } from '../components/ProgressCircle';
import { fadedOn, ThemeX } from '../../core/theme/civicHorizonTheme';
import { contrastRatio, LARGE_CONTRAST } from '../../core/theme/contrast';

/** Accumulated hours against the target, as a figure and a ring. */
export const ProgressCard = memo(function ProgressCard({ accumulated, target }: { accumulated: number; target: number }) {
  // The props are two plain numbers, so memo skips the redraw when Home renders again with the
  // same hours; a theme change still gets through this hook.
  const theme = useTheme();
  const { scheme } = theme;
  // Kept as a fraction and multiplied by 100 for the ring, whose full circle is the value 100:
  // 0.25 draws a quarter of the way round.
  const fraction = progressFraction(accumulated, target);
  const ringColor = ringColorOf(theme);
  // The card's faded texts keep their look where they read at 4.5:1 and darken where the seed would not let them.
  const faded = (opacity: number) => fadedOn(theme, 'onPrimary', 'primary', opacity);
  // The hours are rounded to one decimal, so 123.46 reads 123.5, while the target is printed as
  // given. Two circles of equal size and thickness lie on top of each other: a faint full one as
  // the track, hidden from screen readers, then the labelled arc. The card wraps, so a child with
  // a flex basis of 100%, as ForecastLine has, takes a row of its own.
  return (
    <Box
      data-testid="progress-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 2,
        p: 3,
        borderRadius: '28px',
        bgcolor: scheme.primary,
        color: scheme.onPrimary,
        boxShadow: `0 12px 32px ${alpha(scheme.primary, 0.28)}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: '0.68rem', fontWeight: 800, letterSpacing: '2px', color: faded(0.75) }}>
          HOURGLASS PROGRESS
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75, mt: 0.75, flexWrap: 'wrap' }}>
          <Typography
            data-testid="accumulated-hours"
            component="span"
            sx={{
              fontFamily: ThemeX.text(theme).displayLarge.fontFamily,
              fontSize: '2.5rem',
              lineHeight: 1,
              fontWeight: 900,
              color: scheme.onPrimary,
            }}
          >
            {accumulated.toFixed(1)}
          </Typography>
          <Typography data-testid="target-hours" component="span" sx={{ fontWeight: 700, color: faded(0.8) }}>
            {`/ ${target} Hours`}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: '0.66rem', fontWeight: 700, letterSpacing: '1.5px', mt: 1, color: faded(0.65) }}>
          COMPLETED THIS CYCLE
        </Typography>
      </Box>
      <Box sx={{ position: 'relative', width: 84, height: 84, flexShrink: 0 }}>
        <ValueCircle value={100} size={84} thickness={5} aria-hidden color={alpha(scheme.onPrimary, 0.16)} style={{ position: 'absolute', inset: 0 }} />
        <ValueCircle
          value={fraction * 100}
          size={84}
          thickness={5}
          round
          data-testid="progress-ring"
          aria-label="Hourglass progress"
          color={ringColor}
          style={{ position: 'absolute', inset: 0 }}
        />
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography data-testid="progress-percent" sx={{ fontWeight: 900, fontSize: '1rem', color: scheme.onPrimary }}>
            {`${progressPercent(accumulated, target)}%`}
          </Typography>
        </Box>
      </Box>
      <ExtrasSlot part="forecast" />
    </Box>
  );
});

// The ring is a graphic on the primary card: the first of these tones that stands out from it at 3:1.
const RING_ROLES = ['tertiary', 'tertiaryFixedDim', 'tertiaryContainer', 'inversePrimary', 'onPrimary'] as const;

/**
 * The order of RING_ROLES is the order of preference. If tertiary reached 2.1:1 against primary
 * and tertiaryFixedDim 3.4:1, the second would be chosen, even if a later role stood out more.
 */
function ringColorOf(theme: Theme): string {
  const { argbScheme } = theme;
  // onPrimary is already the last candidate, so the fallback applies only when it too misses the
  // ratio; the ring then still gets a color.
  const role = RING_ROLES.find((r) => contrastRatio(argbScheme[r], argbScheme.primary) >= LARGE_CONTRAST) ?? 'onPrimary';
  // Contrast is measured on argbScheme but the color is taken from scheme, so a role added to the
  // list must exist under the same name in both.
  return theme.scheme[role];
}
