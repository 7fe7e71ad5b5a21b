/*
 * Compares the credited total that the app keeps with a full count made by SQL over time_logs.
 * Each test opens a fresh registry, writes through the repository or raw SQL, then reads the
 * figure back through getAccumulatedHours, the home data or updateLogWithTotal. The tests cover
 * ordinary writes, carrying the figure forward, files whose stored figure is missing or stale, and
 * an unreadable programme.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { InternSettings } from '../models/internSettings';
import { TimeLog } from '../models/timeLog';
import { readHomeData } from './homeData';
import { writeSettingsRow } from './settingsRow';
import { TimeLogRepository } from './timeLogRepository';
import { buildDatabaseFile, exportTestRegistry, openTestRegistry } from '../../testing/testRegistry';
import { seedAwkwardRows } from '../../testing/awkwardRows';
import type { Database } from '../../core/database/database';
import { CREATE_TABLES, SCHEMA_VERSION, SEED_SETTINGS_PARAMS, SEED_SETTINGS_SQL } from '../../core/database/schema';
import { CREDITED_HOURS_TOTAL } from '../../core/database/sqlFunctions';

/**
 * Reassigned whenever a test goes on with another file, so the helpers below query the registry
 * under test.
 */
let db: Database;
const logs = new TimeLogRepository();

beforeEach(async () => {
  db = await openTestRegistry();
});

/** The sum over every row, counted now in table order: what the stored figure must equal. */
async function fullSum(): Promise<number> {
  // Table order matters because floating-point addition can give different last bits in another
  // order. Without a settings row the programme falls back to OJT, which the case that deletes
  // that row relies on.
  const rows = await db.select(
    `SELECT ${CREDITED_HOURS_TOTAL}(status, am_arrival_time, pm_departure_time, COALESCE((SELECT program_type FROM intern_settings LIMIT 1), 'OJT')) AS total FROM time_logs`,
  );
  return Number(rows[0].total);
}

/**
 * Undefined when credited_total has no row.
 */
async function stored(): Promise<{ last_id: number | null; row_count: number } | undefined> {
  const rows = await db.select('SELECT last_id, row_count FROM credited_total');
  return rows[0] as { last_id: number | null; row_count: number } | undefined;
}

const arrival = (day: string, at: string) => new TimeLog({ date: day, amArrivalTime: `${day}T${at}`, status: 'WORK' });

describe('the stored credited total', () => {
  // The writes run in sequence on one registry and build on each other: a departure needs the
  // arrival before it, and the later cases run under the programme set earlier.
  it('equals the full sum to the last bit after every kind of write', async () => {
    await seedAwkwardRows(db, 300);
    const checks: [string, () => Promise<unknown>][] = [
      ['arrival', () => logs.insertLogIfDayFree(arrival('2025-03-06', '07:41:13.250'))],
      [
        'departure',
        async () => {
          // Read back from the table so that the copy carries the row's id, which the arrival
          // built in memory does not have.
          const today = (await logs.getActiveLogForToday('2025-03-06'))!;
          return logs.updateLogWithTotal(today.copyWith({ pmDepartureTime: '2025-03-06T17:02:59.999417' }));
        },
      ],
      // A Friday arrival, credited nothing under "GIP".
      ['second arrival', () => logs.insertLogIfDayFree(arrival('2025-03-07', '08:00:00'))],
      [
        'second departure',
        async () => {
          const today = (await logs.getActiveLogForToday('2025-03-07'))!;
          return logs.updateLogWithTotal(today.copyWith({ pmDepartureTime: '2025-03-07T17:20:00.000' }));
        },
      ],
      ['status entry', () => logs.insertLogIfDayFree(new TimeLog({ date: '2025-03-10', status: 'HOLIDAY_FULL', remarks: 'Holiday' }))],
      ['programme change', () => writeSettingsRow(db, new InternSettings({ programType: 'GIP' }))],
      ['schedule change', () => writeSettingsRow(db, new InternSettings({ programType: 'GIP', expectedTimeIn: '07:00', targetHours: 300 }))],
      ['arrival under GIP', () => logs.insertLogIfDayFree(arrival('2025-03-14', '08:00:00'))],
      ['an earlier row edited', () => db.run("UPDATE time_logs SET pm_departure_time = '2024-01-01T20:00:00' WHERE id = 2")],
      ['a row deleted', () => db.run('DELETE FROM time_logs WHERE id = 3')],
      ['settings row removed', () => db.run('DELETE FROM intern_settings')],
      ['departure after the recount', () => db.run("UPDATE time_logs SET pm_departure_time = '2025-03-14T12:00:00' WHERE date = '2025-03-14'")],
      ['a photo path only', () => db.run("UPDATE time_logs SET am_arrival_photo_path = 'x.jpg' WHERE id = 5")],
    ];
    for (const [name, write] of checks) {
      await write();
      // Counted again after each write, since a programme change can alter the credit of rows
      // already stored.
      const expected = await fullSum();
      // Exact equality, with no tolerance for rounding. The name is part of the compared object so
      // that a failure shows which write caused it.
      expect({ name, total: await logs.getAccumulatedHours() }).toEqual({ name, total: expected });
      expect({ name, home: (await readHomeData('2025-03-14')).accumulatedHours }).toEqual({ name, home: expected });
    }
    // Guards against an empty success, where both sides would agree on a total near zero.
    expect(await fullSum()).toBeGreaterThan(100);
  });

  it('carries the figure forward on a punch instead of counting it again', async () => {
    await seedAwkwardRows(db, 50);
    // Reading the total first brings the stored row up to date before it is inspected.
    await logs.getAccumulatedHours();
    const before = await stored();
    // Seeding with 50 leaves 52 rows here, so the arrival below makes 53.
    expect(before?.row_count).toBe(52);
    // A mark on the stored figure: a recount would wipe it out.
    await db.run('UPDATE credited_total SET prefix = prefix + 1000');
    await logs.insertLogIfDayFree(arrival('2025-03-06', '08:00:00'));
    const today = (await logs.getActiveLogForToday('2025-03-06'))!;
    const total = await logs.updateLogWithTotal(today.copyWith({ pmDepartureTime: '2025-03-06T17:00:00' }));
    // One more row and the next id show that the stored figure took in the new day.
    expect(await stored()).toEqual({ last_id: (before?.last_id ?? 0) + 1, row_count: 53 });
    // The added 1000 must still be in the total, which proves that the prefix was reused. The
    // comparison allows for rounding because adding and removing 1000 can change the last bits.
    expect(total - 1000).toBeCloseTo(await fullSum(), 9);
  });

  it('is counted afresh for a file that was written without it, or whose rows changed elsewhere', async () => {
    await seedAwkwardRows(db, 40);
    const sum = await logs.getAccumulatedHours();
    const bytes = await exportTestRegistry();
    // Another program adds a day to the file: the stored row no longer matches the table.
    const sqlite = await openTestRegistry(bytes);
    // The trigger is dropped so that the insert below goes unnoticed by the stored figure, as it
    // would in a program that has no such trigger.
    await sqlite.run("DROP TRIGGER temp.credited_total_insert");
    await sqlite.run("INSERT INTO time_logs (date, am_arrival_time, pm_departure_time) VALUES ('2025-05-05', '2025-05-05T08:00:00', '2025-05-05T12:00:00')");
    db = await openTestRegistry(await exportTestRegistry());
    expect(await logs.getAccumulatedHours()).toBe(await fullSum());
    // The added day runs from 08:00 to 12:00 and earns 4 hours. The second read must give the same
    // answer as the recount before it.
    expect(await logs.getAccumulatedHours()).toBe(sum + 4);

    // A file of this version from before the figure was kept.
    db = await openTestRegistry(
      await buildDatabaseFile([
        ...CREATE_TABLES,
        { sql: SEED_SETTINGS_SQL, params: SEED_SETTINGS_PARAMS },
        "INSERT INTO time_logs (date, am_arrival_time, pm_departure_time) VALUES ('2025-03-06', '2025-03-06T08:00:00', '2025-03-06T17:30:00')",
        `PRAGMA user_version = ${SCHEMA_VERSION}`,
      ]),
    );
    // From 08:00 to 17:30 is 9.5 hours, credited as 8.5.
    expect(await logs.getAccumulatedHours()).toBe(8.5);
  });

  // The arrival goes in while the programme is still readable; the failure has to come from the
  // departure's total alone.
  it('fails as the full sum does on a settings row whose programme cannot be read, and loses no write', async () => {
    await logs.insertLogIfDayFree(arrival('2025-03-06', '08:00:00'));
    // X'05' is a blob literal, so the column holds a value that is not text.
    await db.run("UPDATE intern_settings SET program_type = X'05'");
    // The departure is stored; only the figure cannot be given.
    const today = (await logs.getActiveLogForToday('2025-03-06'))!;
    await expect(logs.updateLogWithTotal(today.copyWith({ pmDepartureTime: '2025-03-06T17:00:00' }))).rejects.toThrow(/programme is not a text/);
    expect((await logs.getActiveLogForToday('2025-03-06'))?.pmDepartureTime).toBe('2025-03-06T17:00:00');
    await db.run("UPDATE intern_settings SET program_type = 'OJT'");
    // Once the programme is text again, the departure saved during the failure counts: 08:00 to
    // 17:00 gives 8 hours, with no need to repeat the write.
    expect(await logs.getAccumulatedHours()).toBe(8);
  });
});
