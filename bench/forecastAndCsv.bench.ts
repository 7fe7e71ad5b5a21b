/*
 * Measures the completion forecast and the CSV of one month over five years of generated logs. The
 * same logs are kept in memory and written to a test registry, so the forecast can be timed with
 * and without its database read. The repository benches rely on the registry being filled before
 * they run.
 */
import { bench, describe } from 'vitest';
import { openTestRegistry } from '../src/testing/testRegistry';
import { completionForecast } from '../src/core/utils/completionForecast';
import { csvBytes } from '../src/core/utils/csv';
import { InternSettings } from '../src/data/models/internSettings';
import { insertStatement } from '../src/data/repositories/statements';
import { TimeLogRepository } from '../src/data/repositories/timeLogRepository';
import { dtrCsvRows } from '../src/services/dtrCsvService';
import { fiveYearsOfLogs } from './fiveYears';

const repository = new TimeLogRepository();
const settings = new InternSettings({ targetHours: 12_000 });
const options = { iterations: 50, warmupIterations: 5, time: 0 };
const logs = fiveYearsOfLogs();
/**
 * Every weekday has a log, so June 2022 gives 22 rows.
 */
const june = logs.filter((l) => l.date.startsWith('2022-06'));

// Bench mode runs no beforeAll hooks: the registry is filled when the file loads.
const db = await openTestRegistry();
// One transaction for all rows spares a commit per insert.
await db.transaction(async (tx) => {
  for (const log of logs) {
    const { sql, params } = insertStatement('time_logs', log.toMap(), true);
    await tx.run(sql, params);
  }
});

describe('forecast and CSV (5 years of logs)', () => {
  // What every settled reload of the Home tab costs on top of its own reads.
  bench('read the day history and forecast', async () => {
    // A fixed day just after the last log (31 December 2024) keeps the forecast the same on every
    // run.
    completionForecast(await repository.getDayHistory(), settings, new Date(2025, 0, 6));
  }, options);

  // Takes the logs from memory; the gap to the bench above is roughly the cost of reading the
  // history.
  bench('forecast alone', () => {
    completionForecast(logs, settings, new Date(2025, 0, 6));
  }, options);

  bench('getAccumulatedHours, for comparison', async () => {
    await repository.getAccumulatedHours();
  }, options);

  bench('CSV of a month', () => {
    csvBytes(dtrCsvRows(june, settings));
  }, options);
});
