import { adapterSlot } from '../../platform/adapterSlot';
import { Database, type SqlExecutor, type SqlRow, type SqlValue } from './database';
import type { SqlConnection, SqlDriver } from './driver';
import { registryStatus } from './registryStatus';
import { asUnusable, checkPages, RegistryUnusableError } from './registryRefusal';
import type { RebuildSource } from './registryRebuild';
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
  /** Set once the open file's pages passed the check: its writes no longer wait for it. */
  #writesAllowed = false;
  /** Why the page check refused the open file; its held writes fail with it. */
  #pagesRefusal: RegistryUnusableError | undefined;
  #keepOriginal: ((bytes: Uint8Array) => Promise<string>) | undefined;
  #rebuiltAtOpen: { keptPath: string; found: readonly string[] } | undefined;
  /** How many times the file itself was opened (a rebuild at open opens it twice). */
  #fileOpens = 0;

  private constructor() {}

  /**
   * Where a registry that must be rebuilt at open keeps its original first (the backup folder's
   * replaced copies); resolves to the kept path. Without it such a file is refused, never rebuilt.
   */
  keepOriginalsWith(keep: ((bytes: Uint8Array) => Promise<string>) | undefined): void {
    this.#keepOriginal = keep;
  }

  /** Whether this start rebuilt the registry from its rows, with where the original is kept. */
  get rebuiltAtOpen(): { keptPath: string; found: readonly string[] } | undefined {
    return this.#rebuiltAtOpen;
  }

  /** Private in-memory databases for a rebuild: the file as it is, and a new registry. */
  get rebuildSource(): RebuildSource {
    return {
      openCopy: (bytes) => this.openCopy(bytes),
      newRegistry: async () => this._initDB(await this.#copyConnection(new Uint8Array(0))),
    };
  }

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

  /**
   * Reads sent behind the registry's first open while it is on its way, answered without a
   * trip to this page in between; undefined once the open is done, or where the storage cannot.
   * They fail whenever that open does (a file rebuilt at open included): read again then.
   */
  readBehindOpen(statements: readonly { sql: string; params?: readonly SqlValue[] }[]): Promise<SqlRow[][]> | undefined {
    const opening = this.#opening;
    if (this.#handle || !opening) return undefined;
    const reads = this.#currentDriver().readBehindOpen?.(statements.map(({ sql, params }) => ({ sql, params: params ?? [] })));
    if (!reads) return undefined;
    const opens = this.#fileOpens;
    return Promise.all([reads, opening]).then(([results]) => {
      // The file was opened again since (rebuilt at open): what was read may not be the registry.
      if (this.#fileOpens !== opens) throw new Error('The registry was opened again after these reads.');
      return results.map((r) => r.rows);
    });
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
      this.#writesAllowed = true;
    } catch (error) {
      const refusal = asUnusable(error);
      // A registry closed meanwhile (a restore) is no verdict on the file.
      if (!(refusal instanceof RegistryUnusableError)) return;
      this.#pagesRefusal = refusal;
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
    this.#writesAllowed = false;
    this.#pagesRefusal = undefined;
    this.#rebuiltAtOpen = undefined;
    this.#driver = driver;
    registryStatus.report({ kind: 'opening' });
    if (previous && !previous.isClosed) await previous.close();
  }

  async _initDB(copy?: SqlConnection): Promise<Database> {
    if (copy) return this.#open(copy);
    let db: Database;
    try {
      db = await this.#open();
    } catch (error) {
      if (!(error instanceof RegistryUnusableError) || error.kind !== 'unknown-objects') throw error;
      await this.#rebuildInPlace();
      db = await this.#open();
    }
    // The file's later writes wait for its page check, which runs after the first screen.
    db.holdWritesUntil(() => (this.#writesAllowed ? undefined : this.#pagesPassed()));
    return db;
  }

  async #open(copy?: SqlConnection): Promise<Database> {
    if (!copy) this.#fileOpens++;
    const connection = copy ?? (await this.#currentDriver().open(`/${DATABASE_FILE_NAME}`));
    const db = new Database(connection);
    // The worker runs the procedure itself as it opens the file, and answers once; so in the
    // page its code loads only for the connections that do not.
    if (connection.procedureDone) return db;
    try {
      const { runOpenProcedure } = await import('./openProcedure');
      await runOpenProcedure(db, { file: !copy });
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }

  async #pagesPassed(): Promise<void> {
    await this.checkPagesOnce();
    if (this.#pagesRefusal) throw this.#pagesRefusal;
  }

  /**
   * A registry the open procedure found holding objects ORLEX never makes (a trigger, a view, a
   * table of its own, one of ours declared otherwise) is rebuilt from its rows while closed, the
   * original kept first; nothing of the file ran, and nothing was written to it. When it cannot be
   * rebuilt or kept, it is refused as it is.
   */
  async #rebuildInPlace(): Promise<void> {
    const driver = this.#currentDriver();
    const path = `/${DATABASE_FILE_NAME}`;
    if (!driver.readFile) throw new Error('This registry storage cannot hand out its file.');
    const original = await driver.readFile(path);
    // Rare, so its code is not part of the start-up script.
    const [{ foreignObjects }, { rebuildRegistry }] = await Promise.all([import('./registryObjects'), import('./registryRebuild')]);
    const copy = await this.openCopy(original);
    let found: string[];
    try {
      const version = Number((await copy.select('PRAGMA user_version'))[0]?.user_version ?? 0);
      found = await foreignObjects(copy, version);
    } finally {
      await copy.close().catch(() => undefined);
    }
    const refuse = (why: string) =>
      new RegistryUnusableError('unknown-objects', `This registry holds ${found[0]}, which ORLEX never makes, and ${why} Nothing in it was changed.`);
    if (!this.#keepOriginal) throw refuse('there is nowhere to keep the original before rebuilding it.');
    let rebuilt;
    try {
      rebuilt = await rebuildRegistry(this.rebuildSource, original, { keptValues: 'from-file', subject: 'The registry' });
    } catch (error) {
      // The reason's own closing words would only repeat the refusal's.
      throw refuse(`it could not be rebuilt from its rows: ${failureText(error).replace(/\s*Nothing was changed\.$/, '')}`);
    }
    let keptPath: string;
    try {
      keptPath = await this.#keepOriginal(original);
    } catch (error) {
      throw refuse(`its original could not be kept: ${failureText(error)}`);
    }
    await driver.replaceFile(path, rebuilt.bytes);
    this.#rebuiltAtOpen = { keptPath, found };
    // Made from rows that passed every check, the integrity check of the whole file included.
    this.#writesAllowed = true;
  }

  async _createDB(tx: SqlExecutor): Promise<void> {
    const { createSchema } = await import('./openProcedure');
    return createSchema(tx);
  }
}
