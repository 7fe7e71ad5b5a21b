import type { SqlExecutor } from '../../core/database/database';

/** What a registry holds, as a trainee counts it: days of attendance, days with notes, the newest day of either. */
export interface RegistrySummary {
  readonly days: number;
  readonly notes: number;
  /** "yyyy-MM-dd", absent when the registry holds neither. */
  readonly newestDate?: string;
}

/** The summary and what tells whether the trainee has anything to lose yet. */
export interface RegistryHoldings extends RegistrySummary {
  /** The first day of attendance or notes, "yyyy-MM-dd". */
  readonly oldestDate?: string;
  /** The wizard has stored a usable profile. */
  readonly hasProfile: boolean;
}

// Only columns every version of the file has had, so a backup of any version can be counted before it is upgraded.
const SUMMARY_SQL = `SELECT
  (SELECT COUNT(DISTINCT date) FROM time_logs) AS days,
  (SELECT COUNT(DISTINCT date) FROM daily_reports WHERE TRIM(COALESCE(raw_notes, '')) <> '') AS notes,
  (SELECT MAX(d) FROM (SELECT MAX(date) AS d FROM time_logs UNION ALL SELECT MAX(date) FROM daily_reports WHERE TRIM(COALESCE(raw_notes, '')) <> '')) AS newest`;

export async function summarizeRegistry(db: SqlExecutor): Promise<RegistrySummary> {
  const row = (await db.select(SUMMARY_SQL))[0] ?? {};
  const newest = row.newest;
  return {
    days: Number(row.days ?? 0),
    notes: Number(row.notes ?? 0),
    ...(typeof newest === 'string' && newest !== '' ? { newestDate: newest } : {}),
  };
}

const HOLDINGS_SQL = `SELECT
  (SELECT MIN(d) FROM (SELECT MIN(date) AS d FROM time_logs UNION ALL SELECT MIN(date) FROM daily_reports WHERE TRIM(COALESCE(raw_notes, '')) <> '')) AS oldest,
  (SELECT COUNT(*) FROM intern_profile WHERE name <> '' AND name <> 'Intern') AS profiles`;

export async function registryHoldings(db: SqlExecutor): Promise<RegistryHoldings> {
  const summary = await summarizeRegistry(db);
  const row = (await db.select(HOLDINGS_SQL))[0] ?? {};
  const oldest = row.oldest;
  return { ...summary, ...(typeof oldest === 'string' && oldest !== '' ? { oldestDate: oldest } : {}), hasProfile: Number(row.profiles ?? 0) > 0 };
}
