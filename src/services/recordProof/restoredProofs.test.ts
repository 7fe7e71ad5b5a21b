/*
 * Follows punch proofs through a backup restore or a file import and checks what the December seal
 * then says about each day. The setup punches and signs five work days once and keeps the exported
 * registry as bytes; the cases open those bytes or import altered copies of them. Cases that
 * import successfully count the stored proofs and then seal, decode and judge the month; refused
 * files must leave the registry byte for byte the same. The signer, the proof service and the
 * database helper are shared by all cases, so each case first opens the registry it needs.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../core/database/databaseHelper';
import { CREATE_TABLES, SCHEMA_VERSION, SEED_PROFILE_PARAMS, SEED_PROFILE_SQL, SEED_SETTINGS_PARAMS, SEED_SETTINGS_SQL } from '../../core/database/schema';
import { InternProfile } from '../../data/models/internProfile';
import { InternSettings } from '../../data/models/internSettings';
import { PunchProofRepository } from '../../data/repositories/punchProofRepository';
import { TimeLogRepository } from '../../data/repositories/timeLogRepository';
import type { PickedFile } from '../../platform/filePicker';
import { preferences } from '../../platform/preferences';
import { MemoryFiles } from '../../testing/memoryFiles';
import { MemoryPreferences } from '../../testing/memoryPreferences';
import { punchWorkDay } from '../../testing/punchedDays';
import { SigningAuthenticator } from '../../testing/signingAuthenticator';
import { buildDatabaseFile, exportTestRegistry, openTestRegistry, restartTestRegistry } from '../../testing/testRegistry';
import { BackupService } from '../backupService';
import { sealForm48 } from './form48Seal';
import { PunchProofService } from './punchProofs';
import { decodePayload } from './sealPayload';
import { judgeSeal } from './sealVerdict';

/**
 * Signing, sealing and decoding must all use this one origin. The decoder rebuilds the short
 * authenticator data from its host name and the template client data from the whole origin, so
 * another value would make a good seal fail to verify.
 */
const ORIGIN = 'https://localhost';
const helper = DatabaseHelper.instance;
const profile = new InternProfile({ name: 'Ana Cruz', agencyOffice: 'PESO', supervisorName: 'Maria Santos' });
const settings = new InternSettings({ id: 1, targetHours: 486, expectedTimeIn: '08:00', expectedTimeOut: '17:00', lunchBreakMins: 60, programType: 'OJT', schoolName: '', courseProgram: '' });
// 1 to 5 December 2025 are Monday to Friday.
const day = (d: number) => `2025-12-${String(d).padStart(2, '0')}`;

let signer: SigningAuthenticator;
let proofs: PunchProofService;
/** A registry with the first week of December punched and signed. */
let signed: Uint8Array;
let files: MemoryFiles;

/**
 * `files` is handed over as a function because `beforeEach` replaces the variable. The clock is
 * fixed at 5 January 2026, 08:00 local time, since months count from 0.
 */
const backups = () => new BackupService({ helper, files: () => files, now: () => new Date(2026, 0, 5, 8, 0, 0) });
const picked = (bytes: Uint8Array): PickedFile => ({ name: 'registry.db', size: bytes.length, mimeType: '', bytes: async () => bytes });

/** The December seal of the registry as it stands: each printed day's proof state, and what a verifier says. */
async function december() {
  const logs = await new TimeLogRepository().getLogsForMonth(2025, 12);
  const seal = await sealForm48({ logs, profile, settings, year: 2025, month: 12 }, { proofs, auth: signer, origin: ORIGIN });
  // The code is what follows `#` in the address. Decoding it, instead of judging the month in
  // memory, takes the verdict through the same bytes a printed code carries.
  const read = await decodePayload(seal.address.split('#')[1], ORIGIN);
  // A record key's code decodes without error too, so the kind has to be checked before
  // `read.seal` can be used.
  if (read.kind !== 'seal') throw new Error('not a seal');
  // Keyed by day number. The sealed month leaves out weekends and days without a log, so they have
  // no key here and an exact `toEqual` also proves that no extra day was printed.
  const states = Object.fromEntries(seal.month.days.map((d) => [d.day, d.proof]));
  return { states, verdict: await judgeSeal(read.seal) };
}

/** `signed` with `statements` run on a plain copy of it, as an editor of the file would. */
async function edited(...statements: string[]): Promise<Uint8Array> {
  const copy = await helper.openCopy(signed);
  try {
    // One at a time and in order, because later statements may build on earlier ones, such as a
    // rename followed by a new table of the old name.
    for (const sql of statements) await copy.run(sql);
    // The `await` matters: without it the `finally` block would start closing the copy while the
    // export was still pending.
    return await copy.exportBytes();
  } finally {
    await copy.close();
  }
}

const proofCount = async () => Number((await (await helper.database).select('SELECT COUNT(*) AS n FROM punch_proofs'))[0].n);

beforeAll(async () => {
  await openTestRegistry();
  preferences.set(new MemoryPreferences());
  signer = await SigningAuthenticator.create({ origin: ORIGIN });
  await signer.install();
  proofs = new PunchProofService(new PunchProofRepository(), () => true);
  const logs = new TimeLogRepository();
  // Each day adds two proofs, so the five days give the 10 rows that the cases below count.
  for (let d = 1; d <= 5; d++) await punchWorkDay(proofs, signer, logs, day(d));
  signed = await exportTestRegistry();
}, 60_000);

beforeEach(() => {
  // A backup written by one case must not be there as the newest one for the next.
  files = new MemoryFiles();
});

describe('punch proofs in a rebuilt registry', { timeout: 30_000 }, () => {
  it("a restored backup keeps every proof: the seal marks the days signed and verifies, and the chain goes on", async () => {
    const live = await openTestRegistry(signed);
    const service = backups();
    await service.backupDatabase();
    // Deleted only after the backup was made, so proofs found later can only have come from the
    // restore.
    await live.run('DELETE FROM punch_proofs');

    await service.restoreNewestBackup();
    await restartTestRegistry();

    expect(await proofCount()).toBe(10);
    const before = await december();
    expect(before.states).toEqual({ 1: 'signed', 2: 'signed', 3: 'signed', 4: 'signed', 5: 'signed' });
    expect(before.verdict).toMatchObject({ valid: true, declaredDays: [], unsignedDays: [] });
    // The next punch is chained onto the restored head, not onto a new chain.
    await punchWorkDay(proofs, signer, new TimeLogRepository(), day(8));
    // 8 December is the next Monday; the 6th and 7th would not be printed at all.
    const after = await december();
    expect(after.states[8]).toBe('signed');
    expect(after.verdict).toMatchObject({ valid: true, unsignedDays: [] });
  });

  it('a file whose rows no longer match their proofs is imported; only the changed day reads unsigned', async () => {
    await openTestRegistry();
    // Only the time log changes; the proofs of day 3 stay in the file and still speak for the old
    // arrival time.
    await backups().importBackupFile(picked(await edited(`UPDATE time_logs SET am_arrival_time = '${day(3)}T07:00:00.000' WHERE date = '${day(3)}'`)));
    await restartTestRegistry();

    // The proofs that no longer match are kept too: 10 rows, not 8.
    expect(await proofCount()).toBe(10);
    const { states, verdict } = await december();
    expect(states).toEqual({ 1: 'signed', 2: 'signed', 3: 'unsigned', 4: 'signed', 5: 'signed' });
    // The seal is made after the import, over the month as it now stands with day 3 marked
    // unsigned. Its signature therefore holds: `valid` speaks for the seal, and `unsignedDays` for
    // the punches.
    expect(verdict).toMatchObject({ valid: true, unsignedDays: [3] });
  });

  it.each([
    ['of an older version, without proofs', []],
    ['whose proofs are a view', ['CREATE TABLE stored_proofs (id INTEGER, signature BLOB)', 'CREATE VIEW punch_proofs AS SELECT * FROM stored_proofs']],
    ['whose proofs lack most of their columns', ['CREATE TABLE punch_proofs (id INTEGER PRIMARY KEY, log_id INTEGER, signature BLOB)']],
  ])('a file %s imports with no proofs, its days unsigned', async (_label, proofTable) => {
    // Starts with ten proofs in place, so a count of 0 afterwards shows that the import replaced
    // them and did not merge.
    await openTestRegistry(signed);
    // `CREATE_TABLES` makes no `punch_proofs` table, which leaves `proofTable` free to add
    // nothing, a view or a table with too few columns under that name.
    const older = await buildDatabaseFile([
      ...CREATE_TABLES,
      ...proofTable,
      { sql: SEED_SETTINGS_SQL, params: [...SEED_SETTINGS_PARAMS] },
      { sql: SEED_PROFILE_SQL, params: [...SEED_PROFILE_PARAMS] },
      { sql: 'INSERT INTO time_logs (date, am_arrival_time, pm_departure_time) VALUES (?, ?, ?)', params: [day(1), `${day(1)}T08:00:00.000`, `${day(1)}T17:00:00.000`] },
      `PRAGMA user_version = ${SCHEMA_VERSION}`,
    ]);
    await backups().importBackupFile(picked(older));
    await restartTestRegistry();

    // The query fails if `punch_proofs` does not exist, so this also shows that the registry has
    // the table after importing a file without one.
    expect(await proofCount()).toBe(0);
    expect((await december()).states).toEqual({ 1: 'unsigned' });
  });

  it.each([
    ['a text where a signature belongs', "UPDATE punch_proofs SET signature = 'MEUCIQ' WHERE id = 2",
      'The backup holds a punch proof whose signature is a text of 6 characters where a blob is expected. Nothing was changed.'],
    ['a number where authenticator data belongs', 'UPDATE punch_proofs SET authenticator_data = 37 WHERE id = 4',
      'The backup holds a punch proof whose authenticator_data is the number 37 where a blob is expected. Nothing was changed.'],
    ['a signature larger than any passkey makes', 'UPDATE punch_proofs SET signature = zeroblob(5000) WHERE id = 1',
      'The backup holds a signature of 5,000 bytes; ORLEX keeps at most 4,096. Nothing was changed.'],
    ['a proof with no record hash', 'UPDATE punch_proofs SET record_hash = NULL WHERE id = 3',
      'The backup holds a punch proof with no record_hash. Nothing was changed.'],
  ])('%s is refused and the registry in place is left as it was', async (_label, change, message) => {
    const live = await openTestRegistry(signed);
    // `CREATE TABLE AS SELECT` copies rows and column names but no NOT NULL, CHECK or key rules,
    // so the bad value can be stored and it is the import that has to catch it.
    const bytes = await edited(
      // The table made again without its constraints, as another program may leave it.
      'ALTER TABLE punch_proofs RENAME TO kept_proofs',
      'CREATE TABLE punch_proofs AS SELECT * FROM kept_proofs',
      'DROP TABLE kept_proofs',
      change,
    );
    // Taken after the altered copy is built and just before the import, so that a difference can
    // only come from the import.
    const before = await live.exportBytes();
    await expect(backups().importBackupFile(picked(bytes))).rejects.toThrow(message);
    // Compares the whole exported file, which would also show a change outside the proofs table.
    expect(Buffer.from(await live.exportBytes()).equals(Buffer.from(before))).toBe(true);
  });
});
