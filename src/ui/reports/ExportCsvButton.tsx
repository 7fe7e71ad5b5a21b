/*
 * Renders the CSV export button and runs the export behind it. The button watches the reports
 * state, and a click takes logs, profile, settings, year and month from it, passes them to the CSV
 * service and reports the outcome through the message bars. An empty month ends in a message
 * instead of a file.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import TableViewRounded from '@mui/icons-material/TableViewRounded';
import { format } from 'date-fns';
import { useWatch } from '../../core/state/hooks';
import { failureText } from '../../core/utils/failureText';
import { reportsControllerProvider, valueOf } from '../../controllers/reportsController';
import { AppFeedback, useMessageContext } from '../messageBars';
import { shareMonthCsv } from '../../services/dtrCsvService';
import { useOneRunAtATime } from '../useOneRunAtATime';
import { tellHandover } from '../fileHandover';

/** Hands the selected month to the share dialog as a spreadsheet (one row per log). */
export default function ExportCsvButton() {
  const theme = useTheme();
  const { scheme } = theme;
  const messages = useMessageContext();
  const state = useWatch(reportsControllerProvider);
  const { busy, run } = useOneRunAtATime();
  const loadingLogs = state.logsStatus.kind === 'loading';

  // Works on the state of the render that was clicked, so logs, year and month stay consistent
  // with each other even if the month changes during the export.
  const exportMonth = () =>
    run(async () => {
      const logs = valueOf(state.logsStatus) ?? [];
      const profile = valueOf(state.profileStatus);
      const settings = valueOf(state.settingsStatus);
      if (!profile || !settings) return;
      const { selectedYear: year, selectedMonth: month } = state;
      if (logs.length === 0) {
        // Date counts months from zero: selectedMonth 3 becomes index 2, which prints as March.
        const period = format(new Date(year, month - 1, 1), 'MMMM yyyy');
        AppFeedback.showError(messages, `No attendance logged for ${period}: there is nothing to export.`);
        return;
      }
      try {
        tellHandover(messages, await shareMonthCsv({ logs, profile, settings, year, month }));
      } catch (e) {
        AppFeedback.showError(messages, `Export failed: ${failureText(e)}`);
      }
    });

  const inactive = busy || loadingLogs;
  return (
    <Button
      fullWidth
      variant="outlined"
      aria-busy={inactive}
      aria-disabled={inactive}
      onClick={() => {
        // The button is only marked aria-disabled, and pointerEvents stops just the pointer; Enter
        // or Space on the focused button still lands here, so the check is needed.
        if (!inactive) void exportMonth();
      }}
      startIcon={busy ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <TableViewRounded />}
      sx={{
        // Close under "Assemble DTR PDF": the two belong together.
        mt: -1,
        minHeight: 52,
        borderRadius: '16px',
        fontWeight: 700,
        color: inactive ? scheme.outline : scheme.primary,
        borderColor: alpha(scheme.outline, 0.5),
        bgcolor: scheme.surfaceContainerLowest,
        pointerEvents: inactive ? 'none' : undefined,
      }}
    >
      Export CSV
    </Button>
  );
}
