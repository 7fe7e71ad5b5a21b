import type { RunResult, SqlExecutor } from '../../core/database/database';
import { InternSettings } from '../models/internSettings';
import { updateByIdStatement } from './statements';

/** The first row of `intern_settings`, or undefined when the table is empty (callers apply their own defaults). */
export async function readSettingsRow(db: SqlExecutor): Promise<InternSettings | undefined> {
  const rows = await db.select('SELECT * FROM intern_settings LIMIT 1');
  return rows.length > 0 ? InternSettings.fromMap(rows[0]) : undefined;
}

/**
 * Overwrites row 1 with every column of `settings`. The row exists from the
 * creation of the file and is never inserted here: `changes` is 0 when it is missing.
 */
export async function writeSettingsRow(db: SqlExecutor, settings: InternSettings): Promise<RunResult> {
  const { sql, params } = updateByIdStatement('intern_settings', { ...settings.toMap() }, 1);
  const result = await db.run(sql, params);
  // Row 1 is the key's row: a second row changed means a table that is not ours.
  if (result.changes > 1) throw new Error(`The settings changed ${result.changes} rows where they meant one.`);
  return result;
}
