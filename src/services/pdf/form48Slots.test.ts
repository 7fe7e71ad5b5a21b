/*
 * Pins how a log's arrival and departure become four printed cells and a number of undertime
 * minutes, and how both end up in the month grid. The first two groups call the slot functions
 * directly; the last goes through the day map and the grid builder and compares printed texts.
 * Expected hours are 08:00 to 17:00 unless a test brings its own, so undertime is measured from
 * those.
 */
import { describe, expect, it } from 'vitest';
import { InternSettings } from '../../data/models/internSettings';
import { TimeLog, type TimeLogFields } from '../../data/models/timeLog';
import { buildCscForm48Grid, form48DayMap } from './form48Document';
import { form48UndertimeMinutes, resolveForm48Slots } from './form48Slots';

const settings = new InternSettings({ expectedTimeIn: '08:00', expectedTimeOut: '17:00' });
/**
 * Without a clock text the time is undefined, which is how the tables below express a missing
 * arrival or departure.
 */
const at = (day: string, clock?: string) => (clock ? `${day}T${clock}:00.000` : undefined);

/** A worked day from "HH:mm" clock texts. */
function work(day: string, arrival?: string, departure?: string, extra: Partial<TimeLogFields> = {}): TimeLog {
  return new TimeLog({ date: day, amArrivalTime: at(day, arrival), pmDepartureTime: at(day, departure), ...extra });
}

/** The printed texts of the grid's rows below its two heads, one string array per row. */
function gridTexts(logs: TimeLog[], year: number, month: number, rules = settings): string[][] {
  // `month` counts from 1 here, so day 0 of the Date month with that number is the last day of the
  // wanted month.
  const days = new Date(year, month, 0).getDate();
  const grid = buildCscForm48Grid(form48DayMap(logs, year, month), rules, year, month, days);
  // With the two heads cut off, index 0 is day 1 and the last row is the total.
  return grid.table.body.slice(2).map((row) => row.map((cell) => String((cell as { text: unknown }).text)));
}

describe('the four time cells of a worked day', () => {
  // The cases stand on both sides of two borders, noon and one o'clock. A departure at 13:00 still
  // closes a morning, while 13:01 makes a full day with the lunch break filled in; an arrival at
  // 11:59 is a morning one, at 12:00 an afternoon one if the stay goes past one.
  it.each([
    ['a full day, on time', '07:55', '17:10', ['07:55', '12:00', '01:00', '05:10']],
    ['a morning only', '08:00', '12:30', ['08:00', '12:30', '', '']],
    ['a morning that ends at one', '08:00', '13:00', ['08:00', '01:00', '', '']],
    ['a morning that ends one minute past one', '08:00', '13:01', ['08:00', '12:00', '01:00', '01:01']],
    ['noon to one', '12:00', '13:00', ['12:00', '01:00', '', '']],
    ['an arrival at noon that stays the afternoon', '12:00', '17:00', ['', '', '12:00', '05:00']],
    ['an arrival in the lunch hour', '12:30', '17:00', ['', '', '12:30', '05:00']],
    ['an afternoon only', '13:30', '17:00', ['', '', '01:30', '05:00']],
    ['one minute before noon to the afternoon', '11:59', '17:00', ['11:59', '12:00', '01:00', '05:00']],
    ['an arrival after one and a departure before noon', '14:00', '11:00', ['', '', '', '']],
    ['a morning arrival only', '07:30', undefined, ['07:30', '', '', '']],
    ['an arrival at noon only', '12:00', undefined, ['', '', '12:00', '']],
    ['a departure only', undefined, '16:15', ['', '', '', '']],
    ['neither time', undefined, undefined, ['', '', '', '']],
  ])('%s (%s → %s)', (_what, arrival, departure, cells) => {
    expect(resolveForm48Slots(work('2025-03-03', arrival, departure))).toEqual(cells);
  });

  // The star belongs to the arrival, so it moves to the third cell with an afternoon arrival and
  // shows even when no departure was recorded.
  it('marks a fieldwork arrival, in the morning or the afternoon', () => {
    expect(resolveForm48Slots(work('2025-03-03', '07:50', '17:00', { isFieldwork: true }))).toEqual(['*07:50', '12:00', '01:00', '05:00']);
    expect(resolveForm48Slots(work('2025-03-03', '13:10', '17:00', { isFieldwork: true }))).toEqual(['', '', '*01:10', '05:00']);
    expect(resolveForm48Slots(work('2025-03-03', '12:40', undefined, { isFieldwork: true }))).toEqual(['', '', '*12:40', '']);
  });

  it('refuses a stored time it cannot read, naming the entry', () => {
    // toThrow with a string looks for a part of the message, so the words before this part are
    // left open.
    const log = new TimeLog({ date: '2025-03-03', amArrivalTime: 'eight o’clock' });
    expect(() => resolveForm48Slots(log)).toThrow('the arrival time "eight o’clock" of the entry dated "2025-03-03" cannot be read');
  });
});

describe('undertime of a worked day', () => {
  // Lateness and early leaving are added: 08:20 is 20 late and 16:30 is 30 early, which makes 50.
  // Staying late adds 0 and never a negative number. An arrival at 13:30 counts all 330 minutes
  // from 08:00, with no lunch hour taken off.
  it.each([
    ['on time, staying late', '07:55', '17:10', 0],
    ['late 20, early 30', '08:20', '16:30', 50],
    ['late 30 and staying 30 late: lateness is not cancelled', '08:30', '17:30', 30],
    ['leaving one minute early', '08:00', '16:59', 1],
    ['late by part of a minute only', '08:00:59', '17:00', 0],
    ['an afternoon only', '13:30', '17:00', 330],
    ['no departure: only the lateness', '09:15', undefined, 75],
    ['no arrival: only the early departure', undefined, '16:15', 45],
  ])('%s → %s min', (_what, arrival, departure, minutes) => {
    // Clock texts of five characters get ":00" added, so a row can also give seconds. The 08:00:59
    // row needs them to show that a part of a minute counts as none.
    const moment = (clock?: string) => (clock ? `2025-03-04T${clock.length === 5 ? `${clock}:00` : clock}.000` : undefined);
    const log = new TimeLog({ date: '2025-03-04', amArrivalTime: moment(arrival), pmDepartureTime: moment(departure) });
    expect(form48UndertimeMinutes(log, settings)).toBe(minutes);
  });

  // Here a bad time counts as 0, whereas the time cells refuse it with an error; the two functions
  // differ on purpose of use, so both behaviours are pinned.
  it('counts nothing against expected hours it cannot read, and nothing for a time it cannot read', () => {
    const odd = new InternSettings({ expectedTimeIn: 'eight', expectedTimeOut: '' });
    expect(form48UndertimeMinutes(work('2025-03-04', '09:30', '15:00'), odd)).toBe(0);
    expect(form48UndertimeMinutes(new TimeLog({ date: '2025-03-04', amArrivalTime: 'x', pmDepartureTime: 'y' }), settings)).toBe(0);
  });
});

describe('the month grid', () => {
  // March 2025: the 3rd is a Monday; weekends are 1-2, 8-9, 15-16, 22-23, 29-30.
  it('puts a log on its own day only: weekdays of another month or another year never land here', () => {
    // The 3rd and 4th are weekdays in March 2025 as well, so a log let in from the wrong month or
    // year would fill a row of its own. On a weekend row the label would hide it.
    const rows = gridTexts(
      [
        work('2025-04-03', '08:00', '17:00'), // a Thursday of April
        work('2024-03-04', '08:00', '17:00'), // a Monday of March, a year before
        work('2025-02-05', '08:00', '17:00'), // a Wednesday of February
        work('2025-03-05', '09:00', '17:00'),
      ],
      2025,
      3,
    );
    // 31 days and the total row.
    expect(rows).toHaveLength(32);
    const filled = rows.filter((r) => r[0] !== 'TOTAL' && r.slice(1).some((c) => c !== '' && c !== 'SATURDAY' && c !== 'SUNDAY'));
    // Arriving at 09:00 is 60 minutes late, printed as 1 hour and 0 minutes.
    expect(filled).toEqual([['5', '09:00', '12:00', '01:00', '05:00', '1', '0']]);
  });

  it('labels status days, lets a weekend and the later log of a day win', () => {
    const rows = gridTexts(
      [
        new TimeLog({ date: '2025-03-03', status: 'HOLIDAY_FULL' }),
        new TimeLog({ date: '2025-03-04', status: 'HOLIDAY_AM' }),
        new TimeLog({ date: '2025-03-05', status: 'HOLIDAY_PM' }),
        new TimeLog({ date: '2025-03-06', status: 'EXCUSED' }),
        new TimeLog({ date: '2025-03-07', status: 'ABSENT' }),
        work('2025-03-08', '09:00', '15:00'),
        work('2025-03-10', '09:00', '15:00'),
        work('2025-03-10', '08:00', '17:00'),
      ],
      2025,
      3,
    );
    // Day 1 sits at index 0.
    const row = (day: number) => rows[day - 1];
    expect([3, 4, 5, 6, 7, 8].map((d) => row(d).slice(0, 2))).toEqual([
      ['3', 'HOLIDAY'],
      ['4', 'HOLIDAY (AM)'],
      ['5', 'HOLIDAY (PM)'],
      ['6', 'LEAVE'],
      ['7', 'ABSENT'],
      ['8', 'SATURDAY'],
    ]);
    expect(row(10)).toEqual(['10', '08:00', '12:00', '01:00', '05:00', '', '']);
    // Zero proves that two logs were left out of the sum: the one on Saturday the 8th and the
    // earlier one of the 10th, each 60 minutes late and 120 early.
    expect(rows.at(-1)).toEqual(['TOTAL', '', '', '', '', '0', '0']);
  });

  it('prints a worked day with neither time as four empty cells and no undertime', () => {
    // The log is given no status, and the row shows no label, so it is treated as a worked day.
    const rows = gridTexts([new TimeLog({ date: '2025-03-03' })], 2025, 3);
    expect(rows[2]).toEqual(['3', '', '', '', '', '', '']);
  });

  it('sums the undertime, carrying whole hours out of the minutes', () => {
    // The three days give 40 minutes late, 35 minutes early, and 60 late plus 60 early, which is 2
    // hours.
    const rows = gridTexts([work('2025-03-03', '08:40', '17:00'), work('2025-03-04', '08:00', '16:25'), work('2025-03-05', '09:00', '16:00')], 2025, 3);
    expect(rows.slice(2, 5).map((r) => r.slice(5))).toEqual([
      ['', '40'],
      ['', '35'],
      ['2', '0'],
    ]);
    expect(rows.at(-1)).toEqual(['TOTAL', '', '', '', '', '3', '15']);
  });
});
