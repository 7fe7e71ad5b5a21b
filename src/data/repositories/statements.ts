import type { SqlValue } from '../../core/database/database';

// Column names come from the records' own column maps, never from input; every value is bound.

export interface Statement {
  readonly sql: string;
  readonly params: SqlValue[];
}

export function insertStatement(table: string, row: Readonly<Record<string, SqlValue>>, orReplace = false): Statement {
  const columns = Object.keys(row);
  return {
    sql: `INSERT${orReplace ? ' OR REPLACE' : ''} INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: columns.map((c) => row[c]),
  };
}

export function updateByIdStatement(table: string, row: Readonly<Record<string, SqlValue>>, id: number): Statement {
  const columns = Object.keys(row);
  return {
    sql: `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
    params: [...columns.map((c) => row[c]), id],
  };
}

/** Inserts the log's row unless a row of `day` is stored already; gives the new id as its one row, none when the day was taken. */
export function insertIfDayFreeStatement(row: Readonly<Record<string, SqlValue>>, day: string): Statement {
  const columns = Object.keys(row);
  return {
    sql: `INSERT OR REPLACE INTO time_logs (${columns.join(', ')}) SELECT ${columns.map(() => '?').join(', ')} WHERE NOT EXISTS (SELECT 1 FROM time_logs WHERE date = ?) RETURNING id`,
    params: [...columns.map((c) => row[c]), day],
  };
}

/**
 * A write meant for exactly one row that changed none (its row is gone) or several fails
 * with a message instead of passing as done.
 */
export function expectOneRow(changes: number, what: string): void {
  if (changes === 1) return;
  if (changes === 0) throw new Error(`${what} was not saved: its row is no longer in the registry.`);
  throw new Error(`${what} changed ${changes} rows where it meant one.`);
}
