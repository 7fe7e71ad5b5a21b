/*
 * Checks the hand-written formatter and readers of stored text against date-fns, which serves as
 * the reference. Each table row goes through both sides, and they must give the same text or the
 * same moment, or both refuse. The reference functions, and the pattern inside the moment test,
 * look at the shape of the text first, because date-fns takes forms that the stored text does not
 * allow.
 */
import { describe, expect, it } from 'vitest';
import { format, isValid, parse, parseISO } from 'date-fns';
import { DAY_PATTERN, formatDay, parseClock, parseDay, parseMoment } from './dateText';

/**
 * Builds a local date; month counts from 0, so at(99, 6, 4) is 4 July of the year 99. The year
 * goes through setFullYear because the Date constructor would take 99 for 1999.
 */
const at = (year: number, month: number, day: number, hour = 0, minute = 0) => {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, day);
  d.setHours(hour, minute, 0, 0);
  return d;
};

describe('formatDay', () => {
  it.each([
    ['an ordinary day', at(2025, 2, 20, 10, 30)],
    ['the first moment of a year', at(2026, 0, 1)],
    ['the last minute of a year', at(2025, 11, 31, 23, 59)],
    ['a leap day', at(2024, 1, 29, 12)],
    ['a year of two digits', at(99, 6, 4)],
    ['a year of one digit', at(5, 0, 9)],
    ['a year of five digits', at(10000, 9, 10)],
    ['year zero', at(0, 3, 3)],
    ['a year before the era', at(-44, 2, 15)],
  ])('writes %s as date-fns does', (_label, date) => {
    // Years up to zero are written as years of the era, 1 - year: year 0 gives "0001" and -44
    // gives "0045".
    expect(formatDay(date)).toBe(format(date, DAY_PATTERN));
  });

  it('refuses an invalid date as date-fns does', () => {
    expect(() => format(new Date(Number.NaN), DAY_PATTERN)).toThrow(new RangeError('Invalid time value'));
    expect(() => formatDay(new Date(Number.NaN))).toThrow(new RangeError('Invalid time value'));
  });
});

// date-fns's own `parse` with the stored patterns is the reference these readers must match.
function referenceDay(text: string): Date | undefined {
  // date-fns's parse takes a single digit for MM, so without this test "2026-1-01" would count as
  // a valid day in the reference.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const d = parse(text, 'yyyy-MM-dd', new Date(2000, 0, 1));
  return isValid(d) ? d : undefined;
}

function referenceClock(text: string): { hour: number; minute: number } | undefined {
  if (!/^\d{1,2}:\d{2}$/.test(text)) return undefined;
  const d = parse(text, 'HH:mm', new Date(2000, 0, 1));
  return isValid(d) ? { hour: d.getHours(), minute: d.getMinutes() } : undefined;
}

describe('stored moment, day and schedule time readers', () => {
  const days = [
    '2026-03-14', '2024-02-29', '2023-02-29', '2000-02-29', '1900-02-29', '2026-04-30', '2026-04-31',
    '2026-12-31', '2026-13-01', '2026-00-10', '2026-01-00', '2026-01-32', '0001-01-01', '0000-01-01',
    '0099-06-15', '9999-12-31', '2026-1-01', '2026-01-01 ', ' 2026-01-01', '2026/01/01', '2026-01-01T00:00', '',
  ];
  it.each(days)('reads the day %j as date-fns does', (text) => {
    const mine = parseDay(text);
    const reference = referenceDay(text);
    // When both sides refuse, undefined equals undefined; a text that only one side reads fails
    // here.
    expect(mine?.getTime()).toBe(reference?.getTime());
    if (mine) expect([mine.getHours(), mine.getMinutes(), mine.getSeconds(), mine.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });

  const clocks = ['08:00', '8:00', '00:00', '23:59', '24:00', '23:60', '7:5', '007:00', '12:345', '12-30', ' 8:00', ''];
  it.each(clocks)('reads the time %j as date-fns does', (text) => {
    expect(parseClock(text)).toEqual(referenceClock(text));
  });

  const moments = [
    '2026-03-14T08:05:09.123', '2026-03-14 08:05:09.123', '2026-03-14T08:05:09', '2026-03-14T08:05', '2026-03-14T08',
    '2026-03-14', ' 2026-03-14T08:05 ', '2026-03-14T08:05:09,5', '2026-03-14T08:05:09.123456', '2026-03-14T08:05:59.9999',
    '2026-03-14T23:59:59.999', '2026-03-14T24:00:00', '2026-12-31T24:00', '2026-03-14T24:00:01', '2026-03-14T24:30',
    '2026-03-14T25:00', '2026-03-14T08:60', '2026-03-14T08:05:60', '2024-02-29T12:00', '2023-02-29T12:00', '2026-04-31T12:00',
    '2026-13-01T00:00', '2026-00-01', '0000-01-01T00:00', '0099-06-15T10:00', '2026-03-14T08:05Z', '2026-03-14T08:05+08:00',
    '2026-03-14T8:05', '2026-03-14T08:05:09.', '2026-03-14t08:05', '',
  ];
  it.each(moments)('reads the moment %j as date-fns parseISO does', (text) => {
    const trimmed = text.trim();
    // parseISO also reads zones such as "Z", which parseMoment refuses, so only the local forms
    // reach it. Hour 24 does: "2026-12-31T24:00" is midnight of 1 January 2027.
    const reference = /^\d{4}-\d{2}-\d{2}([T ]\d{2}(:\d{2}(:\d{2}([.,]\d+)?)?)?)?$/.test(trimmed) ? parseISO(trimmed) : undefined;
    expect(parseMoment(text)?.getTime()).toBe(reference && isValid(reference) ? reference.getTime() : undefined);
  });

  it('refuses what is not text', () => {
    for (const value of [null, undefined]) {
      expect(parseMoment(value)).toBeUndefined();
      expect(parseDay(value)).toBeUndefined();
      expect(parseClock(value)).toBeUndefined();
    }
  });
});
