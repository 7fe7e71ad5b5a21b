/**
 * One person works a day once. A registry may still hold two rows for one date (written by an
 * older version, or brought in by a file): both stay stored, but each date counts and prints
 * once, by the row with both times, else the first one stored.
 */
const PREFERRED_FIRST = 'ORDER BY (am_arrival_time IS NOT NULL AND pm_departure_time IS NOT NULL) DESC, id';

/** `time_logs` with one row per date; `where` narrows the rows before the choice (bound parameters only). */
export function oneRowPerDate(where = ''): string {
  return `(SELECT * FROM (SELECT *, ROW_NUMBER() OVER (PARTITION BY date ${PREFERRED_FIRST}) AS nth_of_date FROM time_logs ${where}) WHERE nth_of_date = 1)`;
}

/** The dates of `time_logs` (matching `where`) held by more than one row, ascending. */
export function doubledDatesSql(where = ''): string {
  return `SELECT date FROM time_logs ${where} GROUP BY date HAVING COUNT(*) > 1 ORDER BY date`;
}
