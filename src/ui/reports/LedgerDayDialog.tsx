import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { LedgerRow } from './reportsLedger';

/** The whole of one ledger day: what the row shows in short, remarks and fieldwork included. */
export function LedgerDayDialog({ row, onClose }: { row: LedgerRow | undefined; onClose: () => void }) {
  const { scheme } = useTheme();
  return (
    <Dialog open={row !== undefined} onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="ledger-day-title">
      {row && (
        <>
          <DialogTitle id="ledger-day-title" variant="titleLarge" sx={{ color: scheme.primary, fontWeight: 800 }}>
            {row.weekdayText ? `${row.weekdayText}, ${row.dateText}` : row.dateText}
          </DialogTitle>
          {/* A long remark scrolls: the box takes focus, so a keyboard can scroll it too. */}
          <DialogContent tabIndex={0}>
            {/* Each label above its value: a remark gets the whole width. */}
            <Box component="dl" data-testid="ledger-day" sx={{ m: 0, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', rowGap: 0.25 }}>
              {row.details.map(([label, value]) => (
                <Box key={label} sx={{ display: 'contents' }}>
                  <Typography component="dt" sx={{ fontSize: '0.8rem', fontWeight: 700, color: scheme.onSurfaceVariant }}>
                    {label}
                  </Typography>
                  <Typography component="dd" sx={{ m: 0, mb: 1, fontSize: '0.95rem', overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
                    {value}
                  </Typography>
                </Box>
              ))}
            </Box>
          </DialogContent>
          <DialogActions>
            <Button onClick={onClose} sx={{ fontWeight: 800 }}>
              Close
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
