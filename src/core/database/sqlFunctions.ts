import type { Database as OoDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
// The one function, not the engine object: the worker's bundle stays free of the rest of date-fns.
import { calculateActualHours } from '../utils/hourglassEngine';

/** The aggregate that sums the credited hours of the "WORK" rows: `credited_hours_total(status, am, pm, programme)`. */
export const CREDITED_HOURS_TOTAL = 'credited_hours_total';
/** What one row adds to that sum: `credited_hours(status, am, pm, programme)`. */
export const CREDITED_HOURS = 'credited_hours';

const WORK = 'WORK';

const isText = (value: unknown): value is string | null | undefined => value === null || value === undefined || typeof value === 'string';

/**
 * What a row adds to the total. A row whose columns are not texts adds nothing, as when the
 * page could not read it; a programme that is not a text is a settings row that cannot be
 * read, and fails as its read does.
 */
function creditedHoursOf(status: unknown, am: unknown, pm: unknown, programme: unknown): number {
  if (!isText(status) || !isText(am) || !isText(pm)) return 0.0;
  if ((status ?? WORK) !== WORK) return 0.0;
  if (!isText(programme)) throw new Error('Cannot read the settings row: its programme is not a text.');
  return calculateActualHours({ amArrivalTime: am, pmDepartureTime: pm }, { programType: programme ?? '' });
}

/**
 * Registers our SQL functions on a connection (the worker's and the Node tests' alike).
 * The credited-hours total runs the app's own hour arithmetic over the rows inside SQLite, in
 * the table's scan order, adding as the page used to: the same figure to the last bit, without
 * moving every row out of the engine.
 */
export function registerSqlFunctions(sqlite3: Sqlite3Static, db: OoDatabase): void {
  const totals = new Map<number, number>();
  db.createFunction(CREDITED_HOURS_TOTAL, {
    arity: 4,
    xStep(ctx: number, status: unknown, am: unknown, pm: unknown, programme: unknown) {
      const key = sqlite3.capi.sqlite3_aggregate_context(ctx, 8);
      const total = totals.get(key) ?? 0.0;
      // A non-credited row leaves the total exactly as it was (adding 0.0 would too).
      totals.set(key, total + creditedHoursOf(status, am, pm, programme));
    },
    xFinal(ctx: number) {
      const key = sqlite3.capi.sqlite3_aggregate_context(ctx, 0);
      const total = key ? (totals.get(key) ?? 0.0) : 0.0;
      totals.delete(key);
      return total;
    },
  });
  db.createFunction(CREDITED_HOURS, {
    arity: 4,
    deterministic: true,
    xFunc(_ctx: number, status: unknown, am: unknown, pm: unknown, programme: unknown) {
      return creditedHoursOf(status, am, pm, programme);
    },
  });
}
