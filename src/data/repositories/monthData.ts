import { DatabaseHelper } from '../../core/database/databaseHelper';
import type { InternProfile } from '../models/internProfile';
import type { InternSettings } from '../models/internSettings';
import { TimeLog } from '../models/timeLog';
import { doubledDatesSql, oneRowPerDate } from '../../core/database/dayChoice';
import { PROFILE_ROW, profileFromRows, SETTINGS_ROW, settingsFromRows } from './homeData';

/** What the Reports tab draws for a month: its logs by day, the profile and the settings row. */
export interface MonthData {
  readonly logs: TimeLog[];
  /** The stored profile, or an empty one when the table has no row. */
  readonly profile: InternProfile;
  /** The first settings row, or undefined when the table is empty. */
  readonly settings?: InternSettings;
  /** Dates of the month held by more than one row ("yyyy-MM-dd", ascending); each is counted once. */
  readonly doubledDates: readonly string[];
}

const monthPattern = (year: number, month: number) => `${year}-${String(month).padStart(2, '0')}-%`;

/** The logs of one month, by ascending day; a date held twice prints once (see dayChoice.ts). */
export function monthLogsStatement(year: number, month: number) {
  return { sql: `SELECT * FROM ${oneRowPerDate('WHERE date LIKE ?')} ORDER BY date ASC`, params: [monthPattern(year, month)] };
}

/** The month's dates held by more than one row, ascending. */
export function doubledDatesStatement(year: number, month: number) {
  return { sql: doubledDatesSql('WHERE date LIKE ?'), params: [monthPattern(year, month)] };
}

/** The month's data in one trip to the registry; a row that cannot be read fails the whole read. */
export async function readMonthData(year: number, month: number, helper: DatabaseHelper = DatabaseHelper.instance): Promise<MonthData> {
  const db = await helper.database;
  const [logs, profiles, settings, doubled] = await db.selectMany([
    monthLogsStatement(year, month),
    PROFILE_ROW,
    SETTINGS_ROW,
    doubledDatesStatement(year, month),
  ]);
  return {
    logs: logs.map((row) => TimeLog.fromMap(row)),
    profile: profileFromRows(profiles),
    settings: settingsFromRows(settings),
    doubledDates: doubled.map((row) => String(row.date)),
  };
}
