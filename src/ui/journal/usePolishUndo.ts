import { useCallback, useEffect, useRef } from 'react';
import { navIndexProvider, TAB_JOURNAL } from '../../controllers/navIndex';
import type { PolishUndo, YapJournalController } from '../../controllers/yapJournalController';
import { useListen } from '../../core/state/hooks';
import { AppFeedback, type MessageContext } from '../messageBars';
import { showRefusal } from '../refusalBar';

export const POLISHED_MESSAGE = 'Accomplishments polished by AI.';
export const UNDONE_MESSAGE = 'The notes are back as they were before the polish.';
const UNDO_SCOPE = 'journal-polish-undo';

export interface PolishUndoBar {
  /** Shows the polished bar with its UNDO, replacing any earlier one. */
  offer: (undo: PolishUndo) => void;
  /** Takes the UNDO away: the trainee edited the day or left it. */
  withdraw: () => void;
}

/**
 * The "polished" bar with an UNDO that stores the notes back as they were. It stays until
 * dismissed, and goes as soon as the trainee edits the day, picks another day or leaves the
 * Journal tab: an undo after that would throw away newer words.
 */
export function usePolishUndo(
  controller: YapJournalController,
  messages: MessageContext,
  run: (work: () => Promise<void>) => Promise<void>,
  beforeUndo: () => Promise<boolean>,
): PolishUndoBar {
  const offered = useRef(false);

  const withdraw = useCallback(() => {
    if (!offered.current) return;
    offered.current = false;
    messages.dismissScope(UNDO_SCOPE);
  }, [messages]);

  const undo = useCallback(
    (what: PolishUndo) =>
      run(async () => {
        offered.current = false;
        if (!(await beforeUndo())) return;
        if (showRefusal(messages, await controller.undoPolish(what))) AppFeedback.showSuccess(messages, UNDONE_MESSAGE);
      }),
    [beforeUndo, controller, messages, run],
  );

  const offer = useCallback(
    (what: PolishUndo) => {
      withdraw();
      offered.current = true;
      AppFeedback.showSuccess(messages, POLISHED_MESSAGE, {
        action: { label: 'UNDO', onPress: () => void undo(what) },
        autoHideMs: null,
        role: 'status',
        scope: UNDO_SCOPE,
      });
    },
    [messages, undo, withdraw],
  );

  useListen(
    navIndexProvider,
    (index) => index,
    (_previous, index) => {
      if (index !== TAB_JOURNAL) withdraw();
    },
  );
  useEffect(() => withdraw, [withdraw]);

  return { offer, withdraw };
}
