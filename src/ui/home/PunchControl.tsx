import { memo } from 'react';
import { useTheme } from '@mui/material/styles';
import CameraFrontRounded from '@mui/icons-material/CameraFrontRounded';
import StopCircleRounded from '@mui/icons-material/StopCircleRounded';
import { PunchPhase, type TimeclockController } from '../../controllers/timeclockController';
import { ClockInWidget } from './ClockInWidget';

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
  return (
    <ClockInWidget
      action={autoTime ? () => controller.punchTimeclock() : undefined}
      title={isPmOut ? 'CLOCK OUT (PM)' : 'CLOCK IN (AM)'}
      subtitle={isPmOut ? 'END REGISTRY' : fieldwork ? 'OFF-SITE FIELDWORK' : 'MORNING ARRIVAL'}
      icon={isPmOut ? <StopCircleRounded /> : <CameraFrontRounded />}
      accentColor={accent}
      iconColor={isPmOut ? scheme.onError : scheme.onPrimary}
      isPmOut={isPmOut}
    />
  );
});
