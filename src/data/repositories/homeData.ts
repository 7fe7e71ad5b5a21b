import { DatabaseHelper } from '../../core/database/databaseHelper';
import { CREDITED_TOTAL_STATEMENTS } from '../../core/database/creditedTotal';
import type { SqlRow } from '../../core/database/database';
import { registryChanged } from '../../core/state/registryChanged';
import { InternProfile } from '../models/internProfile';
import { InternSettings } from '../models/internSettings';
import { TimeLog } from '../models/timeLog';

/** What Home needs to draw: the profile, the settings row, the day's log and the accumulated hours. */
export interface HomeData {
  /** The stored profile, or an empty one when the table has no row. */
  readonly profile: InternProfile;
  /** The first settings row, or undefined when the table is empty. */
  readonly settings?: InternSettings;
  readonly dayLog?: TimeLog;
  /** As `TimeLogRepository.getAccumulatedHours`: the credited hours of the "WORK" rows with the stored programme. */
  readonly accumulatedHours: number;
}

/**
 * The accumulated hours, kept by the registry itself (counted afresh only when its stored
 * figure is missing or stale), under the programme of the same first settings row the
 * settings read gives, with the same default when the table is empty. The figure is the
 * last statement's first row.
 */
export const ACCUMULATED_HOURS = CREDITED_TOTAL_STATEMENTS;

/** The figure out of the answers to `ACCUMULATED_HOURS`. */
export function accumulatedHoursOf(answers: readonly SqlRow[][]): number {
  return Number(answers[answers.length - 1]?.[0]?.total ?? 0);
}

/** The profile and the first settings row, read by the screens that draw them. */
export const PROFILE_ROW = { sql: 'SELECT * FROM intern_profile LIMIT 1' };
export const SETTINGS_ROW = { sql: 'SELECT * FROM intern_settings LIMIT 1' };

/** The stored profile, or an empty one when the table has no row. */
export const profileFromRows = (rows: readonly SqlRow[]): InternProfile =>
  rows.length > 0 ? InternProfile.fromMap(rows[0]) : new InternProfile();

/** The first settings row, or undefined when the table is empty. */
export const settingsFromRows = (rows: readonly SqlRow[]): InternSettings | undefined =>
  rows.length > 0 ? InternSettings.fromMap(rows[0]) : undefined;

const STATEMENTS = (day: string) => [
  PROFILE_ROW,
  SETTINGS_ROW,
  { sql: 'SELECT * FROM time_logs WHERE date = ? LIMIT 1', params: [day] },
  ...ACCUMULATED_HOURS,
];

/** Home's data for the day ("yyyy-MM-dd") in one trip to the registry; a row that cannot be read fails the whole read. */
export async function readHomeData(day: string, helper: DatabaseHelper = DatabaseHelper.instance): Promise<HomeData> {
  const db = await helper.database;
  return homeDataOf(await db.selectMany(STATEMENTS(day)));
}

function homeDataOf([profiles, settings, logs, ...totals]: SqlRow[][]): HomeData {
  return {
    profile: profileFromRows(profiles),
    settings: settingsFromRows(settings),
    dayLog: logs.length > 0 ? TimeLog.fromMap(logs[0]) : undefined,
    accumulatedHours: accumulatedHoursOf(totals),
  };
}

let startup: { day: string; revision: number; read: Promise<HomeData> } | undefined;

/**
 * Starts Home's read as the app starts, before any screen asks: the settings and the
 * timeclock then draw from the one answer instead of asking in turn.
 */
export function startHomeRead(day: string, helper: DatabaseHelper = DatabaseHelper.instance): void {
  // Sent behind the open when it is still on its way; should that read fail (the open failed,
  // or the file was rebuilt at open), it is asked again once the registry is open.
  const early = helper.readBehindOpen(STATEMENTS(day));
  const read = early ? early.then(homeDataOf, () => readHomeData(day, helper)) : readHomeData(day, helper);
  // A failure is met again, and shown, by the screen's own read.
  read.catch(() => undefined);
  startup = { day, revision: registryChanged.state.revision, read };
}

/**
 * The start-up read while it still tells the truth: nothing has been written since it was
 * asked for (and, when `day` is given, it is for that day). Otherwise undefined.
 */
export function startupHomeRead(day?: string): Promise<HomeData> | undefined {
  if (!startup || startup.revision !== registryChanged.state.revision) return undefined;
  if (day !== undefined && day !== startup.day) return undefined;
  return startup.read;
}
