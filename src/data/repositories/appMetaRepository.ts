import { DatabaseHelper } from '../../core/database/databaseHelper';
import { registryStatus } from '../../core/database/registryStatus';

/**
 * The registry's small key/value table (`app_meta`), which the open procedure makes.
 * It only uses a registry the app has already opened: asking must never start an open
 * (a second tab must not touch the file) or retry one that failed.
 */
export class AppMetaRepository {
  constructor(private readonly helper: DatabaseHelper = DatabaseHelper.instance) {}

  async #openRegistry() {
    if (registryStatus.state.kind !== 'open') throw new Error('The registry is not open.');
    return this.helper.database;
  }

  async get(key: string): Promise<string | undefined> {
    const db = await this.#openRegistry();
    const rows = await db.select('SELECT value FROM app_meta WHERE key = ?', [key]);
    return rows.length > 0 ? String(rows[0].value) : undefined;
  }

  /** The values kept under `keys`, in one statement: the keys found, with their values. */
  async getMany(keys: readonly string[]): Promise<ReadonlyMap<string, string>> {
    const db = await this.#openRegistry();
    if (keys.length === 0) return new Map();
    const rows = await db.select(`SELECT key, value FROM app_meta WHERE key IN (${keys.map(() => '?').join(', ')})`, [...keys]);
    return new Map(rows.map((row) => [String(row.key), String(row.value)]));
  }

  async set(key: string, value: string): Promise<void> {
    const db = await this.#openRegistry();
    await db.run('INSERT INTO app_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [key, value]);
  }

  /** Removes the value under `key` only while it is `value`. */
  async removeIf(key: string, value: string): Promise<void> {
    const db = await this.#openRegistry();
    await db.run('DELETE FROM app_meta WHERE key = ? AND value = ?', [key, value]);
  }

  async remove(key: string): Promise<void> {
    const db = await this.#openRegistry();
    await db.run('DELETE FROM app_meta WHERE key = ?', [key]);
  }
}
