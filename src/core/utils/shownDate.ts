// The few date forms the first screen shows, in US English, written out by hand: date-fns's
// `format` would bring every pattern's formatter and the whole locale to start-up for them.

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const two = (n: number) => String(n).padStart(2, '0');

function checked(date: Date): Date {
  // As date-fns's format does.
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return date;
}

/** The year as "yyyy" writes it: at least four digits, 1 BC as 1. */
export function fullYear(date: Date): string {
  const year = date.getFullYear();
  return String(year > 0 ? year : 1 - year).padStart(4, '0');
}

function clock(date: Date, hour: (h: number) => string): string {
  const h = date.getHours() % 12 || 12;
  return `${hour(h)}:${two(date.getMinutes())} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** "08:05 AM" ('hh:mm a'). */
export function paddedClock12(date: Date): string {
  return clock(checked(date), two);
}

/** "8:05 AM" ('h:mm a'). */
export function clock12(date: Date): string {
  return clock(checked(date), String);
}

/** "March 5, 2026" ('MMMM d, yyyy'). */
export function longDay(date: Date): string {
  checked(date);
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${fullYear(date)}`;
}

/** "Thu, Mar 5, 2026" ('EEE, MMM d, yyyy'). */
export function shortDay(date: Date): string {
  checked(date);
  return `${WEEKDAYS[date.getDay()]}, ${MONTHS[date.getMonth()].slice(0, 3)} ${date.getDate()}, ${fullYear(date)}`;
}
