/*
 * Runs the same checks on `Database.atomically` over two kinds of connection: the one the Node
 * driver returns, and one cut down to the bare calls. `open` gives each test its own database with
 * a single row, id 1 holding 'one'. The tests then compare the returned results with what the
 * table really holds, because a result alone does not show that a row was kept.
 */
import { describe, expect, it } from 'vitest';
import { NodeDriver } from '../../testing/nodeDriver';
import { Database } from './database';
import type { SqlConnection } from './driver';

// Both ways a transaction is sent whole: the driver's own request (the worker's, here the Node
// driver's) and, for a connection without it, statement by statement on the same rules.
async function open(kind: 'one request' | 'one by one'): Promise<Database> {
  const raw = await new NodeDriver().open('/t.db');
  // The literal leaves out `executeTransaction`, so `atomically` falls back to
  // `runGuardedTransaction` over plain `execute` calls.
  const connection: SqlConnection =
    kind === 'one request' ? raw : { execute: (sql, params) => raw.execute(sql, params), exportBytes: () => raw.exportBytes(), close: () => raw.close() };
  const db = new Database(connection);
  await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  await db.run("INSERT INTO t (id, v) VALUES (1, 'one')");
  return db;
}

const values = async (db: Database) => (await db.select('SELECT v FROM t ORDER BY id')).map((r) => r.v);

describe.each(['one request', 'one by one'] as const)('atomically (%s)', (kind) => {
  it('keeps every statement, or none when one fails, and leaves no transaction open', async () => {
    const db = await open(kind);
    const [added, changed] = await db.atomically([
      { sql: "INSERT INTO t (v) VALUES ('two')" },
      { sql: "UPDATE t SET v = 'uno' WHERE id = 1" },
    ]);
    expect([added.changes, changed.changes]).toEqual([1, 1]);
    // The NOT NULL failure comes last, after the insert and the DELETE of every row have gone
    // through; without a rollback the table would be empty here.
    await expect(
      db.atomically([{ sql: "INSERT INTO t (v) VALUES ('three')" }, { sql: 'DELETE FROM t' }, { sql: 'INSERT INTO t (v) VALUES (NULL)' }]),
    ).rejects.toThrow(/NOT NULL/);
    expect(await values(db)).toEqual(['uno', 'two']);
    // The connection takes the next write on its own, as after any rolled-back transaction.
    await db.run("INSERT INTO t (v) VALUES ('four')");
    expect(await values(db)).toEqual(['uno', 'two', 'four']);
  });

  it.each<[string, string, number]>([
    ['changed one row', "UPDATE t SET v = 'uno' WHERE id = 1", 1],
    ['changed none', "UPDATE t SET v = 'uno' WHERE id = 9", 0],
    ['changed two', "UPDATE t SET v = v || '!'", 0],
    ['returned rows without changing any', 'SELECT * FROM t', 0],
  ])('runs a guarded statement only after one that changed exactly one row: %s', async (_case, guard, runs) => {
    const db = await open(kind);
    await db.run("INSERT INTO t (id, v) VALUES (2, 'two')");
    // `when: 0` ties the insert to the result at index 0. The table holds two rows, so the `v ||
    // '!'` guard changes 2 and the insert is skipped, just as after 0. RETURNING lets `rows` show
    // the skip as well as `changes`.
    const [, guarded] = await db.atomically([{ sql: guard }, { sql: "INSERT INTO t (id, v) VALUES (3, 'three') RETURNING id", when: 0 }]);
    expect(guarded.changes).toBe(runs);
    expect(guarded.rows.length).toBe(runs);
    expect((await db.select('SELECT COUNT(*) AS n FROM t WHERE id = 3'))[0].n).toBe(runs);
  });

  it('reads after the commit in the same call; a failing read cannot undo what was committed', async () => {
    const db = await open(kind);
    const [, read] = await db.atomically([{ sql: "INSERT INTO t (v) VALUES ('two')" }], [{ sql: 'SELECT COUNT(*) AS n FROM t' }]);
    expect(read.rows).toEqual([{ n: 2 }]);
    // The read fails only after the commit, so the call rejects although 'three' is already
    // stored.
    await expect(db.atomically([{ sql: "INSERT INTO t (v) VALUES ('three')" }], [{ sql: 'SELECT * FROM missing' }])).rejects.toThrow(/no such table/);
    expect(await values(db)).toEqual(['one', 'two', 'three']);
  });
});
