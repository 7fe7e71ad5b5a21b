import { getISODay } from 'date-fns';
import { parseClock, parseMoment } from './dateText';

/** The fields of a day's log that the hour arithmetic reads; absent may arrive as undefined or null. */
export interface PunchedDay {
  readonly amArrivalTime?: string | null;
  readonly pmDepartureTime?: string | null;
}

/** The fields of the settings that the hour arithmetic reads. */
export interface HoursSettings {
  readonly programType: string;
}

const MICROS_PER_MINUTE = 60_000_000;
const LUNCH_THRESHOLD_HOURS = 5.0;
const LUNCH_HOURS = 1.0;
const MAX_HOURS = 24.0;
// getISODay numbering: Monday 1 … Sunday 7.
const GIP_UNPAID_DAYS: ReadonlySet<number> = new Set([5, 6, 7]);

interface Moment {
  readonly date: Date;
  /** Microseconds since the epoch. */
  readonly micros: number;
}

/**
 * Reads a stored moment; undefined when absent or unreadable. Date keeps
 * milliseconds only, so the fraction is taken from the text itself: files from
 * older installs carry microseconds, and a part-minute must never round up into
 * a whole one.
 */
function readMoment(text: string | null | undefined): Moment | undefined {
  if (text === undefined || text === null) return undefined;
  const date = parseMoment(text);
  if (!date) return undefined;
  const fraction = /:\d{2}[.,](\d+)$/.exec(text.trim())?.[1] ?? '';
  const subSecond = Number((fraction + '000000').slice(0, 6));
  return { date, micros: (date.getTime() - date.getMilliseconds()) * 1000 + subSecond };
}

function wholeMinutes(fromMicros: number, toMicros: number): number {
  return Math.trunc((toMicros - fromMicros) / MICROS_PER_MINUTE);
}

/**
 * Minutes late against the expected arrival ("HH:mm"); 0 or more. No grace
 * period: a part-minute never counts, early arrival is never negative.
 * An arrival text that cannot be read counts as no arrival rather than
 * failing the whole ledger redraw.
 */
function calculateLateDeductions(log: PunchedDay, expectedTimeIn: string): number {
  const arrival = readMoment(log.amArrivalTime);
  if (!arrival) return 0;
  const expected = parseClock(expectedTimeIn);
  if (!expected) return 0;
  const expectedMoment = new Date(
    arrival.date.getFullYear(),
    arrival.date.getMonth(),
    arrival.date.getDate(),
    expected.hour,
    expected.minute,
    0,
    0,
  );
  const late = wholeMinutes(expectedMoment.getTime() * 1000, arrival.micros);
  return late > 0 ? late : 0;
}

/**
 * Credited hours of a worked day: the whole-minute span, less a fixed lunch hour
 * when it exceeds five hours; nothing for "GIP" arrivals Friday to Sunday;
 * clamped to 0–24 and rounded to hundredths. Unreadable moments credit nothing.
 */
export function calculateActualHours(log: PunchedDay, settings: HoursSettings): number {
  const arrival = readMoment(log.amArrivalTime);
  const departure = readMoment(log.pmDepartureTime);
  let hours = arrival && departure ? wholeMinutes(arrival.micros, departure.micros) / 60 : 0.0;
  if (hours > LUNCH_THRESHOLD_HOURS) hours -= LUNCH_HOURS;
  if (settings.programType === 'GIP' && arrival && GIP_UNPAID_DAYS.has(getISODay(arrival.date))) return 0.0;
  hours = Math.min(MAX_HOURS, Math.max(0.0, hours));
  return Math.round(hours * 100) / 100;
}

/** The two measures of a worked day; stateless, reads nothing but its arguments. */
export const HourglassEngine = {
  calculateLateDeductions,
  calculateActualHours,
} as const;
