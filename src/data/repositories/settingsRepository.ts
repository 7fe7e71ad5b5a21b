import { DatabaseHelper } from '../../core/database/databaseHelper';
import type { RunResult } from '../../core/database/database';
import { provider } from '../../core/state/container';
import { registryChanged } from '../../core/state/registryChanged';
import type { InternSettings } from '../models/internSettings';
import { readSettingsRow, writeSettingsRow } from './settingsRow';

/** Row 1 of `intern_settings`. */
export class SettingsRepository {
  constructor(private readonly helper: DatabaseHelper = DatabaseHelper.instance) {}

  /** The stored settings, or undefined when the table has no row (callers apply their own defaults). */
  async getSettings(): Promise<InternSettings | undefined> {
    return readSettingsRow(await this.helper.database);
  }

  /** Overwrites row 1; `changes` is 0 when the row is missing (it is never inserted here). */
  async saveSettings(settings: InternSettings): Promise<RunResult> {
    const result = await writeSettingsRow(await this.helper.database, settings);
    if (result.changes > 0) registryChanged.publish('intern_settings');
    return result;
  }
}

export const settingsRepositoryProvider = provider('settingsRepositoryProvider', () => new SettingsRepository());
