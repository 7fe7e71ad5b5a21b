import { runGuardedTransaction, type ExecResult, type GuardedStatement, type SqlConnection, type SqlRow, type SqlValue } from './driver';

export type { ExecResult, SqlRow, SqlValue };

export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowId: number;
}

/** What a statement runner offers: the database handle itself, or a transaction in progress. */
export interface SqlExecutor {
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Several writes back to back in one trip; each one's result, in order. */
  runMany(statements: readonly { sql: string; params?: readonly SqlValue[] }[]): Promise<RunResult[]>;
}

export type TransactionMode = 'DEFERRED' | 'IMMEDIATE' | 'EXCLUSIVE';

/** Raised by every statement on a handle after `close`. */
export class DatabaseClosedError extends Error {
  constructor() {
    super('The database is closed; restart ORLEX to open it again.');
    this.name = 'DatabaseClosedError';
  }
}

/** A transaction's executor; refuses statements once its transaction has ended. */
class Transaction implements SqlExecutor {
  #active = true;

  constructor(private readonly connection: SqlConnection) {}

  end(): void {
    this.#active = false;
  }

  #ensureActive(): void {
    if (!this.#active) throw new Error('This transaction has already ended; its statements can no longer run.');
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.#ensureActive();
    return (await this.connection.execute(sql, params)).rows;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    this.#ensureActive();
    const { changes, lastInsertRowId } = await this.connection.execute(sql, params);
    return { changes, lastInsertRowId };
  }

  async runMany(statements: readonly { sql: string; params?: readonly SqlValue[] }[]): Promise<RunResult[]> {
    this.#ensureActive();
    return runBatch(this.connection, statements);
  }
}

type Statements = readonly { sql: string; params?: readonly SqlValue[] }[];

/** The statements in one trip where the connection can, else one by one in order. */
async function executeAll(connection: SqlConnection, statements: Statements): Promise<ExecResult[]> {
  const batch = statements.map(({ sql, params }) => ({ sql, params: params ?? [] }));
  if (connection.executeBatch) return connection.executeBatch(batch);
  const results: ExecResult[] = [];
  for (const { sql, params } of batch) results.push(await connection.execute(sql, params));
  return results;
}

async function runBatch(connection: SqlConnection, statements: Statements): Promise<RunResult[]> {
  return (await executeAll(connection, statements)).map(({ changes, lastInsertRowId }) => ({ changes, lastInsertRowId }));
}

/**
 * The open registry. Statements run one after another in the order submitted;
 * a transaction holds the connection until it ends, so statements of other
 * callers wait for it instead of landing inside it. Inside `work`, use the
 * executor it is given: a statement on the handle itself would wait for the
 * transaction that is waiting for it.
 */
export class Database implements SqlExecutor {
  readonly #connection: SqlConnection;
  #tail: Promise<unknown> = Promise.resolve();
  #closed = false;
  #writeGate: (() => Promise<void> | undefined) | undefined;

  constructor(connection: SqlConnection) {
    this.#connection = connection;
  }

  /**
   * Holds every write back until `gate` says the file may be written (its page check passed);
   * a gate that fails fails the write. Reads are never held. A gate answering undefined lets
   * writes through at once, in the order submitted.
   */
  holdWritesUntil(gate: () => Promise<void> | undefined): void {
    this.#writeGate = gate;
  }

  #gated<T>(job: () => Promise<T>): Promise<T> {
    const waiting = this.#writeGate?.();
    return waiting ? waiting.then(() => this.#serialised(job)) : this.#serialised(job);
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  #serialised<T>(job: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(job);
    this.#tail = result.catch(() => undefined);
    return result;
  }

  #ensureOpen(): void {
    if (this.#closed) throw new DatabaseClosedError();
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.#serialised(async () => {
      this.#ensureOpen();
      return (await this.#connection.execute(sql, params)).rows;
    });
  }

  /**
   * Several reads in one trip to the worker, answered back to back (nothing runs between
   * them), so a screen's data costs one round trip instead of one per statement.
   */
  selectMany(statements: readonly { sql: string; params?: readonly SqlValue[] }[]): Promise<SqlRow[][]> {
    return this.#serialised(async () => {
      this.#ensureOpen();
      return (await executeAll(this.#connection, statements)).map((r) => r.rows);
    });
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.#gated(async () => {
      this.#ensureOpen();
      const { changes, lastInsertRowId } = await this.#connection.execute(sql, params);
      return { changes, lastInsertRowId };
    });
  }

  /** Several writes back to back in one trip to the worker (nothing of another caller runs between them). */
  runMany(statements: readonly { sql: string; params?: readonly SqlValue[] }[]): Promise<RunResult[]> {
    return this.#gated(async () => {
      this.#ensureOpen();
      return runBatch(this.#connection, statements);
    });
  }

  /**
   * The statements in one transaction and, on the worker, in one trip: all kept or, when one
   * fails, none. A statement with `when` runs only if that earlier one changed exactly one row.
   * The reads `after` run in the same trip once it is committed; the answers come in order.
   */
  atomically(
    statements: readonly { sql: string; params?: readonly SqlValue[]; when?: number }[],
    after: readonly { sql: string; params?: readonly SqlValue[] }[] = [],
  ): Promise<ExecResult[]> {
    const list: GuardedStatement[] = statements.map(({ sql, params, when }) => ({ sql, params: params ?? [], when }));
    const reads = after.map(({ sql, params }) => ({ sql, params: params ?? [] }));
    return this.#gated(async () => {
      this.#ensureOpen();
      const connection = this.#connection;
      if (connection.executeTransaction) return connection.executeTransaction(list, reads);
      return runGuardedTransaction((sql, params) => connection.execute(sql, params), list, reads);
    });
  }

  /** Runs `work` inside BEGIN … COMMIT; anything it throws rolls the whole transaction back. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>, options: { mode?: TransactionMode } = {}): Promise<T> {
    return this.#gated(async () => {
      this.#ensureOpen();
      await this.#connection.execute(options.mode ? `BEGIN ${options.mode}` : 'BEGIN', []);
      const tx = new Transaction(this.#connection);
      try {
        const result = await work(tx);
        tx.end();
        await this.#connection.execute('COMMIT', []);
        return result;
      } catch (error) {
        tx.end();
        try {
          await this.#connection.execute('ROLLBACK', []);
        } catch {
          // SQLite may already have rolled back on its own (no transaction is active then).
        }
        throw error;
      }
    });
  }

  /** A consistent snapshot of the database file's content. */
  exportBytes(): Promise<Uint8Array> {
    return this.#serialised(async () => {
      this.#ensureOpen();
      return this.#connection.exportBytes();
    });
  }

  /**
   * Takes a snapshot, hands it to `keep` and closes, with no statement of another caller in
   * between: the snapshot is exactly what the file held when it closed. When `keep` fails the
   * database stays open.
   */
  exportAndClose(keep: (bytes: Uint8Array) => Promise<void>): Promise<Uint8Array> {
    return this.#serialised(async () => {
      this.#ensureOpen();
      const bytes = await this.#connection.exportBytes();
      await keep(bytes);
      this.#closed = true;
      await this.#connection.close();
      return bytes;
    });
  }

  /** Closes after every statement already submitted; later statements fail. */
  close(): Promise<void> {
    return this.#serialised(async () => {
      if (this.#closed) return;
      this.#closed = true;
      await this.#connection.close();
    });
  }
}
