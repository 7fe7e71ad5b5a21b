/*
 * Explains to the person checking a form what a valid seal does and does not show. The two
 * exported lists hold the claims and their limits, and the dialog draws each as a bullet list
 * under its own heading, followed by a note on declared and unsigned days. Whether it is open is
 * decided by the parent; the dialog only reports a wish to close.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

/** What a valid seal proves, and what it does not: the same words as the README. */
export const PROVES = [
  "The printed times equal the records on the trainee's phone when the form was printed.",
  "Each signed punch was made on that phone, after its screen lock verified the trainee, and passed the app's gates (time window, 50 m fence or a live site photo, clock check).",
] as const;
/**
 * Each sentence also serves as the React key of its bullet, so the sentences within one list must
 * differ from each other.
 */
export const DOES_NOT_PROVE = [
  "That the phone's location was not faked by a mock-location app.",
  'That the app on the phone was unmodified.',
] as const;

/**
 * Holds no state: the Close button and the dialog's own dismissals, such as Escape, go through the
 * same `onClose`, and the parent must then set `open` to false.
 */
export function ProofDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="proof-dialog-title">
      <DialogTitle id="proof-dialog-title">What does this prove?</DialogTitle>
      {/* Focusable: on a small screen the text scrolls, and a keyboard must reach it. */}
      <DialogContent tabIndex={0}>
        <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700 }}>
          A valid seal proves
        </Typography>
        <ul>
          {PROVES.map((line) => (
            <li key={line}>
              <Typography variant="bodyMedium">{line}</Typography>
            </li>
          ))}
        </ul>
        <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700 }}>
          It does not prove
        </Typography>
        <ul>
          {DOES_NOT_PROVE.map((line) => (
            <li key={line}>
              <Typography variant="bodyMedium">{line}</Typography>
            </li>
          ))}
        </ul>
        <Typography variant="bodyMedium">
          Days marked declared were entered as a status (leave, holiday, absence), not punched. Days marked unsigned are printed as recorded but
          have no valid proof: an older record, one from an imported file, or one changed after its punch.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
