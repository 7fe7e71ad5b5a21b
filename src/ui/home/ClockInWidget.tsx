import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { CivicHorizonTheme, ThemeX } from '../../core/theme/civicHorizonTheme';
import { failureText } from '../../core/utils/failureText';
import { haptics } from '../../platform/haptics';
import type { PunchOutcome } from '../../controllers/timeclockController';
import { AppFeedback, useMessageContext } from '../messageBars';
import { showRefusal } from '../refusalBar';
import { useOneRunAtATime } from '../useOneRunAtATime';

export const PUNCH_SUCCESS_MESSAGE = 'Attendance Logged Successfully';
const LOOK_TRANSITION = 'all 300ms ease';

export interface ClockInWidgetProps {
  /** Runs the punch. Absent: the control is disabled. */
  action?: () => Promise<PunchOutcome>;
  title: string;
  subtitle: string;
  icon: ReactNode;
  /** CSS colour of the icon box. */
  accentColor: string;
  iconColor: string;
  /** The afternoon departure draws its title in the error colour. */
  isPmOut: boolean;
}

/** The large press control that starts a punch. */
export function ClockInWidget({ action, title, subtitle, icon, accentColor, iconColor, isPmOut }: ClockInWidgetProps) {
  const theme = useTheme();
  const messages = useMessageContext();
  const { busy, run } = useOneRunAtATime();

  const enabled = action !== undefined;
  const { scheme } = theme;

  const press = async () => {
    if (!action) return;
    await run(async () => {
      haptics.get().vibrate('light');
      try {
        // The dashboard swaps this control for a spinner while the punch runs,
        // so the outcome is reported from here even after it has left the screen.
        const outcome = await action();
        if (showRefusal(messages, outcome) && outcome.recorded) AppFeedback.showSuccess(messages, PUNCH_SUCCESS_MESSAGE);
      } catch (e) {
        AppFeedback.showError(messages, `Failed to verify location. ${failureText(e)}`);
      }
    });
  };

  const titleColor = !enabled ? scheme.outline : isPmOut ? scheme.error : scheme.primary;
  return (
    <ButtonBase
      onClick={() => void press()}
      disabled={!enabled}
      aria-busy={busy}
      data-testid="clock-in-widget"
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 2,
        textAlign: 'left',
        p: 3,
        borderRadius: '24px',
        transition: LOOK_TRANSITION,
        ...(enabled
          ? {
              bgcolor: scheme.surfaceContainerLowest,
              border: CivicHorizonTheme.ghostBorder(theme),
              boxShadow: CivicHorizonTheme.ambientGlow(theme),
              '&:active': { transform: 'scale(0.985)' },
            }
          : {
              bgcolor: alpha(scheme.surfaceContainerLowest, 0.5),
              border: `1px solid ${alpha(scheme.outlineVariant, 0.3)}`,
              boxShadow: 'none',
              opacity: 0.6,
            }),
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography
          component="span"
          sx={{
            display: 'block',
            fontSize: '0.7rem',
            fontWeight: 700,
            letterSpacing: '2px',
            textTransform: 'uppercase',
            color: enabled ? scheme.primary : scheme.outline,
            transition: LOOK_TRANSITION,
            mb: 0.75,
          }}
        >
          {subtitle}
        </Typography>
        <Typography
          component="span"
          sx={{
            display: 'block',
            fontFamily: ThemeX.text(theme).headlineMedium.fontFamily,
            fontSize: '1.6rem',
            lineHeight: 1.15,
            fontWeight: 900,
            fontStyle: 'italic',
            letterSpacing: '-0.5px',
            color: titleColor,
            transition: LOOK_TRANSITION,
          }}
        >
          {title}
        </Typography>
      </Box>
      <Box
        data-testid="clock-in-icon"
        sx={{
          flexShrink: 0,
          width: 64,
          height: 64,
          borderRadius: '20px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: LOOK_TRANSITION,
          bgcolor: busy ? alpha(accentColor, 0.12) : accentColor,
          color: iconColor,
          '& svg': { fontSize: 30 },
        }}
      >
        {busy ? <CircularProgress size={26} thickness={5} sx={{ color: accentColor }} /> : icon}
      </Box>
    </ButtonBase>
  );
}
