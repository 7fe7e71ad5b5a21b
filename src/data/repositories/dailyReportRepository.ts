import { DatabaseHelper } from '../../core/database/databaseHelper';
import type { SqlExecutor } from '../../core/database/database';
import { provider } from '../../core/state/container';
import { registryChanged } from '../../core/state/registryChanged';
import { dayOfMoment, formatMoment } from '../../core/utils/dateText';
import { DailyReport } from '../models/dailyReport';
import { expectOneRow, insertStatement, updateByIdStatement } from './statements';

function dayOf(moment: Date | string): string {
  return dayOfMoment(typeof moment === 'string' ? moment : formatMoment(moment));
}

async function reportByDate(db: SqlExecutor, day: string): Promise<DailyReport | undefined> {
  const rows = await db.select('SELECT * FROM daily_reports WHERE date = ?', [day]);
  return rows.length > 0 ? DailyReport.fromMap(rows[0]) : undefined;
}

/** Every query on `daily_reports`. */
export class DailyReportRepository {
  constructor(private readonly helper: DatabaseHelper = DatabaseHelper.instance) {}

  /** Reports whose day lies between the days of the two moments, both included, by ascending day. */
  async getReportsForRange(start: Date | string, end: Date | string): Promise<DailyReport[]> {
    const db = await this.helper.database;
    const rows = await db.select('SELECT * FROM daily_reports WHERE date >= ? AND date <= ? ORDER BY date ASC', [dayOf(start), dayOf(end)]);
    return rows.map((row) => DailyReport.fromMap(row));
  }

  /** Resolves once the registry is open (the open under way, or the one already done). */
  async whenOpen(): Promise<void> {
    await this.helper.database;
  }

  async getReportByDate(day: string): Promise<DailyReport | undefined> {
    return reportByDate(await this.helper.database, day);
  }

  /** Creates or overwrites the report of the record's day; a day never gains a second report. */
  async saveReport(report: DailyReport): Promise<void> {
    const db = await this.helper.database;
    await db.transaction(async (tx) => {
      const stored = await reportByDate(tx, report.date);
      if (!stored) {
        const row = report.toMap();
        // The day has no report, so a row that holds this id belongs to another day and the
        // replace rule would delete its notes: a stale id gives way to a fresh one.
        if (row.id !== undefined && (await tx.select('SELECT 1 FROM daily_reports WHERE id = ?', [row.id])).length > 0) delete row.id;
        const { sql, params } = insertStatement('daily_reports', { ...row }, true);
        await tx.run(sql, params);
        return;
      }
      // The stored row keeps its own id, whatever id the record carries.
      const { id: _ignored, ...columns } = report.toMap();
      const { sql, params } = updateByIdStatement('daily_reports', columns, stored.id!);
      expectOneRow((await tx.run(sql, params)).changes, `The notes of ${report.date}`);
    });
    registryChanged.publish('daily_reports');
  }

  /**
   * Replaces the notes of `day` with `next` only while they still read `expected` (a day
   * without a row reads as ""), in one transaction; false when they read something else and
   * nothing was written. The formal report is stored as given, or kept when not given; a
   * blank text never creates a row.
   */
  async replaceNotesIfUnchanged(day: string, expected: string, next: { rawNotes: string; formalReport?: string | null }): Promise<boolean> {
    const db = await this.helper.database;
    const written = await db.transaction(async (tx) => {
      const stored = await reportByDate(tx, day);
      if ((stored?.rawNotes ?? '') !== expected) return false;
      const formal = next.formalReport === undefined ? (stored?.formalReport ?? null) : next.formalReport;
      if (!stored) {
        if (next.rawNotes.trim() === '') return true;
        const { sql, params } = insertStatement('daily_reports', { date: day, raw_notes: next.rawNotes, formal_report: formal });
        await tx.run(sql, params);
        return true;
      }
      const { sql, params } = updateByIdStatement('daily_reports', { raw_notes: next.rawNotes, formal_report: formal }, stored.id!);
      expectOneRow((await tx.run(sql, params)).changes, `The notes of ${day}`);
      return true;
    });
    if (written) registryChanged.publish('daily_reports');
    return written;
  }
}

export const dailyReportRepositoryProvider = provider('dailyReportRepositoryProvider', () => new DailyReportRepository());
