import type { Database as OoDatabase, SqlValue as EngineValue, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runGuardedTransaction, SqlError, type BatchStatement, type ExecResult, type GuardedStatement, type SqlRow, type SqlValue } from './driver';

function plainValue(value: unknown): SqlValue {
  // Integers past 2^53 come back as BigInt; the registry holds none that large.
  if (typeof value === 'bigint') return Number(value);
  return value as SqlValue;
}

/** Runs one statement on an oo1 database with bound parameters (shared by the Node driver and the worker). */
export function executeStatement(sqlite3: Sqlite3Static, db: OoDatabase, sql: string, params: readonly SqlValue[]): ExecResult {
  const raw: Record<string, EngineValue>[] = [];
  const changedBefore = sqlite3.capi.sqlite3_total_changes(db);
  try {
    db.exec({
      sql,
      bind: params.length > 0 ? [...params] : undefined,
      rowMode: 'object',
      resultRows: raw,
    });
  } catch (e) {
    const code = (e as { resultCode?: unknown }).resultCode;
    throw new SqlError(e instanceof Error ? e.message : String(e), typeof code === 'number' ? code : undefined);
  }
  const rows: SqlRow[] = raw.map((row) => {
    const plain: SqlRow = {};
    for (const key of Object.keys(row)) plain[key] = plainValue(row[key]);
    return plain;
  });
  return {
    rows,
    // SQLite keeps the count of the last write until the next one: a statement that wrote
    // nothing (a read, a pragma) changed nothing, whatever came before it.
    changes: sqlite3.capi.sqlite3_total_changes(db) === changedBefore ? 0 : sqlite3.capi.sqlite3_changes(db),
    lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

/** Loads database bytes into an open (empty, in-memory) database. */
export function deserializeInto(sqlite3: Sqlite3Static, db: OoDatabase, bytes: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    db,
    'main',
    pointer,
    bytes.length,
    bytes.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) throw new SqlError(`Cannot load the database bytes (SQLite result code ${rc}).`, rc);
}

/**
 * Settings every connection gets before its first statement: a file's own schema (its views,
 * triggers, defaults) may call no function that is not marked harmless, so a file from elsewhere
 * cannot reach ours through what it declares.
 */
export function hardenConnection(db: OoDatabase): void {
  db.exec('PRAGMA trusted_schema = OFF');
}

/** The statements in one transaction on an oo1 database (see `runGuardedTransaction`). */
export function executeTransaction(
  sqlite3: Sqlite3Static,
  db: OoDatabase,
  statements: readonly GuardedStatement[],
  after: readonly BatchStatement[] = [],
): Promise<ExecResult[]> {
  return runGuardedTransaction((sql, params) => executeStatement(sqlite3, db, sql, params), statements, after);
}
