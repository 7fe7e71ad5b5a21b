export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** One statement of a batch. */
export interface BatchStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/**
 * One statement of a transaction sent whole. With `when`, it runs only if the statement at
 * that earlier index changed exactly one row (a write that depends on another having landed);
 * otherwise it is skipped and answers no rows and no changes.
 */
export interface GuardedStatement extends BatchStatement {
  readonly when?: number;
}

/** What one statement gave back. */
export interface ExecResult {
  readonly rows: SqlRow[];
  readonly changes: number;
  readonly lastInsertRowId: number;
}

/** The answer of a statement its guard skipped. */
const SKIPPED: ExecResult = { rows: [], changes: 0, lastInsertRowId: 0 };

/**
 * Runs the statements inside one BEGIN IMMEDIATE … COMMIT through `execute`: a statement that
 * fails rolls back every one before it, so a write and what depends on it land together. The
 * statements `after` run once it is committed (what they fail at cannot undo it); the answers
 * come in order, the transaction's first.
 */
export async function runGuardedTransaction(
  execute: (sql: string, params: readonly SqlValue[]) => ExecResult | Promise<ExecResult>,
  statements: readonly GuardedStatement[],
  after: readonly BatchStatement[] = [],
): Promise<ExecResult[]> {
  await execute('BEGIN IMMEDIATE', []);
  const results: ExecResult[] = [];
  try {
    for (const statement of statements) {
      const runs = statement.when === undefined || results[statement.when]?.changes === 1;
      results.push(runs ? await execute(statement.sql, statement.params) : SKIPPED);
    }
    await execute('COMMIT', []);
  } catch (error) {
    try {
      await execute('ROLLBACK', []);
    } catch {
      // SQLite may have rolled back on its own; the statement's error is the one to tell.
    }
    throw error;
  }
  for (const { sql, params } of after) results.push(await execute(sql, params));
  return results;
}

/** A raw connection to one SQLite database; statements run in the order they are sent. */
export interface SqlConnection {
  execute(sql: string, params: readonly SqlValue[]): Promise<ExecResult>;
  /** Several statements back to back in one trip (the worker's); without it they are sent one by one. */
  executeBatch?(statements: readonly BatchStatement[]): Promise<ExecResult[]>;
  /** The statements in one transaction in one trip: all kept or, when one fails, none; `after` once it is committed. */
  executeTransaction?(statements: readonly GuardedStatement[], after?: readonly BatchStatement[]): Promise<ExecResult[]>;
  /** A consistent copy of the open database, taken by SQLite itself. */
  exportBytes(): Promise<Uint8Array>;
  close(): Promise<void>;
  /** True when the open procedure already ran on this connection where it lives (the worker's registry). */
  readonly procedureDone?: boolean;
}

/** Opens the registry file: the worker + OPFS in the browser, memory in Node tests. */
export interface SqlDriver {
  open(path: string): Promise<SqlConnection>;
  /** Replaces the file's content while its connection is closed (a restore); the next open reads it. */
  replaceFile(path: string, bytes: Uint8Array): Promise<void>;
  // The two below serve backup and restore; a driver without them cannot restore.
  /** The file's bytes as stored, while no connection has it open (a file that failed to open). */
  readFile?(path: string): Promise<Uint8Array>;
  /**
   * A private in-memory database loaded from `bytes` (a candidate for a restore): nothing
   * done on it reaches any file, and closing it discards it.
   */
  openCopy?(bytes: Uint8Array): Promise<SqlConnection>;
  /**
   * Reads sent right behind an open still on its way, run by the storage as soon as the file is
   * open (no answer to the open is waited for). They fail when that open fails.
   */
  readBehindOpen?(statements: readonly BatchStatement[]): Promise<ExecResult[]>;
}

/** A statement error carried with SQLite's result code when there is one. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly resultCode?: number,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}
