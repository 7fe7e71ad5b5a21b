import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlError, type BatchStatement, type ExecResult, type GuardedStatement, type SqlConnection, type SqlDriver, type SqlValue } from '../core/database/driver';
import { deserializeInto, executeStatement, executeTransaction, hardenConnection } from '../core/database/sqliteExec';
import { registerSqlFunctions } from '../core/database/sqlFunctions';

let engine: Promise<Sqlite3Static> | undefined;

/** The same SQLite WASM build as the browser's, loaded once per process. */
export function loadSqlite(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/**
 * Node's driver: an in-memory database, empty or loaded from the bytes of a
 * database file, so a test can "restart" from an export or start from a fixture.
 */
export class NodeDriver implements SqlDriver {
  #open = false;
  #opening: Promise<SqlConnection> | undefined;

  constructor(private bytes?: Uint8Array) {}

  async replaceFile(_path: string, bytes: Uint8Array): Promise<void> {
    if (this.#open) throw new Error('Close the registry before replacing its file.');
    this.bytes = new Uint8Array(bytes);
  }

  async readFile(_path: string): Promise<Uint8Array> {
    if (this.#open) throw new Error('The registry is open; export it through SQLite instead.');
    if (!this.bytes) throw new Error('No such file: the registry was never written.');
    return new Uint8Array(this.bytes);
  }

  async open(_path: string): Promise<SqlConnection> {
    const opening = this.#connect(this.bytes, (last) => {
      // What a restart would find: the memory database's last content.
      if (last) this.bytes = last;
      this.#open = false;
    });
    this.#opening = opening;
    const connection = await opening;
    this.#open = true;
    return connection;
  }

  /** As the worker: the reads wait for the open sent before them, and fail with it. */
  async readBehindOpen(statements: readonly BatchStatement[]): Promise<ExecResult[]> {
    if (!this.#opening) throw new SqlError('The registry is not open.');
    const connection = await this.#opening;
    return connection.executeBatch!(statements);
  }

  openCopy(bytes: Uint8Array): Promise<SqlConnection> {
    return this.#connect(bytes, () => undefined);
  }

  async #connect(bytes: Uint8Array | undefined, onClose: (last: Uint8Array | undefined) => void): Promise<SqlConnection> {
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    if (bytes) {
      try {
        deserializeInto(sqlite3, db, new Uint8Array(bytes));
      } catch (e) {
        db.close();
        throw e;
      }
    }
    hardenConnection(db);
    registerSqlFunctions(sqlite3, db);
    let closed = false;
    const ensureOpen = () => {
      if (closed) throw new SqlError('The connection is closed.');
    };
    return {
      async execute(sql: string, params: readonly SqlValue[]): Promise<ExecResult> {
        ensureOpen();
        return executeStatement(sqlite3, db, sql, params);
      },
      async executeBatch(statements: readonly BatchStatement[]): Promise<ExecResult[]> {
        ensureOpen();
        return statements.map(({ sql, params }) => executeStatement(sqlite3, db, sql, params));
      },
      async executeTransaction(statements: readonly GuardedStatement[], after?: readonly BatchStatement[]): Promise<ExecResult[]> {
        ensureOpen();
        return executeTransaction(sqlite3, db, statements, after);
      },
      async exportBytes(): Promise<Uint8Array> {
        ensureOpen();
        return sqlite3.capi.sqlite3_js_db_export(db);
      },
      close: async (): Promise<void> => {
        if (closed) return;
        closed = true;
        let last: Uint8Array | undefined;
        try {
          last = sqlite3.capi.sqlite3_js_db_export(db);
        } catch {
          // Not a database at all (a failed open): the bytes stay as they were.
        } finally {
          onClose(last);
          db.close();
        }
      },
    };
  }
}
