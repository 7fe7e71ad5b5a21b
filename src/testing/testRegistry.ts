import type { Database } from '../core/database/database';
import { DatabaseHelper } from '../core/database/databaseHelper';
import { NodeDriver, loadSqlite } from './nodeDriver';

/**
 * Points `DatabaseHelper.instance` at a fresh in-memory registry (or one loaded
 * from the bytes of a database file) and opens it through the real open procedure.
 */
let current: NodeDriver | undefined;

export async function openTestRegistry(bytes?: Uint8Array): Promise<Database> {
  current = new NodeDriver(bytes);
  await DatabaseHelper.instance._useDriver(current);
  return DatabaseHelper.instance.database;
}

/**
 * What the next start of the app would find: the registry is opened again through
 * the open procedure from its file as last closed (or replaced by a restore).
 */
export async function restartTestRegistry(): Promise<Database> {
  if (!current) throw new Error('openTestRegistry first');
  await DatabaseHelper.instance._useDriver(current);
  return DatabaseHelper.instance.database;
}

/** The bytes of the registry as it stands, to "restart" from with `openTestRegistry(bytes)`. */
export async function exportTestRegistry(): Promise<Uint8Array> {
  const db = await DatabaseHelper.instance.database;
  return db.exportBytes();
}

/** A database file built by running `statements` on an empty database, without the open procedure. */
export async function buildDatabaseFile(statements: readonly (string | { sql: string; params?: (string | number | null)[] })[]): Promise<Uint8Array> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    for (const statement of statements) {
      if (typeof statement === 'string') db.exec(statement);
      else db.exec({ sql: statement.sql, bind: statement.params });
    }
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}
