/*
 * Lets the user tap a range of days on a calendar and hands it over as two dates. The outer dialog
 * owns opening, closing and the back entry, while the inner form holds the selection and lives
 * only as long as one opening. Taps update the form's range, from which the summary line and the
 * GO button follow; nothing reaches the caller before GO is pressed.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { addDays, format } from 'date-fns';
import { DayPicker, type DateRange } from 'react-day-picker';
import 'react-day-picker/style.css';
import { useBackEntry } from '../backStack';

/**
 * Months count from zero, so this is 1 January 2025. It limits both the months that can be browsed
 * and the days that can be tapped.
 */
export const RANGE_EARLIEST = new Date(2025, 0, 1);
/**
 * How far past today a range may reach, in days.
 */
const DAYS_AHEAD = 365;

/**
 * Both days belong to the period, and they are equal when a single day was tapped.
 */
export interface ChosenRange {
  start: Date;
  end: Date;
}

/** Picks the first and last day of a report period; "GO" hands them over, Cancel and back hand over nothing. */
export function DateRangeDialog({
  open,
  today,
  onCancel,
  onAccept,
}: {
  open: boolean;
  /**
   * Sets the month shown first, the day marked as today and, through the form, the latest day
   * allowed.
   */
  today: Date;
  onCancel: () => void;
  /**
   * Called with both ends set. The dialog does not close itself afterwards: the caller has to turn
   * open to false.
   */
  onAccept: (range: ChosenRange) => void;
}) {
  useBackEntry(open, onCancel);
  return (
    <Dialog
      open={open}
      onClose={onCancel}
      slotProps={{ paper: { 'aria-labelledby': 'range-dialog-title', sx: { borderRadius: '28px', m: 1.5 } } }}
    >
      {/* Mounted per opening: every opening starts without a range. */}
      {open && <RangeForm today={today} onCancel={onCancel} onAccept={onAccept} />}
    </Dialog>
  );
}

function RangeForm({ today, onCancel, onAccept }: { today: Date; onCancel: () => void; onAccept: (range: ChosenRange) => void }) {
  const { scheme } = useTheme();
  // Undefined means nothing is chosen, both at first and when the calendar reports a cleared
  // selection.
  const [range, setRange] = useState<DateRange | undefined>();
  // With today at 10 March 2025 this is 10 March 2026: March 2026 can still be opened, but its
  // days from the 11th on are disabled.
  const latest = addDays(today, DAYS_AHEAD);
  const start = range?.from;
  // A single tapped day is a one-day range.
  const end = range?.to ?? range?.from;
  // One tap on 3 March 2025 already reads "Mar 3, 2025 – Mar 3, 2025", which shows that GO would
  // report that single day. Without a range the line serves as the instruction.
  const summary = start && end ? `${format(start, 'MMM d, yyyy')} – ${format(end, 'MMM d, yyyy')}` : 'Tap the first and the last day';

  // GO is disabled until there is a range, and its handler tests both ends again because the type
  // checker does not carry the disabled condition into the callback.
  return (
    <>
      <DialogTitle id="range-dialog-title" sx={{ fontWeight: 800, pb: 0.5 }}>
        Report period
      </DialogTitle>
      <DialogContent sx={{ px: 1.5, pb: 0 }}>
        <Typography data-testid="range-summary" sx={{ px: 1, pb: 1, fontWeight: 700, color: scheme.primary }}>
          {summary}
        </Typography>
        <Box
          sx={{
            // The picker's own variables are set on its root, so they are overridden there.
            '& .rdp-root': {
              '--rdp-accent-color': scheme.primary,
              '--rdp-accent-background-color': scheme.primaryContainer,
              '--rdp-range_middle-background-color': scheme.secondaryContainer,
              '--rdp-range_middle-color': scheme.onSecondaryContainer,
              '--rdp-range_start-date-background-color': scheme.primary,
              '--rdp-range_end-date-background-color': scheme.primary,
              '--rdp-range_start-color': scheme.onPrimary,
              '--rdp-range_end-color': scheme.onPrimary,
              '--rdp-today-color': scheme.tertiary,
              '--rdp-day-width': 'min(40px, calc((100vw - 72px) / 7))',
              '--rdp-day-height': 'min(40px, calc((100vw - 72px) / 7))',
              '--rdp-day_button-width': 'min(38px, calc((100vw - 76px) / 7))',
              '--rdp-day_button-height': 'min(38px, calc((100vw - 76px) / 7))',
            },
            '& .rdp-today:not(.rdp-outside) .rdp-day_button': { fontWeight: 800 },
            color: scheme.onSurface,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <DayPicker
            mode="range"
            selected={range}
            onSelect={setRange}
            defaultMonth={today}
            today={today}
            startMonth={RANGE_EARLIEST}
            endMonth={latest}
            disabled={[{ before: RANGE_EARLIEST }, { after: latest }]}
            weekStartsOn={0}
          />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button onClick={onCancel}>Cancel</Button>
        <Button variant="contained" disabled={!start || !end} onClick={() => start && end && onAccept({ start, end })}>
          GO
        </Button>
      </DialogActions>
    </>
  );
}
