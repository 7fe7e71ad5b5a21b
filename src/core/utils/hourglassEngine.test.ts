/*
 * Pins the two measures of a worked day, credited hours and minutes late, with stored moment texts
 * as input. Both count whole minutes from microseconds, so many rows sit close to an edge: a
 * second short of a minute, a minute past five hours, a fraction finer than a millisecond. Texts
 * that cannot be read must give 0 instead of throwing, as missing ones do.
 */
import { describe, expect, it } from 'vitest';
import { HourglassEngine } from './hourglassEngine';

// 2025-03-03 is a Monday; the 6th a Thursday, the 7th a Friday, the 8th a Saturday, the 9th a Sunday.
const day = (date: string, time: string) => `${date}T${time}`;

describe('HourglassEngine.calculateActualHours', () => {
  // The span is cut to whole minutes first, then the lunch hour comes off anything over five
  // hours, and rounding is last. From 08:00 to 13:01 is 301 minutes, 5.0167 hours, less one is
  // 4.0167, so 4.02; exactly five hours stay 5, more than the extra minute earns. The two-day span
  // is 48 hours, 47 after lunch, and only then clamped to 24.
  it.each([
    ['a full day loses the lunch hour', 'OJT', day('2025-03-03', '08:00:00.000'), day('2025-03-03', '17:00:00.000'), 8.0],
    ['exactly five hours keeps all five', 'OJT', day('2025-03-03', '08:00:00.000'), day('2025-03-03', '13:00:00.000'), 5.0],
    ['one minute over five hours loses the lunch hour', 'OJT', day('2025-03-03', '08:00:00.000'), day('2025-03-03', '13:01:00.000'), 4.02],
    ['a part-minute is not credited', 'OJT', day('2025-03-03', '08:00:30.000'), day('2025-03-03', '17:00:00.000'), 7.98],
    ['no departure yet', 'OJT', day('2025-03-03', '08:00:00.000'), null, 0.0],
    ['no arrival', 'OJT', null, day('2025-03-03', '17:00:00.000'), 0.0],
    ['GIP on a Friday', 'GIP', day('2025-03-07', '07:00:00.000'), day('2025-03-07', '18:00:00.000'), 0.0],
    ['GIP on a Saturday', 'GIP', day('2025-03-08', '07:00:00.000'), day('2025-03-08', '18:00:00.000'), 0.0],
    ['GIP on a Sunday', 'GIP', day('2025-03-09', '07:00:00.000'), day('2025-03-09', '18:00:00.000'), 0.0],
    ['GIP on a Thursday', 'GIP', day('2025-03-06', '07:00:00.000'), day('2025-03-06', '18:00:00.000'), 10.0],
    ['OJT on a Saturday is an ordinary day', 'OJT', day('2025-03-08', '07:00:00.000'), day('2025-03-08', '18:00:00.000'), 10.0],
    ['departure before arrival clamps to zero', 'OJT', day('2025-03-03', '17:00:00.000'), day('2025-03-03', '08:00:00.000'), 0.0],
    ['a span over a day clamps to 24', 'SPES', day('2025-03-03', '08:00:00.000'), day('2025-03-05', '08:00:00.000'), 24.0],
    ['time outside the schedule is credited', 'OJT', day('2025-03-03', '06:00:00.000'), day('2025-03-03', '21:30:00.000'), 14.5],
    ['twenty minutes round to hundredths', 'OJT', day('2025-03-03', '08:00:00.000'), day('2025-03-03', '08:20:00.000'), 0.33],
    ['microseconds never add up to a whole minute', 'OJT', day('2025-03-03', '08:00:00.000900'), day('2025-03-03', '13:01:00.000100'), 5.0],
    ['an older arrival with microseconds, a newer departure with milliseconds', 'OJT', day('2025-03-03', '08:00:00.000900'), day('2025-03-03', '13:01:00.500'), 4.02],
    ['a fraction of one digit is tenths of a second', 'OJT', day('2025-03-03', '08:00:00.9'), day('2025-03-03', '13:00:00.8'), 4.98],
    ['a space separator and no fraction are read', 'OJT', '2025-03-03 08:00:00', '2025-03-03 17:00', 8.0],
    ['an unreadable moment credits nothing', 'OJT', 'yesterday morning', day('2025-03-03', '17:00:00.000'), 0.0],
    ['a zoned moment is not a stored moment', 'OJT', day('2025-03-03', '08:00:00Z'), day('2025-03-03', '17:00:00.000'), 0.0],
  ])('%s', (_name, programType, amArrivalTime, pmDepartureTime, expected) => {
    // The program type matters only when it is "GIP", and then by the weekday of the arrival;
    // "OJT" and "SPES" are counted alike.
    const hours = HourglassEngine.calculateActualHours({ amArrivalTime, pmDepartureTime }, { programType });
    expect(hours).toBe(expected);
  });

  it('treats an absent field given as undefined like null', () => {
    // Leaving pmDepartureTime out makes it read as undefined, which gives no departure moment and
    // so a span of 0.
    expect(HourglassEngine.calculateActualHours({ amArrivalTime: day('2025-03-03', '08:00:00.000') }, { programType: 'OJT' })).toBe(0);
  });
});

describe('HourglassEngine.calculateLateDeductions', () => {
  // Lateness is counted from the expected time on the arrival's own date: 10:15 against 07:30 is
  // 165 minutes. Seconds are cut, not rounded, so 08:00:59.999999 is still 0. An expected time
  // that parseClock refuses, such as "25:00", gives 0 even for an arrival at 09:30.
  it.each([
    ['59 seconds late is on time', day('2025-03-03', '08:00:59.000'), '08:00', 0],
    ['59.999999 seconds late is on time', day('2025-03-03', '08:00:59.999999'), '08:00', 0],
    ['one minute late', day('2025-03-03', '08:01:00.000'), '08:00', 1],
    ['ninety minutes late', day('2025-03-03', '09:30:00.000'), '08:00', 90],
    ['early is never negative', day('2025-03-03', '07:45:00.000'), '08:00', 0],
    ['expected text that is not a time', day('2025-03-03', '09:30:00.000'), 'eight', 0],
    ['expected hour out of range', day('2025-03-03', '09:30:00.000'), '25:00', 0],
    ['no arrival moment', null, '08:00', 0],
    ['unreadable arrival moment', 'late again', '08:00', 0],
    ['measured on the arrival day itself', day('2025-03-09', '10:15:00.000'), '07:30', 165],
  ])('%s', (_name, amArrivalTime, expectedTimeIn, expected) => {
    expect(HourglassEngine.calculateLateDeductions({ amArrivalTime }, expectedTimeIn)).toBe(expected);
  });
});
