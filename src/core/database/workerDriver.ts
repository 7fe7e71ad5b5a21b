import { SqlError, type BatchStatement, type ExecResult, type GuardedStatement, type SqlConnection, type SqlDriver, type SqlValue } from './driver';
import { RegistryUnusableError } from './registryRefusal';
import { adoptWorkerAhead, REGISTRY_WORKER_NAME } from './workerAhead';
import type { WorkerReply, WorkerRequest } from './workerProtocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: unknown) => void };
type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/**
 * The browser's driver: SQLite runs in a dedicated module worker on OPFS; this
 * side only passes statements and answers. The worker is the one the page's first script
 * started, or else started on the first open; it lives as long as the page.
 */
export class WorkerDriver implements SqlDriver {
  #worker: Worker | undefined;
  #failure: SqlError | undefined;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;

  #start(): Worker {
    if (this.#worker) return this.#worker;
    if (typeof Worker === 'undefined') throw new SqlError('There is no Web Worker here: Node tests call openTestRegistry() first.');
    const ahead = adoptWorkerAhead();
    const worker = ahead?.worker ?? new Worker(new URL('./registry.worker.ts', import.meta.url), { type: 'module', name: REGISTRY_WORKER_NAME });
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const pending = this.#pending.get(reply.id);
      if (!pending) return;
      this.#pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.result);
      else if (reply.error.unusable) pending.reject(new RegistryUnusableError(reply.error.unusable, reply.error.message));
      else {
        const error = new SqlError(reply.error.message, reply.error.resultCode);
        error.name = reply.error.name;
        pending.reject(error);
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.#failWith(new SqlError(`The registry worker stopped: ${event.message || 'it could not be loaded'}`));
    };
    // Let the next page (a reload) take the storage handles and the lock at once.
    addEventListener('pagehide', () => {
      this.#failWith(new SqlError('The page was closed; the registry was released.'));
      worker.postMessage({ id: 0, op: 'release' } satisfies WorkerRequest);
    });
    // A page brought back from the back/forward cache has lost its registry: start it afresh.
    addEventListener('pageshow', (event) => {
      if ((event as PageTransitionEvent).persisted) location.reload();
    });
    this.#worker = worker;
    if (ahead?.failure) this.#failWith(new SqlError(`The registry worker stopped: ${ahead.failure}`));
    return worker;
  }

  #failWith(error: SqlError): void {
    this.#failure = error;
    for (const pending of this.#pending.values()) pending.reject(error);
    this.#pending.clear();
  }

  #call<T>(body: RequestBody, transfer: Transferable[] = []): Promise<T> {
    const worker = this.#failure ? undefined : this.#start();
    if (!worker || this.#failure) return Promise.reject(this.#failure);
    const id = this.#nextId++;
    return new Promise<T>((resolve, reject) => {
      this.#pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...body, id } as WorkerRequest, transfer);
    });
  }

  async replaceFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.#call<null>({ op: 'replace', path, bytes });
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.#call<Uint8Array>({ op: 'readFile', path });
  }

  /** Opens the file and runs the open procedure on it, both inside the worker, in one request. */
  async open(path: string): Promise<SqlConnection> {
    await this.#call<null>({ op: 'open', path });
    return { ...this.#connection(undefined), procedureDone: true };
  }

  /** The worker handles requests in arrival order, so these run once the open before them is done. */
  readBehindOpen(statements: readonly BatchStatement[]): Promise<ExecResult[]> {
    return this.#connection(undefined).executeBatch!(statements);
  }

  async openCopy(bytes: Uint8Array): Promise<SqlConnection> {
    const copy = await this.#call<number>({ op: 'openCopy', bytes: new Uint8Array(bytes) });
    return this.#connection(copy);
  }

  #connection(copy: number | undefined): SqlConnection {
    return {
      execute: (sql: string, params: readonly SqlValue[]) => this.#call<ExecResult>({ op: 'exec', sql, params: [...params], copy }),
      executeBatch: (statements: readonly BatchStatement[]) =>
        this.#call<ExecResult[]>({ op: 'batch', statements: statements.map(({ sql, params }) => ({ sql, params: [...params] })), copy }),
      executeTransaction: (statements: readonly GuardedStatement[], after: readonly BatchStatement[] = []) =>
        this.#call<ExecResult[]>({
          op: 'transaction',
          statements: statements.map(({ sql, params, when }) => ({ sql, params: [...params], when })),
          after: after.map(({ sql, params }) => ({ sql, params: [...params] })),
          copy,
        }),
      exportBytes: () => this.#call<Uint8Array>({ op: 'export', copy }),
      close: async () => {
        await this.#call<null>({ op: 'close', copy });
      },
    };
  }
}
