/*
 * Makes a fixed set of journal notes, with the profile, settings and date range that go with them,
 * as input for building an accomplishment report. Everything follows from the number of days, so
 * equal calls give equal content and timings can be compared between runs.
 */
import { addDays, format } from 'date-fns';
import { DailyReport } from '../src/data/models/dailyReport';
import { InternProfile } from '../src/data/models/internProfile';
import { InternSettings } from '../src/data/models/internSettings';

const TASKS = [
  'Encoded the business permit applications of the day into the registry and checked them against the files',
  'Sorted the incoming mail of the planning office, routed the memos and updated the document tracking log',
  'Assisted the clients at the front desk, answered their questions and filled in the request forms with them',
  'Prepared the attendance sheets of the seminar, printed the certificates and arranged the venue with the staff',
  'Scanned the old land records, named the files by parcel number and filed the originals back in the cabinets',
];

/**
 * `days` consecutive days of notes from 1 January 2025, one or two sentences each, and the
 * approved text that prints every day as a bullet: the longest report a trainee can make of them.
 */
export function journalNotes(days: number): {
  entries: DailyReport[];
  approvedText: string;
  profile: InternProfile;
  settings: InternSettings;
  start: Date;
  end: Date;
} {
  // Months count from 0 here, so this is 1 January at local midnight. format also works in local
  // time, so the date strings do not slip by a day in other time zones.
  const start = new Date(2025, 0, 1);
  const entries = Array.from({ length: days }, (_, i) => {
    const task = TASKS[i % TASKS.length];
    // Days 1, 4, 7 and so on get a second line. The approved text keeps only what stands before
    // the first line break, so its bullets stay one line each.
    const rawNotes = i % 3 === 0 ? `${task}.\nReviewed the day's outputs with the supervisor.` : `${task}.`;
    return new DailyReport({ id: i + 1, date: format(addDays(start, i), 'yyyy-MM-dd'), rawNotes });
  });
  return {
    entries,
    approvedText: entries.map((e, i) => `• Day ${i + 1}: ${e.rawNotes.split('\n')[0]}`).join('\n'),
    profile: new InternProfile({ name: 'Juan Dela Cruz', agencyOffice: 'Municipal Planning Office', supervisorName: 'Maria Santos' }),
    settings: new InternSettings({ programType: 'OJT', schoolName: 'State University', courseProgram: 'BS Information Technology' }),
    start,
    end: addDays(start, days - 1),
  };
}
