import { parseMoment } from '../../core/utils/dateText';
import type { TimeLog } from '../../data/models/timeLog';
import { philippineFields } from '../../core/utils/philippineTime';

const two = (n: number) => String(n).padStart(2, '0');

interface PhilippineTime {
  readonly hour12: string;
  readonly minute: string;
  readonly second: string;
  readonly marker: 'AM' | 'PM';
}

function clockText(hour: number, minute: number, second: number): PhilippineTime {
  return {
    hour12: two(hour % 12 === 0 ? 12 : hour % 12),
    minute: two(minute),
    second: two(second),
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

/** The clock face of an instant, in Philippine time whatever the phone's zone. */
export function philippineClockFace(moment: Date): ClockFace {
  const f = philippineFields(moment);
  const t = clockText(f.hour, f.minute, f.second);
  return { hoursMinutes: `${t.hour12}:${t.minute}`, seconds: `:${t.second}`, marker: t.marker };
}

/** "STARTED AT hh:mm:ss a" of a stored arrival (a Manila wall time, shown as stored); undefined without one. */
export function startTag(log: TimeLog | undefined): string | undefined {
  const arrival = parseMoment(log?.amArrivalTime);
  if (!arrival) return undefined;
  const t = clockText(arrival.getHours(), arrival.getMinutes(), arrival.getSeconds());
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
