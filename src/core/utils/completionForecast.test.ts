/*
 * Pins the forecast down with small hand-made logs and a fixed "today", so the results don't
 * depend on the clock. `worked` and `status` build the logs, `completionForecast` computes from
 * them, and `headline` passes the result through `forecastLines`, so the table checks the
 * calculation and its wording together. The later tests look at the raw forecast fields where a
 * sentence would hide them, such as where the pace came from. Credited hours come from the real
 * engine, not from a stub.
 */
import { describe, expect, it } from 'vitest';
import { completionForecast, expectedDayHours, forecastLines, type ForecastLog, type ForecastSettings } from './completionForecast';

// April 2026: the 6th and the 13th are Mondays, the 17th a Friday, the 18th a Saturday.
const OJT: ForecastSettings = { targetHours: 486, expectedTimeIn: '08:00', expectedTimeOut: '17:00', lunchBreakMins: 60, programType: 'OJT' };
/**
 * 07:00 to 18:00 less the lunch hour is an expected day of 10 hours, against 8 for `OJT`.
 */
const GIP: ForecastSettings = { ...OJT, targetHours: 660, expectedTimeIn: '07:00', expectedTimeOut: '18:00', programType: 'GIP' };
/**
 * Months count from 0, so 3 is April. The local-time constructor matters, since the forecast reads
 * the local calendar day.
 */
const MONDAY_13 = new Date(2026, 3, 13, 10, 0);

/** A worked day of `hours` credited hours (an 08:00 arrival; over five hours the lunch hour is added back). */
function worked(date: string, hours: number, departed = true): ForecastLog {
  // Rounded to whole minutes, as the clock text has no seconds: 7.98 hours become 8.98 with lunch,
  // 538.8 minutes, so 539 and a 16:59 departure.
  const minutes = Math.round((hours > 5 ? hours + 1 : hours) * 60);
  // Only the clock of this date is used. `Date` carries surplus minutes into hours, so 8 hours of
  // credit (540 minutes) gives 17:00. The departure is stamped with the log's own date, so the sum
  // must stay before midnight.
  const out = new Date(2026, 0, 1, 8, minutes);
  const clock = `${String(out.getHours()).padStart(2, '0')}:${String(out.getMinutes()).padStart(2, '0')}`;
  return {
    date,
    status: 'WORK',
    amArrivalTime: `${date}T08:00:00.000`,
    pmDepartureTime: departed ? `${date}T${clock}:00.000` : undefined,
  };
}
const status = (date: string, code: string): ForecastLog => ({ date, status: code });
const headline = (logs: ForecastLog[], settings: ForecastSettings, today = MONDAY_13) =>
  forecastLines(completionForecast(logs, settings, today))?.headline;

const WEEK_OF_6TH = ['2026-04-06', '2026-04-07', '2026-04-08', '2026-04-09', '2026-04-10'];

describe('completionForecast', () => {
  // Worked through for the first row: 486 / 8 = 60.75, rounded up to 61 days. Twelve full weeks
  // from Monday, April 13 use 60 of them and end on July 3, so the last one is Monday, July 6. In
  // the GIP row three days credit 30 hours, leaving 630 at 10 a day: 63 days in four-day weeks,
  // ending on Wednesday, July 29. The reversed week shows that the logs may arrive in any order.
  it.each<[string, ForecastLog[], ForecastSettings, Date, string | undefined]>([
    ['no logs: the expected day of 8 hours, counting today', [], OJT, MONDAY_13, 'About 61 working days left · done around Mon, Jul 6, 2026'],
    ['SPES: 160 hours are four weeks of expected days', [], { ...OJT, targetHours: 160 }, MONDAY_13, 'About 20 working days left · done around Fri, May 8, 2026'],
    [
      'the target is reached on the day that crossed it, not on the last day',
      WEEK_OF_6TH.map((d) => worked(d, 8)).reverse(),
      { ...OJT, targetHours: 24 },
      MONDAY_13,
      'Target reached on Wed, Apr 8, 2026',
    ],
    [
      'the crossing day counts credited hours only: status days and open days add nothing',
      [worked('2026-04-06', 8), status('2026-04-07', 'HOLIDAY_FULL'), worked('2026-04-08', 8, false), worked('2026-04-09', 8.5)],
      { ...OJT, targetHours: 16 },
      MONDAY_13,
      'Target reached on Thu, Apr 9, 2026',
    ],
    [
      'a pace of 0 promises no date',
      ['2026-04-07', '2026-04-08', '2026-04-09'].map((d) => worked(d, 0)),
      OJT,
      MONDAY_13,
      'No finishing date yet: the last work days credited no hours',
    ],
    [
      'a schedule that leaves no working time promises no date',
      [],
      { ...OJT, expectedTimeIn: '08:00', expectedTimeOut: '08:30' },
      MONDAY_13,
      'No finishing date yet: the expected working hours leave no time',
    ],
    [
      'after Friday’s departure the count goes on on Monday',
      [...WEEK_OF_6TH.map((d) => worked(d, 8)), worked('2026-04-17', 8)],
      { ...OJT, targetHours: 56 },
      new Date(2026, 3, 17, 18, 0),
      'About 1 working day left · done around Mon, Apr 20, 2026',
    ],
    ['a Saturday is not a working day', [], { ...OJT, targetHours: 8 }, new Date(2026, 3, 18, 9, 0), 'About 1 working day left · done around Mon, Apr 20, 2026'],
    [
      'GIP: Fridays credit nothing, so the week has four days and Fridays leave the pace alone',
      [worked('2026-04-06', 10), worked('2026-04-07', 10), worked('2026-04-09', 10), worked('2026-04-10', 10)],
      GIP,
      MONDAY_13,
      'About 63 working days left · done around Wed, Jul 29, 2026',
    ],
    ['no target, no forecast', [], { ...OJT, targetHours: 0 }, MONDAY_13, undefined],
  ])('%s', (_name, logs, settings, today, expected) => {
    expect(headline(logs, settings, today)).toBe(expected);
  });

  it('averages the last ten worked days once three are logged, and the expected day before', () => {
    const twoShort = [worked('2026-04-08', 4), worked('2026-04-09', 4)];
    // Two days of 4 hours lower the remainder to 478 but are one short of `PACE_MIN_DAYS`, so the
    // pace stays at the expected 8.
    expect(completionForecast(twoShort, OJT, MONDAY_13)).toMatchObject({ paceFrom: 'expected', paceHours: 8, remainingHours: 478 });
    const threeShort = [...twoShort, worked('2026-04-10', 4)];
    expect(completionForecast(threeShort, OJT, MONDAY_13)).toMatchObject({ paceFrom: 'recent', paceHours: 4, paceDays: 3 });

    // Twelve days: the two long ones at the start fall out of the window.
    const march = ['2026-03-23', '2026-03-24', '2026-03-25', '2026-03-26', '2026-03-27', '2026-03-30', '2026-03-31', '2026-04-01', '2026-04-02', '2026-04-03'];
    // The logs total 2 × 12 + 10 × 6 = 84 hours, which leaves 402. All twelve days count toward
    // the total, but only the last ten toward the pace; averaging all of them would give 7 instead
    // of 6.
    const twelve = [worked('2026-03-19', 12), worked('2026-03-20', 12), ...march.map((d) => worked(d, 6))];
    const forecast = completionForecast(twelve, OJT, MONDAY_13);
    expect(forecast).toMatchObject({ paceFrom: 'recent', paceHours: 6, paceDays: 10 });
    expect(forecastLines(forecast)?.detail).toBe('402.0 hrs to go at 6.0 hrs a day (last 10 work days)');
  });

  // One day is left in each case here, so the finishing date shows directly which day the count
  // accepts first.
  it('counts today while it can still be worked, and skips days already logged as status entries', () => {
    const target = { ...OJT, targetHours: 8 };
    // Arrived, not yet departed: today can still finish it.
    expect(headline([worked('2026-04-13', 0, false)], target)).toBe('About 1 working day left · done around Mon, Apr 13, 2026');
    // Departed today with too few hours: tomorrow.
    expect(headline([worked('2026-04-13', 4)], target)).toBe('About 1 working day left · done around Tue, Apr 14, 2026');
    // Absent today, and a holiday already logged for Tuesday: Wednesday.
    expect(headline([status('2026-04-13', 'ABSENT'), status('2026-04-14', 'HOLIDAY_FULL')], target)).toBe(
      'About 1 working day left · done around Wed, Apr 15, 2026',
    );
  });

  it('rounds the days left up and never counts a part of a day as done', () => {
    // 81 / 8 = 10.125, so the begun eleventh day counts as a whole one.
    const forecast = completionForecast([], { ...OJT, targetHours: 81 }, MONDAY_13);
    expect(forecast).toMatchObject({ workingDaysLeft: 11, remainingHours: 81 });
    // Hundredths that add up to the target exactly leave no day over.
    const exact = completionForecast(['2026-04-07', '2026-04-08', '2026-04-09'].map((d) => worked(d, 7.98)), { ...OJT, targetHours: 47.88 }, MONDAY_13);
    // Three days credit 23.94 hours, leaving 23.94 at 7.98 a day: exactly 3. The small tolerance
    // taken off before rounding up keeps floating-point drift from turning that into 4.
    expect(exact).toMatchObject({ kind: 'projected', workingDaysLeft: 3 });
  });

  it('counts today toward the pace once it is finished, never while it is still open', () => {
    const before = [worked('2026-04-08', 4), worked('2026-04-09', 4)];
    // (4 + 4 + 7) / 3 = 5. Today's departure makes it the third worked day, enough to switch to
    // the recent pace.
    expect(completionForecast([...before, worked('2026-04-13', 7)], OJT, MONDAY_13)).toMatchObject({ paceFrom: 'recent', paceDays: 3, paceHours: 5 });
    // `paceDays` is 0 although two finished days are logged, because it counts only days that were
    // averaged into the pace used.
    expect(completionForecast([...before, worked('2026-04-13', 0, false)], OJT, MONDAY_13)).toMatchObject({ paceFrom: 'expected', paceDays: 0 });
  });

  it('neither throws on nor drops a log whose stored date cannot be read', () => {
    // Only the stored date is replaced; the arrival still says 2026-04-09, and that is the day the
    // forecast falls back to.
    const unreadable: ForecastLog = { ...worked('2026-04-09', 8), date: '09/04/2026' };
    const forecast = completionForecast([worked('2026-04-07', 8), worked('2026-04-08', 8), unreadable], OJT, MONDAY_13);
    // Its hours count, and its arrival's day places it in the pace.
    expect(forecast).toMatchObject({ kind: 'projected', remainingHours: 462, paceFrom: 'recent', paceDays: 3 });
    const noTimes: ForecastLog = { date: 'someday', status: 'WORK' };
    // With neither a readable date nor an arrival, a log has no day at all. It sorts last, credits
    // nothing here and blocks no working day.
    expect(completionForecast([noTimes, { date: '', status: 'ABSENT' }], OJT, MONDAY_13)).toMatchObject({ kind: 'projected', remainingHours: 486 });
    expect(headline([{ ...unreadable, date: 'x' }], { ...OJT, targetHours: 8 })).toBe('Target reached on Thu, Apr 9, 2026');
  });

  it('words the pace of the expected day and the hours still to go', () => {
    expect(forecastLines(completionForecast([worked('2026-04-10', 8)], OJT, MONDAY_13))?.detail).toBe('478.0 hrs to go at 8.0 hrs a day (expected day)');
    // Half an hour less the lunch hour is negative, so the expected day is 0 and the forecast
    // stalls; the detail then leaves out the pace.
    expect(forecastLines(completionForecast([], { ...OJT, expectedTimeOut: '08:30' }, MONDAY_13))?.detail).toBe('486.0 hrs to go');
    // Built by hand to test the wording alone. 12.25 is exact in binary, and `toFixed(1)` takes
    // the larger neighbour on a tie, hence 12.3.
    expect(forecastLines({ kind: 'stalled', remainingHours: 12.25, paceFrom: 'recent' })).toEqual({
      headline: 'No finishing date yet: the last work days credited no hours',
      detail: '12.3 hrs to go',
    });
  });

  it('reads the expected day from the schedule', () => {
    // 07:30 to 16:45 is 555 minutes; less 60 for lunch, 495 / 60 = 8.25.
    expect(expectedDayHours({ ...OJT, expectedTimeIn: '07:30', expectedTimeOut: '16:45' })).toBe(8.25);
    expect(expectedDayHours(OJT)).toBe(8);
    expect(expectedDayHours(GIP)).toBe(10);
    expect(expectedDayHours({ ...OJT, expectedTimeIn: 'eight' })).toBe(0);
    // A departure before the arrival is not read as a night shift: the negative span gives 0, as
    // an unreadable time does.
    expect(expectedDayHours({ ...OJT, expectedTimeOut: '07:00' })).toBe(0);
  });
});
