/*
 * Shows a check mark, a fixed title and, when there is something to tell, one summary line about
 * the finished day. The departure comes from the log, while the credited hours need the log and
 * the watched settings together. Either part can be missing, and the card is still drawn without
 * it.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { useWatch } from '../../core/state/hooks';
import { parseMoment } from '../../core/utils/dateText';
import { paddedClock12 } from '../../core/utils/shownDate';
import { HourglassEngine } from '../../core/utils/hourglassEngine';
import { settingsProvider } from '../../controllers/settingsController';
import type { TimeLog } from '../../data/models/timeLog';

/** Stands in for the punch control once both punches of the day are in: when the day ended and what it earned. */
export function ShiftCompleted({ log }: { log?: TimeLog }) {
  const { scheme } = useTheme();
  const { settings } = useWatch(settingsProvider);
  const departure = parseMoment(log?.pmDepartureTime);
  // Stays undefined until both the log and the settings are there; a settings change draws the
  // card again with new hours.
  const hours = log && settings ? HourglassEngine.calculateActualHours(log, settings) : undefined;
  // Testing against undefined keeps a result of 0, shown as "0.00 hrs credited". Dropping the
  // missing parts before joining avoids a stray dot, and with neither part the empty text hides
  // the line.
  const summary = [departure && `Left at ${paddedClock12(departure)}`, hours !== undefined && `${hours.toFixed(2)} hrs credited`].filter(Boolean).join(' · ');
  return (
    <Box
      data-testid="shift-completed"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        py: 4,
        px: 2,
        borderRadius: '24px',
        bgcolor: alpha(scheme.primary, 0.06),
        border: `1px solid ${alpha(scheme.primary, 0.18)}`,
        color: scheme.primary,
        textAlign: 'center',
      }}
    >
      <CheckCircleRounded sx={{ fontSize: 48 }} />
      <Typography sx={{ fontWeight: 900, letterSpacing: '2px', color: scheme.primary }}>SHIFT COMPLETED</Typography>
      {summary && (
        <Typography data-testid="shift-summary" sx={{ fontWeight: 600, color: scheme.onSurfaceVariant }}>
          {summary}
        </Typography>
      )}
    </Box>
  );
}
