import { memo, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { CivicHorizonTheme, fadedOn, ThemeX } from '../../core/theme/civicHorizonTheme';
import { LARGE_CONTRAST } from '../../core/theme/contrast';
import { navIndexProvider, TAB_HOME } from '../../controllers/navIndex';
import type { TimeclockController } from '../../controllers/timeclockController';
import { useWatch } from '../../core/state/hooks';
import type { TimeLog } from '../../data/models/timeLog';
import { useMessageContext } from '../messageBars';
import { showRefusal } from '../refusalBar';
import { phoneOnPhilippineTime } from '../../core/utils/philippineTime';
import { philippineClockFace, shiftLabel, startTag } from './dashboardFormat';

const TICK_MS = 1000;
export const ZONE_NOTE = 'This phone is set to another time zone: ORLEX records Philippine time.';
// Size of the "hh:mm" figures; seconds and AM/PM scale with it. The whole row "hh:mm:ss AM" is about
// 3.88 times this size plus 10px of margins: bounded by the card's inner width (100cqi), it always fits,
// and on an ordinary phone with ordinary text the bound stays above 4.25rem.
const CLOCK_FIGURES_SIZE = 'min(4.25rem, calc((100cqi - 12px) / 3.95))';

/** The Philippine-time clock with the day's shift label and start tag; it also rolls the record over at midnight. */
export const PhilippineClock = memo(function PhilippineClock({ log, controller }: { log: TimeLog | undefined; controller: TimeclockController }) {
  const theme = useTheme();
  const messages = useMessageContext();
  // The faded seconds are large text: 3:1 against the card, whatever the seed.
  const secondsColor = fadedOn(theme, 'primary', 'surfaceContainerLowest', 0.45, LARGE_CONTRAST);
  const [now, setNow] = useState(() => new Date());
  // It ticks only while Home is the tab shown: a hidden clock redrawn every second would take
  // its share of the keys typed on another tab. Shown again, it is set right at once.
  const shown = useWatch(navIndexProvider) === TAB_HOME;
  const hidden = useRef(false);
  useEffect(() => {
    if (!shown) {
      hidden.current = true;
      return;
    }
    const tick = () => {
      setNow(new Date());
      // The app may stay open past midnight: a new day brings a fresh record.
      void controller.refreshForNewDay().then((outcome) => showRefusal(messages, outcome));
    };
    if (hidden.current) tick();
    hidden.current = false;
    const timer = setInterval(tick, TICK_MS);
    return () => clearInterval(timer);
  }, [controller, messages, shown]);
  const face = philippineClockFace(now);
  const tag = startTag(log);
  return (
    <Box
      data-testid="ph-clock"
      sx={{
        textAlign: 'center',
        pt: 3,
        pb: 3,
        px: 2,
        // The time row sizes itself from the card's width (cqi), so large system text cannot push it past the edges.
        containerType: 'inline-size',
        borderRadius: '28px',
        bgcolor: theme.scheme.surfaceContainerLowest,
        border: CivicHorizonTheme.ghostBorder(theme),
        boxShadow: CivicHorizonTheme.ambientGlow(theme),
      }}
    >
      <Typography
        data-testid="shift-label"
        sx={{ fontSize: '0.7rem', fontWeight: 800, letterSpacing: '2.5px', color: theme.scheme.secondary, textTransform: 'uppercase' }}
      >
        {shiftLabel(log)}
      </Typography>
      <Box
        data-testid="clock-time"
        sx={{
          display: 'flex',
          alignItems: 'baseline',
          justifyContent: 'center',
          mt: 1,
          fontVariantNumeric: 'tabular-nums',
          fontSize: CLOCK_FIGURES_SIZE,
        }}
      >
        <Typography
          component="span"
          sx={{
            fontFamily: ThemeX.text(theme).displayLarge.fontFamily,
            fontSize: '1em',
            lineHeight: 1,
            fontWeight: 900,
            letterSpacing: '-2px',
            color: theme.scheme.primary,
          }}
        >
          {face.hoursMinutes}
        </Typography>
        <Typography
          component="span"
          sx={{ fontSize: `${1.6 / 4.25}em`, fontWeight: 700, color: secondsColor, ml: 0.25 }}
        >
          {face.seconds}
        </Typography>
        <Typography component="span" sx={{ fontSize: `${1.1 / 4.25}em`, fontWeight: 800, color: theme.scheme.tertiary, ml: 1 }}>
          {face.marker}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: '0.72rem', fontWeight: 600, color: theme.scheme.onSurfaceVariant, mt: 0.75 }}>
        Philippine Standard Time (UTC+8)
      </Typography>
      {!phoneOnPhilippineTime(now.getTime()) && (
        <Typography data-testid="zone-note" sx={{ fontSize: '0.72rem', fontWeight: 600, color: theme.scheme.onSurfaceVariant, mt: 0.5 }}>
          {ZONE_NOTE}
        </Typography>
      )}
      {tag && (
        <Box
          data-testid="start-tag"
          sx={{
            display: 'inline-block',
            mt: 1.5,
            px: 1.5,
            py: 0.5,
            borderRadius: '8px',
            bgcolor: theme.scheme.primaryContainer,
            color: theme.scheme.onPrimaryContainer,
            fontFamily: '"Roboto Mono", ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
            fontSize: '0.75rem',
            fontWeight: 600,
            letterSpacing: '0.5px',
          }}
        >
          {tag}
        </Box>
      )}
    </Box>
  );
});
