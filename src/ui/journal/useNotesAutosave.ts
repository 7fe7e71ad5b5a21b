import { useCallback, useEffect, useRef, useState } from 'react';
import { ValueHolder } from '../../core/state/stateHolder';
import type { YapJournalController } from '../../controllers/yapJournalController';
import { registerBeforeRegistryClose } from '../../core/database/beforeRegistryClose';
import { formatDay } from '../../core/utils/dateText';
import { pageLifecycle } from '../../platform/pageLifecycle';
import type { MessageContext } from '../messageBars';
import { showRefusal } from '../refusalBar';

export const AUTOSAVE_DELAY_MS = 1000;
/** Typing that goes on without a pause is still saved this often. */
export const AUTOSAVE_MAX_WAIT_MS = 3000;

/** What the status chip says. */
export type SaveChip = 'saved' | 'saving' | 'failed';

interface Edit {
  text: string;
  /** The day the text was typed for. */
  day: Date;
}

interface Pending extends Edit {
  timer: ReturnType<typeof setTimeout>;
  /** When the first edit not yet saved was made (Date.now()). */
  since: number;
  /** When it is to be saved (Date.now()); a timer that fires earlier waits again for the rest. */
  due: number;
}

export interface NotesAutosave {
  /** Watched by the chip alone: a key that turns it to "SAVING..." redraws nothing else. */
  chip: ValueHolder<SaveChip>;
  /** An edit by the trainee: saved a second after the last one, under the day it was typed for. */
  edited: (text: string, day: Date) => void;
  /** Saves a pending edit now; resolves false when that save failed (its red bar is shown). */
  flush: () => Promise<boolean>;
}

/**
 * The notes' autosave. A pending edit is never dropped: it is saved now when the screen goes
 * away, when the page is hidden, before a restore closes the registry, and whenever the screen
 * calls `flush` (before a date change, a polish or an export). Typing without a pause is saved
 * at least every few seconds, and every key is kept at once (`keepTyped`), so a kill loses nothing. A failed save shows a red bar and "NOT SAVED"; the next edit tries again.
 */
export function useNotesAutosave(controller: YapJournalController, messages: MessageContext): NotesAutosave {
  const [chip] = useState(() => new ValueHolder<SaveChip>('saved'));
  const setChip = useCallback((next: SaveChip) => chip.set(next), [chip]);
  const pending = useRef<Pending | undefined>(undefined);
  // The edit whose save failed, tried again by the next flush unless a newer edit replaces it.
  const unsaved = useRef<Edit | undefined>(undefined);
  // Every edit and every save has a number: only the save of the latest edit may say "SAVED".
  const latestEdit = useRef(0);
  const lastSave = useRef<Promise<boolean>>(Promise.resolve(true));
  const shown = useRef(true);

  const save = useCallback((leaving = false): Promise<boolean> => {
    const job: Edit | undefined = pending.current ?? unsaved.current;
    if (!job) return lastSave.current;
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = undefined;
    unsaved.current = undefined;
    const edit = latestEdit.current;
    const saving = leaving ? controller.saveBeforeLeaving(job.text, job.day) : controller.saveRawNotes(job.text, job.day);
    const done = saving.then((outcome) => {
      if (outcome.ok) {
        if (shown.current && edit === latestEdit.current && !pending.current) setChip('saved');
        return true;
      }
      if (edit === latestEdit.current && !pending.current) unsaved.current = job;
      if (shown.current && edit === latestEdit.current) setChip('failed');
      showRefusal(messages, outcome);
      return false;
    });
    lastSave.current = done;
    return done;
  }, [controller, messages, setChip]);

  const edited = useCallback(
    (text: string, day: Date) => {
      latestEdit.current += 1;
      unsaved.current = undefined;
      setChip('saving');
      // Kept at every edit: a kill gives no warning, and one small write costs far less than the key.
      void controller.keepTyped(text, day);
      const now = Date.now();
      const earlier = pending.current;
      // An edit for another day starts its own wait.
      const since = earlier && formatDay(earlier.day) === formatDay(day) ? earlier.since : now;
      const due = Math.min(now + AUTOSAVE_DELAY_MS, since + AUTOSAVE_MAX_WAIT_MS);
      // One timer for a run of keys, not one per key: the timer set for an earlier moment
      // waits again for the rest when it fires.
      if (earlier && earlier.due <= due) {
        pending.current = { text, day, since, due, timer: earlier.timer };
        return;
      }
      if (earlier) clearTimeout(earlier.timer);
      const fire = () => {
        const job = pending.current;
        if (!job) return;
        const left = job.due - Date.now();
        if (left > 0) job.timer = setTimeout(fire, left);
        else void save();
      };
      pending.current = { text, day, since, due, timer: setTimeout(fire, due - now) };
    },
    [controller, save, setChip],
  );

  useEffect(() => {
    shown.current = true;
    const stopListening = pageLifecycle.get().onHidden(() => void save(true));
    // A restore closes the registry: what is typed goes in first, or the restore does not start.
    const unregister = registerBeforeRegistryClose(async () => {
      if (!(await save())) throw new Error('The journal notes just typed could not be saved.');
    });
    return () => {
      unregister();
      stopListening();
      shown.current = false;
      // The journal state outlives the screen: the save completes without it.
      void save();
    };
  }, [save]);

  const flush = useCallback(() => save(), [save]);
  return { chip, edited, flush };
}
