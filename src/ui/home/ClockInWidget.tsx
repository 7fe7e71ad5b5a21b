import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import { CivicHorizonTheme } from '../../core/theme/civicHorizonTheme';
import { failureText } from '../../core/utils/failureText';
import { haptics } from '../../platform/haptics';
import type { PunchOutcome } from '../../controllers/timeclockController';
import { AppFeedback, useMessageContext } from '../messageBars';
import { showRefusal } from '../refusalBar';
import { useOneRunAtATime } from '../useOneRunAtATime';
import './home.css';

export const PUNCH_SUCCESS_MESSAGE = 'Attendance Logged Successfully';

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
  /** A finger or pointer comes down on the control, before its tap: time to fetch what the action needs. */
  onPressStart?: () => void;
}

/**
 * The turning ring of a punch under way: the look of a 26 px indeterminate progress ring, drawn by
 * home.css (the press adds no style rules). The control's aria-busy tells assistive technology.
 */
function PunchSpinner({ color }: { color: string }) {
  return (
    <svg className="orlex-spinner orlex-punch-spinner" viewBox="22 22 44 44" aria-hidden style={{ color }}>
      <circle cx="44" cy="44" r="19.5" fill="none" strokeWidth="5" />
    </svg>
  );
}

/** The large press control that starts a punch. */
export function ClockInWidget({ action, title, subtitle, icon, accentColor, iconColor, isPmOut, onPressStart }: ClockInWidgetProps) {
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
  const look = enabled
    ? { backgroundColor: scheme.surfaceContainerLowest, border: CivicHorizonTheme.ghostBorder(theme), boxShadow: CivicHorizonTheme.ambientGlow(theme) }
    : { backgroundColor: alpha(scheme.surfaceContainerLowest, 0.5), border: `1px solid ${alpha(scheme.outlineVariant, 0.3)}` };
  return (
    <ButtonBase onClick={() => void press()} onPointerDown={onPressStart} disabled={!enabled} aria-busy={busy} data-testid="clock-in-widget" className="orlex-punch" style={look}>
      <div className="orlex-punch-words">
        <span className="orlex-text orlex-punch-subtitle" style={{ color: enabled ? scheme.primary : scheme.outline }}>
          {subtitle}
        </span>
        <span className="orlex-text orlex-punch-title" style={{ color: titleColor }}>
          {title}
        </span>
      </div>
      <div
        data-testid="clock-in-icon"
        className="orlex-punch-icon"
        style={{ backgroundColor: busy ? alpha(accentColor, 0.12) : accentColor, color: iconColor }}
      >
        {busy ? <PunchSpinner color={accentColor} /> : icon}
      </div>
    </ButtonBase>
  );
}
