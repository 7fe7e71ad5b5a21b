/*
 * Exercises how a registry file gets into the app, either imported as a backup or already in place
 * at start-up, when its schema, values or pages differ from what the app writes. Files are
 * assembled from SQL statements and handed to the import or to the open, which either carries the
 * rows into a registry with the app's own schema or refuses and leaves the bytes as they were.
 * After a successful rebuild, one shared routine does ordinary work on the result, so a surviving
 * trigger would show up as wrong counts or times. The tests share one database helper, while the
 * in-memory files are renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../core/database/databaseHelper';
import { registryStatus } from '../core/database/registryStatus';
import { CREATE_TABLES, SCHEMA_VERSION, SEED_PROFILE_SQL, SEED_SETTINGS_PARAMS, SEED_SETTINGS_SQL } from '../core/database/schema';
import type { Database } from '../core/database/database';
import { DailyReport } from '../data/models/dailyReport';
import { InternProfile } from '../data/models/internProfile';
import { InternSettings } from '../data/models/internSettings';
import { TimeLog } from '../data/models/timeLog';
import { DailyReportRepository } from '../data/repositories/dailyReportRepository';
import { TimeLogRepository } from '../data/repositories/timeLogRepository';
import { readHomeData, startHomeRead, startupHomeRead } from '../data/repositories/homeData';
import { NodeDriver } from '../testing/nodeDriver';
import type { PickedFile } from '../platform/filePicker';
import { MemoryFiles } from '../testing/memoryFiles';
import { readPdf } from '../testing/pdfReader';
import { buildDatabaseFile, exportTestRegistry, openTestRegistry, restartTestRegistry } from '../testing/testRegistry';
import { BACKUP_FOLDER, BackupService, REPLACED_FOLDER } from './backupService';
import { PdfService } from './pdf/pdfService';

/**
 * One shared instance: what is set on it, such as the function that keeps originals, carries over
 * from test to test, so a test that sets it must also unset it.
 */
const helper = DatabaseHelper.instance;
type Statement = string | { sql: string; params?: (string | number | null)[] };

/** 260 weekdays of 2025 worked 08:00–17:00 (the first one 30 minutes late), notes on 249 of them. */
const DAYS = (() => {
  // Starting on Wednesday 1 January 2025, 260 weekdays end on 30 December 2025. No row falls in
  // 2026, which leaves 5 and 6 January 2026 free for the entries added later and lets the rows
  // pass the CHECK on dates before 2026.
  const days: string[] = [];
  for (let d = new Date(2025, 0, 1); days.length < 260; d.setDate(d.getDate() + 1)) {
    // The step in the loop head still runs after a skip, so a weekend moves the date on without
    // counting towards the 260: index 3 is Monday 6 January, not Saturday the 4th.
    if (d.getDay() === 0 || d.getDay() === 6) continue;
    days.push(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`);
  }
  return days;
})();

/**
 * Inserted in date order into an empty table, the logs get the ids 1 to 260, so id 5 is DAYS[4];
 * cases below pick rows by such ids. With 249 notes against 260 logs, a mix-up of the two tables
 * would show in the counts.
 */
const ROWS: Statement[] = [
  ...DAYS.map((day, i) => ({
    sql: 'INSERT INTO time_logs (date, am_arrival_time, pm_departure_time, lat_am_arrival, lng_am_arrival, remarks) VALUES (?, ?, ?, ?, ?, ?)',
    params: [day, `${day}T${i === 0 ? '08:30' : '08:00'}:00.000`, `${day}T17:00:00.000`, 14.6, 121.0, i % 10 === 0 ? 'Site visit' : null],
  })),
  ...DAYS.slice(0, 249).map((day) => ({ sql: 'INSERT INTO daily_reports (date, raw_notes, formal_report) VALUES (?, ?, ?)', params: [day, `Filed records on ${day}`, null] })),
  { sql: SEED_SETTINGS_SQL, params: [...SEED_SETTINGS_PARAMS] },
  { sql: SEED_PROFILE_SQL, params: ['Ana Cruz', 'PESO', 'Maria Santos', null] },
];

/** A registry as ORLEX writes it, with the rows above, then `changes` applied by hand. */
function registryFile(changes: Statement[] = [], before: Statement[] = []): Promise<Uint8Array> {
  // The order matters. SQLite takes a page size or auto-vacuum mode for a new file before its
  // first table exists, so `before` leads. `changes` come last so that their triggers don't fire
  // on the rows inserted here, and so that a case can overwrite user_version, as the one setting
  // 12 does.
  return buildDatabaseFile([...before, ...CREATE_TABLES, ...ROWS, `PRAGMA user_version = ${SCHEMA_VERSION}`, ...changes]);
}

/** `time_logs` made again with `columns`, every row carried over. */
function rebuiltTimeLogs(columns: string): Statement[] {
  // SELECT * copies by position, so `columns` must list the same columns in the same order as the
  // old table. A new constraint must also hold for the rows already there, or the copy itself
  // fails.
  return [
    'ALTER TABLE time_logs RENAME TO old_logs',
    `CREATE TABLE time_logs (${columns})`,
    'INSERT INTO time_logs SELECT * FROM old_logs',
    'DROP TABLE old_logs',
  ];
}

/**
 * Takes the text between the outermost parentheses of the first CREATE statement, which has to be
 * the one for time_logs. Cases alter it with replace(), which returns the text unchanged when
 * nothing matches, so the searched words must agree with the schema to the letter.
 */
const ALL_COLUMNS = CREATE_TABLES[0].slice(CREATE_TABLES[0].indexOf('(') + 1, CREATE_TABLES[0].lastIndexOf(')'));
/**
 * The recursion has no stopping condition, so count(*) never comes back. Whatever fires a trigger
 * holding it, or reads to the end of a view made from it, hangs; such a case can pass only if
 * neither happens.
 */
const FOREVER = 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) FROM c';

/**
 * `refused` holds the error text, compared whole if it is a string and matched if it is a pattern.
 * `rebuilt` holds the row counts expected afterwards, with `doubled` for dates that have more than
 * one log.
 */
type Outcome = { refused: string | RegExp } | { rebuilt: { timeLogs: number; notes: number; doubled?: string[] } };
const KEPT: Outcome = { rebuilt: { timeLogs: 260, notes: 249 } };

/**
 * Label, builder and expected outcome; builders are functions, so a file is made only when its
 * case runs. The numbers follow from the fixture: 40,000 logs on top of 260 make the 40,260 in the
 * refusal, and a second log for DAYS[3] makes 261. Foreign triggers, indexes and constraints alone
 * lead to KEPT, because the rows are expected to come over without them.
 */
const candidates: [string, () => Promise<Uint8Array>, Outcome][] = [
  ['a genuine registry', () => registryFile(), KEPT],
  ['a trigger that deletes the other rows on an insert', () => registryFile([
    'CREATE TRIGGER wipe AFTER INSERT ON time_logs BEGIN DELETE FROM time_logs WHERE id <> NEW.id; DELETE FROM daily_reports; END',
  ]), KEPT],
  ['a trigger that rewrites every day at a departure', () => registryFile([
    "CREATE TRIGGER inflate AFTER UPDATE OF pm_departure_time ON time_logs BEGIN UPDATE time_logs SET am_arrival_time = date || 'T05:00:00.000', pm_departure_time = date || 'T23:59:00.000'; END",
  ]), KEPT],
  ['a trigger that raises on every insert', () => registryFile(["CREATE TRIGGER refuse BEFORE INSERT ON time_logs BEGIN SELECT RAISE(ABORT, 'no'); END"]), KEPT],
  ['triggers that loop forever on app_meta and time_logs', () => registryFile([
    'CREATE TABLE app_meta (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)',
    `CREATE TRIGGER spin AFTER INSERT ON app_meta BEGIN ${FOREVER}; END`,
    `CREATE TRIGGER spin_logs AFTER INSERT ON time_logs BEGIN ${FOREVER}; END`,
    'CREATE TRIGGER empty_meta AFTER UPDATE ON time_logs BEGIN DELETE FROM app_meta; END',
  ]), KEPT],
  ['app_meta made a view that never ends', () => registryFile([`CREATE VIEW app_meta AS ${FOREVER.replace('count(*)', "x AS key, x AS value")}`]), KEPT],
  ['a view in place of time_logs', () => registryFile(['ALTER TABLE time_logs RENAME TO real_logs', 'CREATE VIEW time_logs AS SELECT * FROM real_logs']), {
    refused: "The backup's time_logs is a view, not a table: ORLEX reads rows only from tables. Nothing was changed.",
  }],
  ['time_logs rebuilt with a plain id that is not the key', () => registryFile(rebuiltTimeLogs(ALL_COLUMNS.replace('id INTEGER PRIMARY KEY AUTOINCREMENT', 'id INTEGER'))), KEPT],
  ['a plain id holding the same number twice', () => registryFile([
    ...rebuiltTimeLogs(ALL_COLUMNS.replace('id INTEGER PRIMARY KEY AUTOINCREMENT', 'id INTEGER')),
    'UPDATE time_logs SET id = 7 WHERE id = 8',
  ]), { refused: 'The backup holds two attendance rows with the id 7. Nothing was changed.' }],
  ['a CHECK constraint that refuses new rows', () => registryFile(rebuiltTimeLogs(`${ALL_COLUMNS}, CHECK (date < '2026-01-01')`)), KEPT],
  ['extra tables and indexes', () => registryFile([
    'CREATE TABLE payload (id INTEGER PRIMARY KEY, body BLOB)',
    "INSERT INTO payload (body) VALUES (zeroblob(100000))",
    'CREATE INDEX by_date ON time_logs (date)',
    'CREATE UNIQUE INDEX one_note ON daily_reports (raw_notes)',
  ]), KEPT],
  ['a name of 3,000,000 characters', () => registryFile(["UPDATE intern_profile SET name = printf('%.*c', 3000000, 'x')"]), {
    refused: 'The backup holds a name of 3,000,000 characters; ORLEX keeps at most 120. Nothing was changed.',
  }],
  ['notes one character over the bound', () => registryFile(["UPDATE daily_reports SET raw_notes = printf('%.*c', 5001, 'n') WHERE id = 3"]), {
    refused: 'The backup holds notes of 5,001 characters; ORLEX keeps at most 5,000. Nothing was changed.',
  }],
  ['a blob where a moment belongs', () => registryFile(["UPDATE time_logs SET am_arrival_time = X'0001' WHERE id = 5"]), {
    refused: 'The backup holds an attendance row whose am_arrival_time is a blob of 2 bytes where a text is expected. Nothing was changed.',
  }],
  ['a text where a coordinate belongs', () => registryFile(["UPDATE time_logs SET lat_am_arrival = 'north' WHERE id = 5"]), {
    refused: 'The backup holds an attendance row whose lat_am_arrival is a text of 5 characters where a number is expected. Nothing was changed.',
  }],
  ['far too many rows', () => registryFile([
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 40000) INSERT INTO time_logs (date) SELECT '2030-01-01' FROM n`,
  ]), { refused: 'The backup holds 40,260 attendance rows; ORLEX keeps at most 36,600. Nothing was changed.' }],
  ['page size 65,536', () => registryFile([], ['PRAGMA page_size = 65536']), KEPT],
  ['auto-vacuum', () => registryFile([], ['PRAGMA auto_vacuum = FULL']), KEPT],
  ['a WAL header with no -wal file', async () => {
    // Bytes 18 and 19 of a SQLite header are its write and read versions: 1 stands for a rollback
    // journal, 2 for WAL. Only these two bytes change; the pages and rows stay as built.
    const bytes = await registryFile();
    bytes[18] = 2;
    bytes[19] = 2;
    return bytes;
  }, KEPT],
  ['two rows for one day', () => registryFile([
    `INSERT INTO time_logs (date, am_arrival_time) VALUES ('${DAYS[3]}', '${DAYS[3]}T07:00:00.000')`,
  ]), { rebuilt: { timeLogs: 261, notes: 249, doubled: [DAYS[3]] } }],
  ['a newer version', () => registryFile(['PRAGMA user_version = 12']), {
    refused: 'The file was made by a newer version of ORLEX (schema version 12); update ORLEX before restoring it. Nothing was changed.',
  }],
  ['a version-9 file with a trigger (upgraded, rows unchanged)', () => buildDatabaseFile([
    ...CREATE_TABLES.map((ddl) => ddl.replace(",\n  record_status TEXT NOT NULL DEFAULT 'PRESENT'", '').replace(',\n  school_name TEXT,\n  course_program TEXT', '')),
    ...ROWS,
    'CREATE TRIGGER wipe AFTER INSERT ON time_logs BEGIN DELETE FROM time_logs; END',
    'PRAGMA user_version = 9',
  ]), KEPT],
];

/**
 * Reassigned before each test, so the backup service gets a function that looks it up when called,
 * not a store fixed at load time.
 */
let files: MemoryFiles;
/**
 * A fixed time makes the file names derived from it predictable: 5 January 2026, 08:00:00 appears
 * below as 2026-01-05T08-00-00.
 */
const clock = new Date(2026, 0, 5, 8, 0, 0);
const backups = () => new BackupService({ helper, files: () => files, now: () => clock });
const picked = (bytes: Uint8Array): PickedFile => ({ name: 'from-a-classmate.db', size: bytes.length, mimeType: '', bytes: async () => bytes });

/**
 * These columns exist both in the files and in the registries made from them. record_status has to
 * stay out: the version-9 case strips it from its tables, so selecting it there would fail.
 */
const KNOWN = 'id, date, am_arrival_time, pm_departure_time, lat_am_arrival, remarks';
/** The rows of the file as the app reads them, by id (read without the app, on a plain copy). */
async function rowsOf(db: Database, table: 'time_logs' | 'daily_reports'): Promise<unknown[]> {
  const columns = table === 'time_logs' ? KNOWN : 'id, date, raw_notes, formal_report';
  return db.select(`SELECT ${columns} FROM ${table} ORDER BY id`);
}

async function schemaOf(db: Database): Promise<unknown[]> {
  // SQLite creates sqlite_sequence by itself for AUTOINCREMENT keys, so it is left out. Sorting by
  // name makes two schemas equal even if their objects were created in a different order.
  return db.select("SELECT type, name, sql FROM sqlite_master WHERE name <> 'sqlite_sequence' ORDER BY name");
}

beforeEach(() => {
  files = new MemoryFiles();
});

// Each case rebuilds a registry, restarts on it and builds a Form 48: more than a unit test's time on a busy machine.
describe('a file brought in from elsewhere', { timeout: 30_000 }, () => {
  // The file is imported over a live registry with two marks of its own, a passkey and a log for 2
  // January 2026. After a refusal both must still be there; after a rebuild the log has given way
  // to the file's rows while the passkey stays.
  it.each(candidates)('%s', async (_label, build, outcome) => {
    const bytes = await build();
    const live = await openTestRegistry();
    await live.run("INSERT INTO app_meta (key, value) VALUES ('passkey', 'this-phone')");
    await live.run("INSERT INTO time_logs (date, am_arrival_time) VALUES ('2026-01-02', '2026-01-02T08:00:00.000')");
    const liveBefore = await live.exportBytes();

    // Not awaited yet, because the two outcomes use the promise differently: one needs its error,
    // the other its result.
    const imported = backups().importBackupFile(picked(bytes));
    if ('refused' in outcome) {
      // Success turns into undefined here, so a file that got in although it should be refused
      // fails the instance check that follows.
      const failure = await imported.then(() => undefined, (e: unknown) => e);
      expect(failure).toBeInstanceOf(Error);
      if (typeof outcome.refused === 'string') expect((failure as Error).message).toBe(outcome.refused);
      else expect((failure as Error).message).toMatch(outcome.refused);
      // The live registry stays open and exactly as it was; nothing was written anywhere.
      expect(live.isClosed).toBe(false);
      expect(Buffer.from(await live.exportBytes()).equals(Buffer.from(liveBefore))).toBe(true);
      expect(await files.exists(BACKUP_FOLDER)).toBe(false);
      return;
    }

    const done = await imported;
    expect(done?.facts.doubledDates).toEqual(outcome.rebuilt.doubled ?? []);
    // What a fresh install makes, and nothing else; SQLite's defaults, not the file's.
    const settingsOf = async (d: Database) => [await schemaOf(d), await d.select('PRAGMA page_size'), await d.select('PRAGMA auto_vacuum')];
    // A new registry opened as a copy supplies the expected schema, page size and auto-vacuum
    // mode. The expectation thus follows the schema when that changes, and a file with 65,536-byte
    // pages must not pass its page size on.
    const freshInstall = await helper.openCopy(await helper.newRegistryBytes());
    const fresh = await settingsOf(freshInstall);
    await freshInstall.close();
    const restored = await restartTestRegistry();
    expect(await settingsOf(restored)).toEqual(fresh);
    expect(await restored.select('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    // Every row of the file, as it was; this phone's kept values, not the file's.
    const original = await openCopyOf(bytes);
    expect(await rowsOf(restored, 'time_logs')).toEqual(await rowsOf(original, 'time_logs'));
    expect(await rowsOf(restored, 'daily_reports')).toEqual(await rowsOf(original, 'daily_reports'));
    await original.close();
    // Equal row lists could also come from two empty tables, so the count is pinned to a number
    // too: 261 for the doubled day, 260 for the other rebuilt files.
    expect((await restored.select('SELECT COUNT(*) AS n FROM time_logs'))[0].n).toBe(outcome.rebuilt.timeLogs);
    expect(await restored.select('SELECT key, value FROM app_meta')).toEqual([{ key: 'passkey', value: 'this-phone' }]);

    await everydayWorkGoesOn(restored, outcome.rebuilt.timeLogs, outcome.rebuilt.notes);
  });
});

async function openCopyOf(bytes: Uint8Array): Promise<Database> {
  // Works on its own copy, because the header change below would otherwise alter the caller's
  // array.
  const copy = new Uint8Array(bytes);
  // Puts 1 into bytes 18 and 19, so a file marked as WAL is read as an ordinary rollback-journal
  // one; the pages are untouched.
  if (copy[18] === 2) copy.set([1, 1], 18);
  return helper.openCopy(copy);
}

/** A punch, a departure, a status entry, a notes save, a backup and a Form 48 on the restored registry. */
async function everydayWorkGoesOn(db: Database, timeLogs: number, notes: number): Promise<void> {
  const logs = new TimeLogRepository();
  // Read before the punch, because the starting total depends on the file's rows and only the
  // growth is a fixed number.
  const hoursBefore = await logs.getAccumulatedHours();
  const punched = await logs.insertLogIfDayFree(new TimeLog({ date: '2026-01-05', amArrivalTime: '2026-01-05T08:00:00.000' }));
  expect(punched.inserted).toBe(true);
  const morning = (await logs.getActiveLogForToday('2026-01-05'))!;
  // 08:00 to 17:00 is nine hours on the clock, yet the total must grow by 8. The `inflate` trigger
  // would fire on this very update and change the times of the other days, which would throw the
  // sum off. The comparison leaves room for floating-point rounding.
  const hours = await logs.updateLogWithTotal(morning.copyWith({ pmDepartureTime: '2026-01-05T17:00:00.000' }));
  expect(hours).toBeCloseTo(hoursBefore + 8, 10);
  expect((await logs.insertLogIfDayFree(new TimeLog({ date: '2026-01-06', status: 'ABSENT', remarks: 'Sick' }))).inserted).toBe(true);
  await new DailyReportRepository().saveReport(new DailyReport({ date: '2026-01-05', rawNotes: 'Encoded forms' }));
  // The punch and the absence add two rows while the departure changes one in place, so 260
  // becomes 262. A surviving `wipe` trigger that spares only the new row would have left 1.
  expect((await db.select('SELECT COUNT(*) AS n FROM time_logs'))[0].n).toBe(timeLogs + 2);
  expect((await db.select('SELECT COUNT(*) AS n FROM daily_reports'))[0].n).toBe(notes + 1);
  // The first day's times are what the file held: nothing rewrote them.
  expect(await db.select('SELECT am_arrival_time, pm_departure_time FROM time_logs WHERE date = ? ORDER BY id LIMIT 1', [DAYS[0]])).toEqual([
    { am_arrival_time: `${DAYS[0]}T08:30:00.000`, pm_departure_time: `${DAYS[0]}T17:00:00.000` },
  ]);
  const backup = await backups().backupDatabase();
  expect(await files.exists(backup!.path)).toBe(true);
  // January 2025 holds the one late arrival of the fixture, so 08:30 on the form can only come
  // from the file's first day.
  const pdf = await PdfService._buildForm48Pdf({
    logs: await logs.getLogsForMonth(2025, 1),
    profile: new InternProfile({ name: 'Ana Cruz' }),
    settings: new InternSettings(),
    year: 2025,
    month: 1,
  });
  // The reader gives single words; joined with spaces, a name of two words can be found as one
  // text.
  const text = (await readPdf(pdf)).flatMap((page) => page.words.map((w) => w.text)).join(' ');
  expect(text).toContain('ANA CRUZ');
  expect(text).toContain('08:30');
}

describe('a registry already in place holding objects ORLEX never makes', { timeout: 30_000 }, () => {
  // Gives the helper a way to put the original aside before a rebuild. Tests that call this unset
  // it in `finally`, even when they fail, because the last refusal test below counts on there
  // being none.
  const keeper = () => helper.keepOriginalsWith((bytes) => backups().keepReplacedRegistry(bytes));

  it('is rebuilt from its rows before anything runs or is written; the original is kept', async () => {
    keeper();
    try {
      // The app_meta row goes in before the `spin` trigger exists. CREATE_TABLES doesn't make
      // app_meta, so it can be created here, and the open must not report it: only the two
      // triggers count as foreign.
      const bytes = await registryFile([
        'CREATE TABLE app_meta (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)',
        "INSERT INTO app_meta VALUES ('passkey', 'kept-on-this-phone')",
        'CREATE TRIGGER wipe AFTER INSERT ON time_logs BEGIN DELETE FROM time_logs WHERE id <> NEW.id; END',
        'CREATE TRIGGER spin AFTER INSERT ON app_meta BEGIN SELECT 1; END',
      ]);
      const db = await openTestRegistry(bytes);
      expect(helper.rebuiltAtOpen?.found).toEqual(['a trigger "wipe"', 'a trigger "spin"']);
      const kept = helper.rebuiltAtOpen!.keptPath;
      expect(kept).toBe(`${REPLACED_FOLDER}/orlex_replaced_2026-01-05T08-00-00.db`);
      expect(Buffer.from(await files.readFile(kept)).equals(Buffer.from(bytes))).toBe(true);
      expect(await db.select("SELECT name FROM sqlite_master WHERE type = 'trigger'")).toEqual([]);
      // Unlike an import, which drops the file's app_meta rows, this registry is the phone's own,
      // so its passkey has to come through the rebuild.
      expect(await db.select('SELECT key, value FROM app_meta')).toEqual([{ key: 'passkey', value: 'kept-on-this-phone' }]);
      await everydayWorkGoesOn(db, 260, 249);
    } finally {
      helper.keepOriginalsWith(undefined);
    }
  });

  it("Home's start-up read sent behind the open gives the rebuilt registry's rows", async () => {
    keeper();
    try {
      const bytes = await registryFile(['CREATE TRIGGER wipe AFTER INSERT ON time_logs BEGIN DELETE FROM time_logs WHERE id <> NEW.id; END']);
      await helper._useDriver(new NodeDriver(bytes));
      // The promise is held, not awaited, so that the home read is issued while the open is still
      // under way.
      const opened = helper.database;
      startHomeRead(DAYS[0]);
      await opened;
      expect(helper.rebuiltAtOpen?.found).toEqual(['a trigger "wipe"']);
      // Picks up the read started above for the same day. Its equality with a new read shows that
      // it waited for the rebuilt rows.
      const home = await startupHomeRead(DAYS[0])!;
      expect(home).toEqual(await readHomeData(DAYS[0]));
      expect(home.dayLog?.date).toBe(DAYS[0]);
      expect(home.profile.name).toBe('Ana Cruz');
    } finally {
      helper.keepOriginalsWith(undefined);
    }
  });

  // Here the tables themselves differ, and exactly one finding is expected per case. In the NOT
  // NULL case the empty remarks are set to '' first, since copying a NULL into the new column
  // would fail.
  it.each([
    ['app_meta a view', [`CREATE VIEW app_meta AS ${FOREVER.replace('count(*)', "x AS key, x AS value")}`], 'a view "app_meta"'],
    [
      'the punch proofs declared otherwise',
      ['DROP TABLE IF EXISTS punch_proofs', 'CREATE TABLE punch_proofs (id INTEGER PRIMARY KEY, log_id INTEGER, signature BLOB)'],
      'the table "punch_proofs" declared otherwise than ORLEX declares it',
    ],
    ['a plain id', rebuiltTimeLogs(ALL_COLUMNS.replace('id INTEGER PRIMARY KEY AUTOINCREMENT', 'id INTEGER')), '"time_logs" keyed otherwise than by id'],
    [
      'a column that refuses NULL',
      ["UPDATE time_logs SET remarks = '' WHERE remarks IS NULL", ...rebuiltTimeLogs(ALL_COLUMNS.replace('remarks TEXT', "remarks TEXT NOT NULL DEFAULT ''"))],
      'the column "remarks" in "time_logs" refusing NULL',
    ],
    // With INTEGER affinity a day typed as digits would be stored as a number.
    ['a column of another type', rebuiltTimeLogs(ALL_COLUMNS.replace('date TEXT NOT NULL', 'date INTEGER NOT NULL')), 'the column "date" in "time_logs" declared as "INTEGER"'],
  ])('%s is rebuilt too, and everything works after', async (_label, changes, found) => {
    keeper();
    try {
      const db = await openTestRegistry(await registryFile(changes));
      expect(helper.rebuiltAtOpen?.found).toEqual([found]);
      // No case stores a row in app_meta, so it must come out empty; the rows of the endless view
      // are not carried over.
      expect(await db.select('SELECT key FROM app_meta')).toEqual([]);
      await everydayWorkGoesOn(db, 260, 249);
    } finally {
      helper.keepOriginalsWith(undefined);
    }
  });

  it('one whose rows cannot be kept is refused with the first bad value, and left exactly as it was', async () => {
    keeper();
    try {
      // The trigger makes a rebuild necessary and the overlong name makes it impossible, so the
      // open has to stop between the two.
      const bytes = await registryFile([
        'CREATE TRIGGER wipe AFTER INSERT ON time_logs BEGIN DELETE FROM time_logs; END',
        "UPDATE intern_profile SET name = printf('%.*c', 3000000, 'x')",
      ]);
      await expect(openTestRegistry(bytes)).rejects.toThrow(
        'This registry holds a trigger "wipe", which ORLEX never makes, and it could not be rebuilt from its rows: The registry holds a name of 3,000,000 characters; ORLEX keeps at most 120. Nothing in it was changed.',
      );
      expect(registryStatus.state).toMatchObject({ kind: 'failed', unusable: 'unknown-objects' });
      expect(Buffer.from(await helper.fileBytes()).equals(Buffer.from(bytes))).toBe(true);
      // No original may be put aside for a rebuild that doesn't take place.
      expect(await files.exists(REPLACED_FOLDER)).toBe(false);
    } finally {
      helper.keepOriginalsWith(undefined);
    }
  });

  it('without a place to keep the original it is refused, and left exactly as it was', async () => {
    // Nothing has been given to the helper for keeping originals, so the trigger alone is enough
    // for a refusal although the rows themselves could be kept.
    const bytes = await registryFile(['CREATE TRIGGER wipe AFTER INSERT ON time_logs BEGIN DELETE FROM time_logs; END']);
    await expect(openTestRegistry(bytes)).rejects.toThrow(
      'This registry holds a trigger "wipe", which ORLEX never makes, and there is nowhere to keep the original before rebuilding it. Nothing in it was changed.',
    );
    expect(Buffer.from(await helper.fileBytes()).equals(Buffer.from(bytes))).toBe(true);
  });

  it('a genuine registry is opened as it is, not rebuilt, start after start', async () => {
    // The built file has no app_meta, so the first open adds what it needs. The restarts below
    // check that these additions are not taken for foreign objects, both for this file and for a
    // registry started from nothing.
    await openTestRegistry(await registryFile());
    expect(helper.rebuiltAtOpen).toBeUndefined();
    // Everything the open procedure itself adds is ORLEX's own.
    await new TimeLogRepository().getAccumulatedHours();
    await restartTestRegistry();
    expect(helper.rebuiltAtOpen).toBeUndefined();
    await openTestRegistry();
    await restartTestRegistry();
    expect(helper.rebuiltAtOpen).toBeUndefined();
  });
});

describe('no write reaches a file before its pages pass the check', () => {
  it('an older file with a damaged page is refused before its upgrade writes anything', async () => {
    // Dropping the two profile columns and setting version 10 gives a file that needs an upgrade,
    // so the open itself would have to write.
    const v10 = await buildDatabaseFile([
      ...CREATE_TABLES.map((ddl) => ddl.replace(',\n  school_name TEXT,\n  course_program TEXT', '')),
      ...ROWS,
      'PRAGMA user_version = 10',
    ]);
    const copy = await helper.openCopy(v10);
    // The root page is where the table's tree starts, so blanking it damages daily_reports for
    // certain. It is looked up on a copy before the damage is done.
    const root = Number((await copy.select("SELECT rootpage FROM sqlite_master WHERE name = 'daily_reports'"))[0].rootpage);
    await copy.close();
    // The header stores the page size as two bytes, high byte first: 16 and 0 give 16 × 256 =
    // 4096.
    const size = (v10[16] << 8) | v10[17];
    const bytes = new Uint8Array(v10);
    // Pages are numbered from 1, so page 5 at 4096 bytes covers offsets 16384 to 20479; the end
    // given to fill() is exclusive.
    bytes.fill(0, (root - 1) * size, root * size);
    await expect(openTestRegistry(bytes)).rejects.toThrow(/^This registry is damaged: SQLite's check of its pages found: /);
    expect(Buffer.from(await helper.fileBytes()).equals(Buffer.from(bytes))).toBe(true);
  });

  it('a damaged page refuses the first write, and the file is saved as it was found', async () => {
    const db = await openTestRegistry(await registryFile());
    const root = Number((await db.select("SELECT rootpage FROM sqlite_master WHERE name = 'daily_reports'"))[0].rootpage);
    // Exported after a completed open, so the bytes already hold what the open adds and a second
    // open has no such addition to write.
    const good = await exportTestRegistry();
    const bytes = new Uint8Array(good);
    bytes.fill(0, (root - 1) * 4096, root * 4096);
    // With no upgrade due, the open succeeds in spite of the blank page; the refusal comes with
    // the first write instead.
    const damaged = await openTestRegistry(bytes);
    await expect(damaged.run("INSERT INTO app_meta (key, value) VALUES ('clock', 'trusted')")).rejects.toThrow(/^This registry is damaged/);
    expect(Buffer.from(await helper.fileBytes()).equals(Buffer.from(bytes))).toBe(true);
  });
});
