/*
 * Exercises how BackupService names, keeps, lists and restores registry files, using in-memory
 * files and preferences and registries opened through the test helpers. A typical test fills a
 * registry, puts bytes into one of the backup folders, calls the service, then reopens the result
 * and compares its dates. `files` and `clock` are renewed before each test and reach the service
 * through closures, while the database helper is one shared instance. A completed restore closes
 * the live registry, so restartTestRegistry runs before the restored rows are read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../core/database/database';
import { DatabaseHelper } from '../core/database/databaseHelper';
import { preferences } from '../platform/preferences';
import type { PickedFile } from '../platform/filePicker';
import { MemoryFiles } from '../testing/memoryFiles';
import { MemoryPreferences } from '../testing/memoryPreferences';
import { openTestRegistry, restartTestRegistry } from '../testing/testRegistry';
import {
  BACKUP_FOLDER,
  BackupService,
  DAMAGED_FOLDER,
  PARTIAL_SUFFIX,
  REPLACED_FOLDER,
  type RestorePreview,
} from './backupService';

const helper = DatabaseHelper.instance;
const CREDENTIAL = 'orlex_webauthn_credential';
let files: MemoryFiles;
let clock: Date;

/**
 * Every call returns a new service, so the busy flag does not carry over between calls. `files`
 * and `clock` are looked up at each use, so moving the clock also affects a service a test already
 * holds.
 */
function service() {
  return new BackupService({ helper, files: () => files, share: () => ({ shareFile: async () => undefined }), now: () => clock });
}

async function dates(db: Database): Promise<string[]> {
  return (await db.select('SELECT date FROM time_logs ORDER BY date')).map((r) => String(r.date));
}

async function punch(db: Database, date: string): Promise<void> {
  await db.run('INSERT INTO time_logs (date, am_arrival_time) VALUES (?, ?)', [date, `${date}T08:00:00.000`]);
}

async function note(db: Database, date: string, text: string): Promise<void> {
  await db.run('INSERT INTO daily_reports (date, raw_notes) VALUES (?, ?)', [date, text]);
}

/**
 * Undefined means there is no row at all, which is how the passkey cases recognise a dropped
 * credential.
 */
async function meta(db: Database, key: string): Promise<string | undefined> {
  const rows = await db.select('SELECT value FROM app_meta WHERE key = ?', [key]);
  return rows.length > 0 ? String(rows[0].value) : undefined;
}

/** A registry of the given days, as another phone (or an earlier moment) would have made it. */
async function registryOf(days: readonly string[], credential?: string): Promise<Uint8Array> {
  const db = await openTestRegistry();
  for (const day of days) await punch(db, day);
  if (credential) await db.run('INSERT INTO app_meta (key, value) VALUES (?, ?)', [CREDENTIAL, credential]);
  return db.exportBytes();
}

/**
 * There is no `lastModified` here, so the moment in a preview can come from the name alone.
 */
function picked(bytes: Uint8Array, name: string): PickedFile {
  return { name, size: bytes.length, mimeType: '', bytes: async () => bytes };
}

beforeEach(() => {
  files = new MemoryFiles();
  // Months count from zero, so this is 4 March 2025, 08:05:12.345. File names drop the fraction
  // and carry 2025-03-04T08-05-12.
  clock = new Date(2025, 2, 4, 8, 5, 12, 345);
  preferences.set(new MemoryPreferences());
});

afterEach(() => {
  // The slot outlives a single test, so it must be put back or these in-memory preferences would
  // stay in place.
  preferences.reset();
});

describe('kept files', () => {
  it('two restores within one second keep both replaced registries, each whole', async () => {
    await files.writeFile(`${BACKUP_FOLDER}/orlex_backup_2025-03-01T10-00-00.db`, await registryOf(['2025-03-01']));
    let db = await openTestRegistry();
    await punch(db, '2025-03-03');
    const first = await service().restoreBackupAt(`${BACKUP_FOLDER}/orlex_backup_2025-03-01T10-00-00.db`);
    db = await restartTestRegistry();
    await punch(db, '2025-03-02');
    // The clock has not moved since the first restore, so both ask for the same replaced name and
    // the second must find a free one.
    const second = await service().restoreBackupAt(`${BACKUP_FOLDER}/orlex_backup_2025-03-01T10-00-00.db`);

    expect(first!.replacedPath).toBe(`${REPLACED_FOLDER}/orlex_replaced_2025-03-04T08-05-12.db`);
    // The plain name is taken, so the numbered series goes on to n = 2 and puts "-2" before ".db".
    expect(second!.replacedPath).toBe(`${REPLACED_FOLDER}/orlex_replaced_2025-03-04T08-05-12-2.db`);
    expect(await dates(await openTestRegistry(await files.readFile(first!.replacedPath)))).toEqual(['2025-03-03']);
    // The second replaced registry is the one the first restore put in place (2025-03-01) plus the
    // punch added after the restart (2025-03-02).
    expect(await dates(await openTestRegistry(await files.readFile(second!.replacedPath)))).toEqual(['2025-03-01', '2025-03-02']);
  });

  it('an import in the same second as a backup keeps both files', async () => {
    const db = await openTestRegistry();
    await punch(db, '2025-03-03');
    const backups = service();
    const backup = await backups.backupDatabase();
    const imported = await backups.importBackupFile(picked(await registryOf(['2024-12-01']), 'from-old-phone.db'));
    // The import looks for a free name before it writes. With the clock unchanged the backup
    // already holds the plain one, so the imported registry is kept under the "-2" name.
    expect(imported!.restoredPath).not.toBe(backup!.path);
    expect(await dates(await openTestRegistry(await files.readFile(backup!.path)))).toEqual(['2025-03-03']);
  });

  it('a backup cut off mid-write leaves only a temporary file: never listed, gone at the next write, the older backup restores', async () => {
    const db = await openTestRegistry();
    await punch(db, '2025-03-01');
    const older = await service().backupDatabase();
    await punch(db, '2025-03-02');
    // What a browser killed inside the write leaves behind.
    clock = new Date(2025, 2, 4, 9, 0, 0);
    const cut = `${BACKUP_FOLDER}/orlex_backup_2025-03-04T09-00-00.db${PARTIAL_SUFFIX}`;
    await files.writeFile(cut, new Uint8Array(0));

    const listed = await service().listBackups();
    // The leftover ends in ".partial", not ".db", so the listing filter drops it although its
    // moment is the later one.
    expect(listed.map((f) => f.path)).toEqual([older!.path]);
    const done = await service().restoreBackupAt(listed[0].path);
    expect(done?.restoredPath).toBe(older!.path);
    expect(await dates(await restartTestRegistry())).toEqual(['2025-03-01']);

    // Leftovers are cleared only in the folder being written to. The restore above wrote into the
    // replaced folder, so it takes this backup to remove the cut file.
    await service().backupDatabase();
    expect(await files.exists(cut)).toBe(false);
  });
});

describe('the chooser listing', () => {
  it('lists backups, then replaced, then damaged registries, newest first, and says which cannot be used', async () => {
    const db = await openTestRegistry();
    await punch(db, '2025-03-01');
    await note(db, '2025-03-01', 'Filed the permits.');
    // A note of blanks only: the summary expected below counts one note and keeps 2025-03-01 as
    // the newest date, so this row adds nothing to either.
    await note(db, '2025-03-02', '   ');
    const good = await db.exportBytes();
    await files.writeFile(`${BACKUP_FOLDER}/orlex_backup_2025-03-01T17-00-00.db`, good);
    // An empty file still belongs in the listing, which goes by entry kind and name ending;
    // whether the content can be used is left to inspectBackup.
    await files.writeFile(`${BACKUP_FOLDER}/orlex_backup_2025-03-02T17-00-00.db`, new Uint8Array(0));
    await files.writeFile(`${REPLACED_FOLDER}/orlex_replaced_2025-03-03T09-00-00.db`, good);
    await files.writeFile(`${DAMAGED_FOLDER}/orlex_damaged_2025-03-03T08-00-00.db`, new TextEncoder().encode('not a database'));

    const backups = service();
    const listed = await backups.listBackups();
    expect(listed.map((f) => [f.section, f.name])).toEqual([
      ['backup', 'orlex_backup_2025-03-02T17-00-00.db'],
      ['backup', 'orlex_backup_2025-03-01T17-00-00.db'],
      ['replaced', 'orlex_replaced_2025-03-03T09-00-00.db'],
      ['damaged', 'orlex_damaged_2025-03-03T08-00-00.db'],
    ]);
    // The moment is parsed from the file name, not taken from the time the test wrote the file.
    expect(listed[1].moment).toEqual(new Date(2025, 2, 1, 17, 0, 0));
    expect(listed[1].size).toBe(good.length);

    expect(await backups.inspectBackup(listed[0].path)).toEqual({ usable: false, reason: 'The file is empty.' });
    const usable = await backups.inspectBackup(listed[1].path);
    // The `&&` narrows the union to the variant that has a summary; for an unusable file the
    // expression is false and the comparison fails.
    expect(usable.usable && usable.summary).toEqual({ days: 1, notes: 1, newestDate: '2025-03-01' });
    expect((await backups.inspectBackup(listed[3].path)).usable).toBe(false);
  });
});

describe('asking first', () => {
  it('shows what replaces what; a "no" changes nothing, a "yes" restores', async () => {
    const db = await openTestRegistry();
    await punch(db, '2025-03-01');
    const older = await db.exportBytes();
    await files.writeFile(`${BACKUP_FOLDER}/orlex_backup_2025-03-01T17-00-00.db`, older);
    await punch(db, '2025-03-02');
    await note(db, '2025-03-03', 'Encoded the payroll.');
    const asked: RestorePreview[] = [];

    // The question comes after the file has passed its checks but before anything is kept, closed
    // or replaced, so a refusal has nothing to undo.
    const refused = await service().restoreBackupAt(`${BACKUP_FOLDER}/orlex_backup_2025-03-01T17-00-00.db`, undefined, async (preview) => {
      asked.push(preview);
      return false;
    });
    expect(refused).toBeUndefined();
    // The candidate was exported before the second punch, hence one day. The live registry has
    // punches on two days and one note, and that note's date, 2025-03-03, is its newest although
    // nobody punched in then.
    expect(asked).toEqual([
      {
        name: 'orlex_backup_2025-03-01T17-00-00.db',
        moment: new Date(2025, 2, 1, 17, 0, 0),
        candidate: { days: 1, notes: 0, newestDate: '2025-03-01' },
        current: { days: 2, notes: 1, newestDate: '2025-03-03' },
      },
    ]);
    expect(db.isClosed).toBe(false);
    expect(await files.listDirectory(REPLACED_FOLDER)).toEqual([]);

    const importRefused = await service().importBackupFile(picked(older, 'copy.db'), undefined, async () => false);
    expect(importRefused).toBeUndefined();
    // A refused import stops before the chosen file is copied into the backup folder, so the one
    // file written above is still alone there.
    expect((await files.listDirectory(BACKUP_FOLDER)).length).toBe(1);

    const done = await service().restoreBackupAt(`${BACKUP_FOLDER}/orlex_backup_2025-03-01T17-00-00.db`, undefined, async () => true);
    expect(done).toBeDefined();
    expect(await dates(await restartTestRegistry())).toEqual(['2025-03-01']);
  });
});

describe("this phone's passkey", () => {
  // Columns: label, the passkey on this phone, the passkey inside the file, and the one expected
  // after the restore. The result follows this phone in each case: 'phone-A' from the file is
  // dropped whether this phone has 'phone-B' or none.
  it.each([
    ['an import from another phone drops its passkey when this phone has none', undefined, 'phone-A', undefined],
    ["an import from another phone keeps this phone's passkey", 'phone-B', 'phone-A', 'phone-B'],
    ['a backup taken here before the passkey existed keeps the passkey made since', 'phone-B', undefined, 'phone-B'],
  ])('%s', async (_label, here, inFile, after) => {
    // Built before this phone's registry is opened, because registryOf opens a registry through
    // the same test helper.
    const candidate = await registryOf(['2025-01-06'], inFile);
    const db = await openTestRegistry();
    await punch(db, '2025-03-03');
    if (here) await db.run('INSERT INTO app_meta (key, value) VALUES (?, ?)', [CREDENTIAL, here]);

    await service().importBackupFile(picked(candidate, 'orlex_backup_2025-01-06T17-00-00.db'));

    const restored = await restartTestRegistry();
    expect(await dates(restored)).toEqual(['2025-01-06']);
    expect(await meta(restored, CREDENTIAL)).toBe(after);
  });
});
