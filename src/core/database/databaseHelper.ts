import { adapterSlot } from '../../platform/adapterSlot';
import { Database, type SqlExecutor } from './database';
import type { SqlConnection, SqlDriver } from './driver';
import { registryStatus } from './registryStatus';
import { createSchema, runOpenProcedure } from './openProcedure';
import { asUnusable, checkPages, RegistryUnusableError } from './registryCheck';
import { WorkerDriver } from './workerDriver';
import { failureText } from '../utils/failureText';

export const DATABASE_FILE_NAME = 'orlex.db';

/** The driver the registry opens with: the worker in the browser; Node tests install their own. */
export const registryDriver = adapterSlot<SqlDriver>(() => new WorkerDriver());

/**
 * Owns the registry file: opens it on first use (creating or upgrading the
 * schema in one exclusive transaction), keeps the handle for the life of the
 * process, and closes it when a restore is about to replace the file.
 */
export class DatabaseHelper {
  static #instance: DatabaseHelper | undefined;

  static get instance(): DatabaseHelper {
    DatabaseHelper.#instance ??= new DatabaseHelper();
    return DatabaseHelper.#instance;
  }

  #handle: Database | undefined;
  #opening: Promise<Database> | undefined;
  #driver: SqlDriver | undefined;
  #pagesChecked: Promise<void> | undefined;

  private constructor() {}

  /** The open handle; the first callers share one open, a failed open leaves nothing behind. */
  get database(): Promise<Database> {
    if (this.#handle) return Promise.resolve(this.#handle);
    if (!this.#opening) {
      registryStatus.report({ kind: 'opening' });
      const opening = this._initDB().then(
        (db) => {
          if (this.#opening === opening) {
            this.#handle = db;
            this.#opening = undefined;
          }
          registryStatus.report({ kind: 'open' });
          return db;
        },
        (error: unknown) => {
          if (this.#opening === opening) this.#opening = undefined;
          registryStatus.report({
            kind: 'failed',
            message: failureText(error),
            ...(error instanceof RegistryUnusableError ? { unusable: error.kind } : {}),
          });
          throw error;
        },
      );
      this.#opening = opening;
    }
    return this.#opening;
  }

  /** Closes the handle; it stays cached, so every later statement fails until a restart. */
  async close(): Promise<void> {
    const db = await this.database;
    await db.close();
  }

  /**
   * Replaces the registry file with `bytes` (a restore). The handle must be closed first
   * (or the file never opened) and stays closed: the restored file is opened at the next start.
   */
  async replaceFile(bytes: Uint8Array): Promise<void> {
    this.#ensureNotOpen();
    await this.#currentDriver().replaceFile(`/${DATABASE_FILE_NAME}`, bytes);
  }

  /** The registry file's bytes as stored, while it is closed or could not be opened. */
  async fileBytes(): Promise<Uint8Array> {
    this.#ensureNotOpen();
    const driver = this.#currentDriver();
    if (!driver.readFile) throw new Error('This registry storage cannot hand out its file.');
    return driver.readFile(`/${DATABASE_FILE_NAME}`);
  }

  /**
   * The open registry, or undefined when it is closed or cannot be opened (a file that
   * failed to open is tried once more, as any first use would; the failure is not thrown).
   */
  async openHandle(): Promise<Database | undefined> {
    try {
      const db = await this.database;
      return db.isClosed ? undefined : db;
    } catch {
      return undefined;
    }
  }

  /**
   * SQLite's quick check of every page of the open registry, once per start. It runs after
   * the first screen, not in the open procedure: reading a five-year file page by page from
   * the browser's storage costs more than the start-up can spare. A damaged file is closed
   * at once, so nothing more is written to it, and reported as refused, as at open.
   */
  checkPagesOnce(): Promise<void> {
    this.#pagesChecked ??= this.#checkPages();
    return this.#pagesChecked;
  }

  async #checkPages(): Promise<void> {
    const db = await this.openHandle();
    if (!db) return;
    try {
      await checkPages(db);
    } catch (error) {
      const refusal = asUnusable(error);
      // A registry closed meanwhile (a restore) is no verdict on the file.
      if (!(refusal instanceof RegistryUnusableError)) return;
      await db.close().catch(() => undefined);
      registryStatus.report({ kind: 'failed', message: refusal.message, unusable: refusal.kind });
    }
  }

  /** A private in-memory database holding `bytes`, opened as it is: no schema step runs on it. */
  async openCopy(bytes: Uint8Array): Promise<Database> {
    return new Database(await this.#copyConnection(bytes));
  }

  /**
   * Runs the open procedure (create or upgrade) on a private copy of `bytes` and discards it:
   * throws what opening that file at the next start would throw.
   */
  async trialOpen(bytes: Uint8Array): Promise<void> {
    const db = await this._initDB(await this.#copyConnection(bytes));
    await db.close();
  }

  /**
   * The bytes of a registry as a first start creates it, made on a private copy: a fresh
   * start puts them in place of a file that cannot be opened, never silently.
   */
  async newRegistryBytes(): Promise<Uint8Array> {
    const db = await this._initDB(await this.#copyConnection(new Uint8Array(0)));
    try {
      return await db.exportBytes();
    } finally {
      await db.close().catch(() => undefined);
    }
  }

  #copyConnection(bytes: Uint8Array): Promise<SqlConnection> {
    const driver = this.#currentDriver();
    if (!driver.openCopy) throw new Error('This registry storage cannot check a copy of a file.');
    return driver.openCopy(bytes);
  }

  #ensureNotOpen(): void {
    if (this.#opening || (this.#handle && !this.#handle.isClosed)) throw new Error('Close the registry before replacing its file.');
  }

  #currentDriver(): SqlDriver {
    return this.#driver ?? registryDriver.get();
  }

  /** Points the helper at another driver and forgets the handle (tests start each case afresh). */
  async _useDriver(driver: SqlDriver): Promise<void> {
    const previous = this.#handle;
    this.#handle = undefined;
    this.#opening = undefined;
    this.#pagesChecked = undefined;
    this.#driver = driver;
    registryStatus.report({ kind: 'opening' });
    if (previous && !previous.isClosed) await previous.close();
  }

  async _initDB(copy?: SqlConnection): Promise<Database> {
    const connection = copy ?? (await this.#currentDriver().open(`/${DATABASE_FILE_NAME}`));
    const db = new Database(connection);
    // The worker runs the procedure itself as it opens the file, and answers once.
    if (connection.procedureDone) return db;
    try {
      await runOpenProcedure(db);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }

  _createDB(tx: SqlExecutor): Promise<void> {
    return createSchema(tx);
  }
}
