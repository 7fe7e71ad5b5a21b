import { bench, describe } from 'vitest';
import { DatabaseHelper } from '../src/core/database/databaseHelper';
import { insertStatement } from '../src/data/repositories/statements';
import { exportTestRegistry, openTestRegistry } from '../src/testing/testRegistry';
import { fiveYearsOfLogs, fiveYearsOfNotes } from './fiveYears';

// What SQLite's quick check costs a start (it runs after the first screen): it reads every page of the file once.

const options = { iterations: 30, warmupIterations: 3, time: 0 };

async function fiveYearRegistry(noteChars: number): Promise<Uint8Array> {
  const db = await openTestRegistry();
  await db.transaction(async (tx) => {
    for (const row of [...fiveYearsOfLogs().map((l) => ['time_logs', l.toMap()] as const), ...fiveYearsOfNotes(noteChars).map((n) => ['daily_reports', n.toMap()] as const)]) {
      const { sql, params } = insertStatement(row[0], { ...row[1] }, true);
      await tx.run(sql, params);
    }
  });
  return exportTestRegistry();
}

// Bench mode runs no beforeAll hooks: the registries are built when the file loads.
const typical = await fiveYearRegistry(700);
const full = await fiveYearRegistry(5000);

for (const [label, bytes] of [
  ['5 years, notes of ~700 characters a day', typical],
  ['5 years, notes near the 5,000-character bound every day', full],
] as const) {
  describe(`quick check in Node (${label}, ${Math.round(bytes.length / 1024)} KiB)`, () => {
    bench('open procedure (for comparison)', async () => {
      await openTestRegistry(bytes);
    }, options);

    bench('PRAGMA quick_check', async () => {
      await (await DatabaseHelper.instance.database).select('PRAGMA quick_check');
    }, { ...options, setup: async () => void (await openTestRegistry(bytes)) });
  });
}
