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
