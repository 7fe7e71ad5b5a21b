import { memo, useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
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
import { useContainer, useRead, useWatch } from '../../core/state/hooks';
import { CivicHorizonTheme } from '../../core/theme/civicHorizonTheme';
import { reportsControllerProvider, valueOf, type ReportsState } from '../../controllers/reportsController';
import { settingsProvider } from '../../controllers/settingsController';
import type { InternSettings } from '../../data/models/internSettings';
import type { TimeLog } from '../../data/models/timeLog';
import { DtrPreviewTable } from './DtrPreviewTable';
import { PdfActionButton } from '../components/PdfActionButton';
import { TabTopBar } from '../components/TabTopBar';
import { openDocumentPreview } from '../DocumentPreviewScreen';
import { ledgerRow, ledgerTotals, type LedgerRow } from './reportsLedger';
import { ExtrasSlot } from '../ExtrasSlot';
import { loadPdfEngine, warmUpPdfEngine } from '../../services/pdf/pdfService';
import { whenIdle } from '../lazyScreen';
import { tellHandover } from '../fileHandover';
import { LedgerDayDialog } from './LedgerDayDialog';
import { useMessageContext } from '../messageBars';
import type { FileHandover } from '../../platform/printShare';

const ON_TIME_GREEN = '#179D53';
// DATE : AM ARRIVAL : PM DEPARTURE : LATE
const COLUMNS = '3fr 3fr 3fr 2fr';
// A day with remarks has only "--" to show as LATE: the remark takes part of that column, so
// its words fit whole (LATE stays right-aligned at the same edge).
const REMARK_COLUMNS = '3fr 3fr 4fr 1fr';
// Advance widths of Inter ExtraBold per em, as measured and rounded up, for the characters the
// totals print; anything else counts as one em. Sizes the values without measuring the page.
const VALUE_GLYPH_EM: Readonly<Record<string, number>> = {
  '0': 0.695, '1': 0.445, '2': 0.64, '3': 0.66, '4': 0.69, '5': 0.635, '6': 0.665, '7': 0.59, '8': 0.665, '9': 0.665,
  '.': 0.355, ',': 0.355, ' ': 0.22, m: 0.93, i: 0.285, n: 0.64, s: 0.575, h: 0.64, r: 0.425,
};

/** About how many em a value of the totals takes on one line, with a little to spare. */
export function valueWidthEm(text: string): number {
  let em = 0;
  for (const ch of text) em += VALUE_GLYPH_EM[ch] ?? 1;
  return em * 1.01;
}

const VALUE_SIZE = '1.25rem';
const VALUE_TRACKING_PX = 0.5;
// Paddings and gaps of the strip: 16px each side, 8px between stats; the tinted stat has
// 10px inside on each side, the others 4px.
const STRIP_PAD = 32;
const STRIP_GAP = 8;
const STAT_PAD = { tinted: 20, plain: 8 } as const;
const FRACTIONS = [1.2, 1, 1] as const;
const NO_LOGS: readonly TimeLog[] = [];
const SHOWN_BEFORE_LAYOUT_MS = 800;

// Starting and ending a print changes only the button: the ledger and the chart keep their render.
const MonthChartSlot = memo(ExtrasSlot);

/** The Reports tab: a month of the registry as a ledger with totals, and the Form 48 assembly. */
export function ReportsForm48() {
  const theme = useTheme();
  const container = useContainer();
  const controller = useRead(reportsControllerProvider);
  const messages = useMessageContext();
  const state = useWatch(reportsControllerProvider);
  // The Form 48 is what this tab is for: pdfmake is fetched at once, and the shown month is laid
  // out while the trainee reads the ledger (a made-up month when the seal cannot be foretold).
  useEffect(() => {
    loadPdfEngine().catch(() => undefined);
  }, []);
  useEffect(() => {
    if (state.logsStatus.kind !== 'loaded') return;
    // Only a month that stays on screen a moment: stepping through months lays none of them out.
    const timer = setTimeout(
      () => whenIdle(() => void controller.prepareForm48().then((ready) => (ready ? undefined : warmUpPdfEngine())).catch(() => undefined)),
      SHOWN_BEFORE_LAYOUT_MS,
    );
    return () => clearTimeout(timer);
  }, [controller, state.logsStatus, state.profileStatus, state.settingsStatus]);
  const logs = valueOf(state.logsStatus) ?? NO_LOGS;
  const settings = valueOf(state.settingsStatus);
  const loadingLogs = state.logsStatus.kind === 'loading';
  const busy = state.isGeneratingPdf || loadingLogs;
  const period = format(new Date(state.selectedYear, state.selectedMonth - 1, 1), 'MMMM yyyy');

  const assemble = () => {
    if (busy) return;
    const current = container.read(settingsProvider).state.settings;
    if (!current) return;
    const { selectedYear, selectedMonth } = state;
    // Laid out while the preview is read, if the ledger's idle time did not do it already.
    void controller.prepareForm48();
    let handover: FileHandover | undefined;
    void openDocumentPreview({
      title: 'DTR Form 48 Assembly',
      previewTable: <DtrPreviewTable logs={logs} settings={current} year={selectedYear} month={selectedMonth} />,
      onApprove: async () => {
        const outcome = await controller.generatePDF();
        if (outcome.ok) handover = outcome.handover;
        return outcome;
      },
      // Told on this screen once the preview has closed: a bar shown on the preview goes with it.
    }).then(() => tellHandover(messages, handover));
  };

  const { selectedYear, selectedMonth } = state;
  const onRefresh = useCallback(() => void controller.loadData(selectedYear, selectedMonth), [controller, selectedYear, selectedMonth]);
  const onPrevious = useCallback(() => void controller.changeMonth(-1), [controller]);
  const onNext = useCallback(() => void controller.changeMonth(+1), [controller]);

  return (
    <Box data-testid="reports-screen" sx={{ minHeight: '100%' }}>
      <TabTopBar
        title="ORLEX"
        actions={
          <Typography sx={{ fontSize: '0.75rem', fontWeight: 800, color: theme.scheme.primary, mr: 0.5 }}>Reports</Typography>
        }
      />
      <Box sx={{ px: 2.5, pt: 1, pb: 4, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <Header period={period} onRefresh={onRefresh} onPrevious={onPrevious} onNext={onNext} />
        <LedgerCard loading={loadingLogs} doubledDates={state.doubledDates} logs={logs} settings={settings} />
        <MonthChartSlot part="monthChart" minHeight={300} logs={logs} settings={settings} year={selectedYear} month={selectedMonth} />
        <PdfActionButton label="Assemble DTR PDF" busy={busy} onClick={assemble} />
        <ExtrasSlot part="exportCsv" minHeight={52} />
      </Box>
    </Box>
  );
}

const Header = memo(function Header({
  period,
  onRefresh,
  onPrevious,
  onNext,
}: {
  period: string;
  onRefresh: () => void;
  onPrevious: () => void;
  onNext: () => void;
}) {
  const theme = useTheme();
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
});

const LedgerCard = memo(function LedgerCard({
  loading: loadingLogs,
  doubledDates,
  logs,
  settings,
}: {
  loading: boolean;
  doubledDates: ReportsState['doubledDates'];
  logs: readonly TimeLog[];
  settings: InternSettings | undefined;
}) {
  const theme = useTheme();
  const totals = ledgerTotals(logs, settings);
  const [openDay, setOpenDay] = useState<LedgerRow | undefined>();
  const head = { fontSize: '0.65rem', fontWeight: 800, letterSpacing: '0.8px', color: theme.scheme.onSurfaceVariant };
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
        <Typography sx={{ textAlign: 'center', color: theme.scheme.onSurfaceVariant, py: 4, px: 2 }}>
          No attendance logged for this period.
        </Typography>
      ) : (
        <Box data-testid="ledger-rows">
          {logs.map((log, i) => {
            const row = ledgerRow(log, settings, i);
            return <LedgerLine key={`${log.id ?? i}-${log.date}`} row={row} onOpen={() => setOpenDay(row)} />;
          })}
        </Box>
      )}
      {!loadingLogs && doubledDates.length > 0 && (
        <Typography data-testid="doubled-dates" variant="bodySmall" sx={{ display: 'block', px: 2, py: 1, color: theme.scheme.onSurfaceVariant }}>
          {`More than one record is stored for ${doubledDates.join(', ')}; each date is counted and printed once, by its complete record.`}
        </Typography>
      )}
      <TotalsStrip values={[totals.validHoursText, totals.tardyText, totals.undertimeText]} />
      <LedgerDayDialog row={openDay} onClose={() => setOpenDay(undefined)} />
    </Box>
  );
});

/**
 * The three stats side by side while every value fits its column at full size; otherwise the
 * hours take a row of their own above the other two. A value still too wide for its column
 * (five digits on a narrow phone with large text) is set smaller, never cut.
 */
function TotalsStrip({ values }: { values: readonly [string, string, string] }) {
  const theme = useTheme();
  // Tardy and undertime share a size, so the pair reads as one row.
  const [hoursEm, ...minuteEms] = values.map(valueWidthEm);
  const [hoursTrack, ...minuteTracks] = values.map((v) => [...v].length * VALUE_TRACKING_PX);
  const widths = [hoursEm, Math.max(...minuteEms), Math.max(...minuteEms)];
  const tracking = [hoursTrack, Math.max(...minuteTracks), Math.max(...minuteTracks)];
  const pads = [STAT_PAD.tinted, STAT_PAD.plain, STAT_PAD.plain];
  const fractionSum = FRACTIONS.reduce((a, b) => a + b, 0);
  // The card width from which the three columns each hold their value at full size.
  const sideBySideMin = `max(${widths
    .map((w, i) => `calc(${STRIP_PAD + 2 * STRIP_GAP}px + ${fractionSum / FRACTIONS[i]} * (${w} * ${VALUE_SIZE} + ${pads[i] + tracking[i]}px))`)
    .join(', ')})`;
  return (
    <Box
      data-testid="ledger-totals"
      sx={{
        // Two rows shared by the stats (each a subgrid): captions of one, two or three lines end on
        // the same line, and the values stand side by side under them.
        display: 'grid',
        gridTemplateColumns: FRACTIONS.map((f) => `minmax(0, ${f}fr)`).join(' '),
        gridTemplateRows: 'auto auto',
        columnGap: `${STRIP_GAP}px`,
        rowGap: 0,
        [`@container (max-width: ${sideBySideMin})`]: {
          gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)',
          rowGap: 1,
          '& > :first-of-type': { gridColumn: '1 / -1' },
        },
        p: `${STRIP_PAD / 2}px`,
        borderTop: `1px solid ${alpha(theme.scheme.outlineVariant, 0.5)}`,
      }}
    >
      <Stat caption="Valid Hours (Rendered)" value={values[0]} widthEm={widths[0]} trackingPx={tracking[0]} tinted />
      <Stat caption="Total Tardy" value={values[1]} widthEm={widths[1]} trackingPx={tracking[1]} />
      <Stat caption="Undertime" value={values[2]} widthEm={widths[2]} trackingPx={tracking[2]} />
    </Box>
  );
}

function LedgerLine({ row, onOpen }: { row: LedgerRow; onOpen: () => void }) {
  const theme = useTheme();
  return (
    <ButtonBase
      component="div"
      data-testid="ledger-row"
      data-late={row.isLate}
      data-fieldwork={row.isFieldwork || undefined}
      // The row shows the day in short; a tap opens all of it.
      onClick={onOpen}
      sx={{
        width: '100%',
        textAlign: 'inherit',
        display: 'grid',
        gridTemplateColumns: row.pmIsRemark ? REMARK_COLUMNS : COLUMNS,
        alignItems: 'center',
        px: 2,
        py: 1.25,
        borderTop: `1px solid ${alpha(theme.scheme.outlineVariant, 0.35)}`,
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: '0.8rem', fontWeight: 700 }}>{row.dateText}</Typography>
        <Typography sx={{ fontSize: '0.7rem', color: theme.scheme.onSurfaceVariant }}>{row.weekdayText}</Typography>
        {row.isFieldwork && (
          <Typography sx={{ fontSize: '0.65rem', fontWeight: 800, letterSpacing: '0.6px', color: theme.scheme.tertiary }}>FIELDWORK</Typography>
        )}
      </Box>
      <Typography
        sx={{ fontSize: '0.8rem', fontWeight: 600, textAlign: 'center', color: row.isLate ? theme.scheme.error : undefined }}
      >
        {row.amText}
      </Typography>
      <Typography
        data-remark={row.pmIsRemark || undefined}
        sx={{
          fontSize: '0.8rem',
          fontWeight: 600,
          textAlign: 'center',
          overflowWrap: 'anywhere',
          // A remark is free text: broken between words, at most two lines, in the regular weight.
          ...(row.pmIsRemark && {
            fontWeight: 400,
            overflowWrap: 'break-word',
            hyphens: 'auto',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          }),
        }}
      >
        {row.pmText}
      </Typography>
      <Typography
        sx={{
          fontSize: '0.8rem',
          textAlign: 'right',
          whiteSpace: 'nowrap',
          fontFamily: 'ui-monospace, "Roboto Mono", Menlo, Consolas, monospace',
          fontWeight: row.isLate ? 700 : 400,
          color: row.isLate ? theme.scheme.error : ON_TIME_GREEN,
        }}
      >
        {row.lateText}
      </Typography>
    </ButtonBase>
  );
}

function Stat({
  caption,
  value,
  widthEm,
  trackingPx,
  tinted = false,
}: {
  caption: string;
  value: string;
  widthEm: number;
  trackingPx: number;
  tinted?: boolean;
}) {
  const theme = useTheme();
  return (
    <Box
      data-testid="ledger-stat"
      sx={{
        gridRow: 'span 2',
        display: 'grid',
        gridTemplateRows: 'subgrid',
        rowGap: 0,
        minWidth: 0,
        p: `${(tinted ? STAT_PAD.tinted : STAT_PAD.plain) / 2}px`,
        borderRadius: '14px',
        bgcolor: tinted ? alpha(theme.scheme.primary, 0.06) : undefined,
      }}
    >
      <Typography
        sx={{ alignSelf: 'end', fontSize: '0.6rem', fontWeight: 800, letterSpacing: '0.6px', color: theme.scheme.onSurfaceVariant }}
      >
        {caption.toUpperCase()}
      </Typography>
      {/* A query container of its own (the stat cannot be one and stay a subgrid): the value's size is
          bounded by the stat's width (cqi). */}
      <Box sx={{ containerType: 'inline-size', minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: `min(${VALUE_SIZE}, calc((100cqi - ${trackingPx}px) / ${widthEm}))`,
            fontWeight: 800,
            letterSpacing: `${VALUE_TRACKING_PX}px`,
            color: theme.scheme.primary,
            whiteSpace: 'nowrap',
          }}
        >
          {value}
        </Typography>
      </Box>
    </Box>
  );
}
