import type { SqlExecutor } from './database';
import { oneRowPerDate, shadowedDay } from './dayChoice';
import { CREDITED_HOURS, CREDITED_HOURS_TOTAL } from './sqlFunctions';

/**
 * The credited hours of the whole registry kept as stored data, so Home's figure costs the
 * same at five years as at one week. `credited_total` holds one row: the sum over every
 * `time_logs` row before `last_id` (`prefix`) and what the row `last_id` adds (`last_value`),
 * under the programme they were counted with. The full sum folds the rows in table order, so
 * `prefix + last_value` is that fold to the last bit: a new row moves the old last value into
 * the prefix, and a departure written to the last row only replaces `last_value`.
 *
 * The connection's own (temporary) triggers keep it in the same transaction as the write;
 * any change they cannot follow exactly (an edited or deleted earlier row, another
 * programme) drops the row, and the next read counts it afresh. The file carries no
 * trigger, so other programs and older versions read and write it as before.
 */
export const CREDITED_TOTAL_DDL = `CREATE TABLE IF NOT EXISTS credited_total (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  prefix REAL NOT NULL,
  last_id INTEGER,
  last_value REAL NOT NULL,
  row_count INTEGER NOT NULL,
  programme
)`;

/** The programme the hours are counted with: the first settings row's, "OJT" without one. */
const PROGRAMME = `COALESCE((SELECT program_type FROM intern_settings LIMIT 1), 'OJT')`;
/** True while the stored row was counted under today's programme and may be carried forward. */
const CARRIED = `programme IS ${PROGRAMME} AND typeof(programme) = 'text'`;
/** What row `x` adds under `programme`: nothing when its date counts an earlier row (see dayChoice.ts). */
const ADDS = (x: string, programme: string) =>
  `CASE WHEN ${shadowedDay(x)} THEN 0.0 ELSE ${CREDITED_HOURS}(${x}.status, ${x}.am_arrival_time, ${x}.pm_departure_time, ${programme}) END`;

const TRIGGERS = [
  `CREATE TEMP TRIGGER IF NOT EXISTS credited_total_insert AFTER INSERT ON main.time_logs BEGIN
    DELETE FROM credited_total WHERE NOT (NEW.id > IFNULL(last_id, -9223372036854775808) AND ${CARRIED});
    UPDATE credited_total SET prefix = prefix + last_value, last_id = NEW.id, row_count = row_count + 1,
      last_value = ${ADDS('NEW', 'programme')};
  END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS credited_total_update AFTER UPDATE OF id, status, am_arrival_time, pm_departure_time ON main.time_logs BEGIN
    DELETE FROM credited_total WHERE NOT (OLD.id = last_id AND NEW.id = OLD.id AND ${CARRIED});
    UPDATE credited_total SET last_value = ${ADDS('NEW', 'programme')};
  END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS credited_total_delete AFTER DELETE ON main.time_logs BEGIN
    DELETE FROM credited_total;
  END`,
];

/** A stored figure the rows no longer match. */
export const CREDITED_TOTAL_STALE = 'last_id IS NOT (SELECT MAX(id) FROM time_logs) OR row_count <> (SELECT COUNT(*) FROM time_logs)';

/**
 * Run by the open procedure on every file it accepts: makes the table, installs the
 * connection's triggers and drops a stored figure the rows no longer match (the file was
 * written by a program that does not keep it: a restored or imported file, an older version).
 */
export async function prepareCreditedTotal(tx: SqlExecutor): Promise<void> {
  await tx.run(CREDITED_TOTAL_DDL);
  for (const trigger of TRIGGERS) await tx.run(trigger);
  await tx.run(`DELETE FROM credited_total WHERE ${CREDITED_TOTAL_STALE}`);
}

/**
 * Counts the stored figure afresh when it is missing or was counted under another programme
 * (a no-op otherwise). A programme that is not a text fails here as the full sum does.
 */
export const REFRESH_CREDITED_TOTAL = {
  sql: `WITH p(programme) AS (SELECT ${PROGRAMME}), top(id) AS (SELECT MAX(id) FROM time_logs)
  INSERT OR REPLACE INTO credited_total (id, prefix, last_id, last_value, row_count, programme)
  SELECT 1,
    (SELECT ${CREDITED_HOURS_TOTAL}(status, am_arrival_time, pm_departure_time, p.programme ORDER BY id) FROM ${oneRowPerDate()} WHERE id < (SELECT id FROM top)),
    (SELECT id FROM top),
    COALESCE((SELECT ${ADDS('last', 'p.programme')} FROM time_logs last WHERE id = (SELECT id FROM top)), 0.0),
    (SELECT COUNT(*) FROM time_logs),
    p.programme
  FROM p WHERE NOT EXISTS (SELECT 1 FROM credited_total WHERE programme IS p.programme AND typeof(programme) = 'text')`,
  params: [] as const,
};

/** The stored figure; read right after `REFRESH_CREDITED_TOTAL`, in the same trip. */
export const READ_CREDITED_TOTAL = { sql: 'SELECT prefix + last_value AS total FROM credited_total', params: [] as const };

/** The two statements that give the accumulated hours: refresh when needed, then read. */
export const CREDITED_TOTAL_STATEMENTS = [REFRESH_CREDITED_TOTAL, READ_CREDITED_TOTAL] as const;
