import type { SqlExecutor } from './database';

export const SCHEMA_VERSION = 11;

const TIME_LOGS_COLUMNS_DDL = `(
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  date TEXT NOT NULL,
  am_arrival_time TEXT,
  am_arrival_photo_path TEXT,
  pm_departure_time TEXT,
  pm_departure_photo_path TEXT,
  lat_am_arrival REAL,
  lng_am_arrival REAL,
  is_manual_am_arrival INTEGER NOT NULL DEFAULT 0,
  lat_pm_departure REAL,
  lng_pm_departure REAL,
  is_manual_pm_departure INTEGER NOT NULL DEFAULT 0,
  sync_status INTEGER NOT NULL DEFAULT 0,
  is_fieldwork INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT "WORK",
  record_status TEXT NOT NULL DEFAULT 'PRESENT',
  remarks TEXT,
  fieldwork_location TEXT,
  fieldwork_purpose TEXT
)`;

const DAILY_REPORTS_DDL = `CREATE TABLE daily_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  date TEXT NOT NULL,
  raw_notes TEXT NOT NULL,
  formal_report TEXT
)`;

const INTERN_PROFILE_DDL = `CREATE TABLE intern_profile (
  name TEXT NOT NULL,
  agency_office TEXT NOT NULL,
  supervisor_name TEXT NOT NULL,
  profile_image_path TEXT
)`;

const INTERN_SETTINGS_DDL = `CREATE TABLE intern_settings (
  id INTEGER PRIMARY KEY,
  target_hours INTEGER NOT NULL,
  expected_time_in TEXT NOT NULL,
  expected_time_out TEXT NOT NULL,
  lunch_break_mins INTEGER NOT NULL,
  office_lat REAL,
  office_lng REAL,
  program_type TEXT NOT NULL DEFAULT "OJT",
  school_name TEXT,
  course_program TEXT
)`;

/**
 * Small values that must outlive the browser's own storage (the passkey's credential id,
 * the last clock verdict). Made by the open procedure in every file it accepts; older
 * programs never look at it, so the file stays readable for them.
 */
export const APP_META_DDL = 'CREATE TABLE IF NOT EXISTS app_meta (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)';

/**
 * The passkey's assertion of each punch and the record it chains (see services/recordProof).
 * Made like `app_meta`, in every file the open procedure accepts: older programs ignore it.
 */
export const PUNCH_PROOFS_DDL = `CREATE TABLE IF NOT EXISTS punch_proofs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  log_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  day TEXT NOT NULL,
  moment TEXT NOT NULL,
  prev_head BLOB NOT NULL,
  learned TEXT NOT NULL,
  record_hash BLOB NOT NULL,
  credential_id TEXT NOT NULL,
  authenticator_data BLOB NOT NULL,
  client_data_json BLOB NOT NULL,
  signature BLOB NOT NULL
)`;

/** The four tables of a new file, in creation order. */
export const CREATE_TABLES: readonly string[] = [
  `CREATE TABLE time_logs ${TIME_LOGS_COLUMNS_DDL}`,
  DAILY_REPORTS_DDL,
  INTERN_PROFILE_DDL,
  INTERN_SETTINGS_DDL,
];

export const SEED_SETTINGS_SQL =
  'INSERT INTO intern_settings (id, target_hours, expected_time_in, expected_time_out, lunch_break_mins, program_type) VALUES (?, ?, ?, ?, ?, ?)';
export const SEED_SETTINGS_PARAMS: (string | number | null)[] = [1, 486, '08:00', '17:00', 60, 'OJT'];
export const SEED_PROFILE_SQL = 'INSERT INTO intern_profile (name, agency_office, supervisor_name, profile_image_path) VALUES (?, ?, ?, ?)';
export const SEED_PROFILE_PARAMS: (string | number | null)[] = ['', '', '', null];

/** Guarded upgrade steps for files of version 9 and 10, in the order they run. */
export const UPGRADE_STEPS: readonly { below: number; statements: readonly string[] }[] = [
  {
    below: 11,
    statements: [
      'ALTER TABLE intern_settings ADD COLUMN school_name TEXT',
      'ALTER TABLE intern_settings ADD COLUMN course_program TEXT',
    ],
  },
  { below: 10, statements: ["ALTER TABLE time_logs ADD COLUMN record_status TEXT NOT NULL DEFAULT 'PRESENT'"] },
];

// ---- Files of versions 1 to 8 ----------------------------------------------------------------

/**
 * Where each current `time_logs` column comes from in an older layout: the first
 * candidate the old table has wins. Arrival/departure are the first and last punch
 * of the four-punch days (versions 1–8); the lunch punches have no current column.
 */
const TIME_LOG_SOURCES: readonly { column: string; from: readonly string[]; fallback: string }[] = [
  { column: 'id', from: ['id'], fallback: 'NULL' },
  { column: 'date', from: ['date'], fallback: "''" },
  { column: 'am_arrival_time', from: ['am_arrival_time', 'am_in', 'time_in'], fallback: 'NULL' },
  { column: 'am_arrival_photo_path', from: ['am_arrival_photo_path', 'photo_am_in', 'photo_path_in'], fallback: 'NULL' },
  { column: 'pm_departure_time', from: ['pm_departure_time', 'pm_out', 'time_out'], fallback: 'NULL' },
  { column: 'pm_departure_photo_path', from: ['pm_departure_photo_path', 'photo_pm_out', 'photo_path_out'], fallback: 'NULL' },
  { column: 'lat_am_arrival', from: ['lat_am_arrival', 'lat_am_in', 'latitude_in'], fallback: 'NULL' },
  { column: 'lng_am_arrival', from: ['lng_am_arrival', 'lng_am_in', 'longitude_in'], fallback: 'NULL' },
  { column: 'is_manual_am_arrival', from: ['is_manual_am_arrival', 'is_manual_am_in'], fallback: '0' },
  { column: 'lat_pm_departure', from: ['lat_pm_departure', 'lat_pm_out', 'latitude_out'], fallback: 'NULL' },
  { column: 'lng_pm_departure', from: ['lng_pm_departure', 'lng_pm_out', 'longitude_out'], fallback: 'NULL' },
  { column: 'is_manual_pm_departure', from: ['is_manual_pm_departure', 'is_manual_pm_out'], fallback: '0' },
  { column: 'sync_status', from: ['sync_status'], fallback: '0' },
  { column: 'is_fieldwork', from: ['is_fieldwork'], fallback: '0' },
  { column: 'status', from: ['status'], fallback: "'WORK'" },
  { column: 'record_status', from: ['record_status'], fallback: "'PRESENT'" },
  { column: 'remarks', from: ['remarks'], fallback: 'NULL' },
  { column: 'fieldwork_location', from: ['fieldwork_location'], fallback: 'NULL' },
  { column: 'fieldwork_purpose', from: ['fieldwork_purpose'], fallback: 'NULL' },
];

/** Columns that later versions added to the two single-row tables. */
const ADDED_COLUMNS: readonly { table: string; column: string; ddl: string }[] = [
  { table: 'intern_profile', column: 'profile_image_path', ddl: 'ALTER TABLE intern_profile ADD COLUMN profile_image_path TEXT' },
  { table: 'intern_settings', column: 'office_lat', ddl: 'ALTER TABLE intern_settings ADD COLUMN office_lat REAL' },
  { table: 'intern_settings', column: 'office_lng', ddl: 'ALTER TABLE intern_settings ADD COLUMN office_lng REAL' },
  { table: 'intern_settings', column: 'program_type', ddl: 'ALTER TABLE intern_settings ADD COLUMN program_type TEXT DEFAULT "OJT"' },
];

const TABLE_DDL: Readonly<Record<string, string>> = {
  daily_reports: DAILY_REPORTS_DDL,
  intern_profile: INTERN_PROFILE_DDL,
  intern_settings: INTERN_SETTINGS_DDL,
};

// Settings are only ever updated where id = 1, so a single-row table made here needs its row.
const TABLE_SEED: Readonly<Record<string, { sql: string; params: (string | number | null)[] }>> = {
  intern_profile: { sql: SEED_PROFILE_SQL, params: SEED_PROFILE_PARAMS },
  intern_settings: { sql: SEED_SETTINGS_SQL, params: SEED_SETTINGS_PARAMS },
};

/** The columns one of our tables has in the open file; the name is bound, never spliced in. */
export async function columnsOf(tx: SqlExecutor, table: string): Promise<Set<string>> {
  const rows = await tx.select(`SELECT name FROM pragma_table_info(?)`, [table]);
  return new Set(rows.map((row) => String(row.name)));
}

async function tableExists(tx: SqlExecutor, table: string): Promise<boolean> {
  const rows = await tx.select("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
  return rows.length > 0;
}

/**
 * Brings a file of version 1 to 8 to the layout of version 10 inside the open
 * transaction: missing tables (the single-row ones with their seeded row) and
 * columns are added and `time_logs` is rebuilt in the current layout with every
 * row kept (ids included, so the id sequence goes on after the highest old id).
 */
export async function bringForwardLegacy(tx: SqlExecutor): Promise<void> {
  for (const table of ['daily_reports', 'intern_profile', 'intern_settings']) {
    if (await tableExists(tx, table)) continue;
    await tx.run(TABLE_DDL[table]);
    const seed = TABLE_SEED[table];
    if (seed) await tx.run(seed.sql, seed.params);
  }
  for (const added of ADDED_COLUMNS) {
    const present = await columnsOf(tx, added.table);
    if (!present.has(added.column)) await tx.run(added.ddl);
  }

  if (!(await tableExists(tx, 'time_logs'))) {
    await tx.run(`CREATE TABLE time_logs ${TIME_LOGS_COLUMNS_DDL}`);
    return;
  }
  const old = await columnsOf(tx, 'time_logs');
  const targets = TIME_LOG_SOURCES.map((s) => s.column).join(', ');
  const sources = TIME_LOG_SOURCES.map((s) => {
    const found = s.from.find((c) => old.has(c));
    if (!found) return s.fallback;
    // NOT NULL columns of the new layout take their default where an old row holds NULL.
    return s.fallback === 'NULL' || s.column === 'id' ? found : `COALESCE(${found}, ${s.fallback})`;
  }).join(', ');
  await tx.run('DROP TABLE IF EXISTS time_logs_rebuilt');
  await tx.run(`CREATE TABLE time_logs_rebuilt ${TIME_LOGS_COLUMNS_DDL}`);
  await tx.run(`INSERT INTO time_logs_rebuilt (${targets}) SELECT ${sources} FROM time_logs ORDER BY rowid`);
  await tx.run('DROP TABLE time_logs');
  await tx.run('ALTER TABLE time_logs_rebuilt RENAME TO time_logs');
}
