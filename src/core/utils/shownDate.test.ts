/*
 * Checks the hand-written date forms against date-fns by running each form and its pattern over
 * the same moments and comparing the texts. FORMS pairs a function with its pattern and feeds both
 * test groups, so a form added there gets the comparison and the invalid-date check together.
 */
import { describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { clock12, longDay, paddedClock12, shortDay } from './shownDate';
import { formatMoment } from './dateText';

// date-fns's format with the pattern each function stands for is the reference.
const FORMS = [
  ['paddedClock12', paddedClock12, 'hh:mm a'],
  ['clock12', clock12, 'h:mm a'],
  ['longDay', longDay, 'MMMM d, yyyy'],
  ['shortDay', shortDay, 'EEE, MMM d, yyyy'],
  ['formatMoment', formatMoment, "yyyy-MM-dd'T'HH:mm:ss.SSS"],
] as const;

/**
 * The year goes in through setFullYear because the Date constructor reads years 0 to 99 as 1900 to
 * 1999: at(99, 5, 15) must mean the year 99.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, m, d);
  date.setHours(h, min, s, ms);
  return date;
};

/**
 * Midnight and noon are here because both have hour 0 modulo 12 and must print as 12.
 */
const MOMENTS = [
  at(2026, 2, 5, 8, 5),
  at(2026, 2, 5, 0, 0),
  at(2026, 2, 5, 0, 59, 59, 999),
  at(2026, 2, 5, 11, 59),
  at(2026, 2, 5, 12, 0),
  at(2026, 2, 5, 12, 30, 1, 7),
  at(2026, 2, 5, 13, 1),
  at(2026, 2, 5, 23, 59, 59, 999),
  at(2024, 1, 29, 17, 0),
  at(2025, 11, 31, 9, 45, 30, 250),
  at(1999, 0, 1, 7, 7),
  at(99, 5, 15, 10, 0),
  at(5, 8, 9, 21, 9),
  // Every month and weekday.
  ...Array.from({ length: 12 }, (_, m) => at(2026, m, 10 + (m % 7), m * 2, m * 5)),
];

describe('the shown and stored date forms', () => {
  it.each(FORMS)('%s writes what date-fns writes', (_name, form, pattern) => {
    for (const moment of MOMENTS) expect(form(moment)).toBe(format(moment, pattern));
  });

  it.each(FORMS)('%s refuses an invalid date as date-fns does', (_name, form) => {
    expect(() => form(new Date(Number.NaN))).toThrow(RangeError);
  });
});
