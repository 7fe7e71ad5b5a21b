import type { Database as OoDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../core/database/driver';
import type { RegistryWorkerInternals } from '../core/database/registry.worker';
import { executeStatement } from '../core/database/sqliteExec';

/** The hook the worker leaves in its global scope of an e2e or bench build, for devtools and the tests. */
export interface RegistryTestHook {
  /** Runs one statement on the open registry, once the page has opened it and between the page's transactions. */
  exec(sql: string, params?: SqlValue[]): Promise<Record<string, SqlValue>[]>;
  /** Runs the statements in one transaction of their own, between the page's transactions. */
  transaction(statements: { sql: string; params?: SqlValue[] }[]): Promise<void>;
  /** Names of the files in the storage pool, e.g. ["/orlex.db"]. */
  fileNames(): Promise<string[]>;
  /** Closes the registry and puts `bytes` in its place, as a restore does; reload the page to open it. */
  replaceFile(bytes: ArrayLike<number>): Promise<void>;
  /** Whether the page has opened the registry yet. */
  isOpen(): boolean;
  /** How many times the lock and the storage pool were tried (more than 1 means a retry was needed). */
  attempts(): { lock: number; pool: number };
}

/** The global the hook is found under in the worker. */
export const TEST_HOOK_NAME = 'orlexRegistryTestHook';

const BUSY = Symbol('busy');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Leaves the hook in the worker's global scope; reachable from devtools and Playwright's worker handle only. */
export function installRegistryTestHook(scope: object, worker: RegistryWorkerInternals): void {
  /**
   * Runs `work` in a slot of the queue where the page has no transaction open. The page's
   * transactions are several messages long, so a slot taken at random could land inside one:
   * the test's writes would then share its fate, and a test's BEGIN would fail on it.
   */
  async function betweenTransactions<T>(work: (handle: OoDatabase, sqlite3: Sqlite3Static) => T): Promise<T> {
    await worker.whenOpen();
    const sqlite3 = await worker.engine();
    for (;;) {
      const result = await worker.enqueue(() => {
        const handle = worker.database();
        return sqlite3.capi.sqlite3_get_autocommit(handle) === 0 ? BUSY : { value: work(handle, sqlite3) };
      });
      if (result !== BUSY) return result.value;
      await sleep(5);
    }
  }

  const hook: RegistryTestHook = {
    exec(sql: string, params: SqlValue[] = []) {
      return betweenTransactions((handle, sqlite3) => executeStatement(sqlite3, handle, sql, params).rows);
    },
    transaction(statements: { sql: string; params?: SqlValue[] }[]) {
      return betweenTransactions((handle, sqlite3) => {
        executeStatement(sqlite3, handle, 'BEGIN IMMEDIATE', []);
        try {
          for (const { sql, params } of statements) executeStatement(sqlite3, handle, sql, params ?? []);
          executeStatement(sqlite3, handle, 'COMMIT', []);
        } catch (error) {
          executeStatement(sqlite3, handle, 'ROLLBACK', []);
          throw error;
        }
      });
    },
    async fileNames() {
      return worker.fileNames();
    },
    replaceFile(bytes: ArrayLike<number>) {
      return worker.enqueue(() => worker.closeAndReplace(Uint8Array.from(bytes)));
    },
    isOpen: worker.isOpen,
    attempts: worker.attempts,
  };
  (scope as Record<string, unknown>)[TEST_HOOK_NAME] = hook;
}
