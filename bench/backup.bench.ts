import { bench, describe } from 'vitest';
import { checkRegistryFile } from '../src/core/database/registryFileCheck';
import { exportTestRegistry, openTestRegistry } from '../src/testing/testRegistry';
import { insertStatement } from '../src/data/repositories/statements';
import { MemoryFiles } from '../src/testing/memoryFiles';
import { BackupService } from '../src/services/backupService';
import { fiveYearsOfLogs } from './fiveYears';

const options = { iterations: 30, warmupIterations: 3, time: 0 };

async function fiveYearRegistry(): Promise<Uint8Array> {
  const db = await openTestRegistry();
  await db.transaction(async (tx) => {
    for (const log of fiveYearsOfLogs()) {
      const { sql, params } = insertStatement('time_logs', log.toMap(), true);
      await tx.run(sql, params);
    }
  });
  return exportTestRegistry();
}

// Bench mode runs no beforeAll hooks: the registry is filled when the file loads.
const bytes = await fiveYearRegistry();
const files = new MemoryFiles();
const backups = new BackupService({ files: () => files });

describe(`backup of 5 years of logs (${Math.round(bytes.length / 1024)} KiB, in memory)`, () => {
  bench('check a candidate file (header, integrity_check, tables, trial open)', async () => {
    await checkRegistryFile(bytes);
  }, options);

  bench('backup: snapshot and write', async () => {
    await backups.backupDatabase();
  }, options);
});
