import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { heldEntry, NOTES_FIELD_NAME, yapJournalProvider, type YapJournalController, type YapJournalState } from '../../controllers/yapJournalController';
import { useListen } from '../../core/state/hooks';
import { useTextBound } from '../useTextBound';

const isBusy = (s: YapJournalState) => s.reportStatus.kind === 'loading';
/** What the notes field shows for a state: the entry's notes, or nothing while loading, failed or without entry. */
const notesOf = (s: YapJournalState) => heldEntry(s.reportStatus)?.rawNotes ?? '';

const MIN_ROWS = 9;
const LINE_HEIGHT = 1.5;

// The field grows with its text through the browser's own sizing (field-sizing), one layout a
// key like any textarea: no hidden copy of a long note measured twice per key.
const TEXTAREA_SX = {
  mt: 1,
  alignItems: 'flex-start',
  fontSize: '1rem',
  lineHeight: LINE_HEIGHT,
  '& textarea': {
    height: 'auto',
    // Whole pixels, as the measured height was: a fractional one leaves the screen below it off the pixel grid.
    minHeight: `round(up, ${MIN_ROWS * LINE_HEIGHT}em, 1px)`,
    resize: 'none',
    overflow: 'hidden',
    fieldSizing: 'content',
    font: 'inherit',
    lineHeight: 'inherit',
  },
} as const;

export interface NotesFieldProps {
  controller: YapJournalController;
  /** An edit accepted by the field (the autosave's `edited`). */
  onEdited: (text: string, day: Date) => void;
  editable: boolean;
  busy: boolean;
  loadFailed: boolean;
  onReload: () => void;
  fieldRef: RefObject<HTMLTextAreaElement | null>;
  /** Always the text the field holds, for the screen's actions (polish). */
  textRef: RefObject<string>;
}

// The bottom tab bar's height and a little air, kept clear when a message is scrolled to.
const BOTTOM_BAR_CLEARANCE = '112px';

/**
 * The notes of the selected day. The textarea holds the text itself (the field is not
 * controlled): a key redraws nothing here, and the save chip turns to "SAVING..." on its own.
 * The text is set from the state only when the day changes or a load, polish or summary ends.
 */
export const NotesField = memo(function NotesField({ controller, onEdited, editable, busy, loadFailed, onReload, fieldRef, textRef }: NotesFieldProps) {
  const { scheme } = useTheme();
  // The state the field was first drawn from, and its text.
  const [first] = useState(() => {
    const state = controller.state;
    textRef.current = notesOf(state);
    return state;
  });
  const initial = notesOf(first);
  const bound = useTextBound('notes', NOTES_FIELD_NAME);
  const refusalLine = useRef<HTMLElement>(null);
  const { clear: clearRefusal } = bound;
  // Shown where it can be read: above the bottom bar, not under it.
  useEffect(() => {
    if (bound.refusal) refusalLine.current?.scrollIntoView({ block: 'nearest' });
  }, [bound.refusal]);

  // A save never makes the entry busy, so typing is never overwritten by the saved copy. A
  // refusal speaks of the text it kept: once the text is another (a polish, another day) it goes.
  const follow = useCallback(
    (previous: YapJournalState, next: YapJournalState) => {
      if (previous.dayKey !== next.dayKey || (isBusy(previous) && !isBusy(next))) {
        const text = notesOf(next);
        textRef.current = text;
        const node = fieldRef.current;
        if (node && node.value !== text) node.value = text;
        clearRefusal();
      }
    },
    [clearRefusal, fieldRef, textRef],
  );
  useListen(yapJournalProvider, (s) => s, follow);
  // A load that ended after the first drawing and before the listening above began is followed
  // too: an empty field over stored notes would have the next key save over them.
  useEffect(() => follow(first, controller.state), [controller, first, follow]);

  const onChange = (node: HTMLTextAreaElement) => {
    const text = node.value;
    const held = textRef.current;
    if (text.length > held.length) {
      // Longer text is refused whole: the field keeps what it held, the caret where the insertion began.
      if (!bound.accept(text)) {
        const caret = Math.max(0, (node.selectionStart ?? text.length) - (text.length - held.length));
        node.value = held;
        node.setSelectionRange(caret, caret);
        return;
      }
    } else {
      // Notes stored past the bound before it existed may still be shortened.
      clearRefusal();
    }
    textRef.current = text;
    onEdited(text, controller.state.selectedDate);
  };

  return (
    <>
      <InputBase
        fullWidth
        inputComponent="textarea"
        defaultValue={initial}
        inputRef={fieldRef}
        readOnly={!editable}
        onChange={(e) => onChange(e.target as HTMLTextAreaElement)}
        placeholder={loadFailed ? 'These notes could not be loaded.' : 'Type your informal daily notes here...'}
        inputProps={{ ...bound.htmlInput, rows: MIN_ROWS, 'aria-label': 'Daily accomplishments', 'aria-busy': busy }}
        sx={TEXTAREA_SX}
      />
      {bound.refusal && (
        <Typography ref={refusalLine} role="alert" sx={{ mt: 1, fontSize: '0.8rem', color: scheme.error, scrollMarginBottom: BOTTOM_BAR_CLEARANCE }}>
          {bound.refusal}
        </Typography>
      )}
      {loadFailed && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, color: scheme.error }}>
          <WarningAmberRounded fontSize="small" />
          <Typography sx={{ flex: 1, fontSize: '0.85rem' }}>Nothing is saved for this day until its notes have loaded.</Typography>
          <Button size="small" color="error" onClick={onReload} sx={{ fontWeight: 800 }}>
            Try again
          </Button>
        </Box>
      )}
    </>
  );
});
