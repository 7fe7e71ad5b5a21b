import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { format } from 'date-fns';
import { printBlockedReason, settingsProvider } from '../../controllers/settingsController';
import { yapJournalProvider, type YapJournalController, type YapJournalState } from '../../controllers/yapJournalController';
import { useContainer, useListen, useRead, useWatchPart } from '../../core/state/hooks';
import { CivicHorizonTheme } from '../../core/theme/civicHorizonTheme';
import { formatDay, parseDay } from '../../core/utils/dateText';
import { failureText } from '../../core/utils/failureText';
import { refused, succeeded } from '../../core/utils/outcome';
import { AppFeedback, ERROR_BAR_COLOR, showMessageBar, useMessageContext, type MessageContext } from '../messageBars';
import { showRefusal } from '../refusalBar';
import { PdfService } from '../../services/pdf/pdfService';
import { DatePickerDialog } from './DatePickerDialog';
import { TabTopBar } from '../components/TabTopBar';
import { openDocumentPreview } from '../DocumentPreviewScreen';
import { useOneRunAtATime } from '../useOneRunAtATime';
import { DateRangeDialog, type ChosenRange } from './DateRangeDialog';
import { DateCard, JournalBadge, RecentDaysStrip, SaveStatusChip, TipBox } from './JournalWidgets';
import { NotesField } from './NotesField';
import { useNotesAutosave } from './useNotesAutosave';
import { KeptNotesOffers } from './KeptNotesOffers';
import { usePolishUndo } from './usePolishUndo';
import { philippineNow } from '../../core/utils/philippineTime';
import { tellHandover } from '../fileHandover';
import type { FileHandover } from '../../platform/printShare';

const PICKER_EARLIEST = new Date(2020, 0, 1);
const PICKER_LATEST = new Date(2100, 0, 1);
export { POLISHED_MESSAGE } from './usePolishUndo';
export const NO_ENTRIES_MESSAGE = 'No completed entries found for selected range.';


function showLoadFailure(messages: MessageContext, state: YapJournalState, controller: YapJournalController): void {
  if (state.reportStatus.kind !== 'failed') return;
  showMessageBar(messages, {
    text: `The notes of ${format(state.selectedDate, 'MMMM dd, yyyy')} could not be loaded: ${failureText(state.reportStatus.error)}`,
    background: ERROR_BAR_COLOR,
    icon: <WarningAmberRounded />,
    action: { label: 'TRY AGAIN', onPress: () => controller.reload() },
    autoHideMs: null,
  });
}

/** The Journal tab: notes per day saved as they are typed, "AI Polish", and the accomplishment report. */
export function YapToReportJournal() {
  const theme = useTheme();
  const { scheme } = theme;
  const container = useContainer();
  const messages = useMessageContext();
  const controller = useRead(yapJournalProvider);
  // Only the day and whether its entry is loading, loaded or failed: a save's answer or a key
  // redraws the field and the chip, never the whole screen.
  const selectedDate = useWatchPart(yapJournalProvider, (s) => s.selectedDate);
  const entryKind = useWatchPart(yapJournalProvider, (s) => s.reportStatus.kind);
  const autosave = useNotesAutosave(controller, messages);
  // The notes field holds the text; this mirror serves the actions without a render per key.
  const notesText = useRef('');
  // The trainee's own wording the last polish of a day started from; forgotten when the day changes.
  const remembered = useRef<{ day: string; text: string } | undefined>(undefined);
  const [picking, setPicking] = useState(false);
  const [range, setRange] = useState<{ resolve: (range: ChosenRange | undefined) => void } | undefined>();
  const { run, isShown } = useOneRunAtATime();
  // What the three-second draft of a range summary is doing, said under its button while it runs.
  const [drafting, setDrafting] = useState<string | null>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const undoBar = usePolishUndo(controller, messages, run, autosave.flush);

  const busy = entryKind === 'loading';
  const loadFailed = entryKind === 'failed';
  const editable = entryKind === 'loaded';

  // The field follows the state only when the day changes or a load, polish or summary ends:
  // a save never makes the entry busy, so typing is never overwritten by the saved copy.
  useListen(
    yapJournalProvider,
    (s) => s,
    (previous, next) => {
      const dayChanged = previous.dayKey !== next.dayKey;
      if (dayChanged) {
        remembered.current = undefined;
        undoBar.withdraw();
      }
      if (next.reportStatus.kind === 'failed' && previous.reportStatus.kind !== 'failed') showLoadFailure(messages, next, controller);
    },
  );
  // A load that failed before this screen was drawn is shown too.
  useEffect(() => showLoadFailure(messages, controller.state, controller), [controller, messages]);

  const { flush, edited } = autosave;
  const { withdraw } = undoBar;
  const selectDay = useCallback(
    (day: Date) => {
      // The pending text goes to the day it was typed for, before another day is selected.
      void flush();
      controller.changeDate(day);
    },
    [flush, controller],
  );
  // An edit takes back the offer to undo the last polish.
  const onEdited = useCallback(
    (text: string, day: Date) => {
      withdraw();
      edited(text, day);
    },
    [withdraw, edited],
  );
  const openPicker = useCallback(() => setPicking(true), []);
  const reload = useCallback(() => controller.reload(), [controller]);
  // Drawn again when the day changes, not on every render.
  const todayKey = formatDay(philippineNow());
  const now = useMemo(() => parseDay(todayKey) ?? philippineNow(), [todayKey]);

  const polish = () =>
    run(async () => {
      const current = notesText.current;
      if (current.trim() === '') return;
      field.current?.blur();
      const day = controller.state.dayKey;
      const own = remembered.current;
      let source = current;
      if (own && own.day === day && current.startsWith('•')) source = own.text;
      else remembered.current = { day, text: current };
      if (!(await autosave.flush())) return;
      const polished = await controller.generateFormalReport(source);
      if (showRefusal(messages, polished) && isShown()) undoBar.offer(polished.undo);
    });

  const chooseRange = () => new Promise<ChosenRange | undefined>((resolve) => setRange({ resolve }));
  const closeRange = (chosen: ChosenRange | undefined) => {
    range?.resolve(chosen);
    setRange(undefined);
  };

  const exportReport = () =>
    run(async () => {
      if (!(await autosave.flush())) return;
      const chosen = await chooseRange();
      if (!chosen || !isShown()) return;
      setDrafting(`Drafting the summary of your notes from ${format(chosen.start, 'MMMM d')} to ${format(chosen.end, 'MMMM d, yyyy')}…`);
      const read = await controller.retrieveRangeSummary(chosen.start, chosen.end).finally(() => setDrafting(null));
      if (!isShown() || !showRefusal(messages, read)) return;
      const { summary } = read;
      if (!summary) {
        AppFeedback.showError(messages, NO_ENTRIES_MESSAGE);
        return;
      }
      let handover: FileHandover | undefined;
      void openDocumentPreview({
        title: 'Accomplishment Report Preview',
        initialText: summary,
        onApprove: async (_context, text) => {
          const entries = await controller.entriesForRange(chosen.start, chosen.end);
          const held = container.read(settingsProvider).state;
          const { profile, settings } = held;
          // Closing the preview without a PDF would pass for success.
          if (!profile || !settings) return refused(printBlockedReason(held) ?? 'The report cannot be printed.');
          handover = (await PdfService.generateAndPrintAccomplishmentReport(entries, profile, settings, chosen.start, chosen.end, text)) ?? undefined;
          return succeeded();
        },
        // Told on this screen once the preview has closed: a bar shown on the preview goes with it.
      }).then(() => tellHandover(messages, handover));
    });

  return (
    <Box data-testid="journal-screen" sx={{ minHeight: '100%' }}>
      <TabTopBar title="ORLEX" actions={<JournalBadge />} />
      <Box sx={{ px: 2.5, pt: 1, pb: 4, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <DateCard date={selectedDate} onChange={openPicker} />
        <RecentDaysStrip now={now} selected={selectedDate} onPick={selectDay} />
        <TipBox />
        <KeptNotesOffers controller={controller} messages={messages} />

        <Box
          sx={{
            borderRadius: '24px',
            bgcolor: scheme.surfaceContainerLowest,
            border: CivicHorizonTheme.ghostBorder(theme),
            boxShadow: CivicHorizonTheme.ambientGlow(theme),
            p: 2,
          }}
        >
          {/* The button ends the row: the label and chip wrap among themselves first; only when even
              the longest word does not fit beside it does the button take a line of its own. */}
          <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, minHeight: 40 }}>
            <Box sx={{ flex: '1 1 0', display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5 }}>
              <Typography sx={{ fontSize: '0.7rem', fontWeight: 800, letterSpacing: '1px', color: scheme.onSurfaceVariant }}>
                DAILY ACCOMPLISHMENTS
              </Typography>
              <SaveStatusChip status={autosave.chip} />
            </Box>
            {busy ? (
              <CircularProgress size={22} aria-label="Working" sx={{ ml: 'auto', mr: 1 }} />
            ) : (
              <Button
                variant="contained"
                size="small"
                startIcon={<AutoAwesomeRounded />}
                disabled={!editable}
                onClick={() => void polish()}
                sx={{ ml: 'auto', minHeight: 48, px: 2, borderRadius: 999, fontWeight: 800, flexShrink: 0 }}
              >
                AI Polish
              </Button>
            )}
          </Box>
          <NotesField
            controller={controller}
            onEdited={onEdited}
            editable={editable}
            busy={busy}
            loadFailed={loadFailed}
            onReload={reload}
            fieldRef={field}
            textRef={notesText}
          />
        </Box>

        <Button
          fullWidth
          variant="outlined"
          startIcon={<PictureAsPdfRounded />}
          disabled={busy}
          onClick={() => void exportReport()}
          sx={{ minHeight: 56, borderRadius: '16px', fontWeight: 700, borderWidth: 1.5 }}
        >
          Generate Accomplishment Report
        </Button>
        {drafting && (
          <Box role="status" data-testid="summary-drafting" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: -1, color: scheme.onSurfaceVariant }}>
            <CircularProgress size={18} aria-hidden sx={{ flexShrink: 0 }} />
            <Typography sx={{ fontSize: '0.9rem' }}>{drafting}</Typography>
          </Box>
        )}
      </Box>

      <DatePickerDialog
        open={picking}
        value={selectedDate}
        minDate={PICKER_EARLIEST}
        maxDate={PICKER_LATEST}
        onCancel={() => setPicking(false)}
        onAccept={(day) => {
          setPicking(false);
          selectDay(day);
        }}
      />
      <DateRangeDialog open={range !== undefined} today={philippineNow()} onCancel={() => closeRange(undefined)} onAccept={closeRange} />
    </Box>
  );
}
