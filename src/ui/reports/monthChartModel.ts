import { format, getISODay } from 'date-fns';
import { expectedDayHours } from '../../core/utils/completionForecast';
import { parseDay, parseMoment } from '../../core/utils/dateText';
import { HourglassEngine } from '../../core/utils/hourglassEngine';
import type { InternSettings } from '../../data/models/internSettings';
import { DayKind, type TimeLog } from '../../data/models/timeLog';
import { ledgerRow, lateMinutesOf } from './reportsLedger';

// What the month chart draws for each day, kept apart from the drawing so it can be checked in Node.

export type ChartDayKind = 'work' | 'open' | 'status' | 'none';

export interface ChartDay {
  readonly day: number;
  readonly date: Date;
  readonly weekend: boolean;
  /** work: a day with a departure; open: an arrival without one; status: an absence, leave or holiday. */
  readonly kind: ChartDayKind;
  readonly hours: number;
  readonly lateMinutes: number;
  /** A worked (or open) day spent off-site. */
  readonly fieldwork: boolean;
  /** What a tap on the bar shows, and what a screen reader says. */
  readonly title: string;
  readonly figures: string;
}

export interface MonthChartModel {
  readonly days: readonly ChartDay[];
  /** The settings' expected day in hours; 0 when there are no settings (no reference line). */
  readonly expectedHours: number;
  /** Top of the hour scale: an even number of hours above the expected day and the longest day. */
  readonly scaleHours: number;
}

const clock = (moment: string | undefined) => {
  const parsed = parseMoment(moment);
  return parsed ? format(parsed, 'hh:mm a') : undefined;
};

function figuresOf(log: TimeLog | undefined, kind: ChartDayKind, hours: number, late: number, settings: InternSettings | undefined): string {
  if (!log) return 'Nothing logged';
  if (kind === 'status') {
    const row = ledgerRow(log, settings, 0);
    return row.pmText ? `${row.amText} · ${row.pmText}` : row.amText;
  }
  const arrival = clock(log.amArrivalTime) ?? '--:--';
  // Hours and minutes written as the month's totals write them ("114.2 hrs", "110 mins").
  if (kind === 'open') return `In ${arrival} · no departure · 0.0 hrs`;
  const parts = [`In ${arrival}`, `Out ${clock(log.pmDepartureTime) ?? '--:--'}`, `${hours.toFixed(1)} hrs credited`];
  if (late >= 1) parts.push(`${late} mins late`);
  if (log.isFieldwork) parts.push('fieldwork');
  return parts.join(' · ');
}

/** One entry per day of the month; the later log of a day wins, logs of other months are left out. */
export function monthChartModel(logs: readonly TimeLog[], settings: InternSettings | undefined, year: number, month: number): MonthChartModel {
  const byDay = new Map<number, TimeLog>();
  for (const log of logs) {
    const day = parseDay(log.date);
    if (day && day.getFullYear() === year && day.getMonth() + 1 === month) byDay.set(day.getDate(), log);
  }
  const count = new Date(year, month, 0).getDate();
  const days = Array.from({ length: count }, (_, i): ChartDay => {
    const date = new Date(year, month - 1, i + 1);
    const log = byDay.get(i + 1);
    const kind: ChartDayKind = !log ? 'none' : log.status !== DayKind.work ? 'status' : log.pmDepartureTime ? 'work' : 'open';
    const hours = kind === 'work' && settings ? HourglassEngine.calculateActualHours(log!, settings) : 0;
    const late = log ? lateMinutesOf(log, settings) : 0;
    return {
      day: i + 1,
      date,
      weekend: getISODay(date) >= 6,
      kind,
      hours,
      lateMinutes: late,
      fieldwork: (kind === 'work' || kind === 'open') && log!.isFieldwork,
      title: format(date, 'EEE, MMM d'),
      figures: figuresOf(log, kind, hours, late, settings),
    };
  });
  const expectedHours = settings ? expectedDayHours(settings) : 0;
  const longest = Math.max(expectedHours, ...days.map((d) => d.hours), 1);
  // Some room always stays above the longest bar and the reference line.
  return { days, expectedHours, scaleHours: Math.floor(longest / 2) * 2 + 2 };
}
