import { DatabaseHelper } from '../../core/database/databaseHelper';
import type { SqlExecutor } from '../../core/database/database';
import { provider } from '../../core/state/container';
import { registryChanged } from '../../core/state/registryChanged';
import { InternProfile } from '../models/internProfile';
import type { InternSettings } from '../models/internSettings';
import { writeSettingsRow } from './settingsRow';
import { insertStatement } from './statements';

/** The single `intern_profile` row. */
export class InternProfileRepository {
  constructor(private readonly helper: DatabaseHelper = DatabaseHelper.instance) {}

  /** The stored profile, or an empty one when the table has no row. */
  async getProfile(): Promise<InternProfile> {
    const db = await this.helper.database;
    const rows = await db.select('SELECT * FROM intern_profile LIMIT 1');
    return rows.length > 0 ? InternProfile.fromMap(rows[0]) : new InternProfile();
  }

  /** Replaces the stored profile in one transaction, so no half-saved state is ever left. */
  async saveProfile(profile: InternProfile): Promise<void> {
    const db = await this.helper.database;
    await db.transaction((tx) => this.saveProfileWith(tx, profile));
    registryChanged.publish('intern_profile');
  }

  /**
   * Stores the profile and row 1 of the settings in one transaction. Resolves false, with
   * nothing changed, when the settings row is missing: a new profile alone must not stay.
   */
  async saveProfileWithSettings(profile: InternProfile, settings: InternSettings): Promise<boolean> {
    const db = await this.helper.database;
    const missingRow = new Error('no settings row');
    const saved = await db
      .transaction(async (tx) => {
        await this.saveProfileWith(tx, profile);
        if ((await writeSettingsRow(tx, settings)).changes === 0) throw missingRow;
        return true;
      })
      .catch((error: unknown) => {
        if (error === missingRow) return false;
        throw error;
      });
    if (saved) registryChanged.publish('intern_profile', 'intern_settings');
    return saved;
  }

  /** The replacement itself (delete all, insert one), inside a caller's transaction. */
  async saveProfileWith(tx: SqlExecutor, profile: InternProfile): Promise<void> {
    await tx.run('DELETE FROM intern_profile');
    const { sql, params } = insertStatement('intern_profile', { ...profile.toMap() });
    await tx.run(sql, params);
  }
}

export const internProfileRepositoryProvider = provider('internProfileRepositoryProvider', () => new InternProfileRepository());
