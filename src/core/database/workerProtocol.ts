import type { SqlValue } from './database';
import type { ExecResult } from './driver';

/** Messages between the page and the registry worker. */
export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'exec'; sql: string; params: SqlValue[] }
  | { id: number; op: 'export' }
  | { id: number; op: 'replace'; path: string; bytes: Uint8Array }
  | { id: number; op: 'close' }
  | { id: number; op: 'release' };

export type WorkerReply =
  | { id: number; ok: true; result: ExecResult | Uint8Array | null }
  | { id: number; ok: false; error: { message: string; name: string; resultCode?: number } };

export const ALREADY_OPEN_MESSAGE = 'ORLEX is already open in another tab or window.';

/** Name of the app-wide Web Lock the worker holds while it owns the registry. */
export const REGISTRY_LOCK_NAME = 'orlex-registry';

/** The hook the worker leaves in its global scope for devtools and end-to-end tests. */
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

export const TEST_HOOK_NAME = 'orlexRegistryTestHook';
