import { CREDITED_TOTAL_DDL } from './creditedTotal';
import type { SqlExecutor } from './database';
import { APP_META_DDL, CREATE_TABLES, PUNCH_PROOFS_DDL } from './schema';

/** Tables of ours known only by their whole statement, which the file must hold word for word. */
const WHOLE_STATEMENTS: ReadonlyMap<string, string> = new Map([
  ['app_meta', APP_META_DDL],
  ['credited_total', CREDITED_TOTAL_DDL],
  ['punch_proofs', PUNCH_PROOFS_DDL],
]);
/** A name from the file as a message shows it: never long enough to crowd the screen. */
const shown = (name: string) => JSON.stringify(name.length > 60 ? `${name.slice(0, 60)}…` : name);
const normalised = (sql: string) => sql.replace(/\bIF NOT EXISTS\s+/i, '').replace(/\s+/g, ' ').trim();
const SQLITE_TABLES = /^sqlite_(sequence|stat\d)$/;
/** The index SQLite makes for app_meta's key. */
const OWN_INDEX = /^sqlite_autoindex_app_meta_\d+$/;
/** Clauses no statement of ours ever gives a table. */
const FOREIGN_CLAUSES = /\b(CHECK|REFERENCES|GENERATED|UNIQUE|COLLATE|WITHOUT\s+ROWID|AS)\b/i;
/** Files of this version hold exactly the columns of the current layout; older ones are upgraded first. */
const FIXED_LAYOUT_FROM = 11;

interface DeclaredColumn {
  readonly type: string;
  readonly notNull: boolean;
  readonly key: boolean;
}

/** The columns of the current layout as our own statements declare them. */
const DECLARED: ReadonlyMap<string, ReadonlyMap<string, DeclaredColumn>> = new Map(
  CREATE_TABLES.map((ddl) => {
    const match = /^CREATE TABLE (\w+) \(([\s\S]*)\)$/.exec(ddl.trim());
    if (!match) throw new Error(`Unreadable table statement: ${ddl.slice(0, 40)}`);
    const columns = match[2]
      .split(',\n')
      .map((line) => line.trim())
      .filter((line) => line.length > 0)
      .map((line): [string, DeclaredColumn] => {
        const [name, type] = line.split(/\s+/);
        return [name, { type: type.toUpperCase(), notNull: /NOT NULL/i.test(line), key: /PRIMARY KEY/i.test(line) }];
      });
    return [match[1], new Map(columns)];
  }),
);

/** Our tables (what SQLite itself keeps beside them aside): nothing else belongs in a registry. */
const OWN_TABLES: ReadonlySet<string> = new Set([...DECLARED.keys(), ...WHOLE_STATEMENTS.keys()]);

/**
 * What a registry file holds that ORLEX never makes: triggers, views, indexes and tables of
 * its own, one of our tables declared otherwise than we declare it (another key, a constraint,
 * a column of another type or one that refuses what we write). Empty for a file as the app
 * made it, of any version. Only reads the schema; nothing of the file runs.
 */
export async function foreignObjects(tx: SqlExecutor, version: number): Promise<string[]> {
  const found: string[] = [];
  const entries = await tx.select('SELECT type, name, tbl_name, sql FROM sqlite_master');
  for (const entry of entries) {
    const type = String(entry.type);
    const name = String(entry.name);
    const sql = entry.sql === null ? '' : String(entry.sql);
    if (type === 'table' && SQLITE_TABLES.test(name)) continue;
    if (type === 'index' && OWN_INDEX.test(name) && entry.sql === null) continue;
    if (type !== 'table' || !OWN_TABLES.has(name)) {
      found.push(`${type === 'index' ? 'an index' : `a ${type}`} ${shown(name)}`);
      continue;
    }
    const whole = WHOLE_STATEMENTS.get(name);
    if (whole !== undefined) {
      if (normalised(sql) !== normalised(whole)) found.push(`the table ${shown(name)} declared otherwise than ORLEX declares it`);
      continue;
    }
    if (!/^CREATE TABLE\b/i.test(sql.trim()) || FOREIGN_CLAUSES.test(sql)) {
      found.push(`the table ${shown(name)} declared otherwise than ORLEX declares it`);
      continue;
    }
    const problem = await layoutProblem(tx, name, version);
    if (problem) found.push(problem);
  }
  return found;
}

async function layoutProblem(tx: SqlExecutor, table: string, version: number): Promise<string | undefined> {
  const declared = DECLARED.get(table)!;
  const columns = await tx.select('SELECT name, type, "notnull" AS not_null, pk FROM pragma_table_info(?)', [table]);
  const older = version < FIXED_LAYOUT_FROM;
  for (const column of columns) {
    const name = String(column.name);
    const ours = declared.get(name);
    if (!ours) {
      // Older files hold columns of their own layout; the upgrade brings them forward.
      if (older) continue;
      return `the column ${shown(name)} in "${table}"`;
    }
    const key = Number(column.pk) > 0;
    if (key !== ours.key) return `"${table}" keyed otherwise than by ${[...declared].find(([, c]) => c.key)?.[0] ?? 'its row id'}`;
    if (older) continue;
    if (String(column.type).toUpperCase() !== ours.type) return `the column "${name}" in "${table}" declared as ${column.type ? shown(String(column.type)) : 'no type'}`;
    // Stricter than ours refuses what we write; looser (an older ADD COLUMN) harms nothing.
    if (Number(column.not_null) === 1 && !ours.notNull) return `the column "${name}" in "${table}" refusing NULL`;
  }
  return undefined;
}
