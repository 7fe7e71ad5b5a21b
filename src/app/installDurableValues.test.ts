/*
 * Checks that small values outlive the loss of the browser's preferences because the registry
 * keeps them as well. The cases swap in empty preferences or restart the registry between a write
 * and a read, which shows which of the two places answered. They also cover values found only in
 * the preferences, reads of several keys, and registries that are broken or lack the table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../core/database/databaseHelper';
import { NodeDriver } from '../testing/nodeDriver';
import { openTestRegistry, restartTestRegistry } from '../testing/testRegistry';
import { durableValues, forgetDurable, writeDurable, readDurable, readDurables } from '../platform/durableValues';
import { preferences } from '../platform/preferences';
import { MemoryPreferences } from '../testing/memoryPreferences';
import { installDurableValues } from './installDurableValues';

const KEY = 'orlex_webauthn_credential';

beforeEach(() => {
  preferences.set(new MemoryPreferences());
  installDurableValues();
});
// Both slots are shared by the whole module, so they are reset to keep one case from leaking into
// the next.
afterEach(() => {
  preferences.reset();
  durableValues.reset();
});

describe('values kept in the registry', () => {
  it('the credential id survives lost preferences and a restart of the app', async () => {
    await openTestRegistry();
    await writeDurable(KEY, 'cred-1');
    // The browser was killed seconds after the write: localStorage lost it.
    preferences.set(new MemoryPreferences());
    await restartTestRegistry();
    expect(await readDurable(KEY)).toBe('cred-1');
    const db = await DatabaseHelper.instance.database;
    expect(await db.select('SELECT key, value FROM app_meta')).toEqual([{ key: KEY, value: 'cred-1' }]);
  });

  it("an older install's value, kept only in the preferences, is read and taken into the registry", async () => {
    await openTestRegistry();
    await preferences.get().setString(KEY, 'cred-old');
    expect(await readDurable(KEY)).toBe('cred-old');
    // With the preferences now empty, the second read can only be answered by the registry, so the
    // first read must have copied the value there.
    preferences.set(new MemoryPreferences());
    expect(await readDurable(KEY)).toBe('cred-old');
  });

  it('a newer value replaces the kept one, and forgetting removes it from both places', async () => {
    await openTestRegistry();
    await writeDurable(KEY, 'cred-1');
    await writeDurable(KEY, 'cred-2');
    expect(await readDurable(KEY)).toBe('cred-2');
    await forgetDurable(KEY);
    expect(await readDurable(KEY)).toBeUndefined();
    expect(await preferences.get().getString(KEY)).toBeUndefined();
  });

  it('several values are read in one look-up, each as a single read would: the registry first, else the preferences', async () => {
    await openTestRegistry();
    await writeDurable(KEY, 'cred-1');
    await preferences.get().setString('orlex_record_keys', '[]'); // an older install's, not in the registry yet
    const db = await DatabaseHelper.instance.database;
    const asked: string[] = [];
    // Bound to db, because the wrapper below calls it as a plain function.
    const select = db.select.bind(db);
    // The comma expression notes the SQL text, then returns the real query's result, so the caller
    // notices no difference.
    db.select = (sql, params) => (asked.push(sql), select(sql, params));
    expect(await readDurables([KEY, 'orlex_record_keys', 'orlex_webauthn_refusals'])).toEqual(['cred-1', '[]', undefined]);
    // Three keys, one query: the count would be 3 if each key were looked up separately.
    expect(asked).toHaveLength(1);
    db.select = select;
    // The preferences' value was taken into the registry, as a single read takes it.
    expect(await db.select("SELECT value FROM app_meta WHERE key = 'orlex_record_keys'")).toEqual([{ value: '[]' }]);
  });

  it('a registry that could not open is never opened for it: the preferences serve alone', async () => {
    // 600 bytes of plain text, which lack the header of an SQLite file, so opening them as a
    // database fails.
    const driver = new NodeDriver(new TextEncoder().encode('not a registry '.repeat(40)));
    let opens = 0;
    await DatabaseHelper.instance._useDriver({
      open: (path) => {
        opens++;
        return driver.open(path);
      },
      replaceFile: (path, bytes) => driver.replaceFile(path, bytes),
    });
    // The failed open is awaited and swallowed here, so the write and read below meet a registry
    // that has already failed.
    await DatabaseHelper.instance.database.catch(() => undefined);
    await writeDurable(KEY, 'cred-1');
    expect(await readDurable(KEY)).toBe('cred-1');
    // Still the single open from above: neither the write nor the read tried again.
    expect(opens).toBe(1);
  });

  it('an old file gains the table at open and keeps reading as before', async () => {
    await openTestRegistry();
    const db = await DatabaseHelper.instance.database;
    // Dropping the table turns this registry into one from before the table existed; the restart
    // then has to create it.
    await db.run('DROP TABLE app_meta');
    const reopened = await restartTestRegistry();
    expect(await reopened.select("SELECT name FROM sqlite_master WHERE name = 'app_meta'")).toHaveLength(1);
    await writeDurable('orlex_clock_verdict', 'false');
    expect(await readDurable('orlex_clock_verdict')).toBe('false');
  });
});
