import type { SqlExecutor } from './database';

/**
 * The ids of `time_logs` rows written since the connection opened, in order (`seq`), kept by
 * the connection's own triggers in its temporary schema: a reader that holds the rows it read
 * asks for what changed since instead of reading every row again. `epoch` is drawn afresh for
 * each connection, so a reader can tell a reopened file (a restore) from the one it read.
 */
const STATEMENTS = [
  'CREATE TEMP TABLE IF NOT EXISTS time_log_changes (seq INTEGER PRIMARY KEY AUTOINCREMENT, id INTEGER NOT NULL)',
  'CREATE TEMP TABLE IF NOT EXISTS time_log_epoch (epoch INTEGER NOT NULL)',
  'INSERT INTO temp.time_log_epoch (epoch) SELECT random() WHERE NOT EXISTS (SELECT 1 FROM temp.time_log_epoch)',
  `CREATE TEMP TRIGGER IF NOT EXISTS time_log_changes_insert AFTER INSERT ON main.time_logs BEGIN
    INSERT INTO time_log_changes (id) VALUES (NEW.id);
  END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS time_log_changes_update AFTER UPDATE ON main.time_logs BEGIN
    INSERT INTO time_log_changes (id) VALUES (OLD.id);
    INSERT INTO time_log_changes (id) SELECT NEW.id WHERE NEW.id IS NOT OLD.id;
  END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS time_log_changes_delete AFTER DELETE ON main.time_logs BEGIN
    INSERT INTO time_log_changes (id) VALUES (OLD.id);
  END`,
];

/** Run by the open procedure on every connection. */
export async function prepareTimeLogChanges(tx: SqlExecutor): Promise<void> {
  for (const sql of STATEMENTS) await tx.run(sql);
}

/** Where the change list stands: the connection's epoch and the last change's number (0 for none). */
export const CHANGES_MARK_SQL =
  'SELECT (SELECT epoch FROM temp.time_log_epoch) AS epoch, IFNULL((SELECT MAX(seq) FROM temp.time_log_changes), 0) AS seq';

/** The distinct ids written after change `?`. */
export const CHANGED_IDS_SQL = 'SELECT DISTINCT id FROM temp.time_log_changes WHERE seq > ?';
