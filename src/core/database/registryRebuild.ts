import type { Database, SqlExecutor } from './database';
import type { SqlRow, SqlValue } from './driver';
import { APP_META_TABLE, COPIED_TABLES, OLDER_TEXT_MULTIPLE, type CopiedColumn, type CopiedTable } from './copiedTables';
import { SCHEMA_VERSION } from './schema';
import { debugLog } from '../utils/debugLog';
import { failureText } from '../utils/failureText';
import { MAX_REGISTRY_BYTES, NOTHING_CHANGED, OLDEST_REGISTRY_VERSION, RegistryFileError } from './registryFileLimits';

export { MAX_REGISTRY_BYTES, NOTHING_CHANGED, OLDEST_REGISTRY_VERSION, RegistryFileError };

const HEADER = 'SQLite format 3\0';
const HEADER_BYTES = 100;
const ROWS_PER_TRIP = 1000;

const count = (n: number) => n.toLocaleString('en-US');
const megabytes = (n: number) => `${count(Math.ceil(n / (1024 * 1024)))} MB`;

function readUint(bytes: Uint8Array, at: number, length: number): number {
  let value = 0;
  for (let i = 0; i < length; i++) value = value * 256 + bytes[at + i];
  return value;
}

/** Refuses bytes that are not a whole SQLite file of a size a registry can have. */
export function checkHeader(bytes: Uint8Array): void {
  if (bytes.length > MAX_REGISTRY_BYTES) {
    throw new RegistryFileError(
      `The file is too large to be an ORLEX registry: it holds ${megabytes(bytes.length)}; ORLEX takes at most ${megabytes(MAX_REGISTRY_BYTES)}. ${NOTHING_CHANGED}`,
    );
  }
  if (bytes.length === 0) throw new RegistryFileError('The file is empty.');
  const isSqlite = bytes.length >= HEADER.length && [...HEADER].every((c, i) => bytes[i] === c.charCodeAt(0));
  if (!isSqlite) throw new RegistryFileError('The file is not an SQLite database.');
  if (bytes.length < HEADER_BYTES) throw new RegistryFileError(`The file is truncated: it holds only ${bytes.length} bytes.`);
  const rawPageSize = readUint(bytes, 16, 2);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) throw new RegistryFileError('The file is damaged: its page size is invalid.');
  const pageCount = readUint(bytes, 28, 4);
  // The page count in the header is trusted only while its change counter matches (as SQLite does).
  const countValid = pageCount > 0 && readUint(bytes, 24, 4) === readUint(bytes, 92, 4);
  const expected = countValid ? pageCount * pageSize : undefined;
  if ((expected !== undefined && bytes.length < expected) || bytes.length % pageSize !== 0) {
    throw new RegistryFileError(
      `The file is truncated: it holds ${count(bytes.length)} of its ${count(expected ?? Math.ceil(bytes.length / pageSize) * pageSize)} bytes.`,
    );
  }
}

/**
 * A file saved in WAL mode (header bytes 18 and 19 are 2) with no -wal file beside it holds
 * everything in itself: it reads as the rollback-journal file it then is. The bytes given
 * are left as they are.
 */
export function asRollbackFile(bytes: Uint8Array): Uint8Array {
  if (bytes.length < HEADER_BYTES || (bytes[18] !== 2 && bytes[19] !== 2)) return bytes;
  const copy = new Uint8Array(bytes);
  copy[18] = 1;
  copy[19] = 1;
  return copy;
}

/** Where the copy gets its databases: the file as it is, and a new registry made by the open procedure. */
export interface RebuildSource {
  openCopy(bytes: Uint8Array): Promise<Database>;
  newRegistry(): Promise<Database>;
}

export interface RebuildOptions {
  /**
   * The device's kept values (`app_meta`) for the new registry: given rows, or 'from-file' for
   * the registry this phone already used. A file from elsewhere never brings its own.
   */
  keptValues?: readonly { key: string; value: string }[] | 'from-file';
  /** Called with the share of rows copied so far, 0 to 1. */
  onProgress?: (fraction: number) => void;
  /** How refusals name the file: "The backup" (an import or restore) or "The registry". */
  subject?: string;
}

export interface RebuiltRegistry {
  /** The new registry file. */
  readonly bytes: Uint8Array;
  /** The schema version of the file it was made from. */
  readonly version: number;
  /** Rows copied, by table. */
  readonly rows: Readonly<Record<string, number>>;
  /** Days held by more than one attendance row, ascending ("yyyy-MM-dd"). */
  readonly doubledDates: readonly string[];
}

interface Plan {
  readonly table: CopiedTable;
  /** The file's column each of ours is read from, or undefined where it has none. */
  readonly sources: readonly (string | undefined)[];
  readonly rows: number;
}

const article = (words: string) => (/^[aeiou]/i.test(words) ? `an ${words}` : `a ${words}`);

function describe(value: unknown): string {
  if (typeof value === 'string') return `a text of ${count(value.length)} characters`;
  if (typeof value === 'number') return `the number ${String(value)}`;
  if (value instanceof Uint8Array) return `a blob of ${count(value.length)} bytes`;
  return 'an unreadable value';
}

/**
 * Builds a new registry from the rows of `bytes`: a file made by our own schema code, the rows
 * of the tables ORLEX knows copied column by column through our own statements with bound
 * values, each checked as the records read it. The file itself is only ever read, with no
 * function of ours reachable from its schema; its triggers, views, indexes, constraints, extra
 * tables and settings stay behind. Throws a `RegistryFileError` naming the first thing wrong.
 */
export async function rebuildRegistry(source: RebuildSource, bytes: Uint8Array, options: RebuildOptions = {}): Promise<RebuiltRegistry> {
  const subject = options.subject ?? 'The backup';
  checkHeader(bytes);
  let file: Database;
  try {
    file = await source.openCopy(asRollbackFile(bytes));
  } catch (error) {
    throw refusedAs(`The file could not be read as a database. ${NOTHING_CHANGED}`, error);
  }
  try {
    // Reading only: nothing the file declares may write, and its CHECK expressions are not run.
    await file.run('PRAGMA query_only = ON');
    await file.run('PRAGMA ignore_check_constraints = ON');
    await checkIntegrity(file);
    const version = Number((await file.select('PRAGMA user_version'))[0]?.user_version ?? 0);
    if (version > SCHEMA_VERSION) {
      throw new RegistryFileError(
        `The file was made by a newer version of ORLEX (schema version ${version}); update ORLEX before restoring it. ${NOTHING_CHANGED}`,
      );
    }
    const tables = options.keptValues === 'from-file' ? [...COPIED_TABLES, APP_META_TABLE] : COPIED_TABLES;
    const plans = await planCopy(file, tables, subject);
    if (version < OLDEST_REGISTRY_VERSION) throw new RegistryFileError(`${notOurs(subject)}: it has no schema version. ${NOTHING_CHANGED}`);
    return await copyInto(source, file, plans, version, subject, options);
  } finally {
    await file.close().catch(() => undefined);
  }
}

/** "This file is not an ORLEX backup" (or registry, after the subject's noun). */
function notOurs(subject: string): string {
  return `This file is not an ORLEX ${subject.replace(/^the /i, '').toLowerCase()}`;
}

async function checkIntegrity(file: SqlExecutor): Promise<void> {
  let verdict: string;
  try {
    const rows = await file.select('PRAGMA integrity_check');
    verdict = rows.map((r) => String(Object.values(r)[0])).join('; ');
  } catch (error) {
    throw refusedAs(DAMAGED_FILE, error);
  }
  if (verdict !== 'ok') throw refusedAs(DAMAGED_FILE, verdict);
}

/** What a trainee reads of a file SQLite's own check finds broken; SQLite's words go to the log. */
export const DAMAGED_FILE = `The file is damaged: parts of it cannot be read. ${NOTHING_CHANGED}`;

/** A refusal in plain words, with SQLite's own report of it (codes and all) kept in the log only. */
function refusedAs(text: string, detail: unknown): RegistryFileError {
  debugLog(`ORLEX_FILE_REFUSED: ${text} SQLite said: ${failureText(detail)}`);
  return new RegistryFileError(text);
}

/** What each table of ours is in the file: a real table with its columns and row count, or absent. */
async function planCopy(file: SqlExecutor, tables: readonly CopiedTable[], subject: string): Promise<Plan[]> {
  const names = tables.map((t) => t.table);
  const entries = await file.select(`SELECT name, type, sql FROM sqlite_master WHERE name IN (${names.map(() => '?').join(', ')})`, names);
  const missing = tables.filter((t) => t.whenMissing === 'refuse' && !entries.some((e) => e.name === t.table)).map((t) => t.table);
  if (missing.length > 0) {
    // Table names mean nothing to a trainee who picked the wrong file.
    throw new RegistryFileError(`${notOurs(subject)}. ${NOTHING_CHANGED}`);
  }
  const plans: Plan[] = [];
  for (const table of tables) {
    const entry = entries.find((e) => e.name === table.table);
    if (!entry) continue;
    const isTable = entry.type === 'table' && !/^\s*CREATE\s+VIRTUAL\b/i.test(String(entry.sql ?? ''));
    if (!isTable) {
      if (table.leaveUnreadable) continue;
      const what = entry.type === 'table' ? 'a virtual table' : article(String(entry.type));
      throw new RegistryFileError(`${subject}'s ${table.table} is ${what}, not a table: ORLEX reads rows only from tables. ${NOTHING_CHANGED}`);
    }
    // The table's name is bound; only names from our own list are ever written into a statement.
    const present = new Set((await file.select('SELECT name FROM pragma_table_info(?)', [table.table])).map((r) => String(r.name)));
    const lacking = table.firstColumns.filter((c) => !present.has(c));
    if (lacking.length > 0) {
      if (table.leaveUnreadable) continue;
      throw new RegistryFileError(`${subject}'s ${table.table} table has no ${lacking.join(', ')} column${lacking.length > 1 ? 's' : ''}. ${NOTHING_CHANGED}`);
    }
    const sources = table.columns.map((c) => [c.name, ...(c.formerly ?? [])].find((name) => present.has(name)));
    const rows = Number((await file.select(`SELECT COUNT(*) AS n FROM ${table.table}`))[0]?.n ?? 0);
    if (rows > table.maxRows) {
      throw new RegistryFileError(`${subject} holds ${count(rows)} ${table.row}s; ORLEX keeps at most ${count(table.maxRows)}. ${NOTHING_CHANGED}`);
    }
    plans.push({ table, sources, rows });
  }
  return plans;
}

/** The value the new row holds for `column`, or a refusal naming what is wrong with it. */
function checkedValue(plan: Plan, column: CopiedColumn, value: SqlValue | undefined, version: number, subject: string, seen: Set<number>): SqlValue {
  const { row } = plan.table;
  if (value === null || value === undefined) {
    if (column.fallback !== undefined) return column.fallback;
    if (column.required) throw new RegistryFileError(`${subject} holds ${article(row)} with no ${column.name}. ${NOTHING_CHANGED}`);
    return null;
  }
  const wrongKind = (expected: string) =>
    new RegistryFileError(`${subject} holds ${article(row)} whose ${column.name} is ${describe(value)} where ${expected} is expected. ${NOTHING_CHANGED}`);
  const tooLong = (length: number, unit: string) => {
    const bound = column.bound;
    if (!bound) return;
    const limit = bound.typed && version < SCHEMA_VERSION ? bound.limit * OLDER_TEXT_MULTIPLE : bound.limit;
    if (length > limit) {
      throw new RegistryFileError(`${subject} holds ${bound.what} of ${count(length)} ${unit}; ORLEX keeps at most ${count(limit)}. ${NOTHING_CHANGED}`);
    }
  };
  if (column.kind === 'text') {
    if (typeof value !== 'string') throw wrongKind('a text');
    tooLong(value.length, 'characters');
    return value;
  }
  if (column.kind === 'blob') {
    if (!(value instanceof Uint8Array)) throw wrongKind('a blob');
    tooLong(value.length, 'bytes');
    return value;
  }
  if (typeof value !== 'number') throw wrongKind('a number');
  if (column.name === 'id') {
    if (!Number.isInteger(value)) throw new RegistryFileError(`${subject} holds ${article(row)} whose id ${value} is not a whole number. ${NOTHING_CHANGED}`);
    if (seen.has(value)) throw new RegistryFileError(`${subject} holds two ${row}s with the id ${value}. ${NOTHING_CHANGED}`);
    seen.add(value);
  }
  return value;
}

async function copyInto(
  source: RebuildSource,
  file: SqlExecutor,
  plans: readonly Plan[],
  version: number,
  subject: string,
  options: RebuildOptions,
): Promise<RebuiltRegistry> {
  const total = plans.reduce((sum, p) => sum + p.rows, 0);
  let copied = 0;
  const target = await source.newRegistry();
  try {
    await target.transaction(async (tx) => {
      for (const plan of plans) {
        const { table, sources } = plan;
        // The new registry's own seeded row gives way to the file's rows.
        await tx.run(`DELETE FROM ${table.table}`);
        const read = sources.flatMap((from, i) => (from ? [`${from} AS ${table.columns[i].name}`] : []));
        const insert = `INSERT INTO ${table.table} (${table.columns.map((c) => c.name).join(', ')}) VALUES (${table.columns.map(() => '?').join(', ')})`;
        const seen = new Set<number>();
        for (let offset = 0; offset < plan.rows; offset += ROWS_PER_TRIP) {
          const rows: SqlRow[] = await file.select(`SELECT ${read.join(', ')} FROM ${table.table} LIMIT ? OFFSET ?`, [ROWS_PER_TRIP, offset]);
          const statements = rows.map((row) => ({
            sql: insert,
            params: table.columns.map((column) => checkedValue(plan, column, row[column.name], version, subject, seen)),
          }));
          if (statements.length > 0) await tx.runMany(statements);
          copied += rows.length;
          options.onProgress?.(total === 0 ? 1 : copied / total);
          if (rows.length < ROWS_PER_TRIP) break;
        }
      }
      const kept = options.keptValues;
      if (Array.isArray(kept)) {
        await tx.runMany(kept.map(({ key, value }) => ({ sql: 'INSERT OR REPLACE INTO app_meta (key, value) VALUES (?, ?)', params: [key, value] })));
      }
    });
    options.onProgress?.(1);
    const doubled = await target.select('SELECT date FROM time_logs GROUP BY date HAVING COUNT(*) > 1 ORDER BY date');
    const rows = Object.fromEntries(plans.map((p) => [p.table.table, p.rows]));
    return { bytes: await target.exportBytes(), version, rows, doubledDates: doubled.map((r) => String(r.date)) };
  } finally {
    await target.close().catch(() => undefined);
  }
}
