import { memo, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha, useTheme } from '@mui/material/styles';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import { useRead, useWatch } from '../../core/state/hooks';
import { phaseOf, PunchPhase, timeclockControllerProvider } from '../../controllers/timeclockController';
import { useMessageContext } from '../messageBars';
import { showRefusal, showRefusalOnce } from '../refusalBar';
import { autoTimeProvider } from '../../services/securityService';
import { cameraPagePart } from '../components/CameraPage';
import { TabTopBar } from '../components/TabTopBar';
import { LazyScreen, useLazyScreen, whenSettled } from '../lazyScreen';
import { CopyReminder } from './CopyReminder';
import { LoadingCircle } from '../components/ProgressCircle';
import { FieldworkSwitchRow } from './FieldworkSwitchRow';
import { PhilippineClock } from './PhilippineClock';
import { ProgressCard } from './ProgressCard';
import { PunchControl } from './PunchControl';
import { SecurityLockBanner } from './SecurityLockBanner';
import { ShiftCompleted } from './ShiftCompleted';
import { StatusPills } from './StatusPills';
import { philippineNow } from '../../core/utils/philippineTime';
import { useShownAfter } from './useShownAfter';
import './home.css';

// The two dialogs (the status entry with its date picker) are chunks of their own, fetched while idle.
const fieldworkDialogPart = new LazyScreen(() =>
  import('./FieldworkAuthorizationDialog').then((m) => m.FieldworkAuthorizationDialog),
);
const statusEntryDialogPart = new LazyScreen(() => import('./StatusEntryDialog').then((m) => m.StatusEntryDialog));

/** Opens the status entry dialog. */
const StatusEntryButton = memo(function StatusEntryButton({ onOpen }: { onOpen: () => void }) {
  const { scheme } = useTheme();
  return (
    <Button
      variant="outlined"
      startIcon={<EditCalendarRounded />}
      onClick={onOpen}
      sx={{
        minHeight: 52,
        borderRadius: '16px',
        fontWeight: 700,
        borderColor: alpha(scheme.outline, 0.5),
        color: scheme.primary,
        bgcolor: scheme.surfaceContainerLowest,
      }}
    >
      Log Absence / Leave / Holiday
    </Button>
  );
});

/** The Home tab: the Philippine-time clock, today's record, the punch control and the progress. */
export function DashboardTimeclock() {
  const theme = useTheme();
  const messages = useMessageContext();
  const controller = useRead(timeclockControllerProvider);
  const state = useWatch(timeclockControllerProvider);
  // No answer yet counts as trusted: the first check must not lock a good phone.
  const autoTime = useWatch(autoTimeProvider) ?? true;
  const [fieldworkDialogOpen, setFieldworkDialogOpen] = useState(false);
  const [statusDialogOpen, setStatusDialogOpen] = useState(false);
  const FieldworkAuthorizationDialog = useLazyScreen(fieldworkDialogPart, fieldworkDialogOpen);
  const StatusEntryDialog = useLazyScreen(statusEntryDialogPart, statusDialogOpen);
  useEffect(
    () =>
      whenSettled(() => {
        fieldworkDialogPart.preload().catch(() => undefined);
        statusEntryDialogPart.preload().catch(() => undefined);
        cameraPagePart.preload().catch(() => undefined);
      }),
    [],
  );

  useEffect(() => showRefusalOnce(messages, controller.ready), [controller, messages]);

  const phase = phaseOf(state.activeLog);
  // The spinner stands in for the content until the first load only: a punch or a status save
  // keeps Home on screen (the press control shows its own progress), so nothing is rebuilt.
  const loadedOnce = useRef(false);
  if (!state.isLoading) loadedOnce.current = true;
  const showSpinner = state.isLoading && !loadedOnce.current;
  // What lies below the press control comes a task later: the control stands and takes taps first.
  const belowShown = useShownAfter(!showSpinner);

  // Stable, so the parts they go to are not drawn again when a punch starts or ends.
  const onFieldworkChange = useCallback(
    (on: boolean) => {
      if (on) setFieldworkDialogOpen(true);
      else controller.toggleFieldworkMode(false);
    },
    [controller],
  );
  const openStatusDialog = useCallback(() => setStatusDialogOpen(true), []);

  // The Reports tab hears of the new entry through the registry's change signal.
  const saveStatusEntry = async (date: Date, status: string, remarks: string) => {
    showRefusal(messages, await controller.logAttendanceStatus(date, status, remarks));
  };

  return (
    <div className="orlex-home" style={{ backgroundColor: theme.scheme.surface }}>
      <TabTopBar title="ORLEX" />
      {showSpinner ? (
        <Box role="progressbar" aria-label="Loading" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingCircle />
        </Box>
      ) : (
        <div data-testid="dashboard-content" className="orlex-home-content" aria-busy={state.isLoading}>
          {/* While a punch or a status save runs, nothing else on Home takes a tap. The press
              control is left out: it ignores taps while it runs, and keeps the focus and the
              pointer (an inert control under them would lose both, with a restyle and a repaint). */}
          <div className="orlex-home-part" inert={state.isLoading}>
            <PhilippineClock log={state.activeLog} controller={controller} />
            {!autoTime && <SecurityLockBanner />}
            <StatusPills hasRecord={state.activeLog !== undefined} />
          </div>
          {phase === PunchPhase.done ? (
            <ShiftCompleted log={state.activeLog} />
          ) : (
            <div className="orlex-home-punch">
              {phase === PunchPhase.amIn && (
                <div className="orlex-home-part" inert={state.isLoading}>
                  <FieldworkSwitchRow on={state.isFieldworkMode} onChange={onFieldworkChange} />
                </div>
              )}
              <PunchControl phase={phase} fieldwork={state.isFieldworkMode} autoTime={autoTime} controller={controller} />
            </div>
          )}
          {belowShown && (
            <div className="orlex-home-part" inert={state.isLoading}>
              <StatusEntryButton onOpen={openStatusDialog} />
              <CopyReminder />
              <ProgressCard accumulated={state.accumulatedHours} target={state.targetHours} />
            </div>
          )}
        </div>
      )}
      {/* Outside the content area: the spinner of the first load must not unmount them. */}
      {FieldworkAuthorizationDialog && (
        <FieldworkAuthorizationDialog
          open={fieldworkDialogOpen}
          onCancel={() => setFieldworkDialogOpen(false)}
          onConfirm={(location, purpose) => {
            controller.toggleFieldworkMode(true, { location, purpose });
            setFieldworkDialogOpen(false);
          }}
        />
      )}
      {StatusEntryDialog && (
        <StatusEntryDialog
          open={statusDialogOpen}
          onClose={() => setStatusDialogOpen(false)}
          onSave={saveStatusEntry}
          now={philippineNow}
        />
      )}
    </div>
  );
}
