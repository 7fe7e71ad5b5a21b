import type { SqlExecutor } from './database';
import { damagedRegistry as damaged, foreignRegistry as foreign, LEFT_AS_IT_WAS } from './registryRefusal';
import { CREATE_TABLES, columnsOf } from './schema';

export {
  asUnusable,
  checkPages,
  damagedRegistryMessage,
  newerRegistry,
  NOT_AN_ORLEX_REGISTRY,
  pageCheckRefusal,
  RegistryUnusableError,
  type RegistryUnusableKind,
} from './registryRefusal';


export const ORLEX_TABLES = ['time_logs', 'daily_reports', 'intern_profile', 'intern_settings'] as const;
type OrlexTable = (typeof ORLEX_TABLES)[number];

/** Columns of version 11, read from the statements that create them, so the two never disagree. */
export const CURRENT_COLUMNS: Readonly<Record<OrlexTable, readonly string[]>> = (() => {
  const found: Partial<Record<OrlexTable, string[]>> = {};
  for (const ddl of CREATE_TABLES) {
    const match = /^CREATE TABLE (\w+) \(([\s\S]*)\)$/.exec(ddl.trim());
    if (!match) throw new Error(`Unreadable table statement: ${ddl.slice(0, 40)}`);
    found[match[1] as OrlexTable] = match[2]
      .split(',\n')
      .map((line) => line.trim().split(/\s+/)[0])
      .filter((name) => name.length > 0);
  }
  return found as Record<OrlexTable, string[]>;
})();

/** What every ORLEX file has had since version 1; older steps build the rest from these. */
const FIRST_COLUMNS: Readonly<Record<OrlexTable, readonly string[]>> = {
  time_logs: ['id', 'date'],
  daily_reports: ['id', 'date', 'raw_notes'],
  intern_profile: ['name', 'agency_office', 'supervisor_name'],
  intern_settings: ['id', 'target_hours', 'expected_time_in', 'expected_time_out', 'lunch_break_mins'],
};

/** Tables of the file's own; SQLite's internal ones and our small stored ones say nothing about whose file it is. */
async function ownTables(tx: SqlExecutor): Promise<Set<string>> {
  const rows = await tx.select(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' AND name NOT IN ('app_meta', 'credited_total', 'punch_proofs')",
  );
  return new Set(rows.map((row) => String(row.name)));
}

async function missingColumns(tx: SqlExecutor, table: OrlexTable, wanted: readonly string[]): Promise<string[]> {
  const present = await columnsOf(tx, table);
  return wanted.filter((column) => !present.has(column));
}

function describeMissing(table: string, columns: readonly string[]): string {
  const list = columns.join(', ');
  return columns.length === 1 ? `the ${table} table has no ${list} column` : `the ${table} table has no ${list} columns`;
}


/**
 * Before anything is created or upgraded: a file with tables but none of ours is
 * another program's; ours without a version, or whose tables lack what even the first
 * version had, is damaged. An empty file of version 0 is a new registry.
 */
export async function checkBeforeChanges(tx: SqlExecutor, storedVersion: number): Promise<void> {
  const tables = await ownTables(tx);
  const ours = ORLEX_TABLES.filter((table) => tables.has(table));
  if (storedVersion === 0 && tables.size === 0) return;
  if (ours.length === 0) throw foreign();
  if (storedVersion === 0) throw damaged(`it holds ORLEX tables but no schema version. ${LEFT_AS_IT_WAS}`);
  for (const table of ours) {
    const missing = await missingColumns(tx, table, FIRST_COLUMNS[table]);
    if (missing.length > 0) throw damaged(`${describeMissing(table, missing)}. ${LEFT_AS_IT_WAS}`);
  }
}

/**
 * After the creation or the upgrade, before the file is marked current: the four tables
 * hold every column version 11 reads (a newer file may hold more). A file whose tables
 * do not match its version would otherwise fail at every read or hide rows.
 */
export async function checkCurrentLayout(tx: SqlExecutor): Promise<void> {
  const tables = await ownTables(tx);
  const problems: string[] = [];
  for (const table of ORLEX_TABLES) {
    if (!tables.has(table)) {
      problems.push(`the ${table} table is missing`);
      continue;
    }
    const missing = await missingColumns(tx, table, CURRENT_COLUMNS[table]);
    if (missing.length > 0) problems.push(describeMissing(table, missing));
  }
  if (problems.length > 0) throw damaged(`${problems.join('; ')}. ${LEFT_AS_IT_WAS}`);
}
