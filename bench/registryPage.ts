// The registry bench page: the app's own DatabaseHelper, worker driver and
// repositories, without the React app around them. What it measured is left
// on window for the Playwright bench to collect.
import { DatabaseHelper } from '../src/core/database/databaseHelper';
import { TimeLogRepository } from '../src/data/repositories/timeLogRepository';
import { InternProfileRepository } from '../src/data/repositories/internProfileRepository';
import { SettingsRepository } from '../src/data/repositories/settingsRepository';
import { DailyReportRepository } from '../src/data/repositories/dailyReportRepository';
import { YapJournalController } from '../src/controllers/yapJournalController';
import { insertStatement } from '../src/data/repositories/statements';
import { checkRegistryFile } from '../src/core/database/registryFileCheck';
import { fiveYearsOfLogs, fiveYearsOfNotes } from './fiveYears';
import { dailyLogs } from './yearOfLogs';

export interface RegistryBenchResult {
  /** Milliseconds from navigation start until the open was requested / completed. */
  requestedAt: number;
  openedAt: number;
  rows?: number;
  accumulatedHoursMs?: number[];
  logsForMonthMs?: number[];
  /** The Reports month: one trip, and the three reads it replaced, in the same run. */
  monthDataMs?: number[];
  monthThreeReadsMs?: number[];
  /** The journal's autosave: save, then re-read of the day, through the worker. */
  saveRawNotesMs?: number[];
  /** PRAGMA quick_check after SQLite's page cache was released (as at open), and with it filled. */
  quickCheckColdMs?: number[];
  quickCheckWarmMs?: number[];
  fileBytes?: number;
  /** A candidate file checked and rebuilt into a new registry in the worker, as an import does. */
  rebuildMs?: number[];
  error?: string;
}

async function timed(runs: number, work: () => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < 5; i++) await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return times;
}

async function run(mode: string, days: number | undefined): Promise<RegistryBenchResult> {
  const requestedAt = performance.now();
  const db = await DatabaseHelper.instance.database;
  const result: RegistryBenchResult = { requestedAt, openedAt: performance.now() };
  if (mode === 'seed') {
    await db.transaction(async (tx) => {
      await tx.run('DELETE FROM time_logs');
      // A given number of days: one log a day up to yesterday; otherwise five years of weekdays.
      for (const log of days ? dailyLogs(new Date().toISOString().slice(0, 10), days) : fiveYearsOfLogs()) {
        const { sql, params } = insertStatement('time_logs', log.toMap(), true);
        await tx.run(sql, params);
      }
    });
  }
  if (mode === 'seedNotes') {
    const chars = Number(new URLSearchParams(location.search).get('chars') ?? 700);
    await db.transaction(async (tx) => {
      await tx.run('DELETE FROM daily_reports');
      for (const note of fiveYearsOfNotes(chars)) {
        const { sql, params } = insertStatement('daily_reports', { ...note.toMap() }, true);
        await tx.run(sql, params);
      }
    });
  }
  result.rows = Number((await db.select('SELECT COUNT(*) AS n FROM time_logs'))[0].n);
  if (mode === 'quickCheck') {
    const [{ pages, size }] = await db.select('SELECT page_count AS pages, page_size AS size FROM pragma_page_count, pragma_page_size');
    result.fileBytes = Number(pages) * Number(size);
    result.quickCheckColdMs = [];
    for (let i = 0; i < 10; i++) {
      await db.select('PRAGMA shrink_memory');
      const start = performance.now();
      await db.select('PRAGMA quick_check');
      result.quickCheckColdMs.push(performance.now() - start);
    }
    result.quickCheckWarmMs = await timed(20, () => db.select('PRAGMA quick_check'));
  }
  if (mode === 'queries') {
    const repository = new TimeLogRepository();
    result.accumulatedHoursMs = await timed(20, () => repository.getAccumulatedHours());
    result.logsForMonthMs = await timed(20, () => repository.getLogsForMonth(2022, 6));
    result.monthDataMs = await timed(20, () => repository.getMonthData(2022, 6));
    const profiles = new InternProfileRepository();
    const settings = new SettingsRepository();
    result.monthThreeReadsMs = await timed(20, async () => {
      await repository.getLogsForMonth(2022, 6);
      await profiles.getProfile();
      await settings.getSettings();
    });
  }
  if (mode === 'rebuild') {
    // Five years of logs with their notes, copied out as a backup file would be.
    await db.transaction(async (tx) => {
      await tx.run('DELETE FROM daily_reports');
      for (const note of fiveYearsOfNotes()) {
        const { sql, params } = insertStatement('daily_reports', { ...note.toMap() }, true);
        await tx.run(sql, params);
      }
    });
    const bytes = await db.exportBytes();
    result.fileBytes = bytes.length;
    result.rebuildMs = await timed(10, () => checkRegistryFile(bytes));
  }
  if (mode === 'journal') {
    const journal = new YapJournalController(new DailyReportRepository(), { clock: () => new Date(2025, 2, 20, 10, 0) });
    await journal.ready;
    let keystrokes = 0;
    const words = 'Sorted the incoming mail of the planning office and routed the memos to the sections. ';
    // Each save stores a text one keystroke longer, as typing does.
    result.saveRawNotesMs = await timed(50, () => journal.saveRawNotes(words.repeat(3).slice(0, 40 + keystrokes++)));
  }
  return result;
}

const target = window as unknown as { registryBench?: RegistryBenchResult };
const search = new URLSearchParams(location.search);
run(search.get('mode') ?? 'open', Number(search.get('days')) || undefined).then(
  (result) => (target.registryBench = result),
  (error: unknown) => (target.registryBench = { requestedAt: 0, openedAt: 0, error: String(error) }),
);
