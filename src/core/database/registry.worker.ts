/// <reference lib="webworker" />
import sqlite3InitModule, { type Database as OoDatabase, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { Database } from './database';
import type { SqlConnection } from './driver';
import { runOpenProcedure } from './openProcedure';
import { RegistryUnusableError } from './registryCheck';
import { registerSqlFunctions } from './sqlFunctions';
import { deserializeInto, executeStatement, executeTransaction, hardenConnection } from './sqliteExec';
import { ALREADY_OPEN_MESSAGE, REGISTRY_LOCK_NAME, type WorkerReply, type WorkerRequest } from './workerProtocol';

declare const self: DedicatedWorkerGlobalScope;

// Chrome may hand OPFS handles over late after a reload: a few seconds of retries in all.
const POOL_RETRY_DELAYS_MS = [100, 200, 400, 700, 1000, 1500];
// A reloading page's previous worker may still hold the lock for a moment.
const LOCK_RETRY_DELAYS_MS = [150, 300, 500];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The promise is kept, not the result: two early callers (StrictMode's double effects)
// must not start two SQLite instances fighting over the pool's handles.
let engine: Promise<Sqlite3Static> | undefined;
const loadEngine = () => (engine ??= sqlite3InitModule());

let pool: SAHPoolUtil | undefined;
let db: OoDatabase | undefined;
let opening: Promise<OoDatabase> | undefined;
let releaseLock: (() => void) | undefined;
let openedPath = '/orlex.db';
let released = false;
const openWaiters: (() => void)[] = [];
// Candidates for a restore, checked in memory: they never touch the pool.
const copies = new Map<number, OoDatabase>();
let nextCopy = 1;
const attempts = { lock: 0, pool: 0 };

function tryLock(): Promise<boolean> {
  attempts.lock++;
  return new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(REGISTRY_LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        // Held until released on pagehide, or until this worker dies.
        return new Promise<void>((done) => {
          releaseLock = done;
        });
      })
      .catch(reject);
  });
}

async function takeLock(): Promise<void> {
  if (releaseLock) return;
  if (!navigator.locks) return; // Nothing to guard with; the pool's own handles still refuse a second owner.
  if (await tryLock()) return;
  for (const delay of LOCK_RETRY_DELAYS_MS) {
    await sleep(delay);
    if (await tryLock()) return;
  }
  throw new Error(ALREADY_OPEN_MESSAGE);
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let lastError: unknown;
  for (let attempt = 0; attempt <= POOL_RETRY_DELAYS_MS.length; attempt++) {
    if (attempt > 0) await sleep(POOL_RETRY_DELAYS_MS[attempt - 1]);
    attempts.pool++;
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        // A failed install must never delete the pool directory (the registry lives there).
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: attempt > 0,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      lastError = error;
    }
  }
  const reason = lastError instanceof Error ? lastError.message : String(lastError);
  throw new Error(`The registry storage could not be opened: ${reason}`);
}

let storage: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> | undefined;

/**
 * The lock, the engine and the pool: all an open needs before it knows the file. Started as
 * the worker starts, not when the open request arrives: the page's request waits on the page's
 * main thread to be handed over, and SQLite loads meanwhile. A failure is met by the open,
 * which tries again.
 */
function prepareStorage(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  storage ??= (async () => {
    if (released) throw new Error('The registry was released when the page closed.');
    const engineLoad = loadEngine();
    // A refused lock is the failure to report; the engine's own is met below or by the next try.
    engineLoad.catch(() => undefined);
    await takeLock();
    const sqlite3 = await engineLoad;
    if (released) throw new Error('The registry was released when the page closed.');
    pool ??= await installPool(sqlite3);
    return { sqlite3, pool };
  })().catch((error: unknown) => {
    storage = undefined;
    throw error;
  });
  return storage;
}

async function openRegistry(path: string): Promise<OoDatabase> {
  if (released) throw new Error('The registry was released when the page closed.');
  const { sqlite3, pool: installed } = await prepareStorage();
  const handle = new installed.OpfsSAHPoolDb(path);
  openedPath = path;
  hardenConnection(handle);
  // This worker is the file's only user (the Web Lock and the pool's handles see to that), so
  // SQLite may keep its page cache between transactions instead of re-reading the file each time.
  handle.exec('PRAGMA locking_mode = EXCLUSIVE');
  registerSqlFunctions(sqlite3, handle);
  try {
    // The whole check and any upgrade here, in one request: no trip to the page per statement.
    await runOpenProcedure(new Database(localConnection(sqlite3, handle)), { file: true });
  } catch (error) {
    handle.close();
    throw error;
  }
  db = handle;
  for (const wake of openWaiters.splice(0)) wake();
  return handle;
}

/** The open file as a connection inside this worker, for the open procedure. */
function localConnection(sqlite3: Sqlite3Static, handle: OoDatabase): SqlConnection {
  return {
    execute: async (sql, params) => executeStatement(sqlite3, handle, sql, params),
    exportBytes: async () => sqlite3.capi.sqlite3_js_db_export(handle),
    close: async () => undefined,
  };
}

function ensureDb(copy?: number): OoDatabase {
  if (copy !== undefined) {
    const found = copies.get(copy);
    if (!found) throw new Error('This copy of a database file is closed.');
    return found;
  }
  if (!db) throw new Error('The registry is not open.');
  return db;
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open': {
      // One open per worker; a failed one may be tried again.
      opening ??= openRegistry(request.path).catch((error: unknown) => {
        opening = undefined;
        throw error;
      });
      await opening;
      return null;
    }
    case 'exec': {
      const sqlite3 = await loadEngine();
      return executeStatement(sqlite3, ensureDb(request.copy), request.sql, request.params);
    }
    case 'batch': {
      const sqlite3 = await loadEngine();
      const handle = ensureDb(request.copy);
      return request.statements.map(({ sql, params }) => executeStatement(sqlite3, handle, sql, params));
    }
    case 'transaction': {
      const sqlite3 = await loadEngine();
      return executeTransaction(sqlite3, ensureDb(request.copy), request.statements, request.after);
    }
    case 'export': {
      const sqlite3 = await loadEngine();
      return sqlite3.capi.sqlite3_js_db_export(ensureDb(request.copy));
    }
    case 'openCopy': {
      const sqlite3 = await loadEngine();
      const copy = new sqlite3.oo1.DB(':memory:', 'c');
      try {
        deserializeInto(sqlite3, copy, request.bytes);
        // The open procedure runs on copies too, and its triggers call our functions.
        registerSqlFunctions(sqlite3, copy);
        hardenConnection(copy);
      } catch (error) {
        copy.close();
        throw error;
      }
      const id = nextCopy++;
      copies.set(id, copy);
      return id;
    }
    case 'readFile': {
      if (db) throw new Error('The registry is open; export it through SQLite instead.');
      if (!pool) throw new Error('The registry storage is not open.');
      return pool.exportFile(request.path);
    }
    case 'replace': {
      // Only while closed: the pool rewrites the file under SQLite's feet otherwise.
      if (db) throw new Error('Close the registry before replacing its file.');
      if (!pool) throw new Error('The registry storage is not open.');
      await pool.importDb(request.path, request.bytes);
      return null;
    }
    case 'close':
      if (request.copy !== undefined) {
        copies.get(request.copy)?.close();
        copies.delete(request.copy);
        return null;
      }
      if (db) {
        db.close();
        db = undefined;
      }
      // A later open (after a failed open procedure, or a restore) opens the file afresh.
      opening = undefined;
      return null;
    case 'release':
      release();
      return null;
  }
}

function release(): void {
  released = true;
  try {
    db?.close();
  } catch {
    // Closing is best effort while the page goes away.
  }
  db = undefined;
  try {
    pool?.pauseVfs();
  } catch {
    // Paused already, or never installed.
  }
  releaseLock?.();
  releaseLock = undefined;
}

// Requests are handled strictly one after another, in arrival order.
let queue: Promise<unknown> = Promise.resolve();

// Every page that starts this worker opens the registry first.
prepareStorage().catch(() => undefined);

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      const result = await handle(request);
      if (request.op === 'release') return;
      const reply = { id: request.id, ok: true, result } as WorkerReply;
      self.postMessage(reply);
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      const code = (error as { resultCode?: unknown }).resultCode;
      const reply: WorkerReply = {
        id: request.id,
        ok: false,
        error: {
          message: e.message,
          name: e.name,
          resultCode: typeof code === 'number' ? code : undefined,
          unusable: error instanceof RegistryUnusableError ? error.kind : undefined,
        },
      };
      self.postMessage(reply);
    }
  });
};

/** What the test hook reaches inside this worker (see testing/registryTestHook.ts). */
export interface RegistryWorkerInternals {
  /** Resolves once the page has opened the registry. */
  whenOpen(): Promise<void>;
  /** The open registry; throws while it is closed. */
  database(): OoDatabase;
  engine(): Promise<Sqlite3Static>;
  /** Runs `job` in the request queue, after everything already queued. */
  enqueue<T>(job: () => T | Promise<T>): Promise<T>;
  fileNames(): string[];
  /** Closes the registry and puts `bytes` in place of the file it had open. */
  closeAndReplace(bytes: Uint8Array): Promise<void>;
  isOpen(): boolean;
  attempts(): { lock: number; pool: number };
}

const internals: RegistryWorkerInternals = {
  async whenOpen() {
    if (!db) await new Promise<void>((resolve) => openWaiters.push(resolve));
  },
  database: ensureDb,
  engine: loadEngine,
  enqueue(job) {
    const run = queue.then(job);
    queue = run.catch(() => undefined);
    return run;
  },
  fileNames: () => (pool ? pool.getFileNames() : []),
  async closeAndReplace(bytes) {
    await handle({ id: 0, op: 'close' });
    await handle({ id: 0, op: 'replace', path: openedPath, bytes });
  },
  isOpen: () => db !== undefined,
  attempts: () => ({ ...attempts }),
};

// Only the e2e and bench builds carry the hook that runs any SQL it is given; the
// production build folds this branch away, the module included.
if (__REGISTRY_TEST_HOOK__) {
  void import('../../testing/registryTestHook').then(({ installRegistryTestHook }) => installRegistryTestHook(self, internals));
}
