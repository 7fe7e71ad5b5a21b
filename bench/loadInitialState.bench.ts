import { bench, describe } from 'vitest';
// Not a React hook, whatever its name says.
import { openTestRegistry } from '../src/testing/testRegistry';
import { Container } from '../src/core/state/container';
import { TimeclockController } from '../src/controllers/timeclockController';
import { insertStatement } from '../src/data/repositories/statements';
import { TimeLogRepository } from '../src/data/repositories/timeLogRepository';
import { CameraService } from '../src/services/cameraService';
import { LocationService } from '../src/services/locationService';
import { fiveYearsOfLogs } from './fiveYears';

// Bench mode runs no beforeAll hooks: the registry is filled when the file loads.
const db = await openTestRegistry();
await db.transaction(async (tx) => {
  for (const log of fiveYearsOfLogs()) {
    const { sql, params } = insertStatement('time_logs', log.toMap(), true);
    await tx.run(sql, params);
  }
});

// A day inside the five years, so today's lookup finds a row.
const controller = new TimeclockController(new TimeLogRepository(), new LocationService(), new CameraService(), new Container(), {
  clock: () => new Date(2023, 5, 14, 9, 0),
});
await controller.ready;

describe('timeclock in Node (in memory, 5 years of logs)', () => {
  bench(
    '_loadInitialState',
    async () => {
      await controller._loadInitialState();
    },
    { iterations: 50, warmupIterations: 5, time: 0 },
  );
});
