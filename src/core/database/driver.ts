export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** One statement of a batch. */
export interface BatchStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** What one statement gave back. */
export interface ExecResult {
  readonly rows: SqlRow[];
  readonly changes: number;
  readonly lastInsertRowId: number;
}

/** A raw connection to one SQLite database; statements run in the order they are sent. */
export interface SqlConnection {
  execute(sql: string, params: readonly SqlValue[]): Promise<ExecResult>;
  /** Several statements back to back in one trip (the worker's); without it they are sent one by one. */
  executeBatch?(statements: readonly BatchStatement[]): Promise<ExecResult[]>;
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
