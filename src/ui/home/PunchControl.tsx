import { memo, useEffect } from 'react';
import { useTheme } from '@mui/material/styles';
import CameraFrontRounded from '@mui/icons-material/CameraFrontRounded';
import StopCircleRounded from '@mui/icons-material/StopCircleRounded';
import { PunchPhase, type PunchOutcome, type TimeclockController } from '../../controllers/timeclockController';
import { succeeded } from '../../core/utils/outcome';
import { preloadPunchSigning } from '../../services/recordProof/punchSigning';
import { afterNextFrame } from '../../core/utils/afterNextFrame';
import { ClockInWidget } from './ClockInWidget';

/**
 * A status save or a new day's reload under way: the tap is ignored, as the rest of Home
 * (inert meanwhile) ignores it. The control's own run guards against a second tap.
 */
function punchUnlessBusy(controller: TimeclockController): Promise<PunchOutcome> {
  return controller.state.isLoading ? Promise.resolve(succeeded({ recorded: false })) : controller.punchTimeclock();
}

function loadPunchSigning(): void {
  preloadPunchSigning().catch(() => undefined);
}

/** The big punch button: clock in (AM) or clock out (PM), greyed while the clock is not trusted. */
export const PunchControl = memo(function PunchControl({
  phase,
  fieldwork,
  autoTime,
  controller,
}: {
  phase: PunchPhase.amIn | PunchPhase.pmOut;
  fieldwork: boolean;
  autoTime: boolean;
  controller: TimeclockController;
}) {
  const theme = useTheme();
  const { scheme } = theme;
  const isPmOut = phase === PunchPhase.pmOut;
  const accent = !autoTime ? scheme.outline : isPmOut ? scheme.error : scheme.primary;
  // The punch signs with code Home does without: fetched once the control has been drawn, not
  // when the page next idles (start-up keeps it busy for a while) nor after the settling wait of
  // the other parts, since a punch often comes within the first seconds.
  useEffect(() => afterNextFrame(loadPunchSigning), []);
  return (
    <ClockInWidget
      action={autoTime ? () => punchUnlessBusy(controller) : undefined}
      title={isPmOut ? 'CLOCK OUT (PM)' : 'CLOCK IN (AM)'}
      subtitle={isPmOut ? 'END REGISTRY' : fieldwork ? 'OFF-SITE FIELDWORK' : 'MORNING ARRIVAL'}
      icon={isPmOut ? <StopCircleRounded /> : <CameraFrontRounded />}
      accentColor={accent}
      iconColor={isPmOut ? scheme.onError : scheme.onPrimary}
      isPmOut={isPmOut}
      // A finger down comes a good while before its tap: the code is on its way meanwhile.
      onPressStart={loadPunchSigning}
    />
  );
});
