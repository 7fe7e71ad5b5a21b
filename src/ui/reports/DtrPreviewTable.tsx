import { Fragment, type ReactNode } from 'react';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { useTheme } from '@mui/material/styles';
import { CivicHorizonTheme } from '../../core/theme/civicHorizonTheme';
import { scrollShadows } from '../../core/theme/scrollShadows';
import type { InternSettings } from '../../data/models/internSettings';
import type { TimeLog } from '../../data/models/timeLog';
import { previewRows } from './reportsLedger';

export interface DtrPreviewTableProps {
  logs: readonly TimeLog[];
  settings: InternSettings;
  year: number;
  /** 1 to 12. */
  month: number;
}

const HEADINGS = ['Day', 'AM Arrival', 'PM Departure', 'Late (m)'] as const;

/** A stored day-kind code with a break opportunity after each underscore (HOLIDAY_ FULL). */
function breakable(text: string): ReactNode {
  const parts = text.split('_');
  return parts.map((part, i) => (
    <Fragment key={i}>
      {part}
      {i < parts.length - 1 && (
        <>
          _<wbr />
        </>
      )}
    </Fragment>
  ));
}

// Column spacing 16 (half on each side of a boundary), 12 at the table's sides.
const CELL_PAD = { px: '8px', '&:first-of-type': { pl: '12px' }, '&:last-of-type': { pr: '12px' } } as const;

/** Every day of the month, read-only, as it is about to be printed. */
export function DtrPreviewTable({ logs, settings, year, month }: DtrPreviewTableProps) {
  const theme = useTheme();
  const rows = previewRows(logs, settings, year, month);
  return (
    <TableContainer
      data-testid="dtr-preview-table"
      // A scrolling box a keyboard can reach and a screen reader can name.
      tabIndex={0}
      role="region"
      aria-label="Daily time record, day by day"
      sx={{
        maxHeight: '100%',
        maxWidth: '100%',
        width: 'auto',
        overflow: 'auto',
        border: CivicHorizonTheme.ghostBorder(theme),
        borderRadius: '12px',
        ...scrollShadows(theme.scheme.surfaceContainerLowest, 'both'),
      }}
    >
      {/* The four columns fit a 360px phone: headings wrap onto two lines before the table grows
          sideways; past that (very large text) it scrolls, and the edge fades say so. */}
      <Table stickyHeader size="small" aria-label="Daily time record preview" sx={{ width: 'auto' }}>
        <TableHead>
          <TableRow sx={{ height: 40 }}>
            {HEADINGS.map((h) => (
              <TableCell
                key={h}
                sx={{
                  ...CELL_PAD,
                  py: 0.5,
                  fontSize: '0.75rem',
                  lineHeight: 1.25,
                  fontWeight: 700,
                  color: theme.scheme.primary,
                  bgcolor: theme.scheme.surfaceContainerLowest,
                  minWidth: '2.5em',
                }}
              >
                {h}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row) => (
            <TableRow key={row.day} data-day={row.day} sx={{ height: 44, bgcolor: 'transparent' }}>
              <TableCell sx={{ ...CELL_PAD, fontWeight: 700 }}>{row.day}</TableCell>
              <TableCell sx={{ ...CELL_PAD }}>{breakable(row.amText)}</TableCell>
              <TableCell sx={{ ...CELL_PAD, whiteSpace: 'nowrap' }}>{row.pmText}</TableCell>
              <TableCell sx={{ ...CELL_PAD, whiteSpace: 'nowrap', color: row.isLate ? theme.scheme.error : undefined }}>
                {row.lateText}
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
