/*
 * Renders one month of time logs as a scrolling, read-only table. The rows come ready-worded from
 * `previewRows`, so this code decides only layout and colour, and it keeps no state of its own.
 */
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { useTheme } from '@mui/material/styles';
import { CivicHorizonTheme } from '../../core/theme/civicHorizonTheme';
import type { InternSettings } from '../../data/models/internSettings';
import type { TimeLog } from '../../data/models/timeLog';
import { previewRows } from '../reportsLedger';

export interface DtrPreviewTableProps {
  /**
   * Passed to `previewRows` as they are; no filtering by month happens here.
   */
  logs: readonly TimeLog[];
  settings: InternSettings;
  year: number;
  /** 1 to 12. */
  month: number;
}

/**
 * The cells of each body row are written out by hand in this same order, so a column added or
 * moved here must be changed there too. The texts also serve as React keys and must differ.
 */
const HEADINGS = ['Day', 'AM Arrival', 'PM Departure', 'Late (m)'] as const;
// Column spacing 16 (half on each side of a boundary), 12 at the table's sides.
const CELL_PAD = { px: '8px', '&:first-of-type': { pl: '12px' }, '&:last-of-type': { pr: '12px' } } as const;

/** Every day of the month, read-only, as it is about to be printed. */
export function DtrPreviewTable({ logs, settings, year, month }: DtrPreviewTableProps) {
  const theme = useTheme();
  // Worked out again at each render, so changed logs or settings show without any effect or cache
  // to refresh.
  const rows = previewRows(logs, settings, year, month);
  // The container is the box that scrolls, which is what the sticky header holds on to. The header
  // cells carry the container's background colour, since rows pass beneath them.
  return (
    <TableContainer
      data-testid="dtr-preview-table"
      sx={{
        maxHeight: '100%',
        overflow: 'auto',
        border: CivicHorizonTheme.ghostBorder(theme),
        borderRadius: '12px',
        bgcolor: theme.scheme.surfaceContainerLowest,
      }}
    >
      <Table stickyHeader size="small" aria-label="Daily time record preview" sx={{ minWidth: 320 }}>
        <TableHead>
          <TableRow sx={{ height: 40 }}>
            {HEADINGS.map((h) => (
              <TableCell
                key={h}
                sx={{
                  ...CELL_PAD,
                  py: 0,
                  fontSize: '0.75rem',
                  fontWeight: 700,
                  color: theme.scheme.primary,
                  bgcolor: theme.scheme.surfaceContainerLowest,
                  whiteSpace: 'nowrap',
                }}
              >
                {h}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row) => (
            <TableRow key={row.day} data-day={row.day} sx={{ height: 44 }}>
              <TableCell sx={{ ...CELL_PAD, fontWeight: 700 }}>{row.day}</TableCell>
              <TableCell sx={{ ...CELL_PAD, whiteSpace: 'nowrap' }}>{row.amText}</TableCell>
              <TableCell sx={{ ...CELL_PAD, whiteSpace: 'nowrap' }}>{row.pmText}</TableCell>
              <TableCell sx={{ ...CELL_PAD, color: row.isLate ? theme.scheme.error : undefined }}>{row.lateText}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
