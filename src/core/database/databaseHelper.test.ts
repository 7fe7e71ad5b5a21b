import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Database, DatabaseClosedError, type SqlExecutor } from './database';
import { DatabaseHelper } from './databaseHelper';
import type { SqlConnection, SqlDriver } from './driver';
import { NodeDriver } from '../../testing/nodeDriver';
import { registryStatus } from './registryStatus';
import { CREATE_TABLES } from './schema';
import { buildDatabaseFile, exportTestRegistry, restartTestRegistry, openTestRegistry } from '../../testing/testRegistry';

const helper = DatabaseHelper.instance;

async function tableInfo(db: SqlExecutor, table: string) {
  const rows = await db.select('SELECT name, type, "notnull" AS nn, dflt_value AS dflt, pk FROM pragma_table_info(?)', [table]);
  return rows.map((r) => [r.name, r.type, r.nn, r.dflt, r.pk]);
}

/**
 * `user_version` is an integer in the header of the database file. SQLite itself gives it no
 * meaning, and a file that never set it reads 0.
 */
async function userVersion(db: SqlExecutor): Promise<number> {
  return Number((await db.select('PRAGMA user_version'))[0].user_version);
}

/** Delegates to a real Node connection but keeps it inspectable after the helper closes it. */
class WatchedDriver implements SqlDriver {
  /**
   * Counts attempts to open, raised before the inner open is awaited, so an attempt that fails
   * counts as well.
   */
  opens = 0;
  /**
   * Becomes true only through `close` on a connection this driver handed out.
   */
  closed = false;
  /**
   * The connection of the latest successful open; undefined until the inner driver has returned
   * one.
   */
  raw: SqlConnection | undefined;
  constructor(private readonly inner: SqlDriver) {}
  replaceFile(path: string, bytes: Uint8Array): Promise<void> {
    return this.inner.replaceFile(path, bytes);
  }
  async open(path: string): Promise<SqlConnection> {
    this.opens++;
    const raw = await this.inner.open(path);
    this.raw = raw;
    // Only the three basic calls are passed on, so `Database` sends batches and guarded
    // transactions through this connection statement by statement.
    return {
      execute: (sql, params) => raw.execute(sql, params),
      exportBytes: () => raw.exportBytes(),
      // The close is recorded but not carried out. Tests can therefore go on querying `raw` after
      // the helper has given the connection up, and see what a failed open left behind.
      close: async () => {
        this.closed = true;
      },
    };
  }
}

describe('a new registry', () => {
  it('creates the four tables in order with their columns, version 11 and the seeded rows', async () => {
    const db = await openTestRegistry();
    // Ordering by rowid gives the order of creation in a new file. The name filter drops SQLite's
    // own tables, such as the `sqlite_sequence` that AUTOINCREMENT brings with it.
    const tables = await db.select("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid");
    expect(tables.map((t) => t.name)).toEqual(['time_logs', 'daily_reports', 'intern_profile', 'intern_settings', 'app_meta', 'punch_proofs', 'credited_total']);
    // The defaults are compared as written in the DDL: `status` has "WORK" in double quotes and
    // `record_status` has 'PRESENT' in single quotes. Changing only the quotes in the schema would
    // fail this check, although both forms give a text.
    expect(await tableInfo(db, 'time_logs')).toEqual([
      ['id', 'INTEGER', 0, null, 1],
      ['date', 'TEXT', 1, null, 0],
      ['am_arrival_time', 'TEXT', 0, null, 0],
      ['am_arrival_photo_path', 'TEXT', 0, null, 0],
      ['pm_departure_time', 'TEXT', 0, null, 0],
      ['pm_departure_photo_path', 'TEXT', 0, null, 0],
      ['lat_am_arrival', 'REAL', 0, null, 0],
      ['lng_am_arrival', 'REAL', 0, null, 0],
      ['is_manual_am_arrival', 'INTEGER', 1, '0', 0],
      ['lat_pm_departure', 'REAL', 0, null, 0],
      ['lng_pm_departure', 'REAL', 0, null, 0],
      ['is_manual_pm_departure', 'INTEGER', 1, '0', 0],
      ['sync_status', 'INTEGER', 1, '0', 0],
      ['is_fieldwork', 'INTEGER', 1, '0', 0],
      ['status', 'TEXT', 1, '"WORK"', 0],
      ['record_status', 'TEXT', 1, "'PRESENT'", 0],
      ['remarks', 'TEXT', 0, null, 0],
      ['fieldwork_location', 'TEXT', 0, null, 0],
      ['fieldwork_purpose', 'TEXT', 0, null, 0],
    ]);
    expect(await tableInfo(db, 'daily_reports')).toEqual([
      ['id', 'INTEGER', 0, null, 1],
      ['date', 'TEXT', 1, null, 0],
      ['raw_notes', 'TEXT', 1, null, 0],
      ['formal_report', 'TEXT', 0, null, 0],
    ]);
    expect(await tableInfo(db, 'intern_profile')).toEqual([
      ['name', 'TEXT', 1, null, 0],
      ['agency_office', 'TEXT', 1, null, 0],
      ['supervisor_name', 'TEXT', 1, null, 0],
      ['profile_image_path', 'TEXT', 0, null, 0],
    ]);
    expect(await tableInfo(db, 'intern_settings')).toEqual([
      ['id', 'INTEGER', 0, null, 1],
      ['target_hours', 'INTEGER', 1, null, 0],
      ['expected_time_in', 'TEXT', 1, null, 0],
      ['expected_time_out', 'TEXT', 1, null, 0],
      ['lunch_break_mins', 'INTEGER', 1, null, 0],
      ['office_lat', 'REAL', 0, null, 0],
      ['office_lng', 'REAL', 0, null, 0],
      ['program_type', 'TEXT', 1, '"OJT"', 0],
      ['school_name', 'TEXT', 0, null, 0],
      ['course_program', 'TEXT', 0, null, 0],
    ]);
    expect(await userVersion(db)).toBe(11);
    // These values equal the `intern_settings` fallbacks in copiedTables.ts (486 hours, 08:00 to
    // 17:00, 60 minutes, OJT). Changing a seed in one place only would make a new registry and a
    // rebuilt one start from different settings.
    expect(await db.select('SELECT * FROM intern_settings')).toEqual([
      {
        id: 1, target_hours: 486, expected_time_in: '08:00', expected_time_out: '17:00', lunch_break_mins: 60,
        office_lat: null, office_lng: null, program_type: 'OJT', school_name: null, course_program: null,
      },
    ]);
    expect(await db.select('SELECT * FROM intern_profile')).toEqual([{ name: '', agency_office: '', supervisor_name: '', profile_image_path: null }]);
    expect(await db.select('SELECT COUNT(*) AS n FROM time_logs')).toEqual([{ n: 0 }]);
    expect(registryStatus.state).toEqual({ kind: 'open' });
  });

  it('opens again from its own bytes without running the creation twice', async () => {
    const db = await openTestRegistry();
    await db.run("INSERT INTO time_logs (date) VALUES ('2025-03-04')");
    const reopened = await openTestRegistry(await exportTestRegistry());
    expect(await reopened.select('SELECT date FROM time_logs')).toEqual([{ date: '2025-03-04' }]);
    // A second run of the seeding would show up as a second settings row or as a failed open.
    expect(await reopened.select('SELECT COUNT(*) AS n FROM intern_settings')).toEqual([{ n: 1 }]);
  });
});

const PROFILE_V2 = 'CREATE TABLE intern_profile (name TEXT NOT NULL, agency_office TEXT NOT NULL, supervisor_name TEXT NOT NULL, profile_image_path TEXT)';
/**
 * Lacks `school_name` and `course_program`, and `program_type` may be NULL here, unlike in the
 * current layout.
 */
const SETTINGS_V3 = `CREATE TABLE intern_settings (id INTEGER PRIMARY KEY, target_hours INTEGER NOT NULL, expected_time_in TEXT NOT NULL,
  expected_time_out TEXT NOT NULL, lunch_break_mins INTEGER NOT NULL, office_lat REAL, office_lng REAL, program_type TEXT DEFAULT "OJT")`;
const REPORTS = 'CREATE TABLE daily_reports (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT NOT NULL, raw_notes TEXT NOT NULL, formal_report TEXT)';
/**
 * The current columns except `record_status`: 18 instead of 19.
 */
const TIME_LOGS_V9 = `CREATE TABLE time_logs (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT NOT NULL, am_arrival_time TEXT,
  am_arrival_photo_path TEXT, pm_departure_time TEXT, pm_departure_photo_path TEXT, lat_am_arrival REAL, lng_am_arrival REAL,
  is_manual_am_arrival INTEGER NOT NULL DEFAULT 0, lat_pm_departure REAL, lng_pm_departure REAL, is_manual_pm_departure INTEGER NOT NULL DEFAULT 0,
  sync_status INTEGER NOT NULL DEFAULT 0, is_fieldwork INTEGER NOT NULL DEFAULT 0, status TEXT NOT NULL DEFAULT "WORK", remarks TEXT,
  fieldwork_location TEXT, fieldwork_purpose TEXT)`;
/**
 * The profile row is inserted by position, so it needs the four columns of `PROFILE_V2`. The
 * settings differ from a new registry's seeds (300 against 486 hours, 07:00 against 08:00, GIP
 * against OJT), so a test can tell a row that was carried over from one that was seeded again.
 */
const SEED_OLD_ROWS = [
  "INSERT INTO intern_profile VALUES ('Ana Cruz', 'HR', 'Boss', '/documents/me.jpg')",
  "INSERT INTO intern_settings (id, target_hours, expected_time_in, expected_time_out, lunch_break_mins, office_lat, office_lng, program_type) VALUES (1, 300, '07:00', '18:00', 60, 14.5, 121.0, 'GIP')",
  "INSERT INTO daily_reports (date, raw_notes) VALUES ('2024-05-02', 'notes')",
];

/**
 * Builds one file for either version. For version 10, `record_status` is inserted in front of
 * `remarks`, the place it has in the current layout, and row 2 gets the value 'KEPT'. An upgrade
 * that added or reset the column again would turn that value back into 'PRESENT'.
 */
function v9File(version: 9 | 10): Promise<Uint8Array> {
  return buildDatabaseFile([
    version === 9 ? TIME_LOGS_V9 : TIME_LOGS_V9.replace('remarks TEXT,', "record_status TEXT NOT NULL DEFAULT 'PRESENT', remarks TEXT,"),
    REPORTS,
    PROFILE_V2,
    SETTINGS_V3,
    ...SEED_OLD_ROWS,
    "INSERT INTO time_logs (date, am_arrival_time, pm_departure_time, status) VALUES ('2024-05-02', '2024-05-02T08:00:00.000', '2024-05-02T17:00:00.000', 'WORK')",
    "INSERT INTO time_logs (date, status, remarks) VALUES ('2024-05-03', 'ABSENT', 'sick')",
    ...(version === 10 ? ["UPDATE time_logs SET record_status = 'KEPT' WHERE id = 2"] : []),
    `PRAGMA user_version = ${version}`,
  ]);
}

/**
 * Returns the names in table order, so `slice(-2)` shows which two columns stand last.
 */
async function columnNames(db: SqlExecutor, table: string): Promise<string[]> {
  return (await db.select('SELECT name FROM pragma_table_info(?)', [table])).map((r) => String(r.name));
}

describe('upgrading versions 9 and 10', () => {
  it('a version-9 file gains the school, course and record-status columns and keeps its rows', async () => {
    const db = await openTestRegistry(await v9File(9));
    expect(await userVersion(db)).toBe(11);
    expect((await columnNames(db, 'intern_settings')).slice(-2)).toEqual(['school_name', 'course_program']);
    // Both old rows read 'PRESENT', the default of the new column, even the one whose `status` is
    // 'ABSENT': the two columns are independent of each other.
    expect(await db.select('SELECT id, date, status, record_status, remarks FROM time_logs ORDER BY id')).toEqual([
      { id: 1, date: '2024-05-02', status: 'WORK', record_status: 'PRESENT', remarks: null },
      { id: 2, date: '2024-05-03', status: 'ABSENT', record_status: 'PRESENT', remarks: 'sick' },
    ]);
    expect(await db.select('SELECT name, profile_image_path FROM intern_profile')).toEqual([{ name: 'Ana Cruz', profile_image_path: '/documents/me.jpg' }]);
    expect(await db.select('SELECT target_hours, program_type, school_name FROM intern_settings')).toEqual([{ target_hours: 300, program_type: 'GIP', school_name: null }]);
    expect(await db.select('SELECT raw_notes FROM daily_reports')).toEqual([{ raw_notes: 'notes' }]);
  });

  it('a version-10 file gains only the school and course columns', async () => {
    const db = await openTestRegistry(await v9File(10));
    // The 18 columns of version 9 plus the `record_status` the file already had; a count of 20
    // would mean the upgrade had added something more.
    expect(await columnNames(db, 'time_logs')).toHaveLength(19);
    expect(await db.select('SELECT record_status FROM time_logs ORDER BY id')).toEqual([{ record_status: 'PRESENT' }, { record_status: 'KEPT' }]);
    expect((await columnNames(db, 'intern_settings')).slice(-2)).toEqual(['school_name', 'course_program']);
  });

  it('a column that exists already is skipped and the rest of its step still runs', async () => {
    // `replace` with a string changes only the first match, and the one closing parenthesis in
    // `SETTINGS_V3` is the end of the table. The file therefore has `school_name` but not
    // `course_program`, so the upgrade must pass over the first and still add the second.
    const bytes = await buildDatabaseFile([TIME_LOGS_V9, REPORTS, PROFILE_V2, SETTINGS_V3.replace(')', ', school_name TEXT)'), 'PRAGMA user_version = 9']);
    const db = await openTestRegistry(bytes);
    expect((await columnNames(db, 'intern_settings')).slice(-2)).toEqual(['school_name', 'course_program']);
    expect(await columnNames(db, 'time_logs')).toContain('record_status');
    expect(await userVersion(db)).toBe(11);
  });

  it('any other failure of a step fails the open and leaves the file as it was', async () => {
    // No intern_settings table: the school/course step cannot run.
    const driver = new WatchedDriver(new NodeDriver(await buildDatabaseFile([TIME_LOGS_V9, REPORTS, PROFILE_V2, 'PRAGMA user_version = 9'])));
    await helper._useDriver(driver);
    await expect(helper.database).rejects.toThrow(/no such table: intern_settings/);
    expect(registryStatus.state).toMatchObject({ kind: 'failed' });
    // Asked on the very connection the upgrade used, which would also show changes not yet
    // committed. Version 9 and the absence of `record_status` therefore mean that no step of the
    // failed upgrade is left standing, not even in an open transaction.
    expect((await driver.raw!.execute('PRAGMA user_version', [])).rows).toEqual([{ user_version: 9 }]);
    const columns = await driver.raw!.execute("SELECT name FROM pragma_table_info('time_logs')", []);
    expect(columns.rows.map((r) => r.name)).not.toContain('record_status');
  });
});

/**
 * The old names here are those listed under `formerly` in copiedTables.ts, for example `time_in`
 * for `am_arrival_time` and `latitude_in` for `lat_am_arrival`. The two lunch punches have no
 * column in the current layout. `sync_status` may be NULL here, which the current table does not
 * allow.
 */
const TIME_LOGS_V6 = `CREATE TABLE time_logs (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT NOT NULL, time_in TEXT, time_lunch_out TEXT,
  time_lunch_in TEXT, time_out TEXT, latitude_in REAL, longitude_in REAL, latitude_out REAL, longitude_out REAL, photo_path_in TEXT,
  photo_path_out TEXT, sync_status INTEGER DEFAULT 0, is_fieldwork INTEGER DEFAULT 0, status TEXT DEFAULT "WORK", remarks TEXT,
  fieldwork_location TEXT, fieldwork_purpose TEXT)`;
/**
 * Holds four punches a day, of which only `am_in` and `pm_out` have a current counterpart;
 * `am_out`, `pm_in` and their manual flags are not carried over.
 */
const TIME_LOGS_V7 = `CREATE TABLE time_logs (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT NOT NULL, am_in TEXT, am_out TEXT, pm_in TEXT,
  pm_out TEXT, lat_am_in REAL, lng_am_in REAL, is_manual_am_in INTEGER NOT NULL DEFAULT 0, is_manual_am_out INTEGER NOT NULL DEFAULT 0,
  is_manual_pm_in INTEGER NOT NULL DEFAULT 0, lat_pm_out REAL, lng_pm_out REAL, is_manual_pm_out INTEGER NOT NULL DEFAULT 0,
  photo_am_in TEXT, photo_pm_out TEXT, sync_status INTEGER NOT NULL DEFAULT 0, is_fieldwork INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT "WORK", remarks TEXT, fieldwork_location TEXT, fieldwork_purpose TEXT)`;

/**
 * Pairs of a label and a builder, so a file is built only when its test runs. Each file uses ids 5
 * and 9 with a gap between them: rows renumbered on the way would come out as 1 and 2. The version
 * 6 row stores NULL in `sync_status` on purpose of the check further down, which expects 0. The
 * version 1 file has no `daily_reports` table at all.
 */
const legacyFiles: [string, () => Promise<Uint8Array>][] = [
  [
    'version 6 (time_in … time_out)',
    () =>
      buildDatabaseFile([
        TIME_LOGS_V6, REPORTS, PROFILE_V2, SETTINGS_V3, ...SEED_OLD_ROWS,
        `INSERT INTO time_logs (id, date, time_in, time_lunch_out, time_lunch_in, time_out, latitude_in, longitude_in, latitude_out, longitude_out,
           photo_path_in, photo_path_out, sync_status, is_fieldwork, status, remarks, fieldwork_location, fieldwork_purpose)
         VALUES (5, '2024-05-02', '2024-05-02T08:01:00.000', '2024-05-02T12:00:00.000', '2024-05-02T13:00:00.000', '2024-05-02T17:02:00.000',
           14.1, 121.1, 14.2, 121.2, '/documents/in.jpg', '/documents/out.jpg', NULL, 1, 'WORK', NULL, 'Barangay Hall', 'Survey')`,
        "INSERT INTO time_logs (id, date, status, remarks) VALUES (9, '2024-05-03', 'HOLIDAY_FULL', 'Labour Day')",
        'PRAGMA user_version = 6',
      ]),
  ],
  [
    'version 8 (am_in … pm_out)',
    () =>
      buildDatabaseFile([
        TIME_LOGS_V7, REPORTS, PROFILE_V2, SETTINGS_V3, ...SEED_OLD_ROWS,
        `INSERT INTO time_logs (id, date, am_in, am_out, pm_in, pm_out, lat_am_in, lng_am_in, lat_pm_out, lng_pm_out, photo_am_in, photo_pm_out,
           is_fieldwork, status, fieldwork_location, fieldwork_purpose)
         VALUES (5, '2024-05-02', '2024-05-02T08:01:00.000', '2024-05-02T12:00:00.000', '2024-05-02T13:00:00.000', '2024-05-02T17:02:00.000',
           14.1, 121.1, 14.2, 121.2, '/documents/in.jpg', '/documents/out.jpg', 1, 'WORK', 'Barangay Hall', 'Survey')`,
        "INSERT INTO time_logs (id, date, status, remarks) VALUES (9, '2024-05-03', 'HOLIDAY_FULL', 'Labour Day')",
        'PRAGMA user_version = 8',
      ]),
  ],
  [
    'version 1 (no later columns at all)',
    () =>
      buildDatabaseFile([
        `CREATE TABLE time_logs (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT NOT NULL, time_in TEXT, time_out TEXT, latitude_in REAL,
           longitude_in REAL, latitude_out REAL, longitude_out REAL, photo_path_in TEXT, photo_path_out TEXT, sync_status INTEGER DEFAULT 0)`,
        'CREATE TABLE intern_profile (name TEXT NOT NULL, agency_office TEXT NOT NULL, supervisor_name TEXT NOT NULL)',
        'CREATE TABLE intern_settings (id INTEGER PRIMARY KEY, target_hours INTEGER NOT NULL, expected_time_in TEXT NOT NULL, expected_time_out TEXT NOT NULL, lunch_break_mins INTEGER NOT NULL)',
        "INSERT INTO intern_profile VALUES ('Ana Cruz', 'HR', 'Boss')",
        "INSERT INTO intern_settings VALUES (1, 300, '07:00', '18:00', 60)",
        `INSERT INTO time_logs (id, date, time_in, time_out, latitude_in, longitude_in, latitude_out, longitude_out, photo_path_in, photo_path_out)
         VALUES (5, '2024-05-02', '2024-05-02T08:01:00.000', '2024-05-02T17:02:00.000', 14.1, 121.1, 14.2, 121.2, '/documents/in.jpg', '/documents/out.jpg')`,
        "INSERT INTO time_logs (id, date) VALUES (9, '2024-05-03')",
        'PRAGMA user_version = 1',
      ]),
  ],
];

describe('bringing versions 1 to 8 forward', () => {
  it.each(legacyFiles)('%s keeps its punches as arrival and departure, in the current layout', async (label, build) => {
    const db = await openTestRegistry(await build());
    // A reference registry made by `_createDB` alone, outside the open procedure. Comparing with
    // it spares a second list of columns here, and the check follows the schema when that changes.
    const fresh = await new NodeDriver().open('/fresh').then(async (c) => {
      const d = new Database(c);
      await d.transaction(async (tx) => helper._createDB(tx));
      return d;
    });
    // These two tables must match in types, null flags, defaults and keys as well as names; for
    // `intern_settings` below, names and order are compared.
    for (const table of ['time_logs', 'intern_profile']) expect(await tableInfo(db, table)).toEqual(await tableInfo(fresh, table));
    expect(await columnNames(db, 'intern_settings')).toEqual(await columnNames(fresh, 'intern_settings'));
    expect(await userVersion(db)).toBe(11);

    const [worked, other] = await db.select('SELECT * FROM time_logs ORDER BY id');
    // Where an old file has no such column, the values come from the fallbacks: `record_status` in
    // all three files, and the manual flags in versions 1 and 6. The NULL `sync_status` of version
    // 6 also becomes 0, because a fallback replaces NULL too.
    expect(worked).toMatchObject({
      id: 5, date: '2024-05-02',
      am_arrival_time: '2024-05-02T08:01:00.000', pm_departure_time: '2024-05-02T17:02:00.000',
      lat_am_arrival: 14.1, lng_am_arrival: 121.1, lat_pm_departure: 14.2, lng_pm_departure: 121.2,
      am_arrival_photo_path: '/documents/in.jpg', pm_departure_photo_path: '/documents/out.jpg',
      is_manual_am_arrival: 0, is_manual_pm_departure: 0, sync_status: 0, record_status: 'PRESENT',
    });
    // Version 1 had no fieldwork, status or remarks columns, so its rows can only show the
    // fallbacks 'WORK' and 0. The test goes by the start of the label, so a label such as "version
    // 10" would take the same branch.
    if (!label.startsWith('version 1')) {
      expect(worked).toMatchObject({ is_fieldwork: 1, status: 'WORK', fieldwork_location: 'Barangay Hall', fieldwork_purpose: 'Survey' });
      expect(other).toMatchObject({ id: 9, status: 'HOLIDAY_FULL', remarks: 'Labour Day', am_arrival_time: null });
    } else {
      expect(other).toMatchObject({ id: 9, status: 'WORK', is_fieldwork: 0 });
    }
    expect(await db.select('SELECT name, agency_office FROM intern_profile')).toEqual([{ name: 'Ana Cruz', agency_office: 'HR' }]);
    expect(await db.select('SELECT target_hours, expected_time_in FROM intern_settings')).toEqual([{ target_hours: 300, expected_time_in: '07:00' }]);
    // The id sequence goes on after the carried rows.
    const { lastInsertRowId } = await db.run("INSERT INTO time_logs (date) VALUES ('2024-05-06')");
    // The highest id carried over is 9, so the next is 10. A lower number would mean that the ids
    // or their sequence were lost in the rebuild.
    expect(lastInsertRowId).toBe(10);
    expect((await db.select('PRAGMA integrity_check'))[0].integrity_check).toBe('ok');
  });

  it('an old file that lacks the single-row tables gets them with their seeded rows, so settings can be saved', async () => {
    const db = await openTestRegistry(
      await buildDatabaseFile([
        'CREATE TABLE time_logs (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT NOT NULL, time_in TEXT, time_out TEXT)',
        "INSERT INTO time_logs (date, time_in) VALUES ('2024-05-02', '2024-05-02T08:01:00.000')",
        'PRAGMA user_version = 2',
      ]),
    );
    expect(await db.select('SELECT * FROM intern_profile')).toEqual([{ name: '', agency_office: '', supervisor_name: '', profile_image_path: null }]);
    expect(await db.select('SELECT id, target_hours, expected_time_in, program_type, school_name FROM intern_settings')).toEqual([
      { id: 1, target_hours: 486, expected_time_in: '08:00', program_type: 'OJT', school_name: null },
    ]);
    expect(await db.select('SELECT date, am_arrival_time FROM time_logs')).toEqual([{ date: '2024-05-02', am_arrival_time: '2024-05-02T08:01:00.000' }]);
    // An UPDATE on an empty table succeeds with 0 changes, so saving settings would fail silently
    // without the seeded row; 1 shows that the row with id 1 is there.
    expect((await db.run('UPDATE intern_settings SET target_hours = ? WHERE id = ?', [300, 1])).changes).toBe(1);
  });
});

describe('opening', () => {
  it('refuses a file of a newer version and leaves it exactly as it was, never marked down', async () => {
    // The current tables with one extra column, one extra table and version 12, one above the 11
    // this code writes. The extras stand for data that an older program would not know how to
    // keep.
    const bytes = await buildDatabaseFile([
      ...CREATE_TABLES.map((ddl) => ddl.replace('fieldwork_purpose TEXT', 'fieldwork_purpose TEXT, future_column TEXT')),
      'CREATE TABLE something_new (x)',
      "INSERT INTO time_logs (id, date, future_column) VALUES (1, '2030-01-01', 'f')",
      'PRAGMA user_version = 12',
    ]);
    const driver = new NodeDriver(bytes);
    await helper._useDriver(driver);
    await expect(helper.database).rejects.toThrow(
      'This registry was made by a newer version of ORLEX (schema version 12); update ORLEX to open it. Nothing in it was changed.',
    );
    expect(registryStatus.state).toMatchObject({ kind: 'failed', unusable: 'newer' });
    // Comparing whole files catches any write at all, including one that touched only the header,
    // such as a lowered `user_version`.
    expect(Buffer.from(await driver.readFile('/orlex.db')).equals(Buffer.from(bytes))).toBe(true);
  });

  it('fails the open of a file that is not a database, caches nothing, and tries again on the next request', async () => {
    // The repetition gives 1,080 bytes, well past SQLite's 100-byte header, so the file is refused
    // for its content and not treated as empty or cut short.
    const driver = new WatchedDriver(new NodeDriver(new TextEncoder().encode('this is a text file, not SQLite, and it is long enough'.repeat(20))));
    await helper._useDriver(driver);
    await expect(helper.database).rejects.toThrow(/not a database/);
    expect(registryStatus.state).toMatchObject({ kind: 'failed', message: expect.stringMatching(/not a database/) });
    // The driver did hand out a connection before the failure was noticed, so the helper has to
    // close it; otherwise each retry would leave another one open.
    expect(driver.closed).toBe(true);
    await expect(helper.database).rejects.toThrow(/not a database/);
    // A second open shows that the failed attempt was not kept: a cached rejection would give the
    // same message with `opens` still at 1.
    expect(driver.opens).toBe(2);
  });

  it('refuses a version-0 file that already holds one of our tables, and changes nothing', async () => {
    // Version 0 with a table already there: the creation fails half-way.
    const driver = new WatchedDriver(new NodeDriver(await buildDatabaseFile(['CREATE TABLE intern_profile (x)'])));
    await helper._useDriver(driver);
    await expect(helper.database).rejects.toThrow('This registry is damaged: it holds ORLEX tables but no schema version.');
    // Only the table the file came with is listed, so nothing from the creation remains, and the
    // version is still 0.
    const tables = await driver.raw!.execute("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'", []);
    expect(tables.rows).toEqual([{ name: 'intern_profile' }]);
    expect((await driver.raw!.execute('PRAGMA user_version', [])).rows).toEqual([{ user_version: 0 }]);
  });

  it('shares one open between requests that arrive together', async () => {
    const driver = new WatchedDriver(new NodeDriver());
    await helper._useDriver(driver);
    // The getter is read three times before the first open can finish, so the later two must join
    // the open in progress. Two opens would mean two connections with separate queues on one file.
    const [a, b, c] = await Promise.all([helper.database, helper.database, helper.database]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(await helper.database).toBe(a);
    expect(driver.opens).toBe(1);
  });

  it('after close keeps the closed handle and every statement fails until a restart', async () => {
    const db = await openTestRegistry();
    await db.run("INSERT INTO daily_reports (date, raw_notes) VALUES ('2025-01-02', 'kept')");
    // The bytes are taken before the close, because a closed handle refuses `exportBytes` like any
    // other statement.
    const bytes = await exportTestRegistry();
    await helper.close();
    // The helper hands back the same closed handle and does not quietly open the file again, so
    // late callers get an error instead of writing to a file that may be about to be replaced.
    expect(await helper.database).toBe(db);
    await expect(db.select('SELECT 1')).rejects.toBeInstanceOf(DatabaseClosedError);
    await expect(db.run('DELETE FROM time_logs')).rejects.toThrow(/closed/);
    await expect(db.transaction(async () => 1)).rejects.toBeInstanceOf(DatabaseClosedError);
    const restarted = await openTestRegistry(bytes);
    expect(await restarted.select('SELECT raw_notes FROM daily_reports')).toEqual([{ raw_notes: 'kept' }]);
  });

  it('replaces the file only while closed; the next start opens (and upgrades) what was put there', async () => {
    const db = await openTestRegistry();
    await db.run("INSERT INTO daily_reports (date, raw_notes) VALUES ('2025-01-02', 'live')");
    // The backup's note reads 'notes' and the live one 'live', so the text alone tells which file
    // is being read.
    const backup = await v9File(9);
    await expect(helper.replaceFile(backup)).rejects.toThrow(/Close the registry/);
    expect(await db.select('SELECT raw_notes FROM daily_reports')).toEqual([{ raw_notes: 'live' }]);

    await helper.close();
    await helper.replaceFile(backup);
    // Putting a new file in place does not revive the old handle; only a restart leads to a usable
    // one.
    await expect(db.select('SELECT 1')).rejects.toBeInstanceOf(DatabaseClosedError);
    const restarted = await restartTestRegistry();
    // The file put in place was at version 9, so reading 11 shows that a restored file goes
    // through the same upgrade as one found at start.
    expect(await userVersion(restarted)).toBe(11);
    expect(await restarted.select('SELECT raw_notes FROM daily_reports')).toEqual([{ raw_notes: 'notes' }]);
    expect(await columnNames(restarted, 'intern_settings')).toContain('school_name');
  });

  it('a restart without a restore finds the rows as they were at close', async () => {
    const db = await openTestRegistry();
    await db.run("INSERT INTO time_logs (date) VALUES ('2025-01-03')");
    await helper.close();
    const restarted = await restartTestRegistry();
    expect(await restarted.select('SELECT date FROM time_logs')).toEqual([{ date: '2025-01-03' }]);
  });
});

describe('the database handle', () => {
  let db: Database;
  beforeEach(async () => {
    db = await openTestRegistry();
  });
  // Closing again is harmless, since `Database.close` returns early on a closed handle.
  afterEach(async () => {
    await helper.close();
  });

  it('holds the connection for a transaction: other statements wait for its end', async () => {
    // The Promise constructor runs its callback at once, so `release` is set before it is used;
    // the `!` tells TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const seen: unknown[] = [];
    const tx = db.transaction(async (t) => {
      await t.run("INSERT INTO time_logs (date) VALUES ('inside')");
      await gate;
      seen.push(await t.select('SELECT date FROM time_logs ORDER BY id'));
    });
    // Submitted while the transaction is still held by `gate`. It queues behind the transaction on
    // the handle's tail, and `release` is called only after that, so the insert has its chance to
    // slip in if the queue did not hold it.
    const outside = db.run("INSERT INTO time_logs (date) VALUES ('outside')");
    release();
    await Promise.all([tx, outside]);
    // One select with one row: had the other insert landed inside the transaction, 'outside' would
    // be listed here too.
    expect(seen).toEqual([[{ date: 'inside' }]]);
    expect(await db.select('SELECT date FROM time_logs ORDER BY id')).toEqual([{ date: 'inside' }, { date: 'outside' }]);
  });

  it('rolls back on throw, passes the error on, and keeps serving', async () => {
    let leaked: SqlExecutor | undefined;
    await expect(
      db.transaction(async (t) => {
        // Keeps the executor beyond its callback, to show below that it stops working when the
        // transaction ends, although the connection stays open. Otherwise a forgotten `await`
        // could write outside any transaction.
        leaked = t;
        await t.run("INSERT INTO time_logs (date) VALUES ('lost')");
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await db.select('SELECT COUNT(*) AS n FROM time_logs')).toEqual([{ n: 0 }]);
    await expect(leaked!.select('SELECT 1')).rejects.toThrow(/ended/);
    await expect(db.run('INSERT INTO no_such_table VALUES (1)')).rejects.toThrow(/no such table/);
    // The id is 1 again because the rollback also undid the lost row's use of it. The insert also
    // shows that a failed statement does not block the queue, whose tail swallows the error after
    // the caller has received it.
    expect((await db.run("INSERT INTO time_logs (date) VALUES (?)", ['bound'])).lastInsertRowId).toBe(1);
  });

  it('binds parameters: a text never becomes part of the statement', async () => {
    // Pasted into the SQL, this text would close the string and drop the table. Bound as a
    // parameter it is plain data, so it must come back character for character from a table that
    // still exists.
    const hostile = "x'); DROP TABLE time_logs; --";
    await db.run('INSERT INTO time_logs (date, remarks) VALUES (?, ?)', ['2025-01-01', hostile]);
    expect(await db.select('SELECT remarks FROM time_logs WHERE date = ?', ['2025-01-01'])).toEqual([{ remarks: hostile }]);
  });
});
