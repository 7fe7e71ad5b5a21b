/*
 * Times two log queries and the opening of a registry in Node, with no browser or worker involved.
 * The fill runs once at load, and both query benches then read those same rows through one
 * repository, which is never handed a database.
 */
import { bench, describe } from 'vitest';
import { DatabaseHelper } from '../src/core/database/databaseHelper';
import { openTestRegistry } from '../src/testing/testRegistry';
import { TimeLogRepository } from '../src/data/repositories/timeLogRepository';
import { insertStatement } from '../src/data/repositories/statements';
import { fiveYearsOfLogs } from './fiveYears';

const repository = new TimeLogRepository();
/**
 * With time at 0 the iteration count alone decides how long a bench runs.
 */
const options = { iterations: 50, warmupIterations: 5, time: 0 };

async function fillFiveYears(): Promise<void> {
  const db = await openTestRegistry();
  // A single transaction around the inserts spares a commit for each row.
  await db.transaction(async (tx) => {
    for (const log of fiveYearsOfLogs()) {
      const { sql, params } = insertStatement('time_logs', log.toMap(), true);
      await tx.run(sql, params);
    }
  });
}

// Bench mode runs no beforeAll hooks: the registry is filled when the file loads.
await fillFiveYears();

describe('registry in Node (in memory, 5 years of logs)', () => {
  bench('getAccumulatedHours', async () => {
    await repository.getAccumulatedHours();
  }, options);

  bench('getLogsForMonth', async () => {
    await repository.getLogsForMonth(2022, 6);
  }, options);
});

// Last: it points the registry elsewhere.
describe('registry in Node (open)', () => {
  bench('open a new registry', async () => {
    await openTestRegistry();
    await DatabaseHelper.instance.database;
  }, { iterations: 20, warmupIterations: 2, time: 0 });
});
