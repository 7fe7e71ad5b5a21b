import { useCallback, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useBackEntry } from '../backStack';

export interface ConfirmQuestion {
  title: string;
  /** The question's words; `ask` may give the words of one asking instead. */
  text: ReactNode;
  no: string;
  yes: string;
  /** Background of the filled "yes" button. */
  yesColor: string;
}

/**
 * A question with a plain "no" and a filled "yes". `ask` resolves true only for "yes";
 * the back action, a tap beside the dialog or Escape answer no.
 */
export function useConfirm(question: ConfirmQuestion): { dialog: ReactNode; ask: (text?: ReactNode) => Promise<boolean> } {
  const [open, setOpen] = useState(false);
  const [askedText, setAskedText] = useState<ReactNode>(undefined);
  const answer = useRef<((yes: boolean) => void) | null>(null);

  const close = useCallback((yes: boolean) => {
    setOpen(false);
    answer.current?.(yes);
    answer.current = null;
  }, []);

  const ask = useCallback(
    (text?: ReactNode) =>
      new Promise<boolean>((resolve) => {
        answer.current?.(false);
        answer.current = resolve;
        setAskedText(text);
        setOpen(true);
      }),
    [],
  );

  useBackEntry(open, () => close(false));

  const titleId = `confirm-${question.title.replace(/\W+/g, '-').toLowerCase()}`;
  const dialog: ReactNode = (
    <Dialog open={open} onClose={() => close(false)} aria-labelledby={titleId} slotProps={{ paper: { sx: { borderRadius: '28px' } } }}>
      <DialogTitle id={titleId} sx={{ fontWeight: 800, letterSpacing: '0.5px' }}>
        {question.title}
      </DialogTitle>
      {/* Long words at large text scroll: the keyboard reaches them too. */}
      <DialogContent tabIndex={0}>
        {/* A path in the text breaks anywhere rather than running out of a narrow dialog. */}
        <DialogContentText component="div" sx={{ overflowWrap: 'anywhere' }}>
          {askedText ?? question.text}
        </DialogContentText>
      </DialogContent>
      {/* Both answers stand 48 px tall, so stacked on a narrow screen neither takes the other's taps. */}
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1, flexWrap: 'wrap', '& .MuiButton-root': { minHeight: 48 } }}>
        <Button onClick={() => close(false)} sx={{ fontWeight: 700 }}>
          {question.no}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{ fontWeight: 700, bgcolor: question.yesColor, color: '#FFFFFF', borderRadius: '12px', '&:hover': { bgcolor: question.yesColor } }}
        >
          {question.yes}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return { dialog, ask };
}
