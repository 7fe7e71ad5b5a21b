/*
 * Stores numbers and texts alike as text in one map, so a value set with setInt can also be read
 * with getString.
 */
import type { Preferences } from '../platform/preferences';

/** An in-memory store: the fake Node tests install in `preferences`. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();

  async getInt(key: string): Promise<number | undefined> {
    const text = this.values.get(key);
    // Text that is not purely digits with an optional minus, such as "1.5" or an empty one, reads
    // as unset and not as NaN or a rounded number.
    return text !== undefined && /^-?\d+$/.test(text) ? Number(text) : undefined;
  }

  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, String(value));
  }

  async getString(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
