/*
 * Checks the glue trim in two ways. The first suite trims the installed package's glue, loads the
 * result with the real wasm and runs the database steps on it, then confirms that the dropped
 * parts are absent. The second feeds the trim small made-up glues and expects an error whenever
 * the parts it finds differ from the ones it knows.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deserializeInto, executeStatement, hardenConnection } from '../src/core/database/sqliteExec';
import { CREDITED_HOURS, registerSqlFunctions } from '../src/core/database/sqlFunctions';
import { trimSqliteGlue, UNUSED_GLUE_PARTS } from './sqliteGlueTrim';

const dist = path.dirname(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm'));
/**
 * Part of the file name varies, so it is found by pattern. With no match the read below fails on a
 * file called "missing", which stops the tests at load.
 */
const glueName = readdirSync(dist).find((name) => /^sqlite3-bundler-friendly-.*\.mjs$/.test(name));
const glue = readFileSync(path.join(dist, glueName ?? 'missing'), 'utf8');

describe('the trimmed SQLite glue, run on the real wasm', () => {
  let folder: string;
  // The optional members are declared only so that the tests can assert their absence.
  let sqlite3: Sqlite3Static & { initWorker1API?: unknown; vtab?: unknown; kvvfs?: unknown };
  const warnings: unknown[][] = [];

  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'orlex-glue-'));
    const file = path.join(folder, 'glue.mjs');
    writeFileSync(file, trimSqliteGlue(glue));
    const { t: init } = (await import(/* @vite-ignore */ pathToFileURL(file).href)) as { t: (options: object) => Promise<typeof sqlite3> };
    const bytes = readFileSync(path.join(dist, 'sqlite3.wasm'));
    const warn = console.warn;
    // Warnings raised during start-up are collected for a later test, and the finally block puts
    // console.warn back even if init throws.
    console.warn = (...args: unknown[]) => warnings.push(args);
    try {
      sqlite3 = await init({
        // The glue would otherwise locate and load the wasm itself. This hook hands it the bytes
        // read from the package; the empty object returned says that the instance will arrive
        // later, through done.
        instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) {
          void WebAssembly.instantiate(bytes, imports).then((r) => done(r.instance, r.module));
          return {};
        },
      });
    } finally {
      console.warn = warn;
    }
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('runs what the registry worker does: hardened connection, our functions, export and reload', () => {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    hardenConnection(db);
    registerSqlFunctions(sqlite3, db);
    executeStatement(sqlite3, db, 'CREATE TABLE t (status TEXT, am TEXT, pm TEXT)', []);
    const insert = executeStatement(sqlite3, db, 'INSERT INTO t VALUES (?, ?, ?)', ['WORK', '2025-03-07T08:00:00.000', '2025-03-07T17:00:00.000']);
    expect(insert).toMatchObject({ changes: 1, lastInsertRowId: 1 });
    // The two times lie nine hours apart, so a result of 8 shows that the registered function ran
    // its own rule and not a plain subtraction.
    const hours = executeStatement(sqlite3, db, `SELECT ${CREDITED_HOURS}(status, am, pm, 'OJT') AS h FROM t`, []).rows[0].h;
    expect(hours).toBe(8);

    // The bytes are taken before the connection closes. The copy starts out empty, so the one row
    // counted in it must have come from them.
    const bytes = sqlite3.capi.sqlite3_js_db_export(db);
    db.close();
    const copy = new sqlite3.oo1.DB(':memory:', 'c');
    deserializeInto(sqlite3, copy, bytes);
    expect(executeStatement(sqlite3, copy, 'SELECT count(*) AS n FROM t', []).rows).toEqual([{ n: 1 }]);
    copy.close();
    // The pool VFS needs browser storage, so only its presence is checked here.
    expect(sqlite3.installOpfsSAHPoolVfs).toBeTypeOf('function');
  });

  it('leaves out the unused parts, and their start-up attempts with them', () => {
    expect(sqlite3.initWorker1API).toBeUndefined();
    expect(sqlite3.vtab).toBeUndefined();
    expect(sqlite3.kvvfs).toBeUndefined();
    // An exact list also fails when an additional member survives the trim.
    expect(Object.keys(sqlite3.oo1).sort()).toEqual(['DB', 'Stmt']);
    // The whole glue warns here that it could not install the "opfs" and "opfs-wl" VFSes.
    expect(warnings.filter((w) => String(w[0]).includes('opfs'))).toEqual([]);
  });
});

describe('a glue the trim does not recognise fails loudly', () => {
  // Each marker inside a template literal: the trim looks for the text, the parser needs whole code.
  const part = (marker: string) => `sqlite3ApiBootstrap.initializers.push(function(sqlite3) {\n  void \`${marker}\`;\n});\n`;
  // Stands for the code that must survive: one initializer that sets oo1, and the pool VFS
  // installer outside any initializer.
  const kept = 'sqlite3ApiBootstrap.initializers.push(function(sqlite3) { sqlite3.oo1 = { DB }; });\nsqlite3.installOpfsSAHPoolVfs = async function() {};\n';
  // By default there is one initializer for each known part, the shape the trim accepts; the cases
  // below pass other lists or edit the text.
  const fixture = (parts = UNUSED_GLUE_PARTS.map((p) => part(p.marker))) => `function init(DB) {\n${kept}${parts.join('')}}\n`;

  it('drops exactly the known initializers from a glue of the expected shape', () => {
    // Runs of newlines are collapsed on the trimmed side, so blank lines left by removed parts do
    // not matter.
    expect(trimSqliteGlue(fixture()).replace(/\n+/g, '\n')).toBe(`function init(DB) {\n${kept}}\n`);
  });

  // Each row breaks one expectation: leaving out the first part gives a count of 0, and repeating
  // the third gives 2. The patterns also check that the error names the part or code concerned.
  it.each([
    ['a part is gone', fixture(UNUSED_GLUE_PARTS.slice(1).map((p) => part(p.marker))), /the Worker1 API: 0 initializers/],
    ['a part is split in two', fixture([...UNUSED_GLUE_PARTS, UNUSED_GLUE_PARTS[2]].map((p) => part(p.marker))), /kvvfs: 2 initializers/],
    ['the pool VFS is missing', fixture().replace('sqlite3.installOpfsSAHPoolVfs = async', 'sqlite3.poolVfs = async'), /needed code is missing: .*installOpfsSAHPoolVfs/],
    ['needed code shares a dropped initializer', fixture().replace(`\`${UNUSED_GLUE_PARTS[0].marker}\`;`, `\`${UNUSED_GLUE_PARTS[0].marker}\`;\n  sqlite3.oo1 = { DB };`), /needed code would be dropped: .*sqlite3\.oo1/],
  ])('%s', (_case, code, message) => {
    expect(() => trimSqliteGlue(code)).toThrow(message);
  });
});
