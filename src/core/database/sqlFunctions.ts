import type { Database as OoDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
// The one function, not the engine object: the worker's bundle stays free of the rest of date-fns.
import { calculateActualHours } from '../utils/hourglassEngine';

/** The aggregate that sums the credited hours of the "WORK" rows: `credited_hours_total(status, am, pm, programme)`. */
export const CREDITED_HOURS_TOTAL = 'credited_hours_total';

const WORK = 'WORK';

const isText = (value: unknown): value is string | null | undefined => value === null || value === undefined || typeof value === 'string';

/**
 * Registers our SQL functions on a connection (the worker's and the Node tests' alike).
 * The credited-hours total runs the app's own hour arithmetic over the rows inside SQLite, in
 * the table's scan order, adding as the page used to: the same figure to the last bit, without
 * moving every row out of the engine. A row whose columns are not texts adds nothing, as when
 * the page could not read it.
 */
export function registerSqlFunctions(sqlite3: Sqlite3Static, db: OoDatabase): void {
  const totals = new Map<number, number>();
  db.createFunction(CREDITED_HOURS_TOTAL, {
    arity: 4,
    xStep(ctx: number, status: unknown, am: unknown, pm: unknown, programme: unknown) {
      const key = sqlite3.capi.sqlite3_aggregate_context(ctx, 8);
      const total = totals.get(key) ?? 0.0;
      if (!isText(status) || !isText(am) || !isText(pm)) {
        totals.set(key, total);
        return;
      }
      if ((status ?? WORK) !== WORK) {
        totals.set(key, total);
        return;
      }
      // A programme that is not a text is a settings row that cannot be read: fail as its read does.
      if (!isText(programme)) throw new Error('Cannot read the settings row: its programme is not a text.');
      const programType = programme ?? '';
      totals.set(key, total + calculateActualHours({ amArrivalTime: am, pmDepartureTime: pm }, { programType }));
    },
    xFinal(ctx: number) {
      const key = sqlite3.capi.sqlite3_aggregate_context(ctx, 0);
      const total = key ? (totals.get(key) ?? 0.0) : 0.0;
      totals.delete(key);
      return total;
    },
  });
}
