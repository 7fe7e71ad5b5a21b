import { DatabaseHelper } from '../../core/database/databaseHelper';
import { provider } from '../../core/state/container';
import { registryChanged } from '../../core/state/registryChanged';
import { InternSettings } from '../models/internSettings';
import { TimeLog } from '../models/timeLog';
import { DayHistory } from './dayHistory';
import { ACCUMULATED_HOURS, accumulatedHoursOf, readHomeData, type HomeData } from './homeData';
import { doubledDatesStatement, monthLogsStatement, readMonthData, type MonthData } from './monthData';
import type { ProofToStore } from './punchProofRepository';
import { writeArrival, writeDeparture, type ArrivalWrite, type DepartureWrite } from './punchWrite';
import { expectOneRow, insertStatement, updateByIdStatement } from './statements';

/** Every query on `time_logs`. Holds nothing but the database owner. */
export class TimeLogRepository {
  constructor(private readonly helper: DatabaseHelper = DatabaseHelper.instance) {}

  /** The logs of one calendar month (1 to 12), by ascending day. */
  async getLogsForMonth(year: number, month: number): Promise<TimeLog[]> {
    const db = await this.helper.database;
    const { sql, params } = monthLogsStatement(year, month);
    const rows = await db.select(sql, params);
    return rows.map((row) => TimeLog.fromMap(row));
  }

  /** Dates of the month (1 to 12) held by more than one row ("yyyy-MM-dd", ascending); each counts once. */
  async getDoubledDatesForMonth(year: number, month: number): Promise<string[]> {
    const db = await this.helper.database;
    const { sql, params } = doubledDatesStatement(year, month);
    return (await db.select(sql, params)).map((row) => String(row.date));
  }

  /** The log of one day ("yyyy-MM-dd"), or undefined. */
  async getActiveLogForToday(day: string): Promise<TimeLog | undefined> {
    const db = await this.helper.database;
    const rows = await db.select('SELECT * FROM time_logs WHERE date = ? LIMIT 1', [day]);
    return rows.length > 0 ? TimeLog.fromMap(rows[0]) : undefined;
  }

  /** Stores the log as a new row (a log without id gets a fresh one); resolves to the row id. */
  async insertLog(log: TimeLog): Promise<number> {
    const db = await this.helper.database;
    const { sql, params } = insertStatement('time_logs', log.toMap(), true);
    const { lastInsertRowId } = await db.run(sql, params);
    registryChanged.publish('time_logs');
    return lastInsertRowId;
  }

  /**
   * Stores the log as a new row unless its day already has one: the lookup and the
   * insert are one statement, so two writers racing for a day leave one row. A punch's
   * proof, when given, is stored in the same transaction. Resolves to the new row's id, or
   * to the day's stored log when it was taken.
   */
  insertLogIfDayFree(log: TimeLog, proof?: ProofToStore): Promise<ArrivalWrite> {
    return writeArrival(this.helper, log, proof);
  }

  /** Overwrites the row of the log's id. */
  async updateLog(log: TimeLog): Promise<void> {
    // Without an id the update would match no row and quietly store nothing.
    if (log.id === undefined) throw new Error(`Cannot update the log of ${log.date || 'an unknown day'}: it has not been stored yet.`);
    const db = await this.helper.database;
    const { sql, params } = updateByIdStatement('time_logs', log.toMap(), log.id);
    const { changes } = await db.transaction(async (tx) => {
      const result = await tx.run(sql, params);
      expectOneRow(result.changes, `The log of ${log.date}`);
      return result;
    });
    if (changes > 0) registryChanged.publish('time_logs');
  }

  /**
   * Overwrites the row of the log's id and gives the accumulated hours with it in place, read
   * in the same trip to the registry once the write is committed.
   */
  async updateLogWithTotal(log: TimeLog): Promise<number> {
    return (await writeDeparture(this.helper, log)).accumulatedHours;
  }

  /** The departure punch: the row, its proof when given and the new total, in one transaction. */
  storeDeparture(log: TimeLog, proof?: ProofToStore): Promise<DepartureWrite> {
    return writeDeparture(this.helper, log, proof);
  }

  /**
   * Credited hours of every "WORK" row with the stored programme, summed and not
   * rounded, so the dashboard and the ledger agree. A row that cannot be read adds nothing.
   */
  async getAccumulatedHours(): Promise<number> {
    const db = await this.helper.database;
    // Kept by the registry, summed by the same arithmetic: one number crosses to the page, not
    // every row; the settings row comes in the same trip, and one that cannot be read fails
    // here as every settings read does.
    const [settings, ...totals] = await db.selectMany([{ sql: 'SELECT * FROM intern_settings LIMIT 1' }, ...ACCUMULATED_HOURS]);
    if (settings.length > 0) InternSettings.fromMap(settings[0]);
    return accumulatedHoursOf(totals);
  }

  /** Home's data for the day ("yyyy-MM-dd") in one trip: profile, settings, the day's log and the accumulated hours. */
  getHomeData(day: string): Promise<HomeData> {
    return readHomeData(day, this.helper);
  }

  /** A month's logs with the profile and the settings row, in one trip. */
  getMonthData(year: number, month: number): Promise<MonthData> {
    return readMonthData(year, month, this.helper);
  }

  /** The latest arrival or departure moment stored (local ISO text), if any. */
  async newestPunchMoment(): Promise<string | undefined> {
    const db = await this.helper.database;
    // Stored moments are fixed-width local ISO texts, so the text maximum is the latest.
    const rows = await db.select(
      'SELECT MAX(m) AS newest FROM (SELECT am_arrival_time AS m FROM time_logs UNION ALL SELECT pm_departure_time FROM time_logs)',
    );
    const newest = rows[0]?.newest;
    return typeof newest === 'string' ? newest : undefined;
  }

  /** A reader of the day history that keeps what it read and then asks only for the rows written since. */
  dayHistory(): DayHistory {
    return new DayHistory(this.helper);
  }

  /** Every log by ascending day with only the day, its kind and its two moments (what the forecast reads). */
  async getDayHistory(): Promise<TimeLog[]> {
    const db = await this.helper.database;
    const rows = await db.select('SELECT date, status, am_arrival_time, pm_departure_time FROM time_logs ORDER BY date ASC');
    return rows.map((row) => TimeLog.fromMap(row));
  }
}

export const timeLogRepositoryProvider = provider('timeLogRepositoryProvider', () => new TimeLogRepository());
