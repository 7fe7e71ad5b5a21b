/*
 * Turns dates, counts and file sizes into the English shown around backups and restores. The
 * functions are pure: `daysAgoWords` is even given the present moment, which lets a test fix it.
 * `restoreQuestion` builds on the smaller ones, using `momentWords` for the backup's time and
 * `holdingsWords` for both sets of records.
 */
import { differenceInCalendarDays } from 'date-fns';
import { parseDay } from '../../core/utils/dateText';
import { clock12, longDay } from '../../core/utils/shownDate';
import type { RegistrySummary, RestorePreview } from '../../services/backupService';

/**
 * Only exactly 1 takes the singular: 0 gives "0 days" and 1200 gives "1,200 days".
 */
const plural = (n: number, one: string, many: string) => `${n.toLocaleString('en-US')} ${n === 1 ? one : many}`;

export function momentWords(moment: Date): string {
  return `${longDay(moment)} at ${clock12(moment)}`;
}

/**
 * Gives undefined when `parseDay` finds no date, which lets `holdingsWords` leave out its closing
 * clause.
 */
export function dayWords(day: string | undefined): string | undefined {
  const date = parseDay(day);
  return date ? longDay(date) : undefined;
}

/** "12 days of attendance and 10 days of notes, the newest from March 3, 2025". */
export function holdingsWords(summary: RegistrySummary): string {
  // Applies when both counts are zero; with one of them zero the numbers are still given, as in
  // "30 days of attendance and 0 days of notes".
  if (summary.days === 0 && summary.notes === 0) return 'no days of attendance and no notes';
  const counts = `${plural(summary.days, 'day', 'days')} of attendance and ${plural(summary.notes, 'day', 'days')} of notes`;
  const newest = dayWords(summary.newestDate);
  return newest ? `${counts}, the newest from ${newest}` : counts;
}

/** What a restore is about to do, in plain words: which backup replaces which records, and that nothing is lost. */
export function restoreQuestion(preview: RestorePreview): string[] {
  const which = preview.moment ? `The backup of ${momentWords(preview.moment)}` : `The file ${preview.name}`;
  const replaces = preview.current
    ? `It replaces the records now on this phone: ${holdingsWords(preview.current)}.`
    : 'It takes the place of the registry file now on this phone.';
  // `useRestoreConfirm` sets the third line in bold by its position, so the order matters.
  return [
    `${which} holds ${holdingsWords(preview.candidate)}.`,
    replaces,
    'The current records are kept on this phone first: to bring them back, choose them under “Replaced by a restore” in Restore Database.',
  ];
}

/** "never", "today", "yesterday", "12 days ago". */
export function daysAgoWords(moment: Date | undefined, now: Date): string {
  if (!moment) return 'never';
  const days = differenceInCalendarDays(now, moment);
  // A moment dated after `now` gives a negative count and also reads "today".
  if (days <= 0) return 'today';
  if (days === 1) return 'yesterday';
  return `${days.toLocaleString('en-US')} days ago`;
}

/**
 * Steps are of 1024: 1536 bytes is 1.5 KB and rounds to "2 KB", while 1572864 bytes keeps one
 * decimal as "1.5 MB".
 */
export function sizeWords(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
