import { provider } from '../core/state/container';
import { ValueHolder } from '../core/state/stateHolder';
import type { RestartNeeded } from './backupService';

/** When a copy of the records last left the browser (a stored moment); kept with the phone's other values in app_meta. */
export const COPY_LEFT_KEY = 'orlex_copy_left_at';

/**
 * What the backup service tells the screens that are up before any backup code is wanted:
 * Home's reminder and the restart cover watch these, and the service itself loads only when a
 * backup, a restore or a saved copy is asked for.
 */
export class BackupSignals {
  /** The moment (stored form) a copy last left the browser in this run; watchers reload theirs from it. */
  readonly copyLeft = new ValueHolder<string | undefined>(undefined);
  /** Set once the registry was closed for good in this run (a restore, or one that failed after closing it). */
  readonly restart = new ValueHolder<RestartNeeded | undefined>(undefined);
}

export const backupSignalsProvider = provider('backupSignalsProvider', () => new BackupSignals());

/** Whether the registry was closed for good in this run; the root covers the screens while it is. */
export const restartNeededProvider = provider('restartNeededProvider', (container) => container.read(backupSignalsProvider).restart);

/**
 * What the trainee is told about dates the restored file holds twice: both rows are kept, and
 * each date counts and prints once. Empty when there are none.
 */
export function doubledDatesNote(dates: readonly string[]): string {
  if (dates.length === 0) return '';
  const shown = dates.slice(0, 5).join(', ');
  const more = dates.length > 5 ? ` and ${dates.length - 5} more` : '';
  return `The backup holds more than one record for ${shown}${more}; all are kept, and each date counts once.`;
}
