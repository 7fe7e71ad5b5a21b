/*
 * Derives what a worked day prints on the Form 48 from its arrival and departure: four time cells
 * and the undertime minutes. The two results are worked out apart and treat bad input differently,
 * as the cells throw on an unreadable time and the undertime counts it as 0. A log holds just two
 * times, so the lunch break of a full day is printed as a fixed 12:00 and 01:00.
 */
import { format } from 'date-fns';
import { parseClock, parseMoment, wholeMinutesBetween } from '../../core/utils/dateText';
import { HourglassEngine } from '../../core/utils/hourglassEngine';
import type { InternSettings } from '../../data/models/internSettings';
import type { TimeLog } from '../../data/models/timeLog';
import { present } from './pdfLayout';

/** The four time cells of a worked day: AM arrival, AM departure, PM arrival, PM departure. */
export type Form48Slots = readonly [amArrival: string, amDeparture: string, pmArrival: string, pmDeparture: string];

function readMoment(text: string, what: string, log: TimeLog): Date {
  const moment = parseMoment(text);
  if (!moment) {
    throw new Error(
      `Cannot build the daily time record: the ${what} "${text}" of the entry dated "${log.date}" cannot be read.`,
    );
  }
  return moment;
}

function atClock(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

/**
 * A twelve-hour clock without a.m. or p.m.: 17:00 prints as "05:00", and the column tells the half
 * of the day.
 */
const clockText = (moment: Date): string => format(moment, 'hh:mm');

/**
 * Undertime of a worked day as the Form 48 counts it: minutes late plus minutes
 * left before the expected departure. Unreadable times count 0.
 */
export function form48UndertimeMinutes(log: TimeLog, settings: InternSettings): number {
  let late = 0;
  try {
    late = HourglassEngine.calculateLateDeductions(log, settings.expectedTimeIn);
  } catch {
    late = 0;
  }
  let early = 0;
  if (present(log.pmDepartureTime)) {
    const departure = parseMoment(log.pmDepartureTime);
    const expectedOut = parseClock(settings.expectedTimeOut);
    if (departure && expectedOut) {
      const expected = atClock(departure, expectedOut.hour, expectedOut.minute);
      const minutes = wholeMinutesBetween(departure, expected);
      // A departure after the expected time gives no credit, so it cannot cancel lateness.
      early = minutes >= 1 ? minutes : 0;
    }
  }
  return late + early;
}

/** Which of the four time cells the arrival and departure go to. */
export function resolveForm48Slots(log: TimeLog): Form48Slots {
  const a = present(log.amArrivalTime) ? readMoment(log.amArrivalTime, 'arrival time', log) : undefined;
  const d = present(log.pmDepartureTime) ? readMoment(log.pmDepartureTime, 'departure time', log) : undefined;
  const mark = log.isFieldwork ? '*' : '';
  const base = a ?? d;
  if (!base) return ['', '', '', ''];
  // Both borders lie on the arrival's own date, or on the departure's when there is no arrival.
  const noon = atClock(base, 12, 0).getTime();
  const one = atClock(base, 13, 0).getTime();

  if (a && d) {
    const at = a.getTime();
    const dt = d.getTime();
    if (at < noon && dt > one) return [mark + clockText(a), '12:00', '01:00', clockText(d)];
    // Must come before the afternoon test: 12:00 to 13:00 meets both, and is printed as a morning.
    if (at <= one && dt <= one) return [mark + clockText(a), clockText(d), '', ''];
    if (at >= noon && dt >= noon) return ['', '', mark + clockText(a), clockText(d)];
    return ['', '', '', ''];
  }
  if (a) {
    return a.getTime() < noon ? [mark + clockText(a), '', '', ''] : ['', '', mark + clockText(a), ''];
  }
  return ['', '', '', ''];
}
