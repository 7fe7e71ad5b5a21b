/*
 * Checks the cached history against a fresh instance, which has no mark yet and so reads the whole
 * table. One long-lived `DayHistory` is read between writes made through the repository or by
 * plain SQL, so both routes must show up in its next read. Every test starts on a newly opened
 * registry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../../core/database/database';
import { exportTestRegistry, openTestRegistry } from '../../testing/testRegistry';
import { TimeLog } from '../models/timeLog';
import { DayHistory } from './dayHistory';
import { TimeLogRepository } from './timeLogRepository';

let db: Database;
const logs = new TimeLogRepository();

beforeEach(async () => {
  db = await openTestRegistry();
});

/** What a reader that keeps nothing gives. */
const fullRead = async () => (await new DayHistory().read()).map((log) => ({ ...log }));

describe('DayHistory', () => {
  it('gives what a full read gives after each kind of write, reading only what changed', async () => {
    // Stored out of day order, so id order and day order differ and the sort by day is really
    // tested.
    for (const date of ['2025-03-04', '2025-03-03', '2025-03-05']) {
      await logs.insertLog(new TimeLog({ date, amArrivalTime: `${date}T08:00:00.000`, pmDepartureTime: `${date}T17:00:00.000` }));
    }
    const history = new DayHistory();
    const first = await history.read();
    expect(first.map((l) => l.date)).toEqual(['2025-03-03', '2025-03-04', '2025-03-05']);
    // The order matters: each write builds on the rows left by those before it, as the departure
    // needs the arrival's row.
    const writes: [string, () => Promise<unknown>][] = [
      ['nothing', async () => undefined],
      ['arrival', () => logs.insertLogIfDayFree(new TimeLog({ date: '2025-03-06', amArrivalTime: '2025-03-06T08:00:00.000' }))],
      ['status entry ahead', () => logs.insertLogIfDayFree(new TimeLog({ date: '2025-03-10', status: 'HOLIDAY_FULL' }))],
      ['departure on a row that is no longer last', () => db.run("UPDATE time_logs SET pm_departure_time = '2025-03-06T17:00:00.000' WHERE date = '2025-03-06'")],
      ['two rows of one day', () => db.run("INSERT INTO time_logs (date, status) VALUES ('2025-03-04', 'ABSENT')")],
      ['an earlier row deleted', () => db.run("DELETE FROM time_logs WHERE date = '2025-03-03'")],
      ['an id moved', () => db.run("UPDATE time_logs SET id = 100 WHERE date = '2025-03-05'")],
    ];
    for (const [name, write] of writes) {
      // A read that finds changes builds a new array, so `before` stays as it was for the
      // comparison below.
      const before = await history.read();
      await write();
      const read = await history.read();
      expect({ name, rows: read.map((log) => ({ ...log })) }).toEqual({ name, rows: await fullRead() });
      // Rows nobody wrote keep their object.
      const kept = read.filter((log) => before.includes(log));
      // `includes` compares by identity. With 3 rows before and 4 after, at least 1 object must
      // survive; rebuilding every row would keep 0 and fail.
      expect(kept.length).toBeGreaterThanOrEqual(Math.min(before.length, read.length) - 2);
    }
  });

  it('reads everything again from a reopened file, and keeps what it had when a changed row cannot be read', async () => {
    await logs.insertLog(new TimeLog({ date: '2025-03-03', status: 'ABSENT' }));
    const history = new DayHistory();
    // This read also sets the mark that the reopened file must make void.
    expect(await history.read()).toHaveLength(1);
    const bytes = await exportTestRegistry();
    db = await openTestRegistry(bytes);
    // The reopened connection's change list starts afresh; the epoch tells the two apart.
    await db.run("INSERT INTO time_logs (date, status) VALUES ('2025-03-04', 'ABSENT'), ('2025-03-05', 'ABSENT')");
    expect((await history.read()).map((l) => l.date)).toEqual(['2025-03-03', '2025-03-04', '2025-03-05']);

    // A blob in place of the status text makes the row's conversion throw.
    await db.run("UPDATE time_logs SET status = X'00' WHERE date = '2025-03-04'");
    await expect(history.read()).rejects.toThrow();
    await db.run("UPDATE time_logs SET status = 'EXCUSED' WHERE date = '2025-03-04'");
    // The failed read left the mark where it was, so the repaired row is asked for again.
    expect((await history.read()).map((l) => l.status)).toEqual(['ABSENT', 'EXCUSED', 'ABSENT']);
  });
});
