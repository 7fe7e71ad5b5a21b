import Dialog from '@mui/material/Dialog';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { enUS } from 'date-fns/locale';
import { useBackEntry } from '../backStack';

/** A calendar in a dialog: OK hands over the chosen day, Cancel and back hand over nothing. */
export function DatePickerDialog({
  open,
  value,
  minDate,
  maxDate,
  onCancel,
  onAccept,
}: {
  open: boolean;
  value: Date;
  minDate: Date;
  maxDate: Date;
  onCancel: () => void;
  onAccept: (date: Date) => void;
}) {
  useBackEntry(open, onCancel);
  return (
    <Dialog
      open={open}
      onClose={onCancel}
      slotProps={{
        paper: {
          'aria-label': 'Choose date',
          // A dialog's usual 32px margins leave a 360px phone too little for the 320px calendar:
          // narrow screens give it nearly the full width, and a narrower one lets it shrink.
          sx: {
            borderRadius: '28px',
            m: { xs: 1.5, sm: 4 },
            maxWidth: { xs: 'calc(100% - 24px)', sm: 'calc(100% - 64px)' },
            '& .MuiPickersLayout-root, & .MuiDateCalendar-root': { minWidth: 0, width: 'auto', maxWidth: 320 },
            // The month header as tall as its buttons' 48px tap areas, the calendar grown to match.
            '& .MuiDateCalendar-root': { height: 'auto', maxHeight: 'none' },
            '& .MuiPickersCalendarHeader-root': { minHeight: 48, maxHeight: 'none' },
            // Room between the header's buttons, so each one's tap area is its own.
            '& .MuiPickersCalendarHeader-switchViewButton, & .MuiPickersArrowSwitcher-button': { m: 0 },
            '& .MuiPickersArrowSwitcher-root': { ml: 0.5 },
            // The label box clips what sticks out of it, the switch button's tap area included.
            '& .MuiPickersCalendarHeader-labelContainer': { pr: 0.5, '& .MuiPickersCalendarHeader-switchViewButton': { ml: 0.5 } },
            '& .MuiPickersArrowSwitcher-spacer': { width: 8 },
          },
        },
      }}
    >
      {open && (
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
          <StaticDatePicker
            defaultValue={value}
            minDate={minDate}
            maxDate={maxDate}
            onAccept={(picked) => {
              if (picked) onAccept(picked);
              else onCancel();
            }}
            onClose={onCancel}
            slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          />
        </LocalizationProvider>
      )}
    </Dialog>
  );
}
