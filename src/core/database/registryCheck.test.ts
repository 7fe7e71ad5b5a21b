/*
 * Builds SQLite files as byte arrays, opens them through the shared `DatabaseHelper` in Node, and
 * checks whether they are brought to version 11 or refused with the right kind, message and
 * status, their bytes unchanged. A second group covers damage the open lets through and
 * `checkPagesOnce` then finds. The last test bypasses the helper and compares the expected column
 * lists with a freshly made schema. The helper and `registryStatus` are shared by the tests, so a
 * file is built first and only then put in place with `_useDriver`; building one may itself open a
 * registry in the helper.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from './databaseHelper';
import type { SqlConnection, SqlDriver } from './driver';
import { NodeDriver, loadSqlite } from '../../testing/nodeDriver';
import { CURRENT_COLUMNS, RegistryUnusableError } from './registryCheck';
import { registryStatus } from './registryStatus';
import { CREATE_TABLES, SEED_PROFILE_SQL, SEED_SETTINGS_SQL } from './schema';
import { buildDatabaseFile, exportTestRegistry, openTestRegistry } from '../../testing/testRegistry';

const helper = DatabaseHelper.instance;

/** Keeps the raw connection readable after the helper has closed its handle on it. */
class KeptDriver implements SqlDriver {
  /**
   * Unset until the helper opens the file, so a test may read it only after awaiting
   * `helper.database`.
   */
  raw: SqlConnection | undefined;
  constructor(private readonly inner: SqlDriver) {}
  replaceFile(path: string, bytes: Uint8Array): Promise<void> {
    return this.inner.replaceFile(path, bytes);
  }
  async open(path: string): Promise<SqlConnection> {
    const raw = await this.inner.open(path);
    this.raw = raw;
    // `close` does nothing here, so when the helper drops a refused file the raw connection stays
    // usable for exporting its bytes. The batch and transaction shortcuts are left out, which the
    // interface allows: statements then go one by one through `execute`.
    return { execute: (sql, params) => raw.execute(sql, params), exportBytes: () => raw.exportBytes(), close: async () => undefined };
  }
}

/**
 * The old layout, with `time_in` and `time_out` where the current one has `am_arrival_time` and
 * `pm_departure_time`. The same tables serve several cases, and only `user_version` decides:
 * marked 6, `upgradeSchema` takes its below-9 branch and rebuilds them; marked 10 or 11, that
 * branch would not run, so the missing columns mean damage.
 */
const V6_TIME_LOGS = `CREATE TABLE time_logs (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT NOT NULL, time_in TEXT, time_lunch_out TEXT,
  time_lunch_in TEXT, time_out TEXT, latitude_in REAL, longitude_in REAL, latitude_out REAL, longitude_out REAL, photo_path_in TEXT,
  photo_path_out TEXT, sync_status INTEGER DEFAULT 0, is_fieldwork INTEGER DEFAULT 0, status TEXT DEFAULT "WORK", remarks TEXT,
  fieldwork_location TEXT, fieldwork_purpose TEXT)`;
const V6_OTHERS = [
  'CREATE TABLE daily_reports (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT NOT NULL, raw_notes TEXT NOT NULL, formal_report TEXT)',
  'CREATE TABLE intern_profile (name TEXT NOT NULL, agency_office TEXT NOT NULL, supervisor_name TEXT NOT NULL, profile_image_path TEXT)',
  `CREATE TABLE intern_settings (id INTEGER PRIMARY KEY, target_hours INTEGER NOT NULL, expected_time_in TEXT NOT NULL,
    expected_time_out TEXT NOT NULL, lunch_break_mins INTEGER NOT NULL, office_lat REAL, office_lng REAL, program_type TEXT DEFAULT "OJT")`,
  "INSERT INTO intern_profile VALUES ('Ana Cruz', 'HR', 'Boss', NULL)",
  "INSERT INTO intern_settings (id, target_hours, expected_time_in, expected_time_out, lunch_break_mins) VALUES (1, 300, '07:00', '18:00', 60)",
  "INSERT INTO time_logs (date, time_in, time_out) VALUES ('2024-05-02', '2024-05-02T08:00:00.000', '2024-05-02T17:00:00.000')",
];
/**
 * No table name here is one of ORLEX's, so the file must be refused as foreign whatever version
 * number it carries: 0, 5 or 12.
 */
const FOREIGN_TABLES = [
  'CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)',
  'CREATE TABLE contacts (id INTEGER PRIMARY KEY, name TEXT, phone TEXT)',
  "INSERT INTO notes (body) VALUES ('groceries')",
];

/** A registry as this version writes it, with a month of rows, straight from the open procedure. */
async function currentRegistry(): Promise<Uint8Array> {
  const db = await openTestRegistry();
  // Stops at 28, the length of February 2025, so all dates are real. The long texts (400
  // characters of remarks, 1200 of notes a day) spread the file over many pages, which the cases
  // that halve it or zero one page depend on.
  for (let d = 1; d <= 28; d++) {
    const day = `2025-02-${String(d).padStart(2, '0')}`;
    await db.run('INSERT INTO time_logs (date, am_arrival_time, pm_departure_time, remarks) VALUES (?, ?, ?, ?)', [
      day, `${day}T08:00:00.000`, `${day}T17:00:00.000`, 'x'.repeat(400),
    ]);
    await db.run('INSERT INTO daily_reports (date, raw_notes) VALUES (?, ?)', [day, 'notes '.repeat(200)]);
  }
  // The registry stays open in the helper after the export; `rootPageOf` and the sound-registry
  // test go on using it.
  return exportTestRegistry();
}

function pageSize(bytes: Uint8Array): number {
  // The SQLite header keeps the page size in bytes 16 and 17, high byte first: 0x10 0x00 gives
  // 4096.
  return ((bytes[16] << 8) | bytes[17]) || 65536;
}

/** The first page of `table` in the registry the helper has open. */
async function rootPageOf(table: string): Promise<number> {
  // Must run after `currentRegistry`, while that registry is still the helper's open one. Page
  // numbers in `sqlite_master` count from 1, as `zeroPage` expects.
  const [{ rootpage }] = await (await helper.database).select('SELECT rootpage FROM sqlite_master WHERE name = ?', [table]);
  return Number(rootpage);
}

/** The bytes with one page (1-based, never the first) overwritten by zeros. */
function zeroPage(bytes: Uint8Array, page: number): Uint8Array {
  const size = pageSize(bytes);
  const copy = new Uint8Array(bytes);
  // With 4096-byte pages, page 3 covers bytes 8192 up to, not including, 12288. Page 1 must not be
  // passed: it holds the file header, and without that the file would fail at open instead of at
  // the page check.
  copy.fill(0, (page - 1) * size, page * size);
  return copy;
}

/**
 * The `opens` key tells the two shapes apart in the test. A string message must match in full; a
 * pattern is for texts that list columns or carry SQLite's own words.
 */
type Outcome = { opens: true; version: number } | { refused: 'foreign' | 'damaged' | 'newer'; message: string | RegExp };

const NOT_ORLEX = 'This file is not an ORLEX registry.';
/**
 * The files are given as functions so they are built inside their own test, not while the table is
 * read: some need the helper to make a registry first.
 */
const files: [string, () => Promise<Uint8Array>, Outcome][] = [
  ['an empty file (a first start)', () => buildDatabaseFile([]), { opens: true, version: 11 }],
  ['a genuine version-6 file', () => buildDatabaseFile([V6_TIME_LOGS, ...V6_OTHERS, 'PRAGMA user_version = 6']), { opens: true, version: 11 }],
  [
    'version-6 tables marked 10',
    () => buildDatabaseFile([V6_TIME_LOGS, ...V6_OTHERS, 'PRAGMA user_version = 10']),
    { refused: 'damaged', message: /^This registry is damaged: the time_logs table has no am_arrival_time, am_arrival_photo_path, .*fieldwork_purpose|record_status/ },
  ],
  [
    'version-6 tables marked 11',
    () => buildDatabaseFile([V6_TIME_LOGS, ...V6_OTHERS, 'PRAGMA user_version = 11']),
    { refused: 'damaged', message: /^This registry is damaged: the time_logs table has no am_arrival_time, .*; the intern_settings table has no school_name, course_program columns\. Nothing in it was changed\.$/ },
  ],
  ['a foreign file of version 0 with its own tables', () => buildDatabaseFile(FOREIGN_TABLES), { refused: 'foreign', message: NOT_ORLEX }],
  ['a foreign file of version 12 with no ORLEX tables', () => buildDatabaseFile([...FOREIGN_TABLES, 'PRAGMA user_version = 12']), { refused: 'foreign', message: NOT_ORLEX }],
  ['a foreign file of version 5 (an old ORLEX number)', () => buildDatabaseFile([...FOREIGN_TABLES, 'PRAGMA user_version = 5']), { refused: 'foreign', message: NOT_ORLEX }],
  [
    'ORLEX tables without a version',
    () => buildDatabaseFile([V6_TIME_LOGS, ...V6_OTHERS]),
    { refused: 'damaged', message: 'This registry is damaged: it holds ORLEX tables but no schema version. Nothing in it was changed.' },
  ],
  [
    'an old file whose time_logs has no date',
    () => buildDatabaseFile(['CREATE TABLE time_logs (id INTEGER PRIMARY KEY, time_in TEXT)', 'PRAGMA user_version = 3']),
    { refused: 'damaged', message: 'This registry is damaged: the time_logs table has no date column. Nothing in it was changed.' },
  ],
  [
    'a current file that lost a table',
    async () => buildDatabaseFile([...CREATE_TABLES.filter((t) => !t.includes('daily_reports')), 'PRAGMA user_version = 11']),
    { refused: 'damaged', message: 'This registry is damaged: the daily_reports table is missing. Nothing in it was changed.' },
  ],
  [
    'a genuine newer ORLEX file',
    () =>
      buildDatabaseFile([
        ...CREATE_TABLES.map((t) => t.replace('formal_report TEXT', 'formal_report TEXT, mood TEXT')),
        'CREATE TABLE attachments (id INTEGER PRIMARY KEY, path TEXT)',
        { sql: SEED_SETTINGS_SQL, params: [1, 486, '08:00', '17:00', 60, 'OJT'] },
        { sql: SEED_PROFILE_SQL, params: ['Ana Cruz', 'HR', 'Boss', null] },
        'PRAGMA user_version = 14',
      ]),
    // Never marked down to 11: its tables may mean what this version cannot know.
    {
      refused: 'newer',
      message: 'This registry was made by a newer version of ORLEX (schema version 14); update ORLEX to open it. Nothing in it was changed.',
    },
  ],
  [
    'a truncated file',
    async () => {
      const bytes = await currentRegistry();
      // The kept half still starts with a valid header, so SQLite takes it for a database and
      // reports missing pages (code 11), not a foreign format (code 26).
      return bytes.slice(0, Math.floor(bytes.length / 2));
    },
    { refused: 'damaged', message: /^This registry is damaged: database disk image is malformed \(SQLite result code 11\)\. Nothing in it was changed\.$/ },
  ],
  [
    'a file with its schema page zeroed',
    async () => {
      const bytes = await currentRegistry();
      // Page 1 holds the header, which must stay for SQLite to read a page at all: zero the rest of it.
      const copy = new Uint8Array(bytes);
      // The header is the first 100 bytes; the end is the page size, so only the rest of page 1 is
      // wiped and the later pages stay whole.
      copy.fill(0, 100, (bytes[16] << 8) | bytes[17]);
      return copy;
    },
    { refused: 'damaged', message: /^This registry is damaged: .*\(SQLite result code (11|26)\)\. Nothing in it was changed\.$/ },
  ],
  [
    'a text file with a .db name',
    async () => new TextEncoder().encode('name,office\nAna Cruz,HR\n'.repeat(100)),
    { refused: 'damaged', message: 'This registry is damaged: file is not a database (SQLite result code 26). Nothing in it was changed.' },
  ],
];

describe('registry files at open', () => {
  it.each(files)('%s', async (_label, build, outcome) => {
    // Built before the driver is set, because `currentRegistry` opens a registry of its own in the
    // helper and would otherwise displace this test's driver.
    const bytes = await build();
    const driver = new KeptDriver(new NodeDriver(bytes));
    await helper._useDriver(driver);
    if ('opens' in outcome) {
      const db = await helper.database;
      expect(Number((await db.select('PRAGMA user_version'))[0].user_version)).toBe(outcome.version);
      for (const [table, columns] of Object.entries(CURRENT_COLUMNS)) {
        // Extra columns are accepted and order is ignored, since an upgraded file need not look
        // exactly like a new one.
        const present = (await db.select('SELECT name FROM pragma_table_info(?)', [table])).map((r) => r.name);
        expect(present).toEqual(expect.arrayContaining([...columns]));
      }
      // Every read the screens make works on it.
      await db.select('SELECT * FROM time_logs');
      await db.select('SELECT * FROM intern_settings LIMIT 1');
      return;
    }
    // Turns the rejection into a value. An open that wrongly succeeds yields `undefined` and fails
    // the next expectation instead of passing unnoticed.
    const failure = await helper.database.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(RegistryUnusableError);
    const refusal = failure as RegistryUnusableError;
    expect(refusal.kind).toBe(outcome.refused);
    if (typeof outcome.message === 'string') expect(refusal.message).toBe(outcome.message);
    else expect(refusal.message).toMatch(outcome.message);
    expect(registryStatus.state).toEqual({ kind: 'failed', message: refusal.message, unusable: outcome.refused });
    // Rolled back: the file is exactly as it was (nothing created, extended or renumbered).
    // SQLite cannot copy out a file it cannot read; every other refused file must come out unchanged.
    const after = await driver.raw!.exportBytes().catch(() => undefined);
    if (!/SQLite result code/.test(refusal.message)) expect(after).toBeDefined();
    if (after) expect(Buffer.from(after).equals(Buffer.from(bytes))).toBe(true);
  });

});

const PAGE_CHECK_REFUSAL =
  /^This registry is damaged: (SQLite's check of its pages found: .+|database disk image is malformed \(SQLite result code 11\))\. Nothing in it was changed\.$/;

/**
 * These files are already current, so `willWrite` finds nothing to change and the open procedure
 * skips `checkPages`. That is how damage inside a table can get past the open and is left to the
 * later check.
 */
const zeroedFiles: [string, () => Promise<Uint8Array>][] = [
  ['the root page of its time logs', async () => zeroPage(await currentRegistry(), await rootPageOf('time_logs'))],
  [
    'its last page (journal rows)',
    async () => {
      const bytes = await currentRegistry();
      // A file is a whole number of pages, so the quotient is the last page's number: 81920 / 4096
      // = 20.
      return zeroPage(bytes, bytes.length / pageSize(bytes));
    },
  ],
];

describe('the page check after the first screen', () => {
  it.each(zeroedFiles)('a file with %s zeroed opens, then is found damaged, closed and reported as refused; its bytes stay as they were', async (_label, build) => {
    const bytes = await build();
    const driver = new NodeDriver(bytes);
    await helper._useDriver(driver);
    const db = await helper.database;
    expect(registryStatus.state).toEqual({ kind: 'open' });

    await helper.checkPagesOnce();
    const status = registryStatus.state;
    expect(status).toMatchObject({ kind: 'failed', unusable: 'damaged', message: expect.stringMatching(PAGE_CHECK_REFUSAL) });
    // Closed, so no screen reads or writes the damaged file any more.
    expect(db.isClosed).toBe(true);
    await expect(db.select('SELECT 1')).rejects.toThrow(/closed/);
    expect(Buffer.from(await helper.fileBytes()).equals(Buffer.from(bytes))).toBe(true);
    // Once per start: asking again changes nothing.
    await helper.checkPagesOnce();
    // `toBe` compares identity: the second call must not even publish an equal new state.
    expect(registryStatus.state).toBe(status);
  });

  it('a sound registry passes the check and stays open', async () => {
    await currentRegistry();
    await helper.checkPagesOnce();
    expect(registryStatus.state).toEqual({ kind: 'open' });
    // The 28 rows are the days `currentRegistry` wrote; reading them shows the connection survived
    // the check.
    expect(await (await helper.database).select('SELECT COUNT(*) AS n FROM time_logs')).toEqual([{ n: 28 }]);
  });

  it('a registry closed by a restore before the check is left alone', async () => {
    await currentRegistry();
    await helper.close();
    await helper.checkPagesOnce();
    // A deliberate close leaves the state at `open`, and the check must not turn the closed
    // connection into a report of damage.
    expect(registryStatus.state).toEqual({ kind: 'open' });
  });
});

describe('the layout the check expects', () => {
  it('the version-11 columns the check asks for are those a new file is made with', async () => {
    const sqlite3 = await loadSqlite();
    const raw = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      for (const ddl of CREATE_TABLES) raw.exec(ddl);
      for (const [table, columns] of Object.entries(CURRENT_COLUMNS)) {
        const names = raw.selectValues(`SELECT name FROM pragma_table_info('${table}')`);
        // Exact, order included, unlike the check on opened files. A column added to
        // `CREATE_TABLES` but not to `CURRENT_COLUMNS`, or the reverse, fails here.
        expect(names).toEqual(columns);
      }
    } finally {
      raw.close();
    }
  });
});
