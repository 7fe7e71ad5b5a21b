/**
 * One person works a day once. A registry may still hold two rows for one date (written by an
 * older version, or brought in by a file): both stay stored, but each date counts and prints
 * once, by its first row (lowest id) holding both times of a worked day, else its first row.
 * Rows without both times credit nothing, so for sums this is: a worked row whose date has an
 * earlier worked row credits nothing.
 */

/** `x` is a worked day with both times. */
const complete = (x: string) =>
  `((${x}.status IS NULL OR ${x}.status = 'WORK') AND ${x}.am_arrival_time IS NOT NULL AND ${x}.pm_departure_time IS NOT NULL)`;

/** True when row `x` of `time_logs` gives way to an earlier row of its date. */
export const shadowedDay = (x: string) =>
  `EXISTS (SELECT 1 FROM main.time_logs earlier WHERE earlier.date = ${x}.date AND earlier.id < ${x}.id AND ${complete('earlier')})`;

/** `time_logs` with one row per date, as above; `where` narrows the rows first (bound parameters only). */
export function oneRowPerDate(where = ''): string {
  return `(SELECT * FROM (SELECT *, ROW_NUMBER() OVER (PARTITION BY date ORDER BY ${complete('time_logs')} DESC, id) AS nth_of_date FROM time_logs ${where}) WHERE nth_of_date = 1)`;
}

/** The dates of `time_logs` (matching `where`) held by more than one row, ascending. */
export function doubledDatesSql(where = ''): string {
  return `SELECT date FROM time_logs ${where} GROUP BY date HAVING COUNT(*) > 1 ORDER BY date`;
}
