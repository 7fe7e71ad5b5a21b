import type { BatchStatement, ExecResult, GuardedStatement, SqlValue } from './driver';
import type { RegistryUnusableKind } from './registryCheck';

/** Messages between the page and the registry worker. */
// `copy` names an in-memory copy opened with 'openCopy'; without it, the registry is meant.
export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'exec'; sql: string; params: SqlValue[]; copy?: number }
  | { id: number; op: 'batch'; statements: { sql: string; params: SqlValue[] }[]; copy?: number }
  | { id: number; op: 'transaction'; statements: GuardedStatement[]; after: BatchStatement[]; copy?: number }
  | { id: number; op: 'export'; copy?: number }
  | { id: number; op: 'replace'; path: string; bytes: Uint8Array }
  | { id: number; op: 'readFile'; path: string }
  | { id: number; op: 'openCopy'; bytes: Uint8Array }
  | { id: number; op: 'close'; copy?: number }
  | { id: number; op: 'release' };

export type WorkerReply =
  | { id: number; ok: true; result: ExecResult | ExecResult[] | Uint8Array | number | null }
  // `unusable`: the open procedure refused the file (another program's, or damaged).
  | { id: number; ok: false; error: { message: string; name: string; resultCode?: number; unusable?: RegistryUnusableKind } };

export const ALREADY_OPEN_MESSAGE = 'ORLEX is already open in another tab or window.';

/** Name of the app-wide Web Lock the worker holds while it owns the registry. */
export const REGISTRY_LOCK_NAME = 'orlex-registry';
