/*
 * Runs BackupService's recovery paths against a real database that each test first fills, exports
 * and damages. The usual path is registryWith to build a healthy file, a damage function to spoil
 * its bytes, startOnDamaged to open the result, then one BackupService call whose effect is read
 * from the files, the shares and the rows. The database helper and registryStatus are shared by
 * all tests and beforeEach does not reset them, so each test has to open its own registry before
 * it asserts anything.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../core/database/databaseHelper';
import { registryStatus } from '../core/database/registryStatus';
import { SCHEMA_VERSION } from '../core/database/schema';
import type { PickedFile } from '../platform/filePicker';
import { MemoryFiles } from '../testing/memoryFiles';
import { exportTestRegistry, openTestRegistry, restartTestRegistry } from '../testing/testRegistry';
import { BACKUP_FOLDER, BackupError, BackupService, DAMAGED_FOLDER, REPLACED_FOLDER, type FileShareAdapter } from './backupService';

// The ways out of a registry that cannot be opened, on the real SQLite: its file saved off the
// phone, a backup restored or imported, or a new registry once the damaged file is kept.

const helper = DatabaseHelper.instance;
// 07:58:00 on 14 March 2025, local time.
const MOMENT = new Date(2025, 2, 14, 7, 58, 0, 0);

/**
 * Both the fake adapters and the service read these through closures, so a test can replace the
 * clock after the service is built.
 */
let files: MemoryFiles;
let shared: { bytes: Uint8Array; fileName: string }[];
let clock: Date;

function service(overrides: Partial<ConstructorParameters<typeof BackupService>[0]> = {}): BackupService {
  const share: FileShareAdapter = {
    shareFile: async (bytes, fileName) => {
      // The bytes are copied so that the record holds what was handed over at that moment,
      // whatever happens to the buffer later.
      shared.push({ bytes: new Uint8Array(bytes), fileName });
    },
  };
  return new BackupService({ helper, files: () => files, share: () => share, now: () => clock, ...overrides });
}

const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

/**
 * Reads through the helper's current database, so after a restart it shows the rows of the file
 * that took over.
 */
async function dates(): Promise<string[]> {
  return (await (await helper.database).select('SELECT date FROM time_logs ORDER BY date')).map((r) => String(r.date));
}

/** A registry of `days` punched days, as the open procedure leaves it. */
async function registryWith(days: string[]): Promise<Uint8Array> {
  const db = await openTestRegistry();
  for (const day of days) await db.run('INSERT INTO time_logs (date, am_arrival_time) VALUES (?, ?)', [day, `${day}T08:00:00.000`]);
  // The name makes this profile differ from a freshly seeded one, whose name is empty; the
  // new-registry test depends on that difference.
  await db.run("UPDATE intern_profile SET name = 'Ana Cruz'");
  return exportTestRegistry();
}

/**
 * The page size is read from the file header, high byte first: bytes 0x10 and 0x00 give 4096.
 */
const pageSize = (bytes: Uint8Array) => ((bytes[16] << 8) | bytes[17]) || 65536;

/** Two ways a file goes bad: cut short (refused at open), or a page of rows zeroed (found after the first screen). */
const damages: [string, (bytes: Uint8Array) => Promise<Uint8Array>][] = [
  ['cut short', async (bytes) => bytes.slice(0, pageSize(bytes) * 2)],
  [
    'with a page of rows zeroed',
    async (bytes) => {
      // The page number comes from the open database, so the damage must be done while the healthy
      // registry is still open, before startOnDamaged.
      const [{ rootpage }] = await (await helper.database).select("SELECT rootpage FROM sqlite_master WHERE name = 'time_logs'");
      const copy = new Uint8Array(bytes);
      // Pages are numbered from 1, so page n starts at (n - 1) * size: root page 5 with 4096-byte
      // pages clears bytes 16384 up to 20480. The file keeps its length and header, which is why
      // the open alone does not refuse it.
      copy.fill(0, (Number(rootpage) - 1) * pageSize(bytes), Number(rootpage) * pageSize(bytes));
      return copy;
    },
  ],
];

/** Starts on `bytes` as the app would: the open, then the page check after the first screen; expects a refusal. */
async function startOnDamaged(bytes: Uint8Array): Promise<void> {
  // The cut file rejects here and the zeroed one is caught by the page check below. Swallowing the
  // rejection lets both kinds reach the same status assertion.
  await openTestRegistry(bytes).catch(() => undefined);
  await helper.checkPagesOnce();
  expect(registryStatus.state).toMatchObject({ kind: 'failed', unusable: 'damaged' });
}

// The clock must be put back as well, because one test moves it and the expected file names
// contain its time.
beforeEach(() => {
  files = new MemoryFiles();
  shared = [];
  clock = MOMENT;
});

describe.each(damages)('a registry %s', (_label, damage) => {
  it('is saved off the phone byte for byte, kept once in the damaged folder however often it is saved', async () => {
    const damaged = await damage(await registryWith(['2025-03-03', '2025-03-04']));
    await startOnDamaged(damaged);
    const backups = service();

    const saved = await backups.saveDamagedRegistry();
    expect(saved).toEqual({ fileName: 'orlex_damaged_2025-03-14T07-58-00.db', keptPath: `${DAMAGED_FOLDER}/orlex_damaged_2025-03-14T07-58-00.db` });
    expect(shared).toHaveLength(1);
    expect(shared[0].fileName).toBe('orlex_damaged_2025-03-14T07-58-00.db');
    expect(same(shared[0].bytes, damaged)).toBe(true);
    expect(same(await files.readFile(saved!.keptPath!), damaged)).toBe(true);

    // Five minutes later a second kept copy would be named 08-03-00. With the clock unmoved it
    // could overwrite the first under the same name, and the listing below would not reveal it.
    clock = new Date(2025, 2, 14, 8, 3, 0, 0);
    await backups.saveDamagedRegistry();
    expect(shared).toHaveLength(2);
    expect((await files.listDirectory(DAMAGED_FOLDER)).map((e) => e.name)).toEqual(['orlex_damaged_2025-03-14T07-58-00.db']);
  });

  it('is kept in the damaged folder before a new registry takes its place; the new one is what a first start makes', async () => {
    const damaged = await damage(await registryWith(['2025-03-03']));
    await startOnDamaged(damaged);

    const done = await service().startNewRegistry();
    expect(done).toEqual({ keptPath: `${DAMAGED_FOLDER}/orlex_damaged_2025-03-14T07-58-00.db` });
    expect(same(await files.readFile(done!.keptPath), damaged)).toBe(true);

    // The restart makes the following checks read the replacement from its file, as a next start
    // would, and not from a connection left over from before.
    const db = await restartTestRegistry();
    expect(registryStatus.state).toEqual({ kind: 'open' });
    expect(Number((await db.select('PRAGMA user_version'))[0].user_version)).toBe(SCHEMA_VERSION);
    expect(await dates()).toEqual([]);
    // The empty profile sends the trainee to the wizard; the seeded settings are there.
    expect(await db.select('SELECT name FROM intern_profile')).toEqual([{ name: '' }]);
    expect(await db.select('SELECT target_hours, expected_time_in FROM intern_settings')).toEqual([{ target_hours: 486, expected_time_in: '08:00' }]);
    // An open status alone is not enough, since a file with a bad page also opens; the page check
    // has to pass too.
    await helper.checkPagesOnce();
    expect(registryStatus.state).toEqual({ kind: 'open' });
  });

  it('gives way to the newest backup; the damaged file is kept as the replaced one and the backed-up rows are back after a restart', async () => {
    const backups = service();
    await registryWith(['2025-03-03', '2025-03-04']);
    await backups.backupDatabase();
    // The third day is added after the backup, so its absence at the end shows that the rows came
    // from the backup and not from the damaged file.
    const later = await registryWith(['2025-03-03', '2025-03-04', '2025-03-05']);
    const damaged = await damage(later);
    await startOnDamaged(damaged);

    const done = await backups.restoreNewestBackup();
    expect(done?.restoredPath).toBe(`${BACKUP_FOLDER}/orlex_backup_2025-03-14T07-58-00.db`);
    // Only the folder is fixed here; the next assertion identifies the file by its bytes.
    expect(done?.replacedPath).toMatch(new RegExp(`^${REPLACED_FOLDER}/`));
    expect(same(await files.readFile(done!.replacedPath), damaged)).toBe(true);

    await restartTestRegistry();
    expect(await dates()).toEqual(['2025-03-03', '2025-03-04']);
    await helper.checkPagesOnce();
    expect(registryStatus.state).toEqual({ kind: 'open' });
  });
});

describe('refusals of the ways out', () => {
  it('a new registry is never started in place of one that opens', async () => {
    await registryWith(['2025-03-03']);
    // Both checks have passed by now, so the refusal below is given to a registry known to be open
    // and whole.
    await helper.checkPagesOnce();
    await expect(service().startNewRegistry()).rejects.toThrow(
      'The registry is not damaged; a new one is started only in place of a file that cannot be opened.',
    );
    expect(await dates()).toEqual(['2025-03-03']);
    // The refusal comes before anything is written: no copy of the healthy file is left in the
    // damaged folder.
    expect(await files.listDirectory(DAMAGED_FOLDER)).toEqual([]);
  });

  it('a damaged file that cannot be kept (storage full) is not replaced; saving sends its bytes off the phone all the same', async () => {
    const damaged = (await registryWith(['2025-03-03'])).slice(0, 4096 * 2);
    await startOnDamaged(damaged);
    const full = new MemoryFiles();
    // Only writing fails; the other methods of this store still work, so the failure is confined
    // to keeping the copy.
    full.writeFile = async () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    const backups = service({ files: () => full });

    // The rejection is turned into a value so that both its class and its full message can be
    // checked from a single call.
    const failure = await backups.startNewRegistry().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackupError);
    expect((failure as BackupError).message).toBe(
      "The damaged registry could not be kept, so nothing was replaced: The phone's storage is full. Free some space and try again.",
    );
    // Without a kept copy the damaged file is the sole one left, so it must still be in place byte
    // for byte.
    expect(same(await helper.fileBytes(), damaged)).toBe(true);

    // The result has no keptPath, which is how a caller can tell that the file was shared but not
    // kept on the phone.
    expect(await backups.saveDamagedRegistry()).toEqual({ fileName: 'orlex_damaged_2025-03-14T07-58-00.db' });
    expect(same(shared[0].bytes, damaged)).toBe(true);
  });

  it('a backup file that is itself damaged is refused and the damaged registry stays as it was', async () => {
    const damaged = (await registryWith(['2025-03-03'])).slice(0, 4096 * 2);
    await startOnDamaged(damaged);
    // The backup offered is the same truncated file, so the refusal must come from examining its
    // contents; its name and size look ordinary.
    const file: PickedFile = { name: 'old.db', size: damaged.length, mimeType: '', bytes: async () => damaged };
    await expect(service().importBackupFile(file)).rejects.toThrow(/^The file is truncated/);
    // The import has to reject before it replaces anything, so both the bytes and the damaged
    // status are checked after the refusal.
    expect(same(await helper.fileBytes(), damaged)).toBe(true);
    expect(registryStatus.state).toMatchObject({ kind: 'failed', unusable: 'damaged' });
  });
});
