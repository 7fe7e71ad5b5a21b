import { DatabaseHelper } from '../../core/database/databaseHelper';
import type { SqlExecutor } from '../../core/database/database';
import { provider } from '../../core/state/container';
import { InternProfile } from '../models/internProfile';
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
  }

  /** The replacement itself (delete all, insert one), inside a caller's transaction. */
  async saveProfileWith(tx: SqlExecutor, profile: InternProfile): Promise<void> {
    await tx.run('DELETE FROM intern_profile');
    const { sql, params } = insertStatement('intern_profile', { ...profile.toMap() });
    await tx.run(sql, params);
  }
}

export const internProfileRepositoryProvider = provider('internProfileRepositoryProvider', () => new InternProfileRepository());
