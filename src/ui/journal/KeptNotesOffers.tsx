/*
 * Offers the user notes that could not be put back, as a banner with a dialog for reading them in
 * full. The offers come from the controller's subscribed list, and the first of them fills the
 * banner. VIEW copies that record into local state, which opens the dialog; closing it clears only
 * that state and leaves the offer standing. DISCARD, in either place, goes through one function
 * that asks the controller to drop the record, and the list it publishes decides what is shown
 * next.
 */
import { useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import HistoryEduRounded from '@mui/icons-material/HistoryEduRounded';
import { format } from 'date-fns';
import type { KeptNotes } from '../../controllers/keptNotes';
import type { YapJournalController } from '../../controllers/yapJournalController';
import { parseDay } from '../../core/utils/dateText';
import { failureText } from '../../core/utils/failureText';
import { useBackEntry } from '../backStack';
import { AppFeedback, type MessageContext } from '../messageBars';

/** "March 2" of a kept record's day. */
export function keptDayText(kept: KeptNotes): string {
  const day = parseDay(kept.day);
  // A day that does not parse is shown as stored, so the message still names something. The year
  // is left out of the formatted text.
  return day ? format(day, 'MMMM d') : kept.day;
}

/**
 * The banner's sentence; the dialog's title is built separately from the same day text.
 */
export function notSavedText(kept: KeptNotes): string {
  return `Notes typed on ${keptDayText(kept)} were not saved because the day changed since`;
}

/**
 * Notes kept from an earlier run that could not be put back (the day's notes changed since,
 * or another registry is in place): shown one at a time, to view and copy by hand, until discarded.
 */
export function KeptNotesOffers({ controller, messages }: { controller: YapJournalController; messages: MessageContext }) {
  const theme = useTheme();
  const { scheme } = theme;
  // Redraws when the controller publishes a new list. Both functions are passed detached from the
  // holder, so they must not rely on "this".
  const offers = useSyncExternalStore(controller.offers.subscribe, controller.offers.getSnapshot, controller.offers.getSnapshot);
  // Holds the record itself and not a position in the list, so the text being read does not switch
  // to another record when the list changes. Undefined means the dialog is closed.
  const [viewing, setViewing] = useState<KeptNotes | undefined>(undefined);
  // While a record is being viewed, going back closes the dialog and does not discard anything.
  useBackEntry(viewing !== undefined, () => setViewing(undefined));
  // Undefined when the list is empty, which hides the banner; the dialog depends on the viewed
  // record alone.
  const offer = offers[0];

  // The record comes in as an argument because the banner discards the offer and the dialog the
  // viewed record, and the two can differ.
  const discard = async (kept: KeptNotes) => {
    // The dialog closes before the discard is awaited, so it is already gone if the error message
    // has to be shown. From the banner this changes nothing, unless a record is open.
    setViewing(undefined);
    try {
      await controller.discardOffer(kept);
    } catch (error) {
      // Both buttons start the discard without waiting for it, so a failure has to be caught here
      // or it would end as an unhandled rejection. The list is not touched here: whether the offer
      // stays is up to the controller.
      AppFeedback.showError(messages, `The kept notes could not be discarded: ${failureText(error)}`);
    }
  };

  // The banner and the dialog are siblings, so an open dialog stays in place even if the banner
  // disappears or moves on to another offer. The kept text is drawn with its line breaks preserved
  // and is selectable, since copying by hand is the way to recover it.
  return (
    <>
      {offer && (
        <Box
          data-testid="kept-notes-offer"
          role="region"
          aria-label="Notes not saved"
          sx={{ borderRadius: '20px', bgcolor: scheme.tertiaryContainer, color: scheme.onTertiaryContainer, p: 2 }}
        >
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <HistoryEduRounded sx={{ flexShrink: 0, mt: 0.25 }} />
            <Typography sx={{ fontSize: '0.9rem', fontWeight: 600, lineHeight: 1.45, overflowWrap: 'anywhere' }}>{notSavedText(offer)}</Typography>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1, mt: 1 }}>
            <Button onClick={() => setViewing(offer)} sx={{ minHeight: 48, fontWeight: 800, color: 'inherit' }}>
              VIEW
            </Button>
            <Button onClick={() => void discard(offer)} sx={{ minHeight: 48, fontWeight: 800, color: 'inherit' }}>
              DISCARD
            </Button>
          </Box>
        </Box>
      )}
      <Dialog
        open={viewing !== undefined}
        onClose={() => setViewing(undefined)}
        aria-labelledby="kept-notes-title"
        fullWidth
        slotProps={{ paper: { sx: { borderRadius: '28px', mx: 2, width: 'calc(100% - 32px)' } } }}
      >
        <DialogTitle id="kept-notes-title" sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>
          {viewing && `Notes typed on ${keptDayText(viewing)}`}
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ fontSize: '0.85rem', color: scheme.onSurfaceVariant, mb: 1.5 }}>
            They were not saved. Select the text to copy what you need into the notes.
          </Typography>
          <Box
            data-testid="kept-notes-text"
            sx={{
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              userSelect: 'text',
              fontSize: '0.95rem',
              lineHeight: 1.5,
              p: 1.5,
              borderRadius: '12px',
              bgcolor: scheme.surfaceContainerHigh,
              color: scheme.onSurface,
            }}
          >
            {viewing?.text}
          </Box>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2.5, gap: 1, flexWrap: 'wrap', '& .MuiButton-root': { minHeight: 48, fontWeight: 700 } }}>
          <Button onClick={() => viewing && void discard(viewing)}>DISCARD</Button>
          <Button variant="contained" disableElevation onClick={() => setViewing(undefined)} sx={{ borderRadius: '12px' }}>
            CLOSE
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
