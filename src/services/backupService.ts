import { flushBeforeRegistryClose } from '../core/database/beforeRegistryClose';
import { DatabaseHelper } from '../core/database/databaseHelper';
import { registryStatus, type RegistryStatusHolder } from '../core/database/registryStatus';
import { MAX_REGISTRY_BYTES, RegistryFileError, checkRegistryFile, type CheckedRegistry, type RegistryFileFacts } from '../core/database/registryFileCheck';
import { provider } from '../core/state/container';
import { formatMoment } from '../core/utils/dateText';
import { failureText } from '../core/utils/failureText';
import type { PickedFile } from '../platform/filePicker';
import { files as filesSlot, type FilesAdapter } from '../platform/files';
import { printShare, type PrintShareAdapter } from '../platform/printShare';
import { philippineNow } from '../core/utils/philippineTime';

/** The part of the print-and-share dialog a backup copy leaves through. */
export type FileShareAdapter = Pick<PrintShareAdapter, 'shareFile'>;

export const BACKUP_FOLDER = '/documents/ORLEX_Backups';
/** Registries a restore replaced; a sub-folder, so a restore never lists them. */
export const REPLACED_FOLDER = `${BACKUP_FOLDER}/replaced`;
/** Registry files that could not be opened, kept before anything took their place. */
export const DAMAGED_FOLDER = `${BACKUP_FOLDER}/damaged`;
export const REGISTRY_MIME_TYPE = 'application/vnd.sqlite3';
/** The text a restore fails with when there is nothing to restore. */
export const NO_BACKUPS_FOUND = 'Exception: No backups found';
/** What the device's file chooser offers for an import (Android types a downloaded .db as octet-stream). */
export const IMPORT_ACCEPT = '.db,.sqlite,.sqlite3,application/vnd.sqlite3,application/x-sqlite3,application/octet-stream';

/** The local moment as stored, ":" made "-" and the fraction dropped: 2025-03-04T08-05-12. */
function momentStamp(moment: Date): string {
  const text = formatMoment(moment).replace(/:/g, '-');
  const dot = text.indexOf('.');
  return dot < 0 ? text : text.slice(0, dot);
}

export function backupFileName(moment: Date): string {
  return `orlex_backup_${momentStamp(moment)}.db`;
}

export function replacedFileName(moment: Date): string {
  return `orlex_replaced_${momentStamp(moment)}.db`;
}

export function damagedFileName(moment: Date): string {
  return `orlex_damaged_${momentStamp(moment)}.db`;
}

/**
 * What the trainee is told about dates the restored file holds twice: both rows are kept, and
 * each date counts and prints once. Empty when there are none.
 */
export function doubledDatesNote(dates: readonly string[]): string {
  if (dates.length === 0) return '';
  const shown = dates.slice(0, 5).join(', ');
  const more = dates.length > 5 ? ` and ${dates.length - 5} more` : '';
  return `The backup holds more than one record for ${shown}${more}; all are kept, and each date counts once.`;
}

/** A failure of a backup or restore; `registryClosed` says the registry was closed before it and a restart is needed. */
export class BackupError extends Error {
  constructor(
    message: string,
    readonly registryClosed = false,
  ) {
    super(message);
    this.name = 'BackupError';
  }
}

/** The failure's text as a trainee can act on it. */
export function readableFailure(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'QuotaExceededError') return "The phone's storage is full. Free some space and try again.";
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'The browser did not allow ORLEX to write its files.';
  return failureText(error);
}

export interface BackupDone {
  /** Full path of the backup file, e.g. /documents/ORLEX_Backups/orlex_backup_2025-03-04T08-05-12.db. */
  readonly path: string;
  readonly fileName: string;
}

export interface RestoreDone {
  /** The file now in place of the registry (opened at the next start). */
  readonly restoredPath: string;
  /** Where the registry it replaced was kept. */
  readonly replacedPath: string;
  readonly facts: RegistryFileFacts;
}

export interface DamagedSaved {
  /** The name the file left the browser under. */
  readonly fileName: string;
  /** Where it is also kept on the phone; absent when it could not be kept there. */
  readonly keptPath?: string;
}

export interface FreshStartDone {
  /** Where the file that could not be opened is kept. */
  readonly keptPath: string;
}

export interface BackupServiceDeps {
  helper?: DatabaseHelper;
  status?: RegistryStatusHolder;
  files?: () => FilesAdapter;
  share?: () => FileShareAdapter;
  now?: () => Date;
  /** Work that must reach the registry before it closes (the journal's pending autosave). */
  flush?: () => Promise<void>;
}

/**
 * Backup, restore and import of the registry file. Nothing here replaces the registry
 * until the candidate has passed every check, and the registry being replaced is always
 * kept first. One of the three runs at a time: a call while another is under way starts
 * nothing and resolves to undefined.
 */
export class BackupService {
  readonly #helper: DatabaseHelper;
  readonly #status: RegistryStatusHolder;
  readonly #files: () => FilesAdapter;
  readonly #share: () => FileShareAdapter;
  readonly #now: () => Date;
  readonly #flush: () => Promise<void>;
  #busy = false;
  /** The copy of the unopened registry kept in this run, reused while the file is unchanged. */
  #keptDamaged: BackupDone | undefined;

  constructor(deps: BackupServiceDeps = {}) {
    this.#helper = deps.helper ?? DatabaseHelper.instance;
    this.#status = deps.status ?? registryStatus;
    this.#files = deps.files ?? (() => filesSlot.get());
    this.#share = deps.share ?? (() => printShare.get());
    this.#now = deps.now ?? philippineNow;
    this.#flush = deps.flush ?? flushBeforeRegistryClose;
  }

  get isBusy(): boolean {
    return this.#busy;
  }

  async #oneAtATime<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.#busy) return undefined;
    this.#busy = true;
    try {
      return await work();
    } finally {
      this.#busy = false;
    }
  }

  /** Writes a consistent snapshot of the open registry into the backup folder (created on first use). */
  backupDatabase(): Promise<BackupDone | undefined> {
    return this.#oneAtATime(async () => {
      const fileName = backupFileName(this.#now());
      const path = `${BACKUP_FOLDER}/${fileName}`;
      try {
        // Best effort: notes typed a moment ago belong in the backup, but a failing autosave must not stop it.
        await this.#flush().catch(() => undefined);
        const db = await this.#helper.database;
        const bytes = await db.exportBytes();
        await this.#writeWhole(path, bytes);
      } catch (error) {
        throw new BackupError(readableFailure(error));
      }
      return { path, fileName };
    });
  }

  /** Restores the most recently modified ".db" of the backup folder. */
  restoreNewestBackup(onProgress?: (fraction: number) => void): Promise<RestoreDone | undefined> {
    return this.#oneAtATime(async () => this.#restoreFrom(await this.#newestBackup(), onProgress));
  }

  /** Restores the backup stored at `path` (one the trainee chose). */
  restoreBackupAt(path: string, onProgress?: (fraction: number) => void): Promise<RestoreDone | undefined> {
    return this.#oneAtATime(() => this.#restoreFrom(path, onProgress));
  }

  async #restoreFrom(path: string, onProgress?: (fraction: number) => void): Promise<RestoreDone> {
    let bytes: Uint8Array;
    try {
      bytes = await this.#files().readFile(path);
    } catch (error) {
      throw new BackupError(readableFailure(error));
    }
    return this.#restoreBytes(await this.checkCandidate(bytes, onProgress), path);
  }

  /**
   * Checks a file chosen from the device, keeps the registry made from it in the backup folder
   * under the moment of the import, and restores it.
   */
  importBackupFile(file: PickedFile, onProgress?: (fraction: number) => void): Promise<RestoreDone | undefined> {
    return this.#oneAtATime(async () => {
      if (file.size > MAX_REGISTRY_BYTES) {
        throw new BackupError(`The file is too large to be an ORLEX registry: ORLEX takes at most ${Math.round(MAX_REGISTRY_BYTES / 1048576)} MB. Nothing was changed.`);
      }
      let bytes: Uint8Array;
      try {
        bytes = await file.bytes();
      } catch (error) {
        throw new BackupError(`The file could not be read: ${readableFailure(error)}`);
      }
      const checked = await this.checkCandidate(bytes, onProgress);
      const path = `${BACKUP_FOLDER}/${backupFileName(this.#now())}`;
      try {
        await this.#writeWhole(path, checked.bytes);
      } catch (error) {
        throw new BackupError(readableFailure(error));
      }
      return this.#restoreBytes(checked, path);
    });
  }

  /**
   * Makes the registry that would replace the live one from `bytes`: their checked rows in a file
   * of our own schema, with this phone's kept values. Throws a `BackupError` with the reason when
   * the file cannot become the registry.
   */
  async checkCandidate(bytes: Uint8Array, onProgress?: (fraction: number) => void): Promise<CheckedRegistry> {
    try {
      return await checkRegistryFile(bytes, this.#helper, { keptValues: await this.#liveKeptValues(), onProgress });
    } catch (error) {
      throw new BackupError(error instanceof RegistryFileError ? error.message : readableFailure(error));
    }
  }

  /** The device's kept values (passkey id, clock verdict) of the open registry; none when it is not open. */
  async #liveKeptValues(): Promise<{ key: string; value: string }[]> {
    const db = await this.#helper.openHandle();
    if (!db) return [];
    const rows = await db.select('SELECT key, value FROM app_meta').catch(() => []);
    return rows.filter((r) => typeof r.key === 'string' && typeof r.value === 'string').map((r) => ({ key: String(r.key), value: String(r.value) }));
  }

  /** Keeps a registry that is about to be rebuilt in the replaced folder; resolves to its path. */
  async keepReplacedRegistry(bytes: Uint8Array): Promise<string> {
    const path = `${REPLACED_FOLDER}/${replacedFileName(this.#now())}`;
    await this.#writeWhole(path, bytes);
    if (!(await this.#holds(path, bytes))) throw new Error(`The copy at ${path} does not read back the same.`);
    return path;
  }

  /** Hands a stored backup to the share sheet, or downloads it, under its own name. */
  async saveCopy(path: string): Promise<void> {
    const bytes = await this.#files().readFile(path);
    await this.saveBytesOffDevice(bytes, path.slice(path.lastIndexOf('/') + 1));
  }

  /** Lets `bytes` leave the browser as a file named `fileName` (share sheet or download). */
  async saveBytesOffDevice(bytes: Uint8Array, fileName: string): Promise<void> {
    await this.#share().shareFile(bytes, fileName, REGISTRY_MIME_TYPE);
  }

  /** The backup a restore would choose, or undefined when there is none (or the folder cannot be read). */
  async newestBackup(): Promise<string | undefined> {
    return this.#newestBackup().catch(() => undefined);
  }

  /**
   * Lets the registry file that could not be opened leave the browser, exactly as stored: it is
   * kept in the damaged folder and that copy goes out as a backup's copy does. When it cannot be
   * kept on the phone (storage full), its bytes go out all the same.
   */
  saveDamagedRegistry(): Promise<DamagedSaved | undefined> {
    return this.#oneAtATime(async () => {
      const kept = await this.#keepDamaged().catch(() => undefined);
      try {
        if (kept) {
          await this.saveCopy(kept.path);
          return { fileName: kept.fileName, keptPath: kept.path };
        }
        const fileName = damagedFileName(this.#now());
        await this.saveBytesOffDevice(await this.#helper.fileBytes(), fileName);
        return { fileName };
      } catch (error) {
        throw new BackupError(readableFailure(error));
      }
    });
  }

  /**
   * Puts a new, empty registry in place of one that could not be opened, only once that file is
   * kept in the damaged folder and reads back the same. A registry that opened is never replaced.
   */
  startNewRegistry(): Promise<FreshStartDone | undefined> {
    return this.#oneAtATime(async () => {
      const status = this.#status.state;
      if (status.kind !== 'failed' || !status.unusable) {
        throw new BackupError('The registry is not damaged; a new one is started only in place of a file that cannot be opened.');
      }
      let kept: BackupDone;
      try {
        kept = await this.#keepDamaged();
      } catch (error) {
        throw new BackupError(`The damaged registry could not be kept, so nothing was replaced: ${readableFailure(error)}`);
      }
      try {
        await this.#helper.replaceFile(await this.#helper.newRegistryBytes());
      } catch (error) {
        throw new BackupError(`${readableFailure(error)} The damaged registry is kept at ${kept.path}.`, true);
      }
      this.#keptDamaged = undefined;
      return { keptPath: kept.path };
    });
  }

  /** Keeps the unopened registry's file as stored in the damaged folder; counts only once it reads back the same. */
  async #keepDamaged(): Promise<BackupDone> {
    const bytes = await this.#helper.fileBytes();
    const earlier = this.#keptDamaged;
    if (earlier && (await this.#holds(earlier.path, bytes))) return earlier;
    const fileName = damagedFileName(this.#now());
    const path = `${DAMAGED_FOLDER}/${fileName}`;
    await this.#writeWhole(path, bytes);
    if (!(await this.#holds(path, bytes))) throw new Error(`The copy at ${path} does not read back the same.`);
    this.#keptDamaged = { path, fileName };
    return this.#keptDamaged;
  }

  async #holds(path: string, bytes: Uint8Array): Promise<boolean> {
    const stored = await this.#files().readFile(path).catch(() => undefined);
    return stored !== undefined && stored.length === bytes.length && stored.every((b, i) => b === bytes[i]);
  }

  async #newestBackup(): Promise<string> {
    const folder = this.#files();
    let entries;
    try {
      if (!(await folder.exists(BACKUP_FOLDER))) throw new BackupError(NO_BACKUPS_FOUND);
      entries = await folder.listDirectory(BACKUP_FOLDER);
    } catch (error) {
      if (error instanceof BackupError) throw error;
      throw new BackupError(readableFailure(error));
    }
    const candidates = entries.filter((e) => e.kind === 'file' && e.path.endsWith('.db'));
    if (candidates.length === 0) throw new BackupError(NO_BACKUPS_FOUND);
    // Newest first; a tie goes to the later name, so the choice never depends on listing order.
    candidates.sort((a, b) => b.lastModified - a.lastModified || b.name.localeCompare(a.name));
    return candidates[0].path;
  }

  /** Writes a file; a new file that could not be written whole is removed, so no empty backup is left to pick. */
  async #writeWhole(path: string, bytes: Uint8Array): Promise<void> {
    const folder = this.#files();
    const existed = await folder.exists(path);
    try {
      await folder.writeFile(path, bytes);
    } catch (error) {
      if (!existed) await folder.deleteFile(path).catch(() => undefined);
      throw error;
    }
  }

  /**
   * Puts checked `bytes` in place of the registry: pending writes reach it first, it is
   * kept in the replaced folder and closed in one step, then replaced. A failed
   * replacement puts the kept registry back.
   */
  async #restoreBytes(checked: CheckedRegistry, restoredPath: string): Promise<RestoreDone> {
    const { bytes, facts } = checked;
    const replacedPath = `${REPLACED_FOLDER}/${replacedFileName(this.#now())}`;
    const keep = (live: Uint8Array) => this.#writeWhole(replacedPath, live);
    let live: Uint8Array;
    const db = await this.#helper.openHandle();
    if (db) {
      try {
        await this.#flush();
      } catch (error) {
        throw new BackupError(`A pending change could not be saved first: ${readableFailure(error)}`);
      }
      try {
        live = await db.exportAndClose(keep);
      } catch (error) {
        throw new BackupError(`The registry being replaced could not be kept: ${readableFailure(error)}`, db.isClosed);
      }
    } else {
      // Closed by an earlier restore, or a file that failed to open: keep it as stored.
      try {
        live = await this.#helper.fileBytes();
        await keep(live);
      } catch (error) {
        throw new BackupError(`The registry being replaced could not be kept: ${readableFailure(error)}`, true);
      }
    }
    try {
      await this.#helper.replaceFile(bytes);
    } catch (error) {
      const reason = readableFailure(error);
      try {
        await this.#helper.replaceFile(live);
      } catch {
        throw new BackupError(`${reason} The replaced registry is kept at ${replacedPath}.`, true);
      }
      throw new BackupError(`${reason} The registry was left as it was.`, true);
    }
    return { restoredPath, replacedPath, facts };
  }
}

export const backupServiceProvider = provider('backupServiceProvider', () => new BackupService());
