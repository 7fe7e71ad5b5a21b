import type { ExecResult, SqlValue } from './driver';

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
