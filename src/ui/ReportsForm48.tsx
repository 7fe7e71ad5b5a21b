/*
 * Shows one month of attendance logs as a ledger with totals, lets the user move between months or
 * reload, and opens a preview from which the Form 48 PDF is generated. ReportsForm48 watches the
 * reports controller's state, unwraps the logs and settings from their statuses and passes them
 * down as props. Header, LedgerCard, LedgerLine and Stat keep no state of their own: taps go up
 * through callbacks to the controller, and the state it then publishes redraws the screen. The
 * texts of rows and totals come ready made from ledgerRow and ledgerTotals, so the components here
 * decide only layout and colour.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import StickyNote2Rounded from '@mui/icons-material/StickyNote2Rounded';
import { format } from 'date-fns';
import { useContainer, useRead, useWatch } from '../core/state/hooks';
import { CivicHorizonTheme } from '../core/theme/civicHorizonTheme';
import { reportsControllerProvider, valueOf, type ReportsState } from '../controllers/reportsController';
import { settingsProvider } from '../controllers/settingsController';
import type { InternSettings } from '../data/models/internSettings';
import type { TimeLog } from '../data/models/timeLog';
import { DtrPreviewTable } from './components/DtrPreviewTable';
import { PdfActionButton } from './components/PdfActionButton';
import { TabTopBar } from './components/TabTopBar';
import { openDocumentPreview } from './DocumentPreviewScreen';
import { ledgerRow, ledgerTotals, type LedgerRow } from './reportsLedger';
import { LazyPartSlot } from './LazyPartSlot';

/**
 * A fixed colour rather than one from the theme's scheme, so it stays the same whichever scheme is
 * in use. LedgerLine gives it to the LATE cell of rows that are not late; late rows take the
 * scheme's error colour instead.
 */
const ON_TIME_GREEN = '#179D53';
// DATE : AM ARRIVAL : PM DEPARTURE : LATE
const COLUMNS = '3fr 3fr 3fr 2fr';
// The totals strip holds its three stats side by side while the card is wide enough for their captions
// and values at the current text size: values about 14.1em in all (three at 1.25rem), 84px of paddings
// and gaps. Below that (a narrow phone with large text), the rendered hours take a row of their own.
const STATS_SIDE_BY_SIDE_MIN = 'calc(14.1em + 84px)';

/** The Reports tab: a month of the registry as a ledger with totals, and the Form 48 assembly. */
export function ReportsForm48() {
  const theme = useTheme();
  // The container is kept for a read at tap time in assemble. Unlike useWatch below, it is not
  // used here to follow the settings provider while rendering.
  const container = useContainer();
  const controller = useRead(reportsControllerProvider);
  const state = useWatch(reportsControllerProvider);
  // With no value held in the status the list falls back to an empty array, so the ledger, the
  // totals, the chart and the preview can all take an array without checking.
  const logs = valueOf(state.logsStatus) ?? [];
  // Stays possibly undefined, unlike the logs: LedgerCard accepts that and passes it on to
  // ledgerRow and ledgerTotals.
  const settings = valueOf(state.settingsStatus);
  const loadingLogs = state.logsStatus.kind === 'loading';
  // Covers both a PDF in the making and a month still loading, since a form assembled during a
  // load could be built on logs that are not yet those of the selected month. The same flag goes
  // to the PDF button and guards assemble.
  const busy = state.isGeneratingPdf || loadingLogs;
  // selectedMonth counts from 1 while Date counts months from 0, hence the subtraction: year 2025
  // with month 3 becomes new Date(2025, 2, 1) and reads "March 2025". Day 1 exists in every month,
  // so the date cannot roll over into the next one.
  const period = format(new Date(state.selectedYear, state.selectedMonth - 1, 1), 'MMMM yyyy');

  // Opens the preview and leaves generation to its approve callback, so a tap on the button alone
  // produces no PDF. It returns without a word when the screen is busy or no settings are there.
  const assemble = () => {
    if (busy) return;
    // Read from the settings provider at the moment of the tap, not from the settingsStatus used
    // for the ledger. The preview therefore gets the settings held right then, and the check below
    // narrows them to a defined value for DtrPreviewTable.
    const current = container.read(settingsProvider).state.settings;
    if (!current) return;
    // Taken from the render the tap belongs to, as are the logs, so the table's rows and its
    // period come from the same state.
    const { selectedYear, selectedMonth } = state;
    // The promise is dropped on purpose with void: nothing here waits for the preview to close.
    void openDocumentPreview({
      title: 'DTR Form 48 Assembly',
      previewTable: <DtrPreviewTable logs={logs} settings={current} year={selectedYear} month={selectedMonth} />,
      onApprove: () => controller.generatePDF(),
    });
  };

  return (
    <Box data-testid="reports-screen" sx={{ minHeight: '100%' }}>
      <TabTopBar
        title="ORLEX"
        actions={
          <Typography sx={{ fontSize: '0.75rem', fontWeight: 800, color: theme.scheme.primary, mr: 0.5 }}>Reports</Typography>
        }
      />
      <Box sx={{ px: 2.5, pt: 1, pb: 4, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <Header
          period={period}
          onRefresh={() => void controller.loadData(state.selectedYear, state.selectedMonth)}
          onPrevious={() => void controller.changeMonth(-1)}
          onNext={() => void controller.changeMonth(+1)}
        />
        <LedgerCard state={state} logs={logs} settings={settings} />
        <LazyPartSlot part="monthChart" minHeight={300} logs={logs} settings={settings} year={state.selectedYear} month={state.selectedMonth} />
        <PdfActionButton label="Assemble DTR PDF" busy={busy} onClick={assemble} />
        <LazyPartSlot part="exportCsv" minHeight={52} />
      </Box>
    </Box>
  );
}

/**
 * Purely a view of the period with three actions. The month arithmetic is left to the controller:
 * the chevrons ask for a step of -1 or +1, and refresh loads the year and month already selected.
 */
function Header({
  period,
  onRefresh,
  onPrevious,
  onNext,
}: {
  /**
   * Already formatted by the parent, for example "March 2025"; it is shown as it comes.
   */
  period: string;
  onRefresh: () => void;
  onPrevious: () => void;
  onNext: () => void;
}) {
  const theme = useTheme();
  // Shared by the three icon buttons. The period box repeats the same surface and border, so a
  // change of look here needs the same change there to keep the row uniform.
  const iconSx = { color: theme.scheme.primary, bgcolor: theme.scheme.surfaceContainerLowest, border: CivicHorizonTheme.ghostBorder(theme) };
  return (
    <Box>
      <Typography
        variant="headlineSmall"
        component="h2"
        sx={{ fontFamily: '"Public Sans", sans-serif', fontWeight: 800, color: theme.scheme.primary }}
      >
        DTR Generator
      </Typography>
      <Box sx={{ mt: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Tooltip title="Refresh Data">
          <IconButton aria-label="Refresh Data" onClick={onRefresh} sx={iconSx}>
            <RefreshRounded />
          </IconButton>
        </Tooltip>
        <IconButton aria-label="Previous month" onClick={onPrevious} sx={iconSx}>
          <ChevronLeftRounded />
        </IconButton>
        <Box
          data-testid="selected-period"
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            py: 0.75,
            borderRadius: '14px',
            bgcolor: theme.scheme.surfaceContainerLowest,
            border: CivicHorizonTheme.ghostBorder(theme),
          }}
        >
          <Typography sx={{ fontSize: '0.65rem', fontWeight: 700, letterSpacing: '1px', color: theme.scheme.onSurfaceVariant }}>
            Selected Period
          </Typography>
          <Typography sx={{ fontWeight: 800, color: theme.scheme.primary }}>{period}</Typography>
        </Box>
        <IconButton aria-label="Next month" onClick={onNext} sx={iconSx}>
          <ChevronRightRounded />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * Lays out title, column heads, body and totals; only the body changes between spinner, empty
 * message and rows, so the totals strip is drawn in each case. A row's key joins the log's id with
 * its date, and a log without an id uses its index instead: the third row's key then starts with
 * "2-".
 */
function LedgerCard({
  state,
  logs,
  settings,
}: {
  state: ReportsState;
  /**
   * Empty both for a month without logs and when no value is held, which is why the body tests for
   * loading before it tests the length. The other order would announce an empty month while its
   * logs are still on the way.
   */
  logs: readonly TimeLog[];
  settings: InternSettings | undefined;
}) {
  const theme = useTheme();
  const loadingLogs = state.logsStatus.kind === 'loading';
  const totals = ledgerTotals(logs, settings);
  const head = { fontSize: '0.65rem', fontWeight: 800, letterSpacing: '0.8px', color: theme.scheme.onSurfaceVariant };
  // The inline-size container type makes this card what the totals strip's container query
  // measures, rather than the window. With an em of 16px the threshold is 14.1 × 16 + 84 =
  // 309.6px; at 20px it grows to 366px, so larger text stacks the stats on a wider card.
  return (
    <Box
      data-testid="ledger-card"
      sx={{
        borderRadius: '24px',
        bgcolor: theme.scheme.surfaceContainerLowest,
        border: CivicHorizonTheme.ghostBorder(theme),
        boxShadow: CivicHorizonTheme.ambientGlow(theme),
        overflow: 'hidden',
        containerType: 'inline-size',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.75 }}>
        <StickyNote2Rounded sx={{ color: theme.scheme.primary, fontSize: 20 }} />
        <Typography sx={{ flex: 1, fontWeight: 800, color: theme.scheme.primary }}>Attendance Registry</Typography>
        <Box
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 999,
            fontSize: '0.6rem',
            fontWeight: 800,
            letterSpacing: '0.8px',
            color: theme.scheme.onSecondaryContainer,
            bgcolor: theme.scheme.secondaryContainer,
          }}
        >
          ACTIVE RECORD
        </Box>
      </Box>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: COLUMNS,
          px: 2,
          py: 1,
          bgcolor: theme.scheme.surfaceContainerLow,
        }}
      >
        <Typography sx={head}>DATE</Typography>
        <Typography sx={{ ...head, textAlign: 'center' }}>AM ARRIVAL</Typography>
        <Typography sx={{ ...head, textAlign: 'center' }}>PM DEPARTURE</Typography>
        <Typography sx={{ ...head, textAlign: 'right' }}>LATE</Typography>
      </Box>
      {loadingLogs ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress aria-label="Loading attendance" />
        </Box>
      ) : logs.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: theme.scheme.outline, py: 4, px: 2 }}>
          No attendance logged for this period.
        </Typography>
      ) : (
        <Box data-testid="ledger-rows">
          {logs.map((log, i) => (
            <LedgerLine key={`${log.id ?? i}-${log.date}`} row={ledgerRow(log, settings, i)} />
          ))}
        </Box>
      )}
      <Box
        data-testid="ledger-totals"
        sx={{
          // Two rows shared by the stats (each a subgrid): captions of one, two or three lines end on
          // the same line, and the values stand side by side under them. A column gives way to a wide value.
          display: 'grid',
          gridTemplateColumns: '1.2fr 1fr 1fr',
          gridTemplateRows: 'auto auto',
          columnGap: 1,
          rowGap: 0,
          [`@container (max-width: ${STATS_SIDE_BY_SIDE_MIN})`]: {
            gridTemplateColumns: '1fr 1fr',
            rowGap: 1,
            '& > :first-of-type': { gridColumn: '1 / -1' },
          },
          p: 2,
          borderTop: `1px solid ${alpha(theme.scheme.outlineVariant, 0.5)}`,
        }}
      >
        <Stat caption="Valid Hours (Rendered)" value={totals.validHoursText} tinted />
        <Stat caption="Total Tardy" value={totals.tardyText} />
        <Stat caption="Undertime" value={totals.undertimeText} />
      </Box>
    </Box>
  );
}

/**
 * Uses the same COLUMNS and side padding as the column heads, which is what keeps the cells under
 * their captions; change them together. row.isLate alone decides the data-late attribute, the
 * error colour of the arrival and the colour and weight of the last cell.
 */
function LedgerLine({ row }: { row: LedgerRow }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="ledger-row"
      data-late={row.isLate}
      sx={{
        display: 'grid',
        gridTemplateColumns: COLUMNS,
        alignItems: 'center',
        px: 2,
        py: 1.25,
        borderTop: `1px solid ${alpha(theme.scheme.outlineVariant, 0.35)}`,
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: '0.8rem', fontWeight: 700 }}>{row.dateText}</Typography>
        <Typography sx={{ fontSize: '0.7rem', color: theme.scheme.onSurfaceVariant }}>{row.weekdayText}</Typography>
      </Box>
      <Typography
        sx={{ fontSize: '0.8rem', fontWeight: 600, textAlign: 'center', color: row.isLate ? theme.scheme.error : undefined }}
      >
        {row.amText}
      </Typography>
      <Typography sx={{ fontSize: '0.8rem', fontWeight: 600, textAlign: 'center', overflowWrap: 'anywhere' }}>
        {row.pmText}
      </Typography>
      <Typography
        sx={{
          fontSize: '0.8rem',
          textAlign: 'right',
          fontFamily: 'ui-monospace, "Roboto Mono", Menlo, Consolas, monospace',
          fontWeight: row.isLate ? 700 : 400,
          color: row.isLate ? theme.scheme.error : ON_TIME_GREEN,
        }}
      >
        {row.lateText}
      </Typography>
    </Box>
  );
}

/**
 * Works only as a child of a grid that has rows to lend: it spans two of them, the caption resting
 * on the bottom of the first and the value in the second. Its own zero row gap keeps the strip's
 * gap, set in the narrow layout, from opening between caption and value. There the first stat
 * fills rows one and two across the full width, and the other two share the next pair.
 */
function Stat({ caption, value, tinted = false }: { caption: string; value: string; tinted?: boolean }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="ledger-stat"
      sx={{
        gridRow: 'span 2',
        display: 'grid',
        gridTemplateRows: 'subgrid',
        rowGap: 0,
        p: tinted ? 1.25 : 0.5,
        borderRadius: '14px',
        bgcolor: tinted ? alpha(theme.scheme.primary, 0.06) : undefined,
      }}
    >
      <Typography
        sx={{ alignSelf: 'end', fontSize: '0.6rem', fontWeight: 800, letterSpacing: '0.6px', color: theme.scheme.onSurfaceVariant }}
      >
        {caption.toUpperCase()}
      </Typography>
      <Typography sx={{ fontSize: '1.25rem', fontWeight: 800, color: theme.scheme.primary, whiteSpace: 'nowrap' }}>
        {value}
      </Typography>
    </Box>
  );
}
