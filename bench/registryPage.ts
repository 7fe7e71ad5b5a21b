// The registry bench page: the app's own DatabaseHelper, worker driver and
// repositories, without the React app around them. What it measured is left
// on window for the Playwright bench to collect.
import { DatabaseHelper } from '../src/core/database/databaseHelper';
import { TimeLogRepository } from '../src/data/repositories/timeLogRepository';
import { DailyReportRepository } from '../src/data/repositories/dailyReportRepository';
import { YapJournalController } from '../src/controllers/yapJournalController';
import { insertStatement } from '../src/data/repositories/statements';
import { fiveYearsOfLogs } from './fiveYears';

export interface RegistryBenchResult {
  /** Milliseconds from navigation start until the open was requested / completed. */
  requestedAt: number;
  openedAt: number;
  rows?: number;
  accumulatedHoursMs?: number[];
  logsForMonthMs?: number[];
  /** The journal's autosave: save, then re-read of the day, through the worker. */
  saveRawNotesMs?: number[];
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

async function run(mode: string): Promise<RegistryBenchResult> {
  const requestedAt = performance.now();
  const db = await DatabaseHelper.instance.database;
  const result: RegistryBenchResult = { requestedAt, openedAt: performance.now() };
  if (mode === 'seed') {
    await db.transaction(async (tx) => {
      await tx.run('DELETE FROM time_logs');
      for (const log of fiveYearsOfLogs()) {
        const { sql, params } = insertStatement('time_logs', log.toMap(), true);
        await tx.run(sql, params);
      }
    });
  }
  result.rows = Number((await db.select('SELECT COUNT(*) AS n FROM time_logs'))[0].n);
  if (mode === 'queries') {
    const repository = new TimeLogRepository();
    result.accumulatedHoursMs = await timed(20, () => repository.getAccumulatedHours());
    result.logsForMonthMs = await timed(20, () => repository.getLogsForMonth(2022, 6));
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
run(new URLSearchParams(location.search).get('mode') ?? 'open').then(
  (result) => (target.registryBench = result),
  (error: unknown) => (target.registryBench = { requestedAt: 0, openedAt: 0, error: String(error) }),
);
