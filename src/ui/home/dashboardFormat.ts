import { parseMoment } from '../../core/utils/dateText';
import type { TimeLog } from '../../data/models/timeLog';

// Philippine Standard Time is UTC+8 all year (no daylight saving), so plain
// arithmetic on the epoch is exact whatever zone the phone is set to. It also
// avoids Date subclasses, which emulated clocks in tests do not support.
const PHILIPPINE_OFFSET_MS = 8 * 60 * 60 * 1000;

const two = (n: number) => String(n).padStart(2, '0');

interface PhilippineTime {
  readonly hour12: string;
  readonly minute: string;
  readonly second: string;
  readonly marker: 'AM' | 'PM';
}

function philippineTime(moment: Date): PhilippineTime {
  const shifted = new Date(moment.getTime() + PHILIPPINE_OFFSET_MS);
  const hour = shifted.getUTCHours();
  return {
    hour12: two(hour % 12 === 0 ? 12 : hour % 12),
    minute: two(shifted.getUTCMinutes()),
    second: two(shifted.getUTCSeconds()),
    marker: hour < 12 ? 'AM' : 'PM',
  };
}

export interface ClockFace {
  /** "hh:mm", 12-hour clock. */
  readonly hoursMinutes: string;
  /** ":ss". */
  readonly seconds: string;
  readonly marker: string;
}

export function philippineClockFace(moment: Date): ClockFace {
  const t = philippineTime(moment);
  return { hoursMinutes: `${t.hour12}:${t.minute}`, seconds: `:${t.second}`, marker: t.marker };
}

/** "STARTED AT hh:mm:ss a" of a stored (device-local) arrival, in Philippine time; undefined without one. */
export function startTag(log: TimeLog | undefined): string | undefined {
  const arrival = parseMoment(log?.amArrivalTime);
  if (!arrival) return undefined;
  const t = philippineTime(arrival);
  return `STARTED AT ${t.hour12}:${t.minute}:${t.second} ${t.marker}`;
}

export function shiftLabel(log: TimeLog | undefined): string {
  if (!log) return 'STANDARD TIME REGISTRY';
  return log.isFieldwork ? 'ACTIVE FIELDWORK SHIFT' : 'ACTIVE RESTRICTED SHIFT';
}

/** Share of the target done, 0 to 1 (a missing or zero target counts as nothing done). */
export function progressFraction(accumulated: number, target: number): number {
  if (!(target > 0) || !Number.isFinite(accumulated)) return 0;
  return Math.min(1, Math.max(0, accumulated / target));
}

/** Whole percentage shown in the ring, clamped to 0..100. */
export function progressPercent(accumulated: number, target: number): string {
  return Math.round(progressFraction(accumulated, target) * 100).toFixed(0);
}
