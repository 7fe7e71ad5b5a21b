import { format, getISODay } from 'date-fns';
import { formatDay, parseClock, parseDay, parseMoment } from './dateText';
import { HourglassEngine } from './hourglassEngine';

/** The fields of a logged day that the forecast reads. */
export interface ForecastLog {
  readonly date: string;
  readonly status: string;
  readonly amArrivalTime?: string | null;
  readonly pmDepartureTime?: string | null;
}

/** The fields of the settings that the forecast reads. */
export interface ForecastSettings {
  readonly targetHours: number;
  readonly expectedTimeIn: string;
  readonly expectedTimeOut: string;
  readonly lunchBreakMins: number;
  readonly programType: string;
}

export type CompletionForecast =
  /** No target to count towards. */
  | { readonly kind: 'none' }
  /** `day` is the day whose hours crossed the target (undefined when no log date can be read). */
  | { readonly kind: 'reached'; readonly day: Date | undefined }
  | {
      readonly kind: 'projected';
      readonly remainingHours: number;
      readonly paceHours: number;
      /** 'recent': the average of the last worked days; 'expected': the settings' day. */
      readonly paceFrom: 'recent' | 'expected';
      /** Worked days the recent pace was averaged over (0 for the expected day). */
      readonly paceDays: number;
      readonly workingDaysLeft: number;
      readonly finishDay: Date;
    }
  /** Hours are still needed but the pace is nil: no date can be promised. */
  | { readonly kind: 'stalled'; readonly remainingHours: number; readonly paceFrom: 'recent' | 'expected' };

const WORK = 'WORK';
/** Worked days the pace is averaged over. */
export const PACE_WINDOW_DAYS = 10;
/** Below this many worked days the settings' expected day stands in for the pace. */
export const PACE_MIN_DAYS = 3;
// Credited hours are hundredths; sums of them drift by far less than this.
const EPSILON = 1e-6;
// getISODay: Monday 1 … Sunday 7. "GIP" credits nothing from Friday on, so its week has four days.
const WEEK = new Set([1, 2, 3, 4, 5]);
const GIP_WEEK = new Set([1, 2, 3, 4]);

function workingWeekOf(programType: string): ReadonlySet<number> {
  return programType === 'GIP' ? GIP_WEEK : WEEK;
}

/** The local day a log belongs to: its stored date, else its arrival's day. */
function dayOf(log: ForecastLog): Date | undefined {
  const day = parseDay(log.date);
  if (day) return day;
  const arrival = parseMoment(log.amArrivalTime);
  return arrival ? new Date(arrival.getFullYear(), arrival.getMonth(), arrival.getDate()) : undefined;
}

/** `expectedTimeOut − expectedTimeIn − lunch` in hours; 0 when the times cannot be read or leave nothing. */
export function expectedDayHours(settings: ForecastSettings): number {
  const start = parseClock(settings.expectedTimeIn);
  const end = parseClock(settings.expectedTimeOut);
  if (!start || !end) return 0;
  const minutes = end.hour * 60 + end.minute - (start.hour * 60 + start.minute) - settings.lunchBreakMins;
  return minutes > 0 ? minutes / 60 : 0;
}

/**
 * When the trainee reaches the target at the current pace. Pace: the average credited hours of the
 * last ten worked days (a worked day is a "WORK" entry with a departure, on a day the programme
 * credits), or the settings' expected day while fewer than three are logged. The finishing date
 * counts forward the programme's working days from tomorrow, from today while today can still be
 * worked (no entry yet, or an arrival without departure); days already holding a status entry are
 * skipped. Pure: reads only its arguments.
 */
export function completionForecast(
  logs: readonly ForecastLog[],
  settings: ForecastSettings,
  today: Date,
): CompletionForecast {
  const target = settings.targetHours;
  if (!(target > 0)) return { kind: 'none' };
  const week = workingWeekOf(settings.programType);
  const todayText = formatDay(today);

  // One pass in day order: the running total finds the day that crossed the target.
  const dated = logs
    .map((log) => ({ log, day: dayOf(log) }))
    .sort((a, b) => (a.day?.getTime() ?? Infinity) - (b.day?.getTime() ?? Infinity));
  let total = 0;
  let crossedOn: Date | undefined;
  let crossed = false;
  const worked: number[] = [];
  const statusDays = new Set<string>();
  let todayOpen = true;
  for (const { log, day } of dated) {
    const dayText = day ? formatDay(day) : undefined;
    if (log.status !== WORK) {
      if (dayText) statusDays.add(dayText);
      if (dayText === todayText) todayOpen = false;
      continue;
    }
    const hours = HourglassEngine.calculateActualHours(log, settings);
    total += hours;
    if (!crossed && total >= target - EPSILON) {
      crossed = true;
      crossedOn = day;
    }
    if (dayText === todayText && log.pmDepartureTime) todayOpen = false;
    if (log.pmDepartureTime && day && dayText! <= todayText && week.has(getISODay(day))) worked.push(hours);
  }
  if (crossed) return { kind: 'reached', day: crossedOn };

  const remainingHours = target - total;
  const recent = worked.slice(-PACE_WINDOW_DAYS);
  const paceFrom = recent.length >= PACE_MIN_DAYS ? 'recent' : 'expected';
  const paceHours = paceFrom === 'recent' ? recent.reduce((a, b) => a + b, 0) / recent.length : expectedDayHours(settings);
  if (!(paceHours > EPSILON)) return { kind: 'stalled', remainingHours, paceFrom };

  const workingDaysLeft = Math.max(1, Math.ceil(remainingHours / paceHours - EPSILON));
  let counted = 0;
  let finishDay = today;
  for (let offset = todayOpen ? 0 : 1; counted < workingDaysLeft; offset++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    if (!week.has(getISODay(day)) || statusDays.has(formatDay(day))) continue;
    counted++;
    finishDay = day;
  }
  const paceDays = paceFrom === 'recent' ? recent.length : 0;
  return { kind: 'projected', remainingHours, paceHours, paceFrom, paceDays, workingDaysLeft, finishDay };
}

const DAY_TEXT = 'EEE, MMM d, yyyy';

/** The forecast as the progress card words it: a headline and a detail line; undefined when there is no target. */
export function forecastLines(forecast: CompletionForecast): { headline: string; detail?: string } | undefined {
  switch (forecast.kind) {
    case 'none':
      return undefined;
    case 'reached':
      return { headline: forecast.day ? `Target reached on ${format(forecast.day, DAY_TEXT)}` : 'Target reached' };
    case 'projected': {
      const days = forecast.workingDaysLeft === 1 ? '1 working day' : `${forecast.workingDaysLeft} working days`;
      const pace = forecast.paceFrom === 'recent' ? `last ${forecast.paceDays} work days` : 'expected day';
      return {
        headline: `About ${days} left · done around ${format(forecast.finishDay, DAY_TEXT)}`,
        detail: `${forecast.remainingHours.toFixed(1)} hrs to go at ${forecast.paceHours.toFixed(1)} hrs a day (${pace})`,
      };
    }
    case 'stalled':
      return {
        headline:
          forecast.paceFrom === 'recent'
            ? 'No finishing date yet: the last work days credited no hours'
            : 'No finishing date yet: the expected working hours leave no time',
        detail: `${forecast.remainingHours.toFixed(1)} hrs to go`,
      };
  }
}
