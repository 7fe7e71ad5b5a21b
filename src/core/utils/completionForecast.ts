import { getISODay } from 'date-fns';
import { parseClock, parseMoment } from './dateText';
import { shortDay } from './shownDate';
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

// The credited hours of a log object under a programme, kept while the object lives: a reader
// that keeps its rows between reads (the Home forecast) pays for each row once, not per punch.
const creditedCache = new WeakMap<ForecastLog, { programType: string; hours: number }>();

function creditedHoursOf(log: ForecastLog, programType: string): number {
  const cached = creditedCache.get(log);
  if (cached && cached.programType === programType) return cached.hours;
  const hours = HourglassEngine.calculateActualHours(log, { programType });
  creditedCache.set(log, { programType, hours });
  return hours;
}

function workingWeekOf(programType: string): ReadonlySet<number> {
  return programType === 'GIP' ? GIP_WEEK : WEEK;
}

// Days are handled as their "yyyy-MM-dd" text, which sorts as the calendar does: five years of
// logs are read on every reload of the Home tab, and date-fns' pattern parsing cost more than the hours.
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const two = (n: number) => String(n).padStart(2, '0');

function keyOf(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Local midnight of a day text; undefined unless it names a real calendar day. */
function dateOfKey(text: string): Date | undefined {
  const m = DAY_TEXT.exec(text);
  if (!m) return undefined;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return date.getMonth() === Number(m[2]) - 1 && date.getDate() === Number(m[3]) ? date : undefined;
}

/** The local day a log belongs to: its stored date, else its arrival's day. */
function dayKeyOf(log: ForecastLog): string | undefined {
  if (dateOfKey(log.date)) return log.date;
  const arrival = parseMoment(log.amArrivalTime);
  return arrival ? keyOf(arrival) : undefined;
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
  const todayKey = keyOf(today);

  // One pass in day order: the running total finds the day that crossed the target.
  const dated = logs
    .map((log) => ({ log, key: dayKeyOf(log) }))
    .sort((a, b) => (a.key === b.key ? 0 : a.key === undefined ? 1 : b.key === undefined ? -1 : a.key < b.key ? -1 : 1));
  let total = 0;
  let crossedOn: string | undefined;
  let crossed = false;
  const worked: number[] = [];
  const statusDays = new Set<string>();
  let todayOpen = true;
  for (const { log, key } of dated) {
    if (log.status !== WORK) {
      if (key) statusDays.add(key);
      if (key === todayKey) todayOpen = false;
      continue;
    }
    const hours = creditedHoursOf(log, settings.programType);
    total += hours;
    if (!crossed && total >= target - EPSILON) {
      crossed = true;
      crossedOn = key;
    }
    if (key === todayKey && log.pmDepartureTime) todayOpen = false;
    if (log.pmDepartureTime && key && key <= todayKey && week.has(getISODay(dateOfKey(key)!))) worked.push(hours);
  }
  if (crossed) return { kind: 'reached', day: crossedOn === undefined ? undefined : dateOfKey(crossedOn) };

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
    if (!week.has(getISODay(day)) || statusDays.has(keyOf(day))) continue;
    counted++;
    finishDay = day;
  }
  const paceDays = paceFrom === 'recent' ? recent.length : 0;
  return { kind: 'projected', remainingHours, paceHours, paceFrom, paceDays, workingDaysLeft, finishDay };
}

/** The forecast as the progress card words it: a headline and a detail line; undefined when there is no target. */
export function forecastLines(forecast: CompletionForecast): { headline: string; detail?: string } | undefined {
  switch (forecast.kind) {
    case 'none':
      return undefined;
    case 'reached':
      return { headline: forecast.day ? `Target reached on ${shortDay(forecast.day)}` : 'Target reached' };
    case 'projected': {
      const days = forecast.workingDaysLeft === 1 ? '1 working day' : `${forecast.workingDaysLeft} working days`;
      const pace = forecast.paceFrom === 'recent' ? `last ${forecast.paceDays} work days` : 'expected day';
      return {
        headline: `About ${days} left · done around ${shortDay(forecast.finishDay)}`,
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
