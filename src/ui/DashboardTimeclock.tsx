/*
 * Turns the timeclock controller's state into the Home screen and sends the user's actions back to
 * that controller. The active log decides the phase, and the phase decides whether a punch control
 * or the completed panel is drawn; the automatic-time check can disable punching without hiding
 * it. Fieldwork and status entries pass through dialogs before they reach the controller. The
 * clock keeps its own ticking state and also prompts the controller to look for a new day, while
 * the smaller components only draw the props they are given.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import CameraFrontRounded from '@mui/icons-material/CameraFrontRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import GppMaybeRounded from '@mui/icons-material/GppMaybeRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import StopCircleRounded from '@mui/icons-material/StopCircleRounded';
import TerrainRounded from '@mui/icons-material/TerrainRounded';
import { useContainer, useListen, useRead, useWatch } from '../core/state/hooks';
import { CivicHorizonTheme } from '../core/theme/civicHorizonTheme';
import { phaseOf, PunchPhase, timeclockControllerProvider, type TimeclockController } from '../controllers/timeclockController';
import { reportsControllerProvider } from '../controllers/reportsController';
import type { TimeLog } from '../data/models/timeLog';
import { AppFeedback, useMessageContext } from './appFeedback';
import { autoTimeProvider } from '../services/securityService';
import { ClockInWidget } from './components/ClockInWidget';
import { FieldworkAuthorizationDialog } from './components/FieldworkAuthorizationDialog';
import { StatusEntryDialog } from './components/StatusEntryDialog';
import { TabTopBar } from './components/TabTopBar';
import { philippineClockFace, progressFraction, progressPercent, shiftLabel, startTag } from './dashboardFormat';

/**
 * One second is the smallest unit the clock shows, so a longer interval would skip figures. It
 * also sets how often the controller is asked about a new day.
 */
const TICK_MS = 1000;
// Size of the "hh:mm" figures; seconds and AM/PM scale with it. The whole row "hh:mm:ss AM" is about
// 3.88 times this size plus 10px of margins: bounded by the card's inner width (100cqi), it always fits,
// and on an ordinary phone with ordinary text the bound stays above 4.25rem.
const CLOCK_FIGURES_SIZE = 'min(4.25rem, calc((100cqi - 12px) / 3.95))';

/** The Home tab: the Philippine-time clock, today's record, the punch control and the progress. */
export function DashboardTimeclock() {
  const theme = useTheme();
  const container = useContainer();
  const messages = useMessageContext();
  const controller = useRead(timeclockControllerProvider);
  const state = useWatch(timeclockControllerProvider);
  // No answer yet counts as trusted: the first check must not lock a good phone.
  const autoTime = useWatch(autoTimeProvider) ?? true;
  const [fieldworkDialogOpen, setFieldworkDialogOpen] = useState(false);
  const [statusDialogOpen, setStatusDialogOpen] = useState(false);

  // Each error text is shown once, then cleared.
  useListen(
    timeclockControllerProvider,
    (s) => s.errorMessage,
    (_previous, next) => {
      // A cleared message is also a change of the selected value, so the clearing below can bring
      // this listener back with nothing to show.
      if (!next) return;
      AppFeedback.showError(messages, next);
      controller.clearError();
    },
  );
  // A text published before this screen was drawn is shown too.
  useEffect(() => {
    // Reads the controller's state when the effect runs, not the state captured by the render, so
    // a message that was cleared in between is not shown again. Clearing it afterwards keeps a
    // later run of this effect, for instance with a new `messages`, from repeating it.
    const pending = controller.state.errorMessage;
    if (pending) {
      AppFeedback.showError(messages, pending);
      controller.clearError();
    }
  }, [controller, messages]);

  // Derived on each render instead of being stored, so it cannot fall out of step with the log.
  // The `done` branch below also narrows the type, which is what lets PunchControl accept just the
  // two phases that can still be punched.
  const phase = phaseOf(state.activeLog);

  // The save is awaited, so a failure rejects the promise given to the dialog and the reports are
  // not reloaded. The reload comes second because it has to read the entry just written.
  const saveStatusEntry = async (date: Date, status: string, remarks: string) => {
    await controller.logAttendanceStatus(date, status, remarks);
    const reports = container.read(reportsControllerProvider);
    // Reloads the month the reports have selected, whatever date was saved: with March selected,
    // an entry for 3 February reloads March. It is not awaited, so the dialog does not wait for
    // it, and the catch keeps a failed reload from looking like a failed save or becoming an
    // unhandled rejection.
    void reports.loadData(reports.state.selectedYear, reports.state.selectedMonth).catch(() => undefined);
  };

  // While the state is loading, the spinner takes the place of the whole content area, so the
  // clock, the pills and the punch control unmount and start anew afterwards. State that must
  // outlive a save belongs in this component or in the controller.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.scheme.surface }}>
      <TabTopBar title="ORLEX" />
      {state.isLoading ? (
        <Box role="progressbar" aria-label="Loading" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box
          data-testid="dashboard-content"
          sx={{
            flex: 1,
            overflowY: 'auto',
            px: 2.5,
            pt: 1,
            pb: 4,
            display: 'flex',
            flexDirection: 'column',
            gap: 2.5,
          }}
        >
          <PhilippineClock log={state.activeLog} controller={controller} />
          {!autoTime && <SecurityLockBanner />}
          <StatusPills hasRecord={state.activeLog !== undefined} />
          {phase === PunchPhase.done ? (
            <ShiftCompleted />
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {phase === PunchPhase.amIn && (
                <FieldworkSwitchRow
                  on={state.isFieldworkMode}
                  onChange={(on) => {
                    // Turning the mode on only opens the dialog. The switch is bound to the
                    // controller's state, so it stays off until the dialog is confirmed, and
                    // cancelling needs no undo. Turning it off needs no details and takes effect
                    // at once.
                    if (on) setFieldworkDialogOpen(true);
                    else controller.toggleFieldworkMode(false);
                  }}
                />
              )}
              <PunchControl phase={phase} fieldwork={state.isFieldworkMode} autoTime={autoTime} controller={controller} />
            </Box>
          )}
          <Button
            variant="outlined"
            startIcon={<EditCalendarRounded />}
            onClick={() => setStatusDialogOpen(true)}
            sx={{
              minHeight: 52,
              borderRadius: '16px',
              fontWeight: 700,
              borderColor: alpha(theme.scheme.outline, 0.5),
              color: theme.scheme.primary,
              bgcolor: theme.scheme.surfaceContainerLowest,
            }}
          >
            Log Absence / Leave / Holiday
          </Button>
          <ProgressCard accumulated={state.accumulatedHours} target={state.targetHours} />
        </Box>
      )}
      {/* Outside the content area: the spinner that replaces it during a save must not unmount them. */}
      <FieldworkAuthorizationDialog
        open={fieldworkDialogOpen}
        onCancel={() => setFieldworkDialogOpen(false)}
        onConfirm={(location, purpose) => {
          // This is the one place on this screen where fieldwork is switched on, so the mode is
          // never requested from here without the location and purpose passed by the dialog.
          controller.toggleFieldworkMode(true, { location, purpose });
          setFieldworkDialogOpen(false);
        }}
      />
      <StatusEntryDialog
        open={statusDialogOpen}
        onClose={() => setStatusDialogOpen(false)}
        onSave={saveStatusEntry}
        now={() => new Date()}
      />
    </Box>
  );
}

/**
 * Holds the current time in its own state, so a tick redraws this card and not the whole
 * dashboard. The log is used for the labels alone; the figures come from the device's clock,
 * formatted by philippineClockFace.
 */
function PhilippineClock({ log, controller }: { log: TimeLog | undefined; controller: TimeclockController }) {
  const theme = useTheme();
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => {
      // Takes the time afresh instead of adding a second, so late or paused timers cause no
      // lasting drift: after a minute in the background the next tick shows the right time.
      setNow(new Date());
      // The app may stay open past midnight: a new day brings a fresh record.
      void controller.refreshForNewDay();
    }, TICK_MS);
    // The card unmounts whenever the loading spinner replaces the content. Without this cleanup
    // each save would leave another timer running, and each of them would go on calling
    // refreshForNewDay.
    return () => clearInterval(timer);
  }, [controller]);
  const face = philippineClockFace(now);
  const tag = startTag(log);
  // The figures take the smaller of the two sizes. With 16px rem and 280px inside the card, (280 -
  // 12) / 3.95 is about 67.8px, just under 4.25rem (68px), and the row needs about 3.88 * 67.8 +
  // 10 = 273px. With 300px the bound is 72.9px, so 68px is used. Seconds and AM/PM are given in em
  // as shares of 4.25, which makes them 1.6rem and 1.1rem at full size and shrinks them in step
  // with the figures.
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
            fontFamily: theme.textTheme.displayLarge.fontFamily,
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
          sx={{ fontSize: `${1.6 / 4.25}em`, fontWeight: 700, color: alpha(theme.scheme.primary, 0.45), ml: 0.25 }}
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
}

/**
 * Explains the lock but does not enforce it: PunchControl does that by leaving out its action.
 * Both follow the same autoTime value in the dashboard, so the banner and the disabled control
 * appear together. The alert role lets screen readers announce the banner when it appears. The
 * button for absences and leave does not depend on this lock.
 */
function SecurityLockBanner() {
  const { scheme } = useTheme();
  return (
    <Box
      role="alert"
      data-testid="security-lock"
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        p: 2,
        borderRadius: '20px',
        bgcolor: scheme.errorContainer,
        color: scheme.onErrorContainer,
        border: `1px solid ${alpha(scheme.error, 0.3)}`,
      }}
    >
      <GppMaybeRounded sx={{ color: scheme.error, mt: 0.25 }} />
      <Box>
        <Typography sx={{ fontWeight: 900, fontSize: '0.8rem', letterSpacing: '1.5px', color: scheme.error }}>
          SECURITY LOCK
        </Typography>
        <Typography sx={{ fontSize: '0.85rem', lineHeight: 1.4, mt: 0.25, color: scheme.onErrorContainer }}>
          Enable &apos;Automatic Date &amp; Time&apos; in Android Settings to log attendance.
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Both pills change together on hasRecord alone; no position or camera state is read here. The
 * dashboard passes true as soon as there is an active log.
 */
function StatusPills({ hasRecord }: { hasRecord: boolean }) {
  const { scheme } = useTheme();
  const iconColor = hasRecord ? scheme.primary : scheme.secondary;
  // A plain function called during render, not a component, so it can use the theme values and
  // iconColor from the enclosing scope without passing them on. Equal flex with a zero minimum
  // width lets the two pills share the row evenly and shrink below the width of their text, which
  // then wraps.
  const pill = (icon: ReactNode, text: string, testId: string) => (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 0,
        gap: 0.75,
        py: 1.1,
        px: 1.25,
        borderRadius: '999px',
        bgcolor: scheme.surfaceContainerLow,
        border: `1px solid ${alpha(scheme.outlineVariant, 0.4)}`,
        '& svg': { fontSize: 18, color: iconColor },
      }}
    >
      {icon}
      {/* Wraps between its words rather than cutting the text when the pill is narrow or the text large. */}
      <Typography
        component="span"
        sx={{
          minWidth: 0,
          fontSize: '0.66rem',
          fontWeight: 800,
          letterSpacing: '0.6px',
          textTransform: 'uppercase',
          textAlign: 'center',
          overflowWrap: 'anywhere',
          color: scheme.onSurfaceVariant,
        }}
      >
        {text}
      </Typography>
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', gap: 1.25 }}>
      {pill(<LocationOnRounded />, hasRecord ? 'GPS: Locked' : 'GPS: Active', 'gps-pill')}
      {pill(<PhotoCameraRounded />, hasRecord ? 'Liveness: Verified' : 'Liveness: Required', 'liveness-pill')}
    </Box>
  );
}

/**
 * Stands where the punch control was once the phase is `done`. It takes no callbacks, so a
 * finished day offers nothing to punch, while the status button below it remains available.
 */
function ShiftCompleted() {
  const { scheme } = useTheme();
  return (
    <Box
      data-testid="shift-completed"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        py: 4,
        borderRadius: '24px',
        bgcolor: alpha(scheme.primary, 0.06),
        border: `1px solid ${alpha(scheme.primary, 0.18)}`,
        color: scheme.primary,
      }}
    >
      <CheckCircleRounded sx={{ fontSize: 48 }} />
      <Typography sx={{ fontWeight: 900, letterSpacing: '2px', color: scheme.primary }}>SHIFT COMPLETED</Typography>
    </Box>
  );
}

/**
 * The whole row is a label around the switch, so a tap on the icon or the text toggles it too. It
 * keeps no state: onChange reports the wanted value, and the row changes its look only when the
 * parent passes a new `on`. That is why it can stay off while the fieldwork dialog is open.
 */
function FieldworkSwitchRow({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  const { scheme } = useTheme();
  return (
    <Box
      component="label"
      data-testid="fieldwork-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        pl: 2,
        pr: 1,
        py: 1,
        borderRadius: '18px',
        cursor: 'pointer',
        transition: 'all 200ms ease',
        bgcolor: on ? alpha(scheme.tertiary, 0.08) : scheme.surfaceContainerLow,
        border: `1px solid ${on ? scheme.tertiary : 'transparent'}`,
      }}
    >
      <TerrainRounded sx={{ color: on ? scheme.tertiary : scheme.onSurfaceVariant }} />
      <Typography sx={{ flex: 1, fontSize: '0.78rem', fontWeight: 800, letterSpacing: '1.2px', color: scheme.onSurface }}>
        FIELDWORK OFF-SITE MODE
      </Typography>
      <Switch
        checked={on}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': 'Fieldwork off-site mode' } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: scheme.tertiary },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: scheme.tertiary },
        }}
      />
    </Box>
  );
}

/**
 * Maps phase, fieldwork and automatic time to the look and action of one ClockInWidget. The same
 * controller call serves arrival and departure, so the phase here changes the wording and colours
 * but is not passed along with the punch.
 */
function PunchControl({
  phase,
  fieldwork,
  autoTime,
  controller,
}: {
  /**
   * `done` is excluded by type; a caller has to handle a completed shift before drawing this
   * control.
   */
  phase: PunchPhase.amIn | PunchPhase.pmOut;
  fieldwork: boolean;
  autoTime: boolean;
  controller: TimeclockController;
}) {
  const theme = useTheme();
  const { scheme } = theme;
  const isPmOut = phase === PunchPhase.pmOut;
  // The lock outranks the phase: with automatic time off, a clock-out is drawn in the outline
  // colour, not in the error colour.
  const accent = !autoTime ? scheme.outline : isPmOut ? scheme.error : scheme.primary;
  // An undefined action is how the lock reaches the widget, while title and icon still tell which
  // punch is due. Fieldwork affects the subtitle for an arrival only: at pmOut it reads END
  // REGISTRY even if the mode is on.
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
}

/**
 * Shows the same two numbers as text, as a ring and as a percentage. Accumulated hours are rounded
 * to one decimal for display, so 7.96 reads 8.0, while the ring and the percentage are worked out
 * from the unrounded value. The target is printed as it is stored.
 */
function ProgressCard({ accumulated, target }: { accumulated: number; target: number }) {
  const theme = useTheme();
  const { scheme } = theme;
  // Used as a share of one and multiplied by 100 for the ring, so 0.25 draws a quarter circle. The
  // percentage in the middle comes from progressPercent instead; a change to how progress is
  // counted has to keep both in agreement.
  const fraction = progressFraction(accumulated, target);
  const ringColor = ringColorOf(theme);
  // The ring is two circles of equal size on top of each other: a faint one fixed at 100 as the
  // track, then the progress arc. Size and thickness must match in both, or the arc leaves its
  // track. The percentage comes last so that it lies above them.
  return (
    <Box
      data-testid="progress-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 3,
        borderRadius: '28px',
        bgcolor: scheme.primary,
        color: scheme.onPrimary,
        boxShadow: `0 12px 32px ${alpha(scheme.primary, 0.28)}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: '0.68rem', fontWeight: 800, letterSpacing: '2px', color: alpha(scheme.onPrimary, 0.75) }}>
          HOURGLASS PROGRESS
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75, mt: 0.75, flexWrap: 'wrap' }}>
          <Typography
            data-testid="accumulated-hours"
            component="span"
            sx={{
              fontFamily: theme.textTheme.displayLarge.fontFamily,
              fontSize: '2.5rem',
              lineHeight: 1,
              fontWeight: 900,
              color: scheme.onPrimary,
            }}
          >
            {accumulated.toFixed(1)}
          </Typography>
          <Typography data-testid="target-hours" component="span" sx={{ fontWeight: 700, color: alpha(scheme.onPrimary, 0.8) }}>
            {`/ ${target} Hours`}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: '0.66rem', fontWeight: 700, letterSpacing: '1.5px', mt: 1, color: alpha(scheme.onPrimary, 0.65) }}>
          COMPLETED THIS CYCLE
        </Typography>
      </Box>
      <Box sx={{ position: 'relative', width: 84, height: 84, flexShrink: 0 }}>
        <CircularProgress
          variant="determinate"
          value={100}
          size={84}
          thickness={5}
          sx={{ position: 'absolute', inset: 0, color: alpha(scheme.onPrimary, 0.16) }}
        />
        <CircularProgress
          variant="determinate"
          value={fraction * 100}
          size={84}
          thickness={5}
          data-testid="progress-ring"
          sx={{ position: 'absolute', inset: 0, color: ringColor, '& .MuiCircularProgress-circle': { strokeLinecap: 'round' } }}
        />
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography data-testid="progress-percent" sx={{ fontWeight: 900, fontSize: '1rem', color: scheme.onPrimary }}>
            {`${progressPercent(accumulated, target)}%`}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Falls back to the secondary colour when the theme's tertiary is missing or empty, since `||`
 * passes over both, so the arc still gets a colour from the scheme.
 */
function ringColorOf(theme: Theme): string {
  return theme.scheme.tertiary || theme.scheme.secondary;
}
