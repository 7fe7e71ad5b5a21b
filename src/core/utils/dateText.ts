// Stored text forms: day "yyyy-MM-dd", moment local ISO without zone, schedule "HH:mm".

export const DAY_PATTERN = 'yyyy-MM-dd';
export const MOMENT_PATTERN = "yyyy-MM-dd'T'HH:mm:ss.SSS";
export const CLOCK_PATTERN = 'HH:mm';

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * Local calendar day of a moment, as stored: `DAY_PATTERN` written out by hand, as it runs on
 * every key typed in the Journal. The year is the year of the era, at least four digits.
 */
export function formatDay(date: Date): string {
  const year = date.getFullYear();
  if (Number.isNaN(year)) throw new RangeError('Invalid time value');
  return `${String(year > 0 ? year : 1 - year).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Local moment, as stored (MOMENT_PATTERN; JavaScript dates carry no microseconds, so none are written). */
export function formatMoment(date: Date): string {
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`;
  return `${formatDay(date)}T${time}`;
}

/** The day part of a stored moment text. */
export function dayOfMoment(moment: string): string {
  const t = moment.indexOf('T');
  return t < 0 ? moment : moment.slice(0, t);
}

const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2}(?:[.,]\d+)?))?)?)?$/;

/**
 * Reads a stored local ISO-8601 date-time; undefined when it is not one. Zone
 * designators are refused: stored moments are local by definition. Read as date-fns's
 * parseISO reads these forms (hour 24 only as 24:00:00, the next day; a fraction of a
 * second cut to whole milliseconds), without bringing it to start-up.
 */
export function parseMoment(text: string | null | undefined): Date | undefined {
  const parts = typeof text === 'string' ? ISO_LOCAL.exec(text.trim()) : null;
  if (!parts) return undefined;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  const unit = (value: string | undefined) => (value ? parseFloat(value.replace(',', '.')) : 0);
  const [hours, minutes, seconds] = [unit(parts[4]), unit(parts[5]), unit(parts[6])];
  if (hours === 24 ? minutes !== 0 || seconds !== 0 : hours > 24 || minutes >= 60 || seconds >= 60) return undefined;
  // Counted on the UTC clock, then set as the same wall time in the local zone.
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  const moment = new Date(utc.getTime() + hours * 3600000 + minutes * 60000 + seconds * 1000);
  const local = new Date(0);
  local.setFullYear(moment.getUTCFullYear(), moment.getUTCMonth(), moment.getUTCDate());
  local.setHours(moment.getUTCHours(), moment.getUTCMinutes(), moment.getUTCSeconds(), moment.getUTCMilliseconds());
  return local;
}

// Read by hand: date-fns's general `parse` would bring every pattern's parser to start-up.
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/** Reads a stored day "yyyy-MM-dd" as local midnight; undefined when it is not one. */
export function parseDay(text: string | null | undefined): Date | undefined {
  const parts = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!parts) return undefined;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  // setFullYear, so years below 100 are not taken for 19xx.
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** Reads a schedule time "HH:mm"; undefined when it is not one. */
export function parseClock(text: string | null | undefined): { hour: number; minute: number } | undefined {
  const parts = typeof text === 'string' ? /^(\d{1,2}):(\d{2})$/.exec(text) : null;
  if (!parts) return undefined;
  const [hour, minute] = [Number(parts[1]), Number(parts[2])];
  return hour <= 23 && minute <= 59 ? { hour, minute } : undefined;
}

/** Whole minutes from `from` to `to`, truncated toward zero. */
export function wholeMinutesBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / 60000);
}
