import type { SqlValue } from './database';
import type { ExecResult } from './driver';

/** Messages between the page and the registry worker. */
export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'exec'; sql: string; params: SqlValue[] }
  | { id: number; op: 'export' }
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
  /** Runs one statement on the open registry (waits for the page to open it). */
  exec(sql: string, params?: SqlValue[]): Promise<Record<string, SqlValue>[]>;
  /** Names of the files in the storage pool, e.g. ["/orlex.db"]. */
  fileNames(): Promise<string[]>;
  /** Whether the page has opened the registry yet. */
  isOpen(): boolean;
  /** How many times the lock and the storage pool were tried (more than 1 means a retry was needed). */
  attempts(): { lock: number; pool: number };
}

export const TEST_HOOK_NAME = 'orlexRegistryTestHook';
