import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../../core/database/database';
import { DatabaseHelper } from '../../core/database/databaseHelper';
import { NodeDriver } from '../../testing/nodeDriver';
import { openTestRegistry } from '../../testing/testRegistry';
import { seedAwkwardRows } from '../../testing/awkwardRows';
import { DailyReport } from '../models/dailyReport';
import { InternProfile } from '../models/internProfile';
import { InternSettings } from '../models/internSettings';
import { RowReadError } from '../models/rowReader';
import { TimeLog } from '../models/timeLog';
import { DailyReportRepository } from './dailyReportRepository';
import { InternProfileRepository } from './internProfileRepository';
import { readSettingsRow, writeSettingsRow } from './settingsRow';
import { TimeLogRepository } from './timeLogRepository';
import { readHomeData, startHomeRead, startupHomeRead } from './homeData';
import { HourglassEngine } from '../../core/utils/hourglassEngine';

/**
 * Reassigned before each test. Statements run on it directly go round the repositories, which is
 * how the tests plant unreadable rows, delete a row behind a repository's back and count what is
 * really stored.
 */
let db: Database;
/**
 * Built once for all tests although the registry changes for each one: this works only while a
 * repository asks for the current database on each call and does not hold on to the first one it
 * got.
 */
const logs = new TimeLogRepository();
const reports = new DailyReportRepository();
const profiles = new InternProfileRepository();

// Ids, totals and row counts below are exact numbers, so they hold only when no rows are left over
// from the test before.
beforeEach(async () => {
  db = await openTestRegistry();
});

/**
 * Gives only the date, so the status takes its column default and the moments stay null. Going
 * round the repository also lets a malformed date such as "2025-1-5" in.
 */
async function insertDays(...days: string[]): Promise<void> {
  for (const date of days) await db.run('INSERT INTO time_logs (date) VALUES (?)', [date]);
}

/**
 * A whole day in local time without a zone. The hours credited are not simply the difference:
 * 08:00 to 17:00 is 9 hours and counts as 8 once lunch is taken off, while 08:00 to 12:00 counts
 * as the full 4.
 */
const work = (date: string, from: string, to: string) =>
  new TimeLog({ date, amArrivalTime: `${date}T${from}:00.000`, pmDepartureTime: `${date}T${to}:00.000` });

describe('TimeLogRepository', () => {
  it.each([
    [2025, 12, ['2025-12-01', '2025-12-15', '2025-12-31']],
    [2025, 1, ['2025-01-05']],
    [2025, 2, []],
  ])('getLogsForMonth(%i, %i) gives that month only, by day', async (year, month, expected) => {
    // Stored out of order, so the sorting has to come from the query. The neighbours catch loose
    // bounds: 2026-01-01 and 2025-11-30 lie just outside December, 2024-12-10 is the right month
    // of another year, and "2025-10-05" and "2025-1-5" must not pass for January.
    await insertDays('2025-12-31', '2025-11-30', '2025-12-01', '2026-01-01', '2025-12-15', '2025-01-05', '2025-10-05', '2025-1-5', '2024-12-10');
    const found = await logs.getLogsForMonth(year, month);
    expect(found.map((l) => l.date)).toEqual(expected);
  });

  it('finds the log of a day, or none', async () => {
    expect(await logs.getActiveLogForToday('2025-03-04')).toBeUndefined();
    const stored = work('2025-03-04', '08:00', '17:00');
    const id = await logs.insertLog(stored);
    expect(await logs.getActiveLogForToday('2025-03-04')).toEqual(new TimeLog({ ...stored, id }));
  });

  // Both ways of updating need the id, because the update finds its row by id alone. Without the
  // check it would match nothing and the punch would be lost without a word.
  it.each([
    ['updateLog', (log: TimeLog) => logs.updateLog(log)],
    ['updateLogWithTotal (the departure)', (log: TimeLog) => logs.updateLogWithTotal(log)],
  ])('%s refuses a log that was never stored, and stores nothing', async (_what, write) => {
    // The same day does have a row, with its departure equal to its arrival. A write that fell
    // back on the date would turn that 08:00 into 17:00, which the last expectation would show.
    await logs.insertLog(work('2025-03-04', '08:00', '08:00'));
    const unstored = work('2025-03-04', '08:00', '17:00');
    await expect(write(unstored)).rejects.toThrow('Cannot update the log of 2025-03-04: it has not been stored yet.');
    expect((await logs.getLogsForMonth(2025, 3)).map((l) => l.pmDepartureTime)).toEqual(['2025-03-04T08:00:00.000']);
  });

  it('updateLogWithTotal stores the departure with both coordinates and gives the new total', async () => {
    await logs.insertLog(work('2025-03-03', '08:00', '17:00'));
    const id = await logs.insertLog(new TimeLog({ date: '2025-03-04', amArrivalTime: '2025-03-04T08:00:00.000' }));
    const stored = (await logs.getActiveLogForToday('2025-03-04'))!;
    // The total already includes the departure being written: 8 hours for 3 March (9 less lunch)
    // and 4 for the new 08:00 to 12:00 make 12. A figure read before the update would be 8.
    const total = await logs.updateLogWithTotal(stored.copyWith({ pmDepartureTime: '2025-03-04T12:00:00.000', latPmDeparture: 14.5, lngPmDeparture: 121.25 }));
    expect(total).toBe(12);
    expect(await logs.getActiveLogForToday('2025-03-04')).toMatchObject({ id, pmDepartureTime: '2025-03-04T12:00:00.000', latPmDeparture: 14.5, lngPmDeparture: 121.25 });
  });

  it('insertLog gives a new log a fresh id; updateLog overwrites that row only', async () => {
    const first = await logs.insertLog(new TimeLog({ date: '2025-03-03', status: 'ABSENT', remarks: 'sick', latAmArrival: 0, lngAmArrival: 0 }));
    const second = await logs.insertLog(work('2025-03-04', '08:00', '12:00'));
    expect(second).toBe(first + 1);
    const morning = (await logs.getActiveLogForToday('2025-03-04'))!;
    // The copy keeps the id of the stored row, which is what directs the update. The absent day is
    // checked afterwards to show that its departure is still empty.
    await logs.updateLog(morning.copyWith({ pmDepartureTime: '2025-03-04T17:30:00.000', latPmDeparture: 14.5, lngPmDeparture: 121 }));
    const [absent, done] = await logs.getLogsForMonth(2025, 3);
    expect(absent).toMatchObject({ id: first, status: 'ABSENT', remarks: 'sick', pmDepartureTime: undefined });
    expect(done).toMatchObject({ id: second, pmDepartureTime: '2025-03-04T17:30:00.000', latPmDeparture: 14.5, lngPmDeparture: 121 });
  });

  // The date outranks the clock: 07:55 on 5 March beats 17:00 on 4 March. The absent day is
  // inserted last and has no moments, so neither the last row nor an empty moment may decide the
  // answer.
  it('newestPunchMoment is the latest arrival or departure of any day, or none', async () => {
    expect(await logs.newestPunchMoment()).toBeUndefined();
    await logs.insertLog(work('2025-03-04', '08:00', '17:00'));
    await logs.insertLog(new TimeLog({ date: '2025-03-05', amArrivalTime: '2025-03-05T07:55:00.000' }));
    await logs.insertLog(new TimeLog({ date: '2025-03-01', status: 'ABSENT' }));
    expect(await logs.newestPunchMoment()).toBe('2025-03-05T07:55:00.000');
  });

  it('refuses to update a log that was never stored', async () => {
    await expect(logs.updateLog(work('2025-03-04', '08:00', '17:00'))).rejects.toThrow(/has not been stored/);
  });

  it('fails a query whose row cannot be read, naming the column', async () => {
    // SQLite keeps text that is no number as text even in a numeric column, so the bad value is
    // stored and only reading it fails. Here one such row fails the whole month, whereas the
    // accumulated hours skip rows they cannot read.
    await db.run("INSERT INTO time_logs (date, lat_am_arrival) VALUES ('2025-03-04', 'north')");
    await expect(logs.getLogsForMonth(2025, 3)).rejects.toThrow(RowReadError);
    await expect(logs.getLogsForMonth(2025, 3)).rejects.toThrow(/"lat_am_arrival"/);
  });

  // `insertLog` does not refuse a second row for a date, so readers must choose one. A row with
  // both arrival and departure wins over one without, whatever the order of storing, and between
  // two whole days the first stored wins. The loser is neither deleted nor added to the total.
  describe('a date held by two rows', () => {
    const morningOnly = (date: string) => new TimeLog({ date, amArrivalTime: `${date}T07:00:00.000` });
    it.each([
      ['two whole days: the first stored', [work('2025-03-04', '08:00', '17:00'), work('2025-03-04', '09:00', '12:00')], '2025-03-04T08:00:00.000', 8],
      ['a morning only, then a whole day: the whole day', [morningOnly('2025-03-04'), work('2025-03-04', '09:00', '12:00')], '2025-03-04T09:00:00.000', 3],
      ['a whole day, then a morning only: the whole day', [work('2025-03-04', '09:00', '12:00'), morningOnly('2025-03-04')], '2025-03-04T09:00:00.000', 3],
      ['a status entry and a whole day: the whole day', [new TimeLog({ date: '2025-03-04', status: 'ABSENT' }), work('2025-03-04', '08:00', '17:00')], '2025-03-04T08:00:00.000', 8],
    ])('%s counts and prints, both rows stay stored', async (_label, rows, arrival, hours) => {
      for (const row of rows) await logs.insertLog(row);
      await expectOnce(arrival, hours);
    });

    // The total is asked for before the second row arrives, so a figure remembered from then must
    // stay right as rows are added and completed. Counting both rows would show at once: 8 + 3 =
    // 11 in the first case.
    it.each([
      ['a second whole day, written after the stored total was counted', work('2025-03-04', '09:00', '12:00'), 8],
      ['a morning only, completed later', new TimeLog({ date: '2025-03-04', amArrivalTime: '2025-03-04T09:00:00.000' }), 8],
    ])('%s: the total kept as rows are written counts the date once', async (_label, second, hours) => {
      await logs.insertLog(work('2025-03-04', '08:00', '17:00'));
      expect(await logs.getAccumulatedHours()).toBe(8);
      const id = await logs.insertLog(second);
      expect(await logs.getAccumulatedHours()).toBe(hours);
      // The second row now runs from 09:00 to 18:00, which is also 8 hours after lunch. The total
      // therefore cannot tell which row won, only that the date was not counted twice as 16; the
      // arrival checked at the end tells the rows apart.
      await logs.updateLogWithTotal(new TimeLog({ ...second, id, pmDepartureTime: '2025-03-04T18:00:00.000' }));
      expect(await logs.getAccumulatedHours()).toBe(hours);
      await logs.insertLog(work('2025-03-05', '08:00', '12:00'));
      await expectOnce('2025-03-04T08:00:00.000', hours);
    });

    // Expects two rows for 4 March to be stored already and adds 5 March only if the caller has
    // not, so the table holds three rows. The added morning is worth 4 hours, hence `hours + 4`: a
    // winner of 3 hours gives 7, one of 8 gives 12.
    async function expectOnce(arrival: string, hours: number): Promise<void> {
      if ((await logs.getActiveLogForToday('2025-03-05')) === undefined) await logs.insertLog(work('2025-03-05', '08:00', '12:00'));
      expect(await db.select('SELECT COUNT(*) AS n FROM time_logs')).toEqual([{ n: 3 }]);
      const month = await logs.getLogsForMonth(2025, 3);
      expect(month.map((l) => [l.date, l.amArrivalTime])).toEqual([
        ['2025-03-04', arrival],
        ['2025-03-05', '2025-03-05T08:00:00.000'],
      ]);
      expect(await logs.getDoubledDatesForMonth(2025, 3)).toEqual(['2025-03-04']);
      expect(await logs.getDoubledDatesForMonth(2025, 4)).toEqual([]);
      // The dashboard's total and the ledger's agree: the date's hours once.
      expect(await logs.getAccumulatedHours()).toBeCloseTo(hours + 4, 10);
      // The day passed in selects the day's log only; the accumulated hours still cover all dates.
      expect((await readHomeData('2025-03-05')).accumulatedHours).toBeCloseTo(hours + 4, 10);
    }
  });

  describe('writes meant for one row', () => {
    // The log has an id here, so it passes the check for unstored logs and fails later, on an
    // update that changed 0 rows. The final count of 0 shows that the missing row is not quietly
    // inserted again.
    it('a departure or an update whose row is gone fails with a message and stores nothing', async () => {
      const id = await logs.insertLog(new TimeLog({ date: '2025-03-04', amArrivalTime: '2025-03-04T08:00:00.000' }));
      const stored = (await logs.getActiveLogForToday('2025-03-04'))!;
      await db.run('DELETE FROM time_logs WHERE id = ?', [id]);
      const departure = stored.copyWith({ pmDepartureTime: '2025-03-04T17:00:00.000' });
      await expect(logs.updateLogWithTotal(departure)).rejects.toThrow('The log of 2025-03-04 was not saved: its row is no longer in the registry.');
      await expect(logs.updateLog(departure)).rejects.toThrow('The log of 2025-03-04 was not saved: its row is no longer in the registry.');
      expect(await db.select('SELECT COUNT(*) AS n FROM time_logs')).toEqual([{ n: 0 }]);
    });
  });

  describe('getAccumulatedHours', () => {
    it('is 0.0 on an empty table', async () => {
      expect(await logs.getAccumulatedHours()).toBe(0);
    });

    // Only a readable "WORK" row with both moments earns hours. The full holiday has the same
    // 08:00 to 17:00 as a worked day and still adds nothing, and an unreadable moment costs its
    // own row and not the whole sum.
    it('sums the credited hours of the worked days only, skipping what cannot be read', async () => {
      await logs.insertLog(work('2025-03-03', '08:00', '17:00')); // 9 h less lunch: 8
      await logs.insertLog(work('2025-03-04', '08:00', '12:30')); // 4.5, no lunch
      await logs.insertLog(new TimeLog({ date: '2025-03-05', amArrivalTime: '2025-03-05T08:00:00.000' })); // no departure yet
      await logs.insertLog(new TimeLog({ ...work('2025-03-06', '08:00', '17:00'), status: 'HOLIDAY_FULL' }));
      await logs.insertLog(new TimeLog({ date: '2025-03-07', amArrivalTime: 'garbage', pmDepartureTime: '2025-03-07T17:00:00.000' }));
      // A blob where a moment belongs: the row cannot be read at all.
      await db.run("INSERT INTO time_logs (date, am_arrival_time, pm_departure_time) VALUES ('2025-03-10', X'00', '2025-03-10T17:00:00')");
      await db.run("INSERT INTO time_logs (date, am_arrival_time, pm_departure_time) VALUES ('2025-03-11', '2025-03-11T08:00:00', '2025-03-11T10:00:00')");
      // 8 + 4.5 + 2 (the last row takes the column's "WORK" default).
      expect(await logs.getAccumulatedHours()).toBeCloseTo(14.5, 10);
    });

    // Rounding happens per day and not on the sum: 20 minutes is 0.333 hours, kept as 0.33, so
    // four days give 1.32 and not 1.33. Each change of the settings row must show in the next
    // total, with no log written in between: "GIP" drops the Friday to give 0.99, and deleting the
    // row brings back the default programme and 1.32.
    it('uses the stored programme and does not round the total', async () => {
      // 2025-03-07 is a Friday: nothing for "GIP".
      for (const day of ['2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07']) await logs.insertLog(work(day, '08:00', '08:20'));
      expect(await logs.getAccumulatedHours()).toBeCloseTo(4 * 0.33, 10);
      const gip = new InternSettings({ programType: 'GIP' });
      await writeSettingsRow(db, gip);
      expect(await logs.getAccumulatedHours()).toBeCloseTo(3 * 0.33, 10);
      await db.run('DELETE FROM intern_settings');
      expect(await logs.getAccumulatedHours()).toBeCloseTo(4 * 0.33, 10);
    });

    it('gives the very figure of a fold over the rows in the page, to the last bit', async () => {
      // The fold the dashboard ran before the sum moved into SQLite, row by row in table order.
      const fold = async () => {
        // The same fallback as a missing settings row gets elsewhere, so both sides credit the
        // days by the same programme.
        const settings = (await readSettingsRow(db)) ?? new InternSettings();
        let total = 0.0;
        // Floating-point sums depend on the order of adding, so the rows are taken in the order
        // the table gives them. Each row is added by itself, with no merging of dates; the
        // comparison therefore holds only while the seeded rows give no date extra hours through a
        // second row.
        for (const row of await db.select('SELECT status, am_arrival_time, pm_departure_time FROM time_logs')) {
          let log: TimeLog;
          try {
            log = TimeLog.fromMap(row);
          } catch {
            // An unreadable row adds nothing, the rule the repository's total follows too.
            continue;
          }
          if (log.status === 'WORK') total += HourglassEngine.calculateActualHours(log, settings);
        }
        return total;
      };
      await seedAwkwardRows(db, 400);
      for (const programType of ['OJT', 'GIP']) {
        await writeSettingsRow(db, new InternSettings({ programType }));
        const expected = await fold();
        // Guards the comparison: if the seed gave few or no creditable rows, two sums near zero
        // would agree and prove little.
        expect(expected).toBeGreaterThan(100);
        // Exact equality on purpose, not `toBeCloseTo`: a different order of adding or another
        // place of rounding may change only the last bits.
        expect(await logs.getAccumulatedHours()).toBe(expected);
      }
    });
  });
});

describe('readHomeData', () => {
  // The days are a Thursday, a Friday and a Monday, each 9.5 hours less lunch. The Friday asked
  // for still returns its log although it earns nothing under "GIP", so the total is 17 and not
  // 25.5.
  it('gives what the separate reads give, in one trip', async () => {
    await writeSettingsRow(db, new InternSettings({ programType: 'GIP', targetHours: 300 }));
    await profiles.saveProfile(new InternProfile({ name: 'Ana Reyes', agencyOffice: 'Planning' }));
    for (const day of ['2025-03-06', '2025-03-07', '2025-03-10']) await logs.insertLog(work(day, '08:00', '17:30'));
    const home = await readHomeData('2025-03-07');
    expect(home.profile).toEqual(await profiles.getProfile());
    expect(home.settings).toEqual(await readSettingsRow(db));
    expect(home.dayLog).toEqual(await logs.getActiveLogForToday('2025-03-07'));
    expect(home.accumulatedHours).toBe(await logs.getAccumulatedHours());
    // Friday 2025-03-07 earns nothing under "GIP".
    expect(home.accumulatedHours).toBe(2 * 8.5);
    expect((await readHomeData('2025-03-08')).dayLog).toBeUndefined();
  });

  // Missing rows and unreadable rows are treated differently: no settings gives undefined and no
  // profile gives the empty one, but a blob in the name rejects the whole read, so damage does not
  // pass for a blank profile.
  it('falls back as the separate reads do when the rows are missing, and fails on a row it cannot read', async () => {
    await db.run('DELETE FROM intern_settings');
    await db.run('DELETE FROM intern_profile');
    await logs.insertLog(work('2025-03-07', '08:00', '17:30'));
    const home = await readHomeData('2025-03-07');
    expect(home.settings).toBeUndefined();
    expect(home.profile).toEqual(new InternProfile());
    // Without a settings row the default programme ("OJT") credits the Friday.
    expect(home.accumulatedHours).toBe(await logs.getAccumulatedHours());
    expect(home.accumulatedHours).toBe(8.5);
    await db.run("INSERT INTO intern_profile (name, agency_office, supervisor_name) VALUES (X'00', '', '')");
    await expect(readHomeData('2025-03-07')).rejects.toThrow(RowReadError);
  });
});

describe('the start-up read of Home', () => {
  /** Records the reads sent behind an open. */
  class WatchedDriver extends NodeDriver {
    /**
     * Counted before the call is passed on, so a test can check right after `startHomeRead` that
     * the read was sent without waiting for the open.
     */
    behindOpen = 0;
    override readBehindOpen(statements: Parameters<NodeDriver['readBehindOpen']>[0]) {
      this.behindOpen++;
      return super.readBehindOpen(statements);
    }
  }

  it('sent behind an open still on its way, answers as a read after the open does', async () => {
    await logs.insertLog(work('2025-03-07', '08:00', '17:30'));
    await logs.insertLog(work('2025-03-06', '08:00', '12:00'));
    // The new driver opens a copy of the registry's bytes, so the logs have to be stored before
    // the export to be seen by either read.
    const driver = new WatchedDriver(await db.exportBytes());
    await DatabaseHelper.instance._useDriver(driver);
    // Deliberately not awaited: the open has to be under way when the read is started, or the read
    // would not go behind it. The count is checked before the first await for the same reason.
    const opened = DatabaseHelper.instance.database;
    startHomeRead('2025-03-07');
    expect(driver.behindOpen).toBe(1);
    await opened;
    expect(await startupHomeRead('2025-03-07')).toEqual(await readHomeData('2025-03-07'));
  });

  it('behind an open that fails, fails with the open', async () => {
    await DatabaseHelper.instance._useDriver(new WatchedDriver(new TextEncoder().encode('not a database file at all')));
    const opened = DatabaseHelper.instance.database;
    startHomeRead('2025-03-07');
    // Turns the rejection into a value so that its message can be compared with the read's. An
    // open that succeeded would give undefined and fail the next check.
    const failure = await opened.then(() => undefined, (error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    await expect(startupHomeRead('2025-03-07')!).rejects.toThrow((failure as Error).message);
  });

  // A read is served only for the day it was started for; asked without a day, it gives the same
  // promise whichever day that was. The later write is for 10 March, yet the read for 7 March is
  // dropped too, since the accumulated hours in it cover all dates.
  it('serves its day until anything is written, then never again', async () => {
    await logs.insertLog(work('2025-03-07', '08:00', '17:30'));
    startHomeRead('2025-03-07');
    expect(startupHomeRead('2025-03-08')).toBeUndefined();
    const read = startupHomeRead('2025-03-07');
    expect((await read!).dayLog?.date).toBe('2025-03-07');
    expect(startupHomeRead()).toBe(read);
    // A write after the read was asked for makes it stale for every reader.
    await logs.insertLog(work('2025-03-10', '08:00', '17:30'));
    expect(startupHomeRead('2025-03-07')).toBeUndefined();
    expect(startupHomeRead()).toBeUndefined();
  });
});

describe('DailyReportRepository', () => {
  // Runs after the outer hook has opened the registry. The dates are out of order on purpose: ids
  // 1, 2 and 3 go to 3, 5 and 4 March, so sorting by id would not pass for sorting by date, and
  // the id checks below depend on this order.
  beforeEach(async () => {
    for (const [date, notes] of [['2025-03-03', 'mon'], ['2025-03-05', 'wed'], ['2025-03-04', 'tue']]) {
      await db.run('INSERT INTO daily_reports (date, raw_notes) VALUES (?, ?)', [date, notes]);
    }
  });

  // Only the calendar day of each end counts: a start at 18:00 on 3 March still includes that
  // day's notes. A reversed range is empty and is not swapped round. `Date` ends are taken in
  // local time; in a zone eight hours ahead of UTC, 00:10 on 5 March would otherwise become 4
  // March and lose "wed".
  it.each([
    ['the same day', '2025-03-04T00:00:00.000', '2025-03-04T23:59:59.999', ['tue']],
    ['start after end', '2025-03-05T00:00:00.000', '2025-03-03T00:00:00.000', []],
    ['a span, both ends included', '2025-03-03T18:00:00.000', '2025-03-05T06:00:00.000', ['mon', 'tue', 'wed']],
    ['local dates', new Date(2025, 2, 4, 23, 30), new Date(2025, 2, 5, 0, 10), ['tue', 'wed']],
  ] as const)('getReportsForRange over %s', async (_label, start, end, expected) => {
    expect((await reports.getReportsForRange(start, end)).map((r) => r.rawNotes)).toEqual(expected);
  });

  it('getReportByDate gives the day or none', async () => {
    expect(await reports.getReportByDate('2025-03-04')).toMatchObject({ date: '2025-03-04', rawNotes: 'tue' });
    expect(await reports.getReportByDate('2025-03-09')).toBeUndefined();
  });

  // The date decides which row is overwritten, not the id given: the report with id 999 lands in
  // the row 4 March already has. It replaces the row's whole content, so the formal report saved
  // just before becomes null. The new day then gets id 4; had 999 been stored, the next id would
  // be higher.
  it('saveReport overwrites the day that has a report and adds a day that has none', async () => {
    const stored = (await reports.getReportByDate('2025-03-04'))!;
    await reports.saveReport(new DailyReport({ date: '2025-03-04', rawNotes: 'tue, edited', formalReport: 'Formal.' }));
    await reports.saveReport(new DailyReport({ id: 999, date: '2025-03-04', rawNotes: 'tue, again' }));
    await reports.saveReport(new DailyReport({ date: '2025-03-06', rawNotes: 'thu' }));
    expect(await db.select('SELECT id, date, raw_notes, formal_report FROM daily_reports WHERE date IN (?, ?) ORDER BY date', ['2025-03-04', '2025-03-06'])).toEqual([
      { id: stored.id!, date: '2025-03-04', raw_notes: 'tue, again', formal_report: null },
      { id: 4, date: '2025-03-06', raw_notes: 'thu', formal_report: null },
    ]);
  });

  // Id 1 belongs to 3 March, so writing 9 March under it would wipe out that day's notes; the
  // report gets the next free id, 4, instead. Id 50 collides with nothing and is kept.
  it.each([
    ['the id of another day (held from an earlier date) gets a fresh row; that day keeps its notes', 1, 4],
    ['an id no row holds is kept', 50, 50],
  ])('saveReport for a day with no report: %s', async (_label, id, storedId) => {
    await reports.saveReport(new DailyReport({ id, date: '2025-03-09', rawNotes: 'sun' }));
    expect(await db.select('SELECT id, date, raw_notes FROM daily_reports ORDER BY date')).toEqual([
      { id: 1, date: '2025-03-03', raw_notes: 'mon' },
      { id: 3, date: '2025-03-04', raw_notes: 'tue' },
      { id: 2, date: '2025-03-05', raw_notes: 'wed' },
      { id: storedId, date: '2025-03-09', raw_notes: 'sun' },
    ]);
  });
});

describe('InternProfileRepository and the settings row', () => {
  it('getProfile on an empty table gives the empty profile', async () => {
    await db.run('DELETE FROM intern_profile');
    expect(await profiles.getProfile()).toEqual(new InternProfile());
  });

  // The save replaces whatever the table holds, the stray row included. The name keeps its
  // surrounding spaces, so neither saving nor reading trims it.
  it('saveProfile leaves exactly the one new row', async () => {
    await db.run("INSERT INTO intern_profile VALUES ('stray', '', '', NULL)");
    const profile = new InternProfile({ name: ' Ana ', agencyOffice: 'HR', supervisorName: 'Boss', profileImagePath: '/documents/profile/a.png' });
    await profiles.saveProfile(profile);
    expect(await db.select('SELECT * FROM intern_profile')).toEqual([profile.toMap()]);
    expect(await profiles.getProfile()).toEqual(profile);
  });

  it('a failed saveProfile leaves the old profile in place', async () => {
    await profiles.saveProfile(new InternProfile({ name: 'Old' }));
    // The trigger makes the insert fail inside SQLite. ABORT undoes only the failing statement, so
    // if the old row is deleted first, it survives only when the delete is rolled back along with
    // the insert.
    await db.run("CREATE TRIGGER refuse BEFORE INSERT ON intern_profile BEGIN SELECT RAISE(ABORT, 'disk says no'); END");
    await expect(profiles.saveProfile(new InternProfile({ name: 'New' }))).rejects.toThrow(/disk says no/);
    expect(await db.select('SELECT name FROM intern_profile')).toEqual([{ name: 'Old' }]);
  });

  // The write is an update of id 1, so it reports 1 change while the row exists and 0 once it is
  // deleted. The closing count shows that it does not create the row, which leaves it to the
  // caller to look at `changes`.
  it('reads and writes row 1 of the settings, and tells when the row is missing', async () => {
    const settings = new InternSettings({ targetHours: 600, officeLat: 14.55, officeLng: 121.02, schoolName: 'PUP' });
    expect((await writeSettingsRow(db, settings)).changes).toBe(1);
    expect(await readSettingsRow(db)).toEqual(settings);
    await db.run('DELETE FROM intern_settings');
    expect(await readSettingsRow(db)).toBeUndefined();
    expect((await writeSettingsRow(db, settings)).changes).toBe(0);
    expect(await db.select('SELECT COUNT(*) AS n FROM intern_settings')).toEqual([{ n: 0 }]);
  });
});
