/*
 * Checks the month chart's data without drawing anything: each case hands monthChartModel some
 * logs, settings or undefined, a year and a 1-based month, then compares the plain object it
 * returns. The settings shared by the cases are built without arguments, so the expected hours and
 * late minutes rest on that model's defaults.
 */
import { describe, expect, it } from 'vitest';
import { InternSettings } from '../../data/models/internSettings';
import { TimeLog } from '../../data/models/timeLog';
import { monthChartModel } from './monthChartModel';

const settings = new InternSettings();
/**
 * Without `to` the departure stays undefined, which is what makes a day 'open' instead of 'work'.
 */
const work = (date: string, from: string, to?: string) =>
  new TimeLog({ date, amArrivalTime: `${date}T${from}:00.000`, pmDepartureTime: to && `${date}T${to}:00.000` });

describe('monthChartModel', () => {
  it('has one day per day of the month, leap years included', () => {
    expect(monthChartModel([], settings, 2024, 2).days).toHaveLength(29);
    expect(monthChartModel([], settings, 2025, 2).days).toHaveLength(28);
    expect(monthChartModel([], settings, 2025, 12).days).toHaveLength(31);
  });

  it('reads each day of the month: worked, open, status, weekend and late; other months stay out', () => {
    const logs = [
      work('2025-02-28', '08:00', '17:00'),
      work('2025-03-03', '08:00', '12:00'),
      // The later log of a day wins, as on the printed form.
      work('2025-03-03', '08:12', '17:00'),
      work('2025-03-04', '08:00'),
      new TimeLog({ date: '2025-03-05', status: 'HOLIDAY_PM', remarks: 'Town fiesta' }),
      work('2025-03-08', '09:00', '21:30'),
    ];
    const { days, expectedHours, scaleHours } = monthChartModel(logs, settings, 2025, 3);
    const pick = (day: number) => days[day - 1];
    expect(pick(1)).toMatchObject({ kind: 'none', weekend: true, figures: 'Nothing logged', title: 'Sat, Mar 1' });
    // 08:12 to 17:00 spans 8.8 hours and 7.8 are credited, one hour less; the 08:00 to 12:00 log
    // of the same day adds nothing.
    expect(pick(3)).toMatchObject({ kind: 'work', weekend: false, hours: 7.8, lateMinutes: 12 });
    expect(pick(3).figures).toBe('In 08:12 AM · Out 05:00 PM · 7.8 hrs credited · 12 mins late');
    expect(pick(4)).toMatchObject({ kind: 'open', hours: 0, figures: 'In 08:00 AM · no departure · 0.0 hrs' });
    expect(pick(5)).toMatchObject({ kind: 'status', hours: 0, figures: 'HOLIDAY (PM) · Town fiesta' });
    expect(pick(8)).toMatchObject({ kind: 'work', weekend: true, hours: 11.5, lateMinutes: 60 });
    // Saturday's 11.5 hours exceed these 8, so the scale is floor(11.5 / 2) * 2 + 2 = 12.
    expect(expectedHours).toBe(8);
    // Even hours with room above the longest day.
    expect(scaleHours).toBe(12);
  });

  it('draws no hours and no reference line without settings', () => {
    // The kind needs no settings. With zero hours everywhere the scale falls back to 1, giving
    // floor(0.5) * 2 + 2 = 2.
    const { days, expectedHours, scaleHours } = monthChartModel([work('2025-03-03', '08:00', '17:00')], undefined, 2025, 3);
    expect(days[2]).toMatchObject({ kind: 'work', hours: 0, lateMinutes: 0 });
    expect(expectedHours).toBe(0);
    expect(scaleHours).toBe(2);
  });
});
