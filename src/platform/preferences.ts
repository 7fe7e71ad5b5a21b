import { adapterSlot } from './adapterSlot';

/** A small key-value store that survives restarts (localStorage on the web). */
export interface Preferences {
  /** The integer under `key`; undefined when nothing (or no integer) is stored there. */
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Values are stored as their plain text so they stay readable in devtools.
class WebPreferences implements Preferences {
  async getInt(key: string): Promise<number | undefined> {
    const text = localStorage.getItem(key);
    if (text === null || !/^-?\d+$/.test(text)) return undefined;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : undefined;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Preference ${key} must be an integer, not ${value}`);
    localStorage.setItem(key, String(value));
  }

  async getString(key: string): Promise<string | undefined> {
    return localStorage.getItem(key) ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(key);
  }
}

export const preferences = adapterSlot<Preferences>(() => new WebPreferences());
