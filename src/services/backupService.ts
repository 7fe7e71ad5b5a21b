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
import { writeDurable } from '../platform/durableValues';
import { BackupSignals, COPY_LEFT_KEY, backupSignalsProvider } from './backupSignals';
import { summarizeRegistry, type RegistrySummary } from '../data/repositories/registrySummary';

export type { RegistrySummary };

// Kept apart so the first screen can watch them without this module.
export { COPY_LEFT_KEY, doubledDatesNote, restartNeededProvider } from './backupSignals';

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

/** A file being written carries this ending until it is whole; no listing takes it for a registry. */
export const PARTIAL_SUFFIX = '.partial';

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

/** `fileName` with "-2", "-3" … before its ending: the n-th file of one second. */
export function numberedFileName(fileName: string, n: number): string {
  if (n <= 1) return fileName;
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? `${fileName}-${n}` : `${fileName.slice(0, dot)}-${n}${fileName.slice(dot)}`;
}

const STAMP = /(\d{4})-(\d{2})-(\d{2})T(\d{2})-(\d{2})-(\d{2})(?:-\d+)?\.db$/;

/** The local moment a file name of ours carries, or undefined for a name of another kind. */
export function momentOfFileName(name: string): Date | undefined {
  const m = STAMP.exec(name);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  const moment = new Date(year, month - 1, day, hour, minute, second);
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

export type BackupSection = 'backup' | 'replaced' | 'damaged';

/** A registry file kept on the phone, as the backup chooser lists it. */
export interface BackupFile {
  readonly path: string;
  readonly name: string;
  readonly section: BackupSection;
  /** The moment in its name, else when it was last written. */
  readonly moment: Date;
  readonly size: number;
}

export type BackupInspection =
  | { readonly usable: true; readonly summary: RegistrySummary; readonly facts: RegistryFileFacts }
  | { readonly usable: false; readonly reason: string };

/** What a restore is about to do, for the trainee to confirm. */
export interface RestorePreview {
  /** The file's name and moment (its name's, or as the device reports it). */
  readonly name: string;
  readonly moment?: Date;
  readonly candidate: RegistrySummary;
  /** The records now in place; absent when the registry is not open (closed, or could not be opened). */
  readonly current?: RegistrySummary;
}

/** Answers whether the restore described may go ahead. */
export type ConfirmRestore = (preview: RestorePreview) => Promise<boolean>;

const SECTION_FOLDERS: readonly (readonly [BackupSection, string])[] = [
  ['backup', BACKUP_FOLDER],
  ['replaced', REPLACED_FOLDER],
  ['damaged', DAMAGED_FOLDER],
];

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

/** Why nothing works until the app starts again. */
export type RestartNeeded = { readonly kind: 'restored'; readonly done: RestoreDone } | { readonly kind: 'failed'; readonly message: string };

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
  /** Keeps the moment a copy left the browser. */
  keepCopyLeft?: (moment: string) => Promise<void>;
  /** Where the screens watch for a copy that left and for a needed restart (the app's own, from its container). */
  signals?: BackupSignals;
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
  readonly #keepCopyLeft: (moment: string) => Promise<void>;
  #busy = false;
  /** The moment (stored form) a copy last left the browser in this run; watchers reload theirs from it. */
  readonly copyLeft: BackupSignals['copyLeft'];
  /** Set once the registry was closed for good in this run (a restore, or one that failed after closing it). */
  readonly restart: BackupSignals['restart'];
  /** The copy of the unopened registry kept in this run, reused while the file is unchanged. */
  #keptDamaged: BackupDone | undefined;

  constructor(deps: BackupServiceDeps = {}) {
    this.#helper = deps.helper ?? DatabaseHelper.instance;
    this.#status = deps.status ?? registryStatus;
    this.#files = deps.files ?? (() => filesSlot.get());
    this.#share = deps.share ?? (() => printShare.get());
    this.#now = deps.now ?? philippineNow;
    this.#flush = deps.flush ?? flushBeforeRegistryClose;
    this.#keepCopyLeft = deps.keepCopyLeft ?? ((moment) => writeDurable(COPY_LEFT_KEY, moment));
    const signals = deps.signals ?? new BackupSignals();
    this.copyLeft = signals.copyLeft;
    this.restart = signals.restart;
  }

  get isBusy(): boolean {
    return this.#busy;
  }

  async #oneAtATime<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.#busy) return undefined;
    this.#busy = true;
    try {
      return await work();
    } catch (error) {
      if (error instanceof BackupError && error.registryClosed && !this.restart.state) this.restart.set({ kind: 'failed', message: error.message });
      throw error;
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
  restoreNewestBackup(onProgress?: (fraction: number) => void, confirm?: ConfirmRestore): Promise<RestoreDone | undefined> {
    return this.#oneAtATime(async () => this.#restoreFrom(await this.#newestBackup(), onProgress, confirm));
  }

  /**
   * Restores the kept registry file at `path` (a backup, a replaced or a damaged registry the
   * trainee chose) once it has passed the checks and `confirm` agreed; undefined when they said no.
   */
  restoreBackupAt(path: string, onProgress?: (fraction: number) => void, confirm?: ConfirmRestore): Promise<RestoreDone | undefined> {
    return this.#oneAtATime(() => this.#restoreFrom(path, onProgress, confirm));
  }

  async #restoreFrom(path: string, onProgress?: (fraction: number) => void, confirm?: ConfirmRestore): Promise<RestoreDone | undefined> {
    let bytes: Uint8Array;
    try {
      bytes = await this.#files().readFile(path);
    } catch (error) {
      throw new BackupError(readableFailure(error));
    }
    const checked = await this.checkCandidate(bytes, onProgress);
    const name = path.slice(path.lastIndexOf('/') + 1);
    if (confirm && !(await this.#confirm(confirm, checked.bytes, name, momentOfFileName(name)))) return undefined;
    return this.#restoreBytes(checked, path);
  }

  async #confirm(confirm: ConfirmRestore, bytes: Uint8Array, name: string, moment: Date | undefined): Promise<boolean> {
    const candidate = await this.#summaryOf(bytes);
    const db = await this.#helper.openHandle();
    const current = db ? await summarizeRegistry(db).catch(() => undefined) : undefined;
    return confirm({ name, ...(moment ? { moment } : {}), candidate, ...(current ? { current } : {}) });
  }

  async #summaryOf(bytes: Uint8Array): Promise<RegistrySummary> {
    const copy = await this.#helper.openCopy(bytes);
    try {
      return await summarizeRegistry(copy);
    } finally {
      await copy.close().catch(() => undefined);
    }
  }

  /**
   * Every registry file kept on the phone: backups, then registries a restore replaced, then
   * files that could not be opened; newest first in each. Half-written files are not listed.
   */
  async listBackups(): Promise<BackupFile[]> {
    const found: BackupFile[] = [];
    for (const [section, folder] of SECTION_FOLDERS) {
      const entries = await this.#files().listDirectory(folder);
      const kept = entries
        .filter((e) => e.kind === 'file' && e.name.endsWith('.db'))
        .map((e) => ({ path: e.path, name: e.name, section, size: e.size, lastModified: e.lastModified, moment: momentOfFileName(e.name) ?? new Date(e.lastModified) }));
      kept.sort((a, b) => b.lastModified - a.lastModified || b.name.localeCompare(a.name));
      found.push(...kept.map(({ lastModified: _, ...file }) => file));
    }
    return found;
  }

  /** Whether a kept file could be restored, and what it holds. Never fails: a file that cannot be used says why. */
  async inspectBackup(path: string): Promise<BackupInspection> {
    try {
      const checked = await this.checkCandidate(await this.#files().readFile(path));
      return { usable: true, facts: checked.facts, summary: await this.#summaryOf(checked.bytes) };
    } catch (error) {
      return { usable: false, reason: error instanceof BackupError ? error.message : readableFailure(error) };
    }
  }

  /**
   * Checks a file chosen from the device, keeps the registry made from it in the backup folder
   * under the moment of the import, and restores it once `confirm` agreed.
   */
  importBackupFile(file: PickedFile, onProgress?: (fraction: number) => void, confirm?: ConfirmRestore): Promise<RestoreDone | undefined> {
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
      const moment = momentOfFileName(file.name) ?? (file.lastModified ? new Date(file.lastModified) : undefined);
      if (confirm && !(await this.#confirm(confirm, checked.bytes, file.name, moment))) return undefined;
      let path: string;
      try {
        path = await this.#freePath(BACKUP_FOLDER, backupFileName(this.#now()));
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
    const path = await this.#freePath(REPLACED_FOLDER, replacedFileName(this.#now()));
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
    const moment = formatMoment(this.#now());
    // The copy is out; failing to note it must not read as a failed save.
    await this.#keepCopyLeft(moment).catch(() => undefined);
    this.copyLeft.set(moment);
  }

  /** Takes a backup and lets it leave the browser at once: the one-tap copy off the browser's storage. */
  async backupAndSaveCopy(): Promise<BackupDone | undefined> {
    const done = await this.backupDatabase();
    if (done) await this.saveCopy(done.path);
    return done;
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
    const path = await this.#freePath(DAMAGED_FOLDER, damagedFileName(this.#now()));
    const fileName = path.slice(path.lastIndexOf('/') + 1);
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

  /** The first name of `fileName`'s numbered series that no file in `folder` has: kept files never overwrite each other. */
  async #freePath(folder: string, fileName: string): Promise<string> {
    for (let n = 1; ; n++) {
      const path = `${folder}/${numberedFileName(fileName, n)}`;
      if (!(await this.#files().exists(path))) return path;
    }
  }

  /**
   * Writes a file under a temporary name and gives it its own only once it is whole, so a kill
   * mid-write leaves nothing a listing would take for a registry. Leftovers of such a kill go first.
   */
  async #writeWhole(path: string, bytes: Uint8Array): Promise<void> {
    const folder = this.#files();
    const parent = path.slice(0, path.lastIndexOf('/'));
    for (const entry of await folder.listDirectory(parent).catch(() => [])) {
      if (entry.kind === 'file' && entry.name.endsWith(PARTIAL_SUFFIX)) await folder.deleteFile(entry.path).catch(() => undefined);
    }
    const partial = `${path}${PARTIAL_SUFFIX}`;
    try {
      await folder.writeFile(partial, bytes);
      await folder.renameFile(partial, path);
    } catch (error) {
      await folder.deleteFile(partial).catch(() => undefined);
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
    let replacedPath: string;
    try {
      replacedPath = await this.#freePath(REPLACED_FOLDER, replacedFileName(this.#now()));
    } catch (error) {
      throw new BackupError(`The registry being replaced could not be kept: ${readableFailure(error)}`);
    }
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
    const done: RestoreDone = { restoredPath, replacedPath, facts };
    this.restart.set({ kind: 'restored', done });
    return done;
  }
}

export const backupServiceProvider = provider('backupServiceProvider', (container) => new BackupService({ signals: container.read(backupSignalsProvider) }));
