import type { SqlExecutor } from './database';
import { SqlError } from './driver';
import { CREATE_TABLES, columnsOf } from './schema';

/**
 * Why a registry file was refused at open: another program's file, ours but broken, made by a
 * newer ORLEX, or holding objects ORLEX never makes (which the owner rebuilds when it can).
 */
export type RegistryUnusableKind = 'foreign' | 'damaged' | 'newer' | 'unknown-objects';

/** Refusal of the open procedure; nothing in the file was changed. The start-up screen tells the kinds apart. */
export class RegistryUnusableError extends Error {
  constructor(
    readonly kind: RegistryUnusableKind,
    message: string,
  ) {
    super(message);
    this.name = 'RegistryUnusableError';
  }
}

export const NOT_AN_ORLEX_REGISTRY = 'This file is not an ORLEX registry.';

export function damagedRegistryMessage(detail: string): string {
  return `This registry is damaged: ${detail}`;
}

/** A file of a later schema version: left exactly as it is, never marked down to ours. */
export function newerRegistry(version: number): RegistryUnusableError {
  return new RegistryUnusableError(
    'newer',
    `This registry was made by a newer version of ORLEX (schema version ${version}); update ORLEX to open it. Nothing in it was changed.`,
  );
}

const foreign = () => new RegistryUnusableError('foreign', NOT_AN_ORLEX_REGISTRY);
const damaged = (detail: string) => new RegistryUnusableError('damaged', damagedRegistryMessage(detail));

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

const LEFT_AS_IT_WAS = 'Nothing in it was changed.';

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

/** How many of SQLite's findings a refusal quotes; the first few say enough. */
const QUOTED_FINDINGS = 3;

/**
 * The refusal the rows of `PRAGMA quick_check` call for, or undefined when they say "ok"
 * alone: one row per finding, each possibly of several lines.
 */
export function pageCheckRefusal(rows: readonly Record<string, unknown>[]): string | undefined {
  const findings = rows
    .flatMap((row) => String(Object.values(row)[0] ?? '').split('\n'))
    .map((line) => line.trim())
    .filter((line) => line.length > 0 && !/^\*\*\* in database/.test(line));
  if (findings.length === 1 && findings[0] === 'ok') return undefined;
  if (findings.length === 0) return `SQLite's check of its pages gave no answer. ${LEFT_AS_IT_WAS}`;
  return `SQLite's check of its pages found: ${findings.slice(0, QUOTED_FINDINGS).join('; ')}. ${LEFT_AS_IT_WAS}`;
}

/**
 * SQLite's quick check of every page of the file (the full integrity check's index
 * cross-check is left out: it costs far more and a page-level fault is what a torn or
 * zeroed file shows). Without it a damaged page opens and fails screen by screen.
 */
export async function checkPages(tx: SqlExecutor): Promise<void> {
  const refusal = pageCheckRefusal(await tx.select(`PRAGMA quick_check(${QUOTED_FINDINGS})`));
  if (refusal !== undefined) throw damaged(refusal);
}

// SQLite's result codes for a file it cannot read as a database.
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** A file SQLite finds corrupt or unreadable is a damaged registry; other failures pass unchanged. */
export function asUnusable(error: unknown): unknown {
  if (error instanceof RegistryUnusableError) return error;
  if (error instanceof SqlError && (error.resultCode === SQLITE_CORRUPT || error.resultCode === SQLITE_NOTADB)) {
    return damaged(`${error.message.replace(/^SQLITE_\w+:\s*(sqlite3 result code \d+:\s*)?/, '')} (SQLite result code ${error.resultCode}). ${LEFT_AS_IT_WAS}`);
  }
  return error;
}
