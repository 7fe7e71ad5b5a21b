/*
 * Pins down the texts that the reports print for a log, as plain values and without a browser. The
 * first groups feed single logs to ledgerRow, for the detail list and for the row's cells; the
 * next sums lists of logs through ledgerTotals, and the last lays a month out through previewRows.
 * They share one set of settings with an 08:00 to 17:00 day, except where a case needs them absent
 * or of another program type. Logs come mostly from a helper that joins a day and clock times into
 * stored moments.
 */
import { describe, expect, it } from 'vitest';
import { InternSettings } from '../../data/models/internSettings';
import { TimeLog, type TimeLogFields } from '../../data/models/timeLog';
import { ledgerRow, ledgerTotals, previewRows } from './reportsLedger';

const settings = new InternSettings({ expectedTimeIn: '08:00', expectedTimeOut: '17:00', programType: 'OJT' });

/**
 * A missing arrival or departure stays undefined rather than becoming a broken moment. `extra` is
 * spread last, so it can replace any field: the cases with an arrival on another day or an
 * unreadable one rely on that to bypass the `${day}T` prefix.
 */
function work(day: string, arrival?: string, departure?: string, extra: Partial<TimeLogFields> = {}): TimeLog {
  return new TimeLog({
    date: day,
    amArrivalTime: arrival && `${day}T${arrival}`,
    pmDepartureTime: departure && `${day}T${departure}`,
    ...extra,
  });
}

// The first case's 7.7 hrs is 08:17 to 17:00, 523 minutes, less one hour: 463 / 60 = 7.72.
describe('a ledger day opened whole', () => {
  it.each([
    {
      what: 'a late fieldwork day, with its site, purpose and remark',
      log: work('2025-03-04', '08:17:00.000', '17:00:00.000', { isFieldwork: true, fieldworkLocation: 'Barangay Hall', fieldworkPurpose: 'Census', remarks: 'Rain' }),
      fieldwork: true,
      details: [
        ['Status', 'WORK'],
        ['Arrival', '08:17 AM'],
        ['Departure', '05:00 PM'],
        ['Credited', '7.7 hrs'],
        ['Late', '17 mins'],
        ['Fieldwork site', 'Barangay Hall'],
        ['Purpose', 'Census'],
        ['Remarks', 'Rain'],
      ],
    },
    {
      what: 'a status day: its whole remark, however long',
      log: work('2025-03-06', undefined, undefined, { status: 'HOLIDAY_AM', remarks: 'x'.repeat(500) }),
      fieldwork: false,
      details: [
        ['Status', 'HOLIDAY (AM)'],
        ['Remarks', 'x'.repeat(500)],
      ],
    },
  ])('$what', ({ log, fieldwork, details }) => {
    const row = ledgerRow(log, settings, 0);
    expect(row.isFieldwork).toBe(fieldwork);
    // toEqual compares the whole list in order, so a status day that gained an Arrival or Late
    // line, or a remark cut short, would fail here.
    expect(row.details).toEqual(details);
  });
});

describe('ledger rows', () => {
  // Half a minute must not round up: 08:17:30 against an expected 08:00 reads 17 m. For days not
  // worked the departure cell carries the remark, or an empty text when there is none, while a
  // worked day without a departure shows --:--.
  it.each([
    {
      what: 'an on-time full day',
      log: work('2025-03-03', '08:00:00.000', '17:00:00.000'),
      row: { dateText: 'Mar 03, 2025', weekdayText: 'Monday', amText: '08:00', pmText: '05:00', lateText: '--', isLate: false },
    },
    {
      what: 'a late arrival, part-minute dropped',
      log: work('2025-03-04', '08:17:30.000', '17:00:00.000'),
      row: { amText: '08:17', lateText: '17 m', isLate: true },
    },
    {
      what: 'an arrival without departure',
      log: work('2025-03-05', '07:59:00.000'),
      row: { amText: '07:59', pmText: '--:--', lateText: '--' },
    },
    {
      what: 'a holiday morning with its remark',
      log: new TimeLog({ date: '2025-03-06', status: 'HOLIDAY_AM', remarks: 'Town fiesta' }),
      row: { dateText: 'Mar 06, 2025', weekdayText: 'Thursday', amText: 'HOLIDAY (AM)', pmText: 'Town fiesta', lateText: '--' },
    },
    { what: 'a whole holiday', log: new TimeLog({ date: '2025-03-07', status: 'HOLIDAY_FULL' }), row: { amText: 'HOLIDAY', pmText: '' } },
    { what: 'an afternoon holiday', log: new TimeLog({ date: '2025-03-07', status: 'HOLIDAY_PM' }), row: { amText: 'HOLIDAY (PM)' } },
    { what: 'an absence', log: new TimeLog({ date: '2025-03-10', status: 'ABSENT', remarks: 'Sick' }), row: { amText: 'ABSENT', pmText: 'Sick' } },
    { what: 'a leave', log: new TimeLog({ date: '2025-03-11', status: 'EXCUSED' }), row: { amText: 'EXCUSED' } },
    {
      what: 'a day shown from its arrival rather than its stored date',
      log: work('2025-03-12', undefined, undefined, { amArrivalTime: '2025-03-13T13:05:00.000' }),
      row: { dateText: 'Mar 13, 2025', weekdayText: 'Thursday', amText: '01:05' },
    },
    {
      what: 'an unreadable arrival',
      log: work('2025-03-14', undefined, undefined, { amArrivalTime: 'garbled' }),
      row: { dateText: 'Mar 14, 2025', amText: '--:--', lateText: '--' },
    },
  ])('$what', ({ log, row }) => {
    // toMatchObject looks only at the fields a case lists, so each case names just the cells it is
    // about. The index 0 only ends up in the row's key.
    expect(ledgerRow(log, settings, 0)).toMatchObject(row);
  });

  it('is never late while the settings are not loaded', () => {
    // lateMinutesOf returns 0 before it reaches the engine when settings are undefined, so 09:30
    // prints as not late.
    expect(ledgerRow(work('2025-03-04', '09:30:00.000'), undefined, 0)).toMatchObject({ lateText: '--', isLate: false });
  });
});

describe('ledger totals', () => {
  it.each([
    { what: 'no logs', logs: [], totals: ['0.0 hrs', '0 mins', '0 mins'] },
    { what: 'one full day on time', logs: [work('2025-03-03', '08:00:00.000', '17:00:00.000')], totals: ['8.0 hrs', '0 mins', '0 mins'] },
    {
      what: 'a late day, an open day and a holiday',
      logs: [
        work('2025-03-03', '08:17:30.000', '17:00:00.000'), // 522 min: 7.70 h, late 17
        work('2025-03-04', '08:20:00.000', '16:30:00.000'), // 7.17 h, late 20 + early 30
        work('2025-03-05', '07:30:00.000'), // no departure: 0 h
        new TimeLog({ date: '2025-03-06', status: 'HOLIDAY_AM', remarks: 'x' }),
      ],
      totals: ['14.9 hrs', '37 mins', '67 mins'],
    },
  ])('$what', ({ logs, totals }) => {
    // In the mixed case 7.70 + 7.17 = 14.87 prints as 14.9, since hours are rounded only after
    // summing. Tardiness is 17 + 20 = 37; undertime also counts the early leave, 17 + 20 + 30 =
    // 67.
    const t = ledgerTotals(logs, settings);
    expect([t.validHoursText, t.tardyText, t.undertimeText]).toEqual(totals);
  });

  it.each([
    { what: 'a Saturday', day: '2025-03-08' },
    { what: 'a Sunday', day: '2025-03-09' },
  ])('leaves $what out of the undertime, as the printed form does, but not out of hours and tardiness', ({ day }) => {
    const logs = [
      work('2025-03-07', '08:10:00.000', '16:50:00.000'), // Friday: late 10 + early 10
      work(day, '08:30:00.000', '16:00:00.000'), // late 30 + early 60, on the weekend
    ];
    // Hours are 7.67 + 6.5 = 14.17 and tardiness 10 + 30 = 40, both with the weekend day.
    // Undertime keeps only Friday's 10 + 10 = 20; counting the weekend would make it 110.
    const t = ledgerTotals(logs, settings);
    expect(t.undertimeText).toBe('20 mins');
    expect(t.tardyText).toBe('40 mins');
    expect(t.validHoursText).toBe('14.2 hrs');
  });

  it('adds nothing while the settings are not loaded', () => {
    const t = ledgerTotals([work('2025-03-04', '09:00:00.000', '17:00:00.000')], undefined);
    expect([t.validHoursText, t.tardyText, t.undertimeText]).toEqual(['0.0 hrs', '0 mins', '0 mins']);
  });

  it('credits nothing to a GIP weekend day', () => {
    const gip = new InternSettings({ programType: 'GIP' });
    // March 7, 2025 is a Friday. The OJT settings credit hours to that same date in the weekend
    // cases above, while GIP settings are expected to credit none.
    expect(ledgerTotals([work('2025-03-07', '07:00:00.000', '18:00:00.000')], gip).validHoursText).toBe('0.0 hrs');
  });
});

describe('preview rows', () => {
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [2025, 4, 30],
    [2025, 12, 31],
  ])('%i-%i has %i rows of "-" without logs', (year, month, days) => {
    const rows = previewRows([], settings, year, month);
    // Comparing the day numbers themselves checks the count, the order and that numbering starts
    // at 1.
    expect(rows.map((r) => r.day)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
    expect(rows.every((r) => r.amText === '-' && r.pmText === '-' && r.lateText === '-')).toBe(true);
  });

  it('prints times, late minutes alone and day-kind codes as stored; the later log of a day wins', () => {
    // Order matters: both March 3 logs land on the same map key and the second replaces the first.
    const rows = previewRows(
      [
        work('2025-03-03', '07:00:00.000', '12:00:00.000'),
        work('2025-03-03', '08:45:00.000', '17:30:00.000'),
        work('2025-03-04', '08:00:59.000'),
        new TimeLog({ date: '2025-03-05', status: 'HOLIDAY_FULL' }),
        work('2025-04-03', '09:00:00.000', '17:00:00.000'),
        new TimeLog({ date: 'not a day' }),
      ],
      settings,
      2025,
      3,
    );
    // Rows are indexed from 0, so rows[2] is day 3. Its late cell is a bare 45, without the
    // ledger's "m".
    expect(rows[2]).toEqual({ day: 3, amText: '08:45', pmText: '05:30', lateText: '45', isLate: true });
    // 59 seconds past the expected time is still under one whole minute, so the day is not late.
    expect(rows[3]).toEqual({ day: 4, amText: '08:00', pmText: '-', lateText: '-', isLate: false });
    // The stored code appears unchanged here, where the ledger would print HOLIDAY.
    expect(rows[4]).toEqual({ day: 5, amText: 'HOLIDAY_FULL', pmText: '-', lateText: '-', isLate: false });
    // Only days 3, 4 and 5 are filled. The April 3 log must be dropped by its month, because its
    // day number alone would overwrite March 3; the unreadable date gets no row.
    expect(rows.filter((r) => r.amText !== '-')).toHaveLength(3);
  });
});
