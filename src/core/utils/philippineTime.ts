// The work is in a Philippine office: every moment the app records, checks against its
// windows and prints is Philippine Standard Time, whatever zone the phone is set to.
// PST is UTC+8 all year (no daylight saving), so plain arithmetic on the epoch is exact.
// (Date subclasses that carry a zone are avoided: emulated clocks in tests do not support them.)

export const PHILIPPINE_OFFSET_MINUTES = 8 * 60;
const OFFSET_MS = PHILIPPINE_OFFSET_MINUTES * 60_000;

export interface PhilippineFields {
  readonly year: number;
  /** 0 to 11. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

/** The Manila calendar and clock fields of an instant. */
export function philippineFields(instant: number | Date): PhilippineFields {
  const shifted = new Date(+instant + OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth(),
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    millisecond: shifted.getUTCMilliseconds(),
  };
}

/**
 * The Manila wall time of an instant, as a Date whose own fields (getHours, getDate, ...) read
 * that wall time. This is the form the app's moments take: the stored texts ("yyyy-MM-dd",
 * local ISO without zone) are written from these fields and read back into them, and the
 * windows are checked on them, so a phone in another zone records what a phone in Manila would.
 * In a phone zone with daylight saving, a wall time inside that zone's skipped hour (at night)
 * comes out an hour later; no window or stored day falls there.
 */
export function philippineWallTime(instant: number | Date): Date {
  const f = philippineFields(instant);
  const wall = new Date(2000, 0, 1, f.hour, f.minute, f.second, f.millisecond);
  wall.setFullYear(f.year, f.month, f.day);
  return wall;
}

/** Now, as Manila wall time: the app's clock. */
export function philippineNow(): Date {
  return philippineWallTime(Date.now());
}

/** The instant a Manila wall time (a Date of `philippineWallTime`, a parsed stored moment) stands for. */
export function instantOfWallTime(wall: Date): number {
  return (
    Date.UTC(wall.getFullYear(), wall.getMonth(), wall.getDate(), wall.getHours(), wall.getMinutes(), wall.getSeconds(), wall.getMilliseconds()) -
    OFFSET_MS
  );
}

/** Whether the phone's own zone reads Philippine time at `instant` (then nothing needs saying). */
export function phoneOnPhilippineTime(instant: number = Date.now()): boolean {
  return new Date(instant).getTimezoneOffset() === -PHILIPPINE_OFFSET_MINUTES;
}
