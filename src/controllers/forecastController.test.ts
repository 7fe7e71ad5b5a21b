/*
 * Runs the forecast controller against a real test registry, with the clock and the change signal
 * supplied by each test. Rows are stored first, then a read is started directly, through the day
 * check or by publishing a table name, and the published state is compared with hours worked out
 * by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../core/database/database';
import { openTestRegistry } from '../testing/testRegistry';
import { RegistryChangedSignal } from '../core/state/registryChanged';
import { forecastLines } from '../core/utils/completionForecast';
import { TimeLog } from '../data/models/timeLog';
import { SettingsRepository } from '../data/repositories/settingsRepository';
import { TimeLogRepository } from '../data/repositories/timeLogRepository';
import { ForecastController } from './forecastController';

let db: Database;
/**
 * Built once without a database, so their calls have to reach the registry that the latest
 * beforeEach opened.
 */
const timeLogs = new TimeLogRepository();
const settings = new SettingsRepository();
/**
 * Only the outer two punches are set; an hour of lunch still comes off, so 08:00 to 15:00 counts 6
 * hours and 08:00 to 17:00 counts 8.
 */
const work = (date: string, from: string, to: string) =>
  new TimeLog({ date, amArrivalTime: `${date}T${from}:00.000`, pmDepartureTime: `${date}T${to}:00.000` });

beforeEach(async () => {
  db = await openTestRegistry();
});

describe('ForecastController', () => {
  it('reads the whole registry with the stored programme and target', async () => {
    await db.run("UPDATE intern_settings SET target_hours = 160, program_type = 'SPES' WHERE id = 1");
    // Stored out of order and across months: the pace averages the four worked days (6.5 hours).
    for (const log of [work('2026-04-09', '08:00', '15:00'), work('2026-03-30', '08:00', '17:00'), work('2026-04-07', '08:00', '15:00'), work('2026-04-08', '08:00', '15:00')]) {
      await timeLogs.insertLog(log);
    }
    await timeLogs.insertLog(new TimeLog({ date: '2026-04-14', status: 'HOLIDAY_FULL' }));
    // Months count from zero, so 3 is April. A signal of its own keeps the controller from
    // reacting to writes announced elsewhere.
    const controller = new ForecastController(timeLogs, settings, { clock: () => new Date(2026, 3, 13, 9, 0), changes: new RegistryChangedSignal() });
    expect(controller.state).toBeUndefined();
    await controller.refresh();
    // 160 - 26 = 134 hours at 6.5 a day: 21 working days from Monday the 13th, Tuesday the 14th being a holiday.
    expect(controller.state).toMatchObject({ kind: 'projected', remainingHours: 134, paceHours: 6.5, workingDaysLeft: 21 });
    expect(forecastLines(controller.state!)?.headline).toBe('About 21 working days left · done around Tue, May 12, 2026');
  });

  it('keeps the forecast, and the hours, of a stored row whose date cannot be read', async () => {
    await db.run('UPDATE intern_settings SET target_hours = 20 WHERE id = 1');
    await timeLogs.insertLog(work('2026-04-09', '08:00', '15:00'));
    // Written with plain SQL to get an unreadable date in. Its punches still count: 20 - 6 - 6
    // leaves the 8 hours expected below.
    await db.run("INSERT INTO time_logs (date, am_arrival_time, pm_departure_time) VALUES ('9 April', '2026-04-10T08:00:00.000', '2026-04-10T15:00:00.000')");
    await db.run("INSERT INTO time_logs (date, status) VALUES ('', 'ABSENT')");
    const controller = new ForecastController(timeLogs, settings, { clock: () => new Date(2026, 3, 13, 9, 0), changes: new RegistryChangedSignal() });
    await controller.refresh();
    expect(controller.state).toMatchObject({ kind: 'projected', remainingHours: 8 });
  });

  it('shows none when the registry cannot be read', async () => {
    const controller = new ForecastController(timeLogs, settings, { clock: () => new Date(2026, 3, 13), changes: new RegistryChangedSignal() });
    await timeLogs.insertLog(work('2026-04-09', '08:00', '15:00'));
    await controller.refresh();
    // Makes sure a forecast was there, so the undefined at the end is a cleared state and not the
    // initial one.
    expect(controller.state?.kind).toBe('projected');
    await db.run('DROP TABLE time_logs');
    await controller.refresh();
    expect(controller.state).toBeUndefined();
  });

  it('reads again on a write to the logs or the settings, and on a new day', async () => {
    const changes = new RegistryChangedSignal();
    let now = new Date(2026, 3, 13, 9, 0);
    const controller = new ForecastController(timeLogs, settings, { clock: () => now, changes });
    // No day has been read yet, so this first call reads even though the clock has not moved.
    await controller.refreshForNewDay();
    expect(controller.state).toMatchObject({ kind: 'projected', remainingHours: 486 });

    await timeLogs.insertLog(work('2026-04-13', '08:00', '17:00'));
    changes.publish('time_logs');
    // The listener waits for the next frame and then reads asynchronously, so the new state has to
    // be polled for: 486 - 8 = 478.
    await vi.waitFor(() => expect(controller.state).toMatchObject({ remainingHours: 478 }));
    await db.run('UPDATE intern_settings SET target_hours = 160 WHERE id = 1');
    changes.publish('intern_settings');
    await vi.waitFor(() => expect(controller.state).toMatchObject({ remainingHours: 152 }));
    // A journal note changes nothing here.
    const before = controller.state;
    changes.publish('daily_reports');
    await controller.refreshForNewDay();
    // Compared by identity: neither the journal table nor a second check on the same day may
    // replace the state.
    expect(controller.state).toBe(before);

    // Tuesday: today's departure no longer holds the count back.
    const monday = controller.state;
    now = new Date(2026, 3, 14, 0, 5);
    await controller.refreshForNewDay();
    expect(controller.state).not.toBe(monday);
    // 152 hours remain at a pace of 8 a day, which makes 19 days.
    expect(controller.state).toMatchObject({ kind: 'projected', workingDaysLeft: 19 });
  });
});
