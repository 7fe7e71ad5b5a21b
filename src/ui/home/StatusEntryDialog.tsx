import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { format } from 'date-fns';
import { DayKind } from '../../data/models/timeLog';
import { useBackEntry } from '../backStack';
import { useOneRunAtATime } from '../useOneRunAtATime';
import { BoundedTextField } from '../components/BoundedTextField';
import { DatePickerDialog } from '../journal/DatePickerDialog';

/** Codes offered, in this order, with their labels. */
export const STATUS_OPTIONS: readonly { code: string; label: string }[] = [
  { code: DayKind.absent, label: 'Absent' },
  { code: DayKind.excused, label: 'Excused / Leave' },
  { code: DayKind.holidayFull, label: 'Holiday (Whole Day)' },
  { code: DayKind.holidayAm, label: 'Holiday (AM Only)' },
  { code: DayKind.holidayPm, label: 'Holiday (PM Only)' },
];

export const STATUS_DATE_MIN = new Date(2024, 0, 1);
export const STATUS_DATE_MAX = new Date(2100, 0, 1);

export interface StatusEntryDialogProps {
  open: boolean;
  onClose: () => void;
  /** Stores the entry; refusals arrive through the timeclock state, not here. */
  onSave: (date: Date, status: string, remarks: string) => Promise<void>;
  /** The moment the dialog opens with. */
  now: () => Date;
}

/** Records an absence, a leave or a holiday for any date. */
export function StatusEntryDialog({ open, onClose, onSave, now }: StatusEntryDialogProps) {
  useBackEntry(open, onClose);
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="status-entry-title">
      {/* Mounted per opening: every opening starts from today, "Absent" and no remarks. */}
      {open && <StatusEntryForm onClose={onClose} onSave={onSave} now={now} />}
    </Dialog>
  );
}

function StatusEntryForm({ onClose, onSave, now }: Omit<StatusEntryDialogProps, 'open'>) {
  const { scheme } = useTheme();
  const [date, setDate] = useState(now);
  const [status, setStatus] = useState<string>(DayKind.absent);
  const [remarks, setRemarks] = useState('');
  const [picking, setPicking] = useState(false);
  // Taps that land before the disabled look is drawn must not store the entry again.
  const { busy: saving, run } = useOneRunAtATime();

  const save = () =>
    run(async () => {
      try {
        await onSave(date, status, remarks);
      } finally {
        // Closes after a refused entry too; the refusal shows as an error bar.
        onClose();
      }
    });

  return (
    <>
      <DialogTitle id="status-entry-title" sx={{ fontWeight: 800, pb: 1 }}>
        Log Status Entry
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2.25, pt: '8px !important' }}>
        <ButtonBase
          onClick={() => setPicking(true)}
          sx={{
            justifyContent: 'space-between',
            px: 2,
            py: 1.5,
            borderRadius: '14px',
            bgcolor: scheme.surfaceContainerLowest,
            border: `1px solid ${scheme.outlineVariant}`,
          }}
        >
          <Typography sx={{ fontWeight: 600, color: scheme.onSurface }} data-testid="status-entry-date">
            {/* The day breaks from "Date:" if it must, never at its own hyphens. */}
            Date:{' '}
            <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
              {format(date, 'yyyy-MM-dd')}
            </Box>
          </Typography>
          <CalendarMonthRounded sx={{ color: scheme.primary }} />
        </ButtonBase>
        <TextField
          select
          label="Attendance Status"
          value={status}
          onChange={(e) => setStatus(e.target.value)}
          fullWidth
        >
          {STATUS_OPTIONS.map((o) => (
            <MenuItem key={o.code} value={o.code}>
              {o.label}
            </MenuItem>
          ))}
        </TextField>
        <BoundedTextField
          label="Remarks / Specific Reason"
          placeholder="e.g. Sick Leave, National Holiday..."
          value={remarks}
          bound="remarks"
          fieldName="Remarks"
          onText={setRemarks}
          fullWidth
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="contained" onClick={() => void save()} disabled={saving}>
          Save Entry
        </Button>
      </DialogActions>
      <DatePickerDialog
        open={picking}
        minDate={STATUS_DATE_MIN}
        maxDate={STATUS_DATE_MAX}
        value={date}
        onCancel={() => setPicking(false)}
        onAccept={(picked) => {
          setPicking(false);
          // Keep the time of day; only the calendar day counts.
          setDate(picked);
        }}
      />
    </>
  );
}
