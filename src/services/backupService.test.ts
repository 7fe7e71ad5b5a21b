/*
 * Checks the whole life of a registry file in BackupService: backup, restore, import and handing
 * out a copy, including the ways each can fail. Tests usually build candidate bytes with the
 * helpers at the end, place them in the in-memory backup folder, run the service and then open
 * both the restored and the replaced registry to see which rows each holds. Files, shared copies,
 * clock and close hooks are module variables renewed before each test; the database helper is
 * shared, so some tests swap its driver. After a successful restore the old handle is closed and
 * the rows are read through a restart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerBeforeRegistryClose } from '../core/database/beforeRegistryClose';
import type { Database } from '../core/database/database';
import { DatabaseHelper } from '../core/database/databaseHelper';
import { NodeDriver } from '../testing/nodeDriver';
import {
  CREATE_TABLES,
  SCHEMA_VERSION,
  SEED_PROFILE_PARAMS,
  SEED_PROFILE_SQL,
  SEED_SETTINGS_PARAMS,
  SEED_SETTINGS_SQL,
} from '../core/database/schema';
import { buildDatabaseFile, exportTestRegistry, restartTestRegistry, openTestRegistry } from '../testing/testRegistry';
import type { PickedFile } from '../platform/filePicker';
import { MemoryFiles } from '../testing/memoryFiles';
import { BACKUP_FOLDER, BackupService, type FileShareAdapter, NO_BACKUPS_FOUND, REPLACED_FOLDER, backupFileName } from './backupService';

const helper = DatabaseHelper.instance;
// 08:05:12.345 on 4 March 2025, local time.
const MOMENT = new Date(2025, 2, 4, 8, 5, 12, 345);

let files: MemoryFiles;
/**
 * Everything the fake share adapter was given, in order, so a test can compare it or import it
 * back.
 */
let shared: { bytes: Uint8Array; fileName: string; mimeType: string }[];
let clock: Date;
/**
 * Undo functions for hooks registered to run before the registry closes; a test that registers one
 * must push it here.
 */
let unregister: (() => void)[];

/**
 * `overrides` is spread last, so a test can replace any default dependency. `files` and `clock`
 * are read when used, which lets a test swap in a failing store or move the time after this call.
 */
function service(overrides: Partial<ConstructorParameters<typeof BackupService>[0]> = {}) {
  const share: FileShareAdapter = {
    shareFile: async (bytes, fileName, mimeType) => {
      shared.push({ bytes, fileName, mimeType });
    },
  };
  return new BackupService({ helper, files: () => files, share: () => share, now: () => clock, ...overrides });
}

async function dates(db: Database): Promise<string[]> {
  return (await db.select('SELECT date FROM time_logs ORDER BY date')).map((r) => String(r.date));
}

async function punch(db: Database, date: string): Promise<void> {
  await db.run('INSERT INTO time_logs (date, am_arrival_time) VALUES (?, ?)', [date, `${date}T08:00:00.000`]);
}

/**
 * The default name carries no moment stamp, so nothing about the time can be read from it.
 */
function picked(bytes: Uint8Array, name = 'copy.db'): PickedFile {
  return { name, size: bytes.length, mimeType: '', bytes: async () => bytes };
}

beforeEach(() => {
  files = new MemoryFiles();
  shared = [];
  clock = MOMENT;
  unregister = [];
});

afterEach(() => {
  // The hooks sit outside the service, so one left behind would also run, or fail, in the next
  // test's restore.
  for (const off of unregister) off();
});

describe('backup', () => {
  it('writes a snapshot of the open registry into a new backup folder, named after the moment', async () => {
    const db = await openTestRegistry();
    await punch(db, '2025-03-03');
    expect(await files.exists(BACKUP_FOLDER)).toBe(false);

    const done = await service().backupDatabase();

    expect(done).toEqual({
      path: '/documents/ORLEX_Backups/orlex_backup_2025-03-04T08-05-12.db',
      fileName: 'orlex_backup_2025-03-04T08-05-12.db',
    });
    // The registry stays open and usable; the file is a whole database holding the row.
    await punch(db, '2025-03-04');
    // The export was taken before the punch of 2025-03-04, so that day must be missing from the
    // copy.
    const copy = await openTestRegistry(await files.readFile(done!.path));
    expect(await dates(copy)).toEqual(['2025-03-03']);
  });

  it('two backups in one second share a name: the later one overwrites the earlier', async () => {
    const db = await openTestRegistry();
    await service().backupDatabase();
    await punch(db, '2025-03-04');
    // A backup writes straight to the name of its moment and does not look for a free one, unlike
    // an import. The clock stands still, so the second write lands on the same path.
    await service().backupDatabase();
    const listing = await files.listDirectory(BACKUP_FOLDER);
    expect(listing.map((e) => e.name)).toEqual(['orlex_backup_2025-03-04T08-05-12.db']);
    expect(await dates(await openTestRegistry(await files.readFile(listing[0].path)))).toEqual(['2025-03-04']);
  });

  it('storage full gives a readable reason, leaves no empty backup behind and the registry usable', async () => {
    const db = await openTestRegistry();
    class FullFiles extends MemoryFiles {
      /**
       * Leaves an empty file behind and then fails, so the test can show that the service removes
       * what a failed write created. The path it receives is the temporary one, as the rename to
       * the real name comes only after a complete write.
       */
      override async writeFile(path: string, _bytes: Uint8Array | Blob): Promise<void> {
        // OPFS creates the file before the write that fails.
        await super.writeFile(path, new Uint8Array());
        // The readable message is chosen by the exception's name, 'QuotaExceededError', not by
        // this text.
        throw new DOMException('The operation failed because it would cause the application to exceed its storage quota.', 'QuotaExceededError');
      }
    }
    files = new FullFiles();
    await expect(service().backupDatabase()).rejects.toThrow("The phone's storage is full. Free some space and try again.");
    expect(await files.listDirectory(BACKUP_FOLDER)).toEqual([]);
    await punch(db, '2025-03-05');
    expect(await dates(db)).toEqual(['2025-03-05']);
  });
});

describe('restore', () => {
  it('backup, change, restore: the next start finds the backed-up rows, and the replaced registry is kept', async () => {
    const db = await openTestRegistry();
    await punch(db, '2025-03-03');
    const backups = service();
    await backups.backupDatabase();
    await punch(db, '2025-03-04');
    // Moved on so the two names can be told apart: the backup keeps 08-05-12, while the replaced
    // registry is named after the restore, 09-00-00.
    clock = new Date(2025, 2, 4, 9, 0, 0);

    const done = await backups.restoreNewestBackup();

    expect(done?.restoredPath).toBe(`${BACKUP_FOLDER}/orlex_backup_2025-03-04T08-05-12.db`);
    expect(done?.replacedPath).toBe(`${REPLACED_FOLDER}/orlex_replaced_2025-03-04T09-00-00.db`);
    // The export of the old registry and its closing are one step, so no write can slip in between
    // the kept copy and the replacement.
    expect(db.isClosed).toBe(true);
    expect(await dates(await restartTestRegistry())).toEqual(['2025-03-03']);
    // What the mistaken tap replaced is still there, whole.
    expect(await dates(await openTestRegistry(await files.readFile(done!.replacedPath)))).toEqual(['2025-03-03', '2025-03-04']);
  });

  it('picks the most recently modified backup, not the one with the latest name', async () => {
    await openTestRegistry();
    const late = await buildRegistryWith('2025-01-10');
    const early = await buildRegistryWith('2025-01-20');
    // Written first (older), though its name sorts last.
    await files.writeFile(`${BACKUP_FOLDER}/orlex_backup_2099-12-31T00-00-00.db`, late);
    // Written second, so it is the more recently modified file and wins in spite of its name.
    // Names only break a tie in the modification time.
    await files.writeFile(`${BACKUP_FOLDER}/orlex_backup_2000-01-01T00-00-00.db`, early);
    const done = await service().restoreNewestBackup();
    expect(done?.restoredPath).toBe(`${BACKUP_FOLDER}/orlex_backup_2000-01-01T00-00-00.db`);
    expect(await dates(await restartTestRegistry())).toEqual(['2025-01-20']);
  });

  it.each([
    ['no backup folder', async () => undefined],
    ['a folder without a ".db" file', async () => {
      // Present in the folder but without the ".db" ending, so the folder exists and still offers
      // no candidate.
      await files.writeFile(`${BACKUP_FOLDER}/notes.txt`, new Uint8Array([1]));
      // Kept registries live in a sub-folder and are never restored from.
      await files.writeFile(`${REPLACED_FOLDER}/orlex_replaced_2025-01-01T00-00-00.db`, await buildRegistryWith('2025-01-01'));
    }],
  ])('%s fails with "No backups found" and leaves the registry open', async (_label, arrange) => {
    const db = await openTestRegistry();
    await punch(db, '2025-03-03');
    await arrange();
    await expect(service().restoreNewestBackup()).rejects.toThrow(NO_BACKUPS_FOUND);
    // Pins the exact text, prefix included, since the assertion above compares against the
    // constant and would pass whatever it said.
    expect(NO_BACKUPS_FOUND).toBe('Exception: No backups found');
    await punch(db, '2025-03-04');
    expect(await dates(db)).toEqual(['2025-03-03', '2025-03-04']);
  });

  // Each entry is a label, a builder and the full reason expected. 8,192 bytes is exactly two
  // pages of 4,096, while 5,000 ends inside the second page; both are shorter than the size the
  // file declares. The 200 extra notes push the registry to a six-digit size, whereas without them
  // it has five digits. Schema version 12 is one above the current 11, and 0 stands for a file
  // that never had a version set.
  const badFiles: [string, () => Promise<Uint8Array>, RegExp][] = [
    ['random bytes', async () => Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) % 251), /^The file is not an SQLite database\.$/],
    ['an empty file', async () => new Uint8Array(), /^The file is empty\.$/],
    ['a truncated registry', async () => (await buildRegistryWith('2025-01-10', 200)).slice(0, 8192), /^The file is truncated: it holds 8,192 of its \d{3},\d{3} bytes\.$/],
    ['a registry cut inside a page', async () => (await buildRegistryWith('2025-01-10')).slice(0, 5000), /^The file is truncated: it holds 5,000 of its \d{2},\d{3} bytes\.$/],
    ['a foreign SQLite file', () => buildDatabaseFile(['CREATE TABLE songs (title TEXT)', 'PRAGMA user_version = 3']), /^This file is not an ORLEX backup\. Nothing was changed\.$/],
    ['a file from a newer version', async () => withVersion(await buildRegistryWith('2025-01-10'), 12), /^The file was made by a newer version of ORLEX \(schema version 12\); update ORLEX before restoring it\. Nothing was changed\.$/],
    ['a file without a schema version', async () => withVersion(await buildRegistryWith('2025-01-10'), 0), /^This file is not an ORLEX backup: it has no schema version/],
    ['a file whose pages are damaged', async () => damaged(await buildRegistryWith('2025-01-10', 200)), /^The file is damaged: parts of it cannot be read\. Nothing was changed\.$/],
  ];

  it.each(badFiles)('refuses %s before touching the live registry', async (_label, build, reason) => {
    const db = await openTestRegistry();
    await punch(db, '2025-03-03');
    // Placed after the live registry has its row, so a refusal can be checked against data that
    // would be lost if the order of checking and replacing were reversed.
    await files.writeFile(`${BACKUP_FOLDER}/orlex_backup_2025-03-04T08-05-12.db`, await build());
    await expect(service().restoreNewestBackup()).rejects.toThrow(reason);
    expect(db.isClosed).toBe(false);
    // Nothing was kept as replaced, which shows the refusal came before the restore reached its
    // first write.
    expect(await files.listDirectory(REPLACED_FOLDER)).toEqual([]);
    await punch(db, '2025-03-04');
    expect(await dates(await restartTestRegistry())).toEqual(['2025-03-03', '2025-03-04']);
  });

  it('a version-9 backup is restored and upgraded at the next start with its rows', async () => {
    await openTestRegistry();
    await files.writeFile(`${BACKUP_FOLDER}/orlex_backup_2024-05-03T17-00-00.db`, await v9File());
    const done = await service().restoreNewestBackup();
    // The facts describe the file as it was found, so they say 9 although the registry opened
    // after the restart is at 11.
    expect(done?.facts.version).toBe(9);
    const restarted = await restartTestRegistry();
    expect((await restarted.select('PRAGMA user_version'))[0].user_version).toBe(11);
    // Version 9 has no record_status column; both rows get 'PRESENT', even the one whose status is
    // 'ABSENT'. The first row's 'WORK' comes from the column default, as its insert names no
    // status.
    expect(await restarted.select('SELECT date, status, record_status, remarks FROM time_logs ORDER BY id')).toEqual([
      { date: '2024-05-02', status: 'WORK', record_status: 'PRESENT', remarks: null },
      { date: '2024-05-03', status: 'ABSENT', record_status: 'PRESENT', remarks: 'sick' },
    ]);
    // Selecting from both tables without a join condition pairs every row with every row, so a
    // single result also proves that neither table gained a second, seeded row. school_name is new
    // since version 9 and stays null.
    expect(await restarted.select('SELECT name, school_name FROM intern_profile, intern_settings')).toEqual([{ name: 'Ana Cruz', school_name: null }]);
  });

  it('a pending write registered to run before the close reaches the replaced registry; a failing one stops the restore', async () => {
    const db = await openTestRegistry();
    await files.writeFile(`${BACKUP_FOLDER}/orlex_backup_2025-01-10T00-00-00.db`, await buildRegistryWith('2025-01-10'));
    unregister.push(registerBeforeRegistryClose(() => Promise.reject(new Error('disk I/O error'))));
    // A restore treats a failed pending write as a reason to stop, before the registry is exported
    // or closed. A backup, in contrast, ignores such a failure and carries on.
    await expect(service().restoreNewestBackup()).rejects.toThrow('A pending change could not be saved first: disk I/O error');
    expect(db.isClosed).toBe(false);
    // Removes the failing hook now and takes it off the list, so the second restore can go through
    // and the cleanup does not call it again.
    unregister.pop()!();

    // The hook writes through the handle that is about to close, so it works only if pending
    // writes run before the export. The row turning up in the replaced copy proves that order.
    unregister.push(registerBeforeRegistryClose(() => punch(db, '2025-03-04')));
    const done = await service().restoreNewestBackup();
    expect(await dates(await openTestRegistry(await files.readFile(done!.replacedPath)))).toEqual(['2025-03-04']);
  });

  it('a write under way when the restore starts finishes first and is in the replaced registry', async () => {
    const db = await openTestRegistry();
    await files.writeFile(`${BACKUP_FOLDER}/orlex_backup_2025-01-10T00-00-00.db`, await buildRegistryWith('2025-01-10'));
    // The executor of a Promise runs at once, so `release` is set before anything can call it; the
    // `!` tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds a transaction open until the test lets go, with its insert still to come.
    const write = db.transaction(async (tx) => {
      await held;
      await tx.run("INSERT INTO time_logs (date) VALUES ('2025-03-05')");
    });
    const restore = service().restoreNewestBackup();
    // Gives the restore time to get going while the transaction is still open. Without this pause
    // the write could finish before the restore had begun, and the test would prove nothing.
    await new Promise((r) => setTimeout(r, 20));
    release();
    await write;
    const done = await restore;
    expect(await dates(await openTestRegistry(await files.readFile(done!.replacedPath)))).toEqual(['2025-03-05']);
  });

  it('a second start while one runs starts nothing', async () => {
    await openTestRegistry();
    let release!: () => void;
    // Keeps the first restore stuck at its pending-writes step. `release` gets its value only when
    // the hook is called, which is why the test polls for it below before going on.
    unregister.push(registerBeforeRegistryClose(() => new Promise<void>((r) => (release = r))));
    await files.writeFile(`${BACKUP_FOLDER}/orlex_backup_2025-01-10T00-00-00.db`, await buildRegistryWith('2025-01-10'));
    // One instance has to serve all the calls, because the busy flag belongs to the instance.
    const backups = service();
    const first = backups.restoreNewestBackup();
    await expect.poll(() => release).toBeTypeOf('function');
    // A refused call resolves to undefined at once instead of queueing, so awaiting it here cannot
    // deadlock with the first restore, which is still held.
    expect(await backups.restoreNewestBackup()).toBeUndefined();
    expect(await backups.backupDatabase()).toBeUndefined();
    expect(await backups.importBackupFile(picked(await buildRegistryWith('2025-02-02')))).toBeUndefined();
    release();
    expect((await first)?.facts.version).toBe(11);
    // Exactly one kept registry shows that the refused restore and import did not run later
    // either.
    expect(await files.listDirectory(REPLACED_FOLDER)).toHaveLength(1);
    expect(await dates(await restartTestRegistry())).toEqual(['2025-01-10']);
  });

  it('a replacement that fails puts the kept registry back and says a restart is needed', async () => {
    const db = await openTestRegistry();
    await punch(db, '2025-03-03');
    await files.writeFile(`${BACKUP_FOLDER}/orlex_backup_2025-01-10T00-00-00.db`, await buildRegistryWith('2025-01-10'));
    // Starts from an export of the registry filled above, so the driver's file already holds the
    // 2025-03-03 row.
    const driver = new FailingOnceDriver(await exportTestRegistry());
    await helper._useDriver(driver);
    // Opens the registry on the new driver; the restore then finds an open handle and takes the
    // path that exports and closes it.
    await helper.database;
    const failure = await service().restoreNewestBackup().catch((e: unknown) => e);
    // The first replacement fails and the second, which writes the kept bytes back, succeeds; that
    // gives this wording. `registryClosed` is true because the handle was closed before the
    // replacement was tried.
    expect(failure).toMatchObject({ message: 'No space left on the device. The registry was left as it was.', registryClosed: true });
    expect(await dates(await reopen(driver))).toEqual(['2025-03-03']);
  });

  it('a registry that cannot be opened is kept as stored and replaced by the newest backup', async () => {
    const broken = Uint8Array.from({ length: 8192 }, (_, i) => (i * 31 + 7) % 253);
    const driver = new NodeDriver(broken);
    await helper._useDriver(driver);
    // The failed opening is part of the setup: it leaves no open handle, so the restore has to
    // keep the stored file itself rather than an export.
    await expect(helper.database).rejects.toThrow();
    await files.writeFile(`${BACKUP_FOLDER}/orlex_backup_2025-01-10T00-00-00.db`, await buildRegistryWith('2025-01-10'));
    const done = await service().restoreNewestBackup();
    // Compared byte for byte, since a file that does not open cannot be checked by its rows.
    expect(await files.readFile(done!.replacedPath)).toEqual(broken);
    expect(await dates(await reopen(driver))).toEqual(['2025-01-10']);
  });
});

describe('import and save copy', () => {
  it('a chosen file is checked, kept in the backup folder under the moment of the import, and restored', async () => {
    const db = await openTestRegistry();
    await punch(db, '2025-03-03');
    const done = await service().importBackupFile(picked(await buildRegistryWith('2025-02-14'), 'from-my-laptop.db'));
    // The chosen file's own name is dropped; the kept copy is named after the clock, here
    // orlex_backup_2025-03-04T08-05-12.db.
    expect(done?.restoredPath).toBe(`${BACKUP_FOLDER}/${backupFileName(MOMENT)}`);
    expect(await dates(await openTestRegistry(await files.readFile(done!.restoredPath)))).toEqual(['2025-02-14']);
  });

  it('a chosen file that is not a registry is refused and not kept', async () => {
    const db = await openTestRegistry();
    await expect(service().importBackupFile(picked(new TextEncoder().encode('%PDF-1.7 a form'), 'form.db'))).rejects.toThrow(/not an SQLite database/);
    // The check runs before any write, so not even the folder has been created.
    expect(await files.exists(BACKUP_FOLDER)).toBe(false);
    expect(db.isClosed).toBe(false);
  });

  it('"SAVE COPY" hands the backup to the share sheet under its own name, and that file imports back', async () => {
    const db = await openTestRegistry();
    await punch(db, '2025-03-03');
    const backups = service();
    const done = await backups.backupDatabase();
    await backups.saveCopy(done!.path);
    expect(shared.map((s) => [s.fileName, s.mimeType])).toEqual([['orlex_backup_2025-03-04T08-05-12.db', 'application/vnd.sqlite3']]);
    await punch(db, '2025-03-04');
    // With the stored backup gone, the shared bytes are the sole source of the restored rows.
    await files.deleteFile(done!.path);
    await backups.importBackupFile(picked(shared[0].bytes, shared[0].fileName));
    expect(await dates(await restartTestRegistry())).toEqual(['2025-03-03']);
  });
});

/** A current registry holding one punch per day from `first` (and `extra` more notes, to span many pages). */
function buildRegistryWith(first: string, extra = 0): Promise<Uint8Array> {
  // There is a single punch, on `first`; `extra` adds notes of 400 characters for the same day and
  // no further punches. Setting user_version to the current schema version makes the result pass
  // as an up-to-date registry.
  return buildDatabaseFile([
    ...CREATE_TABLES,
    { sql: SEED_SETTINGS_SQL, params: [...SEED_SETTINGS_PARAMS] },
    { sql: SEED_PROFILE_SQL, params: [...SEED_PROFILE_PARAMS] },
    { sql: 'INSERT INTO time_logs (date, am_arrival_time) VALUES (?, ?)', params: [first, `${first}T08:00:00.000`] },
    ...Array.from({ length: extra }, () => ({ sql: 'INSERT INTO daily_reports (date, raw_notes) VALUES (?, ?)', params: [first, 'x'.repeat(400)] })),
    `PRAGMA user_version = ${SCHEMA_VERSION}`,
  ]);
}

function withVersion(bytes: Uint8Array, version: number): Uint8Array {
  const copy = new Uint8Array(bytes);
  // SQLite keeps user_version as a big-endian 32-bit number at byte 60 of the file header, and
  // setUint32 writes big-endian by default. Working on a copy leaves the caller's bytes as they
  // were.
  new DataView(copy.buffer).setUint32(60, version);
  return copy;
}

/** Scribbles over the middle pages, as a bad write would. */
function damaged(bytes: Uint8Array): Uint8Array {
  const copy = new Uint8Array(bytes);
  // Overwrites bytes 8,192 to 16,383, the third and fourth pages. The header in the first page and
  // the file length stay intact, so the damage is not caught by the header or size and shows when
  // the contents are read. The input must be longer than four pages, hence the 200 notes at the
  // call.
  for (let i = 4096 * 2; i < 4096 * 4; i++) copy[i] = 0xa5;
  return copy;
}

/**
 * A registry in the version 9 layout, without the record_status and school_name columns. One row
 * relies on the default status and the other sets it, so the upgrade is tested with both.
 */
function v9File(): Promise<Uint8Array> {
  return buildDatabaseFile([
    `CREATE TABLE time_logs (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT NOT NULL, am_arrival_time TEXT,
      am_arrival_photo_path TEXT, pm_departure_time TEXT, pm_departure_photo_path TEXT, lat_am_arrival REAL, lng_am_arrival REAL,
      is_manual_am_arrival INTEGER NOT NULL DEFAULT 0, lat_pm_departure REAL, lng_pm_departure REAL, is_manual_pm_departure INTEGER NOT NULL DEFAULT 0,
      sync_status INTEGER NOT NULL DEFAULT 0, is_fieldwork INTEGER NOT NULL DEFAULT 0, status TEXT NOT NULL DEFAULT "WORK", remarks TEXT,
      fieldwork_location TEXT, fieldwork_purpose TEXT)`,
    'CREATE TABLE daily_reports (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT NOT NULL, raw_notes TEXT NOT NULL, formal_report TEXT)',
    'CREATE TABLE intern_profile (name TEXT NOT NULL, agency_office TEXT NOT NULL, supervisor_name TEXT NOT NULL, profile_image_path TEXT)',
    `CREATE TABLE intern_settings (id INTEGER PRIMARY KEY, target_hours INTEGER NOT NULL, expected_time_in TEXT NOT NULL,
      expected_time_out TEXT NOT NULL, lunch_break_mins INTEGER NOT NULL, office_lat REAL, office_lng REAL, program_type TEXT DEFAULT "OJT")`,
    "INSERT INTO intern_profile VALUES ('Ana Cruz', 'HR', 'Boss', NULL)",
    "INSERT INTO intern_settings VALUES (1, 300, '07:00', '18:00', 60, 14.5, 121.0, 'GIP')",
    "INSERT INTO time_logs (date, am_arrival_time, pm_departure_time) VALUES ('2024-05-02', '2024-05-02T08:00:00.000', '2024-05-02T17:00:00.000')",
    "INSERT INTO time_logs (date, status, remarks) VALUES ('2024-05-03', 'ABSENT', 'sick')",
    'PRAGMA user_version = 9',
  ]);
}

/** The next start of the app on `driver`'s file. */
async function reopen(driver: NodeDriver): Promise<Database> {
  // Handing the helper the same driver again makes it open anew while the driver still holds the
  // bytes last written to it.
  await helper._useDriver(driver);
  return helper.database;
}

/** A registry whose first replacement fails as a full disk would. */
class FailingOnceDriver extends NodeDriver {
  #failed = false;
  override async replaceFile(path: string, bytes: Uint8Array): Promise<void> {
    // The flag is set before the throw, so the next call goes through to the real replacement.
    // That second call is the one that puts the kept registry back.
    if (!this.#failed) {
      this.#failed = true;
      throw new Error('No space left on the device.');
    }
    await super.replaceFile(path, bytes);
  }
}
