import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { DAY_PATTERN, formatDay } from './dateText';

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
    expect(formatDay(date)).toBe(format(date, DAY_PATTERN));
  });

  it('refuses an invalid date as date-fns does', () => {
    expect(() => format(new Date(Number.NaN), DAY_PATTERN)).toThrow(new RangeError('Invalid time value'));
    expect(() => formatDay(new Date(Number.NaN))).toThrow(new RangeError('Invalid time value'));
  });
});
