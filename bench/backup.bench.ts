import { bench, describe } from 'vitest';
import { checkRegistryFile } from '../src/core/database/registryFileCheck';
import { exportTestRegistry, openTestRegistry } from '../src/testing/testRegistry';
import { insertStatement } from '../src/data/repositories/statements';
import { MemoryFiles } from '../src/testing/memoryFiles';
import { BackupService } from '../src/services/backupService';
import type { PickedFile } from '../src/platform/filePicker';
import { fiveYearsOfLogs, fiveYearsOfNotes } from './fiveYears';

const options = { iterations: 30, warmupIterations: 3, time: 0 };

/** Five years of weekdays with their notes, as a long-serving trainee's registry holds them. */
async function fiveYearRegistry(): Promise<Uint8Array> {
  const db = await openTestRegistry();
  await db.transaction(async (tx) => {
    for (const log of fiveYearsOfLogs()) {
      const { sql, params } = insertStatement('time_logs', log.toMap(), true);
      await tx.run(sql, params);
    }
    for (const note of fiveYearsOfNotes()) {
      const { sql, params } = insertStatement('daily_reports', { ...note.toMap() });
      await tx.run(sql, params);
    }
  });
  return exportTestRegistry();
}

// Bench mode runs no beforeAll hooks: the registry is filled when the file loads.
const bytes = await fiveYearRegistry();
const files = new MemoryFiles();
const backups = new BackupService({ files: () => files });
const picked: PickedFile = { name: 'five-years.db', size: bytes.length, mimeType: '', bytes: async () => bytes };

describe(`backup of 5 years of logs and notes (${Math.round(bytes.length / 1024)} KiB, in memory)`, () => {
  // First: the imports below leave the registry closed, as a restore does.
  bench('backup: snapshot and write', async () => {
    await backups.backupDatabase();
  }, options);

  bench('check a candidate file: integrity check, rows copied into a new registry, trial open', async () => {
    await checkRegistryFile(bytes);
  }, options);

  bench('import: check, rebuild, keep the live registry, replace it', async () => {
    await backups.importBackupFile(picked);
  }, options);
});
