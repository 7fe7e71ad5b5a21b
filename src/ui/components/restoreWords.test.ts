/*
 * Pins the exact sentences of `restoreQuestion` and the day counting of `daysAgoWords`. The
 * expected texts are written out in full, so a change of wording has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { daysAgoWords, restoreQuestion } from './restoreWords';

describe('the restore question', () => {
  it('names the backup by its moment, what it holds, what it replaces, and that the replaced records are kept', () => {
    // Months count from 0 in the `Date` constructor, so 2 is March. The counts 1 and 12 check the
    // singular and the plural.
    expect(
      restoreQuestion({
        name: 'orlex_backup_2025-03-04T08-05-12.db',
        moment: new Date(2025, 2, 4, 8, 5, 12),
        candidate: { days: 1, notes: 12, newestDate: '2025-03-03' },
        current: { days: 30, notes: 0, newestDate: '2025-04-02' },
      }),
    ).toEqual([
      'The backup of March 4, 2025 at 8:05 AM holds 1 day of attendance and 12 days of notes, the newest from March 3, 2025.',
      'It replaces the records now on this phone: 30 days of attendance and 0 days of notes, the newest from April 2, 2025.',
      'The current records are kept on this phone first: to bring them back, choose them under “Replaced by a restore” in Restore Database.',
    ]);
  });

  it('a file of no known moment is named, an empty one says so, and a registry that is not open is not counted', () => {
    // With neither `moment` nor `current`, both fallback sentences are used.
    const [which, replaces] = restoreQuestion({ name: 'copy.db', candidate: { days: 0, notes: 0 } });
    expect(which).toBe('The file copy.db holds no days of attendance and no notes.');
    expect(replaces).toBe('It takes the place of the registry file now on this phone.');
  });
});

describe('days ago', () => {
  const now = new Date(2025, 2, 20, 9, 0);
  // 23:59 on March 19 is barely nine hours before `now` yet reads "yesterday": the date counts,
  // not the hours passed.
  it.each([
    [undefined, 'never'],
    [new Date(2025, 2, 20, 0, 1), 'today'],
    [new Date(2025, 2, 19, 23, 59), 'yesterday'],
    [new Date(2025, 2, 8, 12, 0), '12 days ago'],
  ])('%s reads "%s"', (moment, words) => {
    expect(daysAgoWords(moment, now)).toBe(words);
  });
});
