import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import { useRead, useWatch } from '../../core/state/hooks';
import { forecastLines } from '../../core/utils/completionForecast';
import { fadedOn } from '../../core/theme/civicHorizonTheme';
import { LARGE_CONTRAST } from '../../core/theme/contrast';
import { forecastControllerProvider } from '../../controllers/forecastController';
import { timeclockControllerProvider } from '../../controllers/timeclockController';

/** The progress card's last line: working days left and the finishing date, or the day the target was reached. */
export default function ForecastLine() {
  const theme = useTheme();
  const { scheme } = theme;
  const controller = useRead(forecastControllerProvider);
  const forecast = useWatch(forecastControllerProvider);
  const timeclock = useRead(timeclockControllerProvider);
  // Writes reach the forecast through the registry's change signal; the dashboard's reload at
  // midnight (a new state) is when "today" moves on. Heard, not watched: a punch's state
  // changes do not draw the line again.
  useEffect(() => {
    void controller.refreshForNewDay();
    return timeclock.subscribe(() => void controller.refreshForNewDay());
  }, [timeclock, controller]);

  const lines = forecast && forecastLines(forecast);
  if (!lines) return null;
  return (
    <Box
      data-testid="completion-forecast"
      sx={{
        flexBasis: '100%',
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        pt: 1.5,
        borderTop: `1px solid ${alpha(scheme.onPrimary, 0.18)}`,
      }}
    >
      <EventAvailableRounded sx={{ fontSize: 18, mt: '1px', color: fadedOn(theme, 'onPrimary', 'primary', 0.8, LARGE_CONTRAST) }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography data-testid="forecast-headline" sx={{ fontSize: '0.82rem', fontWeight: 700, lineHeight: 1.35, color: scheme.onPrimary }}>
          {lines.headline}
        </Typography>
        {lines.detail && (
          <Typography data-testid="forecast-detail" sx={{ fontSize: '0.7rem', fontWeight: 600, mt: 0.25, color: fadedOn(theme, 'onPrimary', 'primary', 0.7) }}>
            {lines.detail}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
