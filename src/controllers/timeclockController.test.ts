/*
 * Drives the timeclock controller through loads, punches, status entries and day changes, and
 * compares what the caller is told with the controller's state and the rows in the registry. Most
 * tests use a harness whose clock, position, authentication answer and camera result can be set; a
 * few build the controller by hand over an opened registry. Refusals are also checked for what
 * must not have happened, such as a location request or a stored row. Unless a test sets the time,
 * the harness stands at 08:00 on 2025-03-14.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestRegistry } from '../testing/testRegistry';
import { Container } from '../core/state/container';
import { TimeLog } from '../data/models/timeLog';
import { TimeLogRepository } from '../data/repositories/timeLogRepository';
import { DeviceAuthPlatformError } from '../platform/deviceAuth';
import { CameraService } from '../services/cameraService';
import { LocationService } from '../services/locationService';
import { OFFICE, pointAt, resetTimeclockSlots, timeclockHarness } from '../testing/timeclockHarness';
import { reportsControllerProvider } from './reportsController';
import type { Outcome } from '../core/utils/outcome';
import { PunchPhase, phaseOf, TimeclockController, type PunchOutcome } from './timeclockController';

/** What the trainee is told: true (recorded), false (nothing recorded, nothing to say) or the refusal's text. */
async function told(action: Promise<PunchOutcome | Outcome>): Promise<boolean | string> {
  const outcome = await action;
  if (!outcome.ok) return outcome.message;
  // Loads and status entries give outcomes without a recorded field, and these count as true once
  // ok. A punch can be ok and still have recorded nothing, for example when the day is already
  // complete or the camera page was closed.
  return 'recorded' in outcome ? outcome.recorded : true;
}

// The console stays quiet; the one test of the log reads what was written.
let logLines: string[];
// A new array for each test keeps lines from an earlier test out of the log assertions; the mock
// reads the variable at call time, so it writes to the current array.
beforeEach(() => {
  logLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logLines.push(String(line));
  });
});
// Restoring also undoes the spies some tests place on TimeLogRepository.prototype, which would
// otherwise affect every repository built by later tests.
afterEach(() => {
  vi.restoreAllMocks();
  resetTimeclockSlots();
});

describe('_loadInitialState', () => {
  it('loads today, the total hours and the target', async () => {
    const db = await openTestRegistry();
    // 160 differs from the 486 used without a settings row, so the assertion shows that the stored
    // value was really read.
    await db.run('UPDATE intern_settings SET target_hours = 160 WHERE id = 1');
    await db.run(
      `INSERT INTO time_logs (date, am_arrival_time, pm_departure_time, status) VALUES
       ('2025-03-13', '2025-03-13T08:00:00.000', '2025-03-13T17:00:00.000', 'WORK'),
       ('2025-03-14', '2025-03-14T08:05:00.000', NULL, 'WORK')`,
    );
    // The clock decides which row is today's: months in Date count from 0, so this is 14 March.
    // The 13th runs 08:00 to 17:00, nine hours, and counts as 8; the open row of the 14th adds
    // nothing yet.
    const controller = new TimeclockController(new TimeLogRepository(), new LocationService(), new CameraService(), new Container(), {
      clock: () => new Date(2025, 2, 14, 9, 0),
    });
    // The constructor starts the first load by itself; ready settles when that load has ended, and
    // before then the state can't be judged.
    await controller.ready;
    expect(controller.state).toMatchObject({ accumulatedHours: 8, targetHours: 160, isLoading: false });
    expect(controller.state.activeLog?.amArrivalTime).toBe('2025-03-14T08:05:00.000');
  });

  // The missing row is not a failure: ready still reports success and the default target is used.
  it('targets 486 hours when the settings table has no row', async () => {
    const h = await timeclockHarness({ settingsRow: false });
    expect(h.controller.state.targetHours).toBe(486);
    expect(await told(h.controller.ready)).toBe(true);
  });

  it('turns a failure into its text and lowers the loading flag', async () => {
    const db = await openTestRegistry();
    await db.run('DROP TABLE time_logs');
    const controller = new TimeclockController(new TimeLogRepository(), new LocationService(), new CameraService(), new Container());
    // The failure arrives as an outcome and not as a rejection, so told can read its text. The
    // pattern leaves the database's wording open but requires the table name, which ties the error
    // to the dropped table.
    expect(await told(controller.ready)).toMatch(/^Failed to load initial state: .*time_logs/);
    expect(controller.state.isLoading).toBe(false);
  });
});

describe('punchTimeclock: time window', () => {
  // Each end of the window is tested with its last refused and first accepted minute, or the
  // reverse: 04:59 and 05:00, 15:59 and 16:00. The end is inclusive by minute, so 15:59 still
  // counts.
  it.each<[string, number, number, boolean]>([
    ['04:59', 4, 59, false],
    ['05:00', 5, 0, true],
    ['15:59', 15, 59, true],
    ['16:00', 16, 0, false],
  ])('morning punch at %s accepted: %s', async (_label, hour, minute, accepted) => {
    const h = await timeclockHarness();
    h.setTime(hour, minute);
    const outcome = await told(h.controller.punchTimeclock());
    if (accepted) {
      expect(outcome).toBe(true);
      expect(await h.rows()).toHaveLength(1);
    } else {
      expect(outcome).toBe('Punch failed: Invalid Window: AM IN records are only allowed between 05:00 and 15:59.');
      expect(await h.rows()).toHaveLength(0);
      // A refused window never asks for a location.
      expect(h.geo.requests).toBe(0);
    }
  });

  it.each<[string, number, number, boolean]>([
    ['10:59', 10, 59, false],
    ['11:00', 11, 0, true],
    ['22:59', 22, 59, true],
    ['23:00', 23, 0, false],
  ])('afternoon punch at %s accepted: %s', async (_label, hour, minute, accepted) => {
    const h = await timeclockHarness();
    // The arrival at 10:00 lies inside the morning window and before all the afternoon cases, so
    // the second punch is taken as a departure.
    h.setTime(10, 0);
    expect(await told(h.controller.punchTimeclock())).toBe(true);
    h.setTime(hour, minute);
    const outcome = await told(h.controller.punchTimeclock());
    const [row] = await h.rows();
    if (accepted) {
      expect(outcome).toBe(true);
      // Times are stored as local text with milliseconds and no zone suffix; padding turns 11 and
      // 0 into 11:00.
      expect(row.pm_departure_time).toBe(`2025-03-14T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00.000`);
    } else {
      expect(outcome).toBe('Punch failed: Invalid Window: PM OUT records are only allowed between 11:00 and 22:59.');
      // A refused departure must leave the arrival's row open, so that a later punch within the
      // window can still complete it.
      expect(row.pm_departure_time).toBeNull();
    }
  });

  it('takes its state from the stored rows: the same as a fresh load after each punch', async () => {
    const h = await timeclockHarness();
    // Earlier days, and a later-dated row, so today's row is neither alone nor last.
    await h.db.run(
      `INSERT INTO time_logs (date, am_arrival_time, pm_departure_time, status) VALUES
       ('2025-03-12', '2025-03-12T07:41:13.250', '2025-03-12T17:02:59.999', 'WORK'),
       ('2025-03-13', '2025-03-13T08:00:00.000', '2025-03-13T12:20:00.000', 'WORK')`,
    );
    // The rows above were inserted behind the controller's back, so it has to load again before it
    // knows about them.
    await h.controller._loadInitialState();
    // Added after the reload, so the controller can only learn of this row through the refresh
    // that follows a punch. It has no times and adds no hours.
    await h.db.run("INSERT INTO time_logs (date, status) VALUES ('2025-03-20', 'HOLIDAY_FULL')");
    // A second controller over the same registry shows what a restart would load. Its clock is
    // fixed at 18:00 on the same day, so it picks the same row as today's whatever time the punch
    // was made.
    const fresh = async () => {
      const other = new TimeclockController(new TimeLogRepository(), new LocationService(), new CameraService(), h.container, { clock: () => new Date(2025, 2, 14, 18, 0) });
      await other.ready;
      return { activeLog: other.state.activeLog, accumulatedHours: other.state.accumulatedHours, targetHours: other.state.targetHours };
    };
    for (const [hour, minute] of [[7, 58], [17, 31]]) {
      h.setTime(hour, minute);
      expect(await told(h.controller.punchTimeclock())).toBe(true);
      const { activeLog, accumulatedHours, targetHours } = h.controller.state;
      expect({ activeLog, accumulatedHours, targetHours }).toEqual(await fresh());
      expect(h.controller.state.isLoading).toBe(false);
    }
    // The 12th: 07:41 to 17:02 is 9 h 21 min, or 9.35, less one hour gives 8.35; the odd seconds
    // don't count. The 13th: 4 h 20 min gives 4.33 with no hour taken off. Today: 07:58 to 17:31
    // is 9.55, less one hour gives 8.55.
    expect(h.controller.state.accumulatedHours).toBe(8.35 + 4.33 + 8.55);
  });

  it('lets the departure follow the arrival within minutes, and then does nothing', async () => {
    const h = await timeclockHarness();
    // Noon lies in both windows, 05:00 to 15:59 and 11:00 to 22:59, so arrival and departure can
    // share the same minute.
    h.setTime(12, 0);
    expect(await told(h.controller.punchTimeclock())).toBe(true);
    expect(await told(h.controller.punchTimeclock())).toBe(true);
    expect(phaseOf(h.controller.state.activeLog)).toBe(PunchPhase.done);
    const before = await h.rows();
    // The count is taken before the third punch so that the check below proves a completed day
    // ends the punch without another authentication prompt.
    const auths = h.auth.asked;
    expect(await told(h.controller.punchTimeclock())).toBe(false);
    expect(h.auth.asked).toBe(auths);
    expect(await h.rows()).toEqual(before);
  });
});

describe('punchTimeclock: office mode', () => {
  it('stores the arrival with the fix and no photo, then the departure', async () => {
    const h = await timeclockHarness();
    const reports = h.container.read(reportsControllerProvider);
    // The spy sits on the instance held by the harness's container, the one the punching
    // controller has to reach. It still calls the real method, so the reports load as usual.
    const loadData = vi.spyOn(reports, 'loadData');
    // Ten metres is well within the 50 metre limit. The point is moved in latitude only, which is
    // why the longitudes below equal the office's own.
    h.geo.fix = pointAt(10);
    h.setTime(8, 1);
    expect(await told(h.controller.punchTimeclock())).toBe(true);
    h.setTime(17, 2);
    expect(await told(h.controller.punchTimeclock())).toBe(true);

    const rows = await h.rows();
    // One row for both punches: the departure completes the arrival's row and doesn't add a second
    // one.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      date: '2025-03-14',
      am_arrival_time: '2025-03-14T08:01:00.000',
      pm_departure_time: '2025-03-14T17:02:00.000',
      lat_am_arrival: h.geo.fix.latitude,
      lng_am_arrival: OFFICE.lng,
      lat_pm_departure: h.geo.fix.latitude,
      lng_pm_departure: OFFICE.lng,
      am_arrival_photo_path: null,
      pm_departure_photo_path: null,
      is_fieldwork: 0,
      is_manual_am_arrival: 0,
      is_manual_pm_departure: 0,
      sync_status: 0,
      status: 'WORK',
      record_status: 'PRESENT',
      remarks: null,
      fieldwork_location: null,
    });
    // 08:01 to 17:02 is 9 h 1 min; less one hour that is 8.0167, rounded to 8.02.
    expect(h.controller.state.accumulatedHours).toBeCloseTo(8.02, 5);
    expect(h.controller.state.isLoading).toBe(false);
    // One reload of the reports per punch, for the year and month selected there, so an open
    // report picks up the new times without changing its selection.
    expect(loadData).toHaveBeenCalledTimes(2);
    expect(loadData).toHaveBeenLastCalledWith(reports.state.selectedYear, reports.state.selectedMonth);
    expect(h.cameraPage.opened).toBe(0);
    // arrayContaining ignores order and extra lines, so this proves that these lines were written
    // but not their sequence.
    expect(logLines).toEqual(
      expect.arrayContaining([
        'ORLEX_LOG: Initializing punch sequence. Phase: PunchPhase.amIn, Fieldwork: false',
        'ORLEX_LOG: Requesting device authentication...',
        'ORLEX_LOG: [Office] Fetching GPS position...',
        `ORLEX_LOG: [Office] GPS acquired: ${h.geo.fix.latitude}, ${OFFICE.lng}`,
        'ORLEX_LOG: [Office] Distance from base: 10m',
        'ORLEX_LOG: [Office] Geofence passed. Saving log without photo.',
        'ORLEX_LOG: Constructing new AM In log entry...',
        'ORLEX_LOG: AM In entry committed to SQLite.',
        'ORLEX_LOG: Punch successful. Refreshing UI state...',
        'ORLEX_LOG: Initializing punch sequence. Phase: PunchPhase.pmOut, Fieldwork: false',
        `ORLEX_LOG: Syncing punch with existing session ID: ${rows[0].id}`,
        'ORLEX_LOG: PM Out transition committed.',
      ]),
    );
  });

  // The limit is compared with the unrounded distance, while the message shows whole metres: 50.0
  // passes, 50.4 is refused although the text says 50, and 120.6 is shown as 121.
  it.each<[number, string | undefined]>([
    [50.0, undefined],
    [50.4, 'Out of Bounds: You are 50 meters away from the deployment zone. You must be within 50 meters to clock in.'],
    [120.6, 'Out of Bounds: You are 121 meters away from the deployment zone. You must be within 50 meters to clock in.'],
  ])('a fix %s m from the base → %s', async (metres, message) => {
    const h = await timeclockHarness();
    h.geo.fix = pointAt(metres);
    expect(await told(h.controller.punchTimeclock())).toBe(message ?? true);
    expect(await h.rows()).toHaveLength(message === undefined ? 1 : 0);
  });

  it.each([
    ['no office coordinates', { office: false }],
    ['no settings row', { settingsRow: false }],
  ])('with %s a punch is accepted anywhere, but still needs a fix', async (_label, options) => {
    const h = await timeclockHarness(options);
    // Without office coordinates there is nothing to measure from, so this distant point must be
    // accepted and stored as it is.
    h.geo.fix = { latitude: 10.3157, longitude: 123.8854 };
    expect(await told(h.controller.punchTimeclock())).toBe(true);
    expect((await h.rows())[0]).toMatchObject({ lat_am_arrival: 10.3157, lng_am_arrival: 123.8854 });

    // A second harness starts with an empty registry. The missing geofence doesn't waive the fix:
    // with location services off, the office punch is refused and no row is stored.
    const again = await timeclockHarness(options);
    again.geo.serviceOn = false;
    expect(await told(again.controller.punchTimeclock())).toBe(
      'Punch failed: Location services are required to verify your office presence. Please turn on your device GPS.',
    );
    expect(await again.rows()).toHaveLength(0);
  });
});

describe('punchTimeclock: fieldwork mode', () => {
  it('stores the declared site, the photo and the fix; the departure ends fieldwork mode', async () => {
    const h = await timeclockHarness();
    // The spaces around the site name are deliberate: the row below must hold the text exactly as
    // it was typed.
    h.controller.toggleFieldworkMode(true, { location: ' City Plaza ', purpose: 'Site audit' });
    h.geo.fix = pointAt(800); // far from the office: no geofence in fieldwork mode
    h.setTime(8, 30);
    expect(await told(h.controller.punchTimeclock())).toBe(true);
    // Fieldwork mode has to survive the arrival, because the departure needs a photo too; only the
    // departure switches it off and clears both texts.
    expect(h.controller.state.isFieldworkMode).toBe(true);

    h.setTime(16, 45);
    expect(await told(h.controller.punchTimeclock())).toBe(true);
    expect(h.controller.state).toMatchObject({ isFieldworkMode: false, fieldworkLocation: undefined, fieldworkPurpose: undefined });

    const [row] = await h.rows();
    // The photo names come from the punch time, with the colons replaced by hyphens: 08:30:00.000
    // becomes 08-30-00.000. Arrival and departure therefore get separate files.
    expect(row).toMatchObject({
      is_fieldwork: 1,
      fieldwork_location: ' City Plaza ',
      fieldwork_purpose: 'Site audit',
      am_arrival_photo_path: '/documents/2025-03-14T08-30-00.000_selfie.jpg',
      pm_departure_photo_path: '/documents/2025-03-14T16-45-00.000_selfie.jpg',
    });
    expect(await h.memory.exists('/documents/2025-03-14T08-30-00.000_selfie.jpg')).toBe(true);
    // The picture must not stay behind in the temporary directory once it is kept under documents.
    expect(await h.memory.listDirectory('/tmp')).toEqual([]);
  });

  it('goes on without coordinates when there is no fix', async () => {
    const h = await timeclockHarness();
    h.controller.toggleFieldworkMode(true, { location: 'Barangay Hall', purpose: 'Survey' });
    // The same setting that refuses an office punch is tolerated here: fieldwork stores 0.0 for
    // both coordinates instead of null and records the punch anyway.
    h.geo.serviceOn = false;
    expect(await told(h.controller.punchTimeclock())).toBe(true);
    expect((await h.rows())[0]).toMatchObject({ lat_am_arrival: 0.0, lng_am_arrival: 0.0, is_fieldwork: 1 });
    // The departure without a fix too: stored as 0/0, and recorded.
    h.geo.fix = new Error('no fix');
    h.setTime(17, 5);
    expect(await told(h.controller.punchTimeclock())).toBe(true);
    expect((await h.rows())[0]).toMatchObject({ pm_departure_time: '2025-03-14T17:05:00.000', lat_pm_departure: 0.0, lng_pm_departure: 0.0 });
  });

  it('abandons the punch quietly when the camera page is closed', async () => {
    const h = await timeclockHarness();
    h.controller.toggleFieldworkMode(true, { location: 'Plaza', purpose: 'Audit' });
    // Closing the page is a choice and not an error, so the result is false without a message.
    // Fieldwork mode stays on, and the trainee can punch again without entering the site anew.
    h.cameraPage.result = 'cancel';
    expect(await told(h.controller.punchTimeclock())).toBe(false);
    expect(h.controller.state).toMatchObject({ isLoading: false, isFieldworkMode: true });
    expect(await h.rows()).toHaveLength(0);
  });

  it('shows a camera that would not start', async () => {
    const h = await timeclockHarness();
    h.controller.toggleFieldworkMode(true, { location: 'Plaza', purpose: 'Audit' });
    // The camera page reports a failure as text that starts with ERROR:. The controller drops that
    // mark and puts its own Punch failed: in front.
    h.cameraPage.result = 'ERROR: No camera found on this device.';
    expect(await told(h.controller.punchTimeclock())).toBe('Punch failed: No camera found on this device.');
    expect(await h.rows()).toHaveLength(0);
  });

  it('stores no fieldwork texts for the next office morning after a fieldwork day', async () => {
    const h = await timeclockHarness();
    h.controller.toggleFieldworkMode(true, { location: 'Plaza', purpose: 'Audit' });
    await h.controller.punchTimeclock();
    h.setTime(17);
    await h.controller.punchTimeclock();
    // Emptying the table makes room for another morning on the same date. The explicit load is
    // needed as well, since the state would otherwise still hold the completed day and the punch
    // would do nothing.
    await h.db.run('DELETE FROM time_logs');
    await h.controller._loadInitialState();
    h.setTime(8);
    expect(await told(h.controller.punchTimeclock())).toBe(true);
    expect((await h.rows())[0]).toMatchObject({ is_fieldwork: 0, fieldwork_location: null, fieldwork_purpose: null, am_arrival_photo_path: null });
  });
});

describe('punchTimeclock: authentication', () => {
  // A plain false means the trainee did not pass, while an error carries a code: NotEnrolled gets
  // its own advice, and TimeoutError shows up in the general text with code and message.
  it.each<[string, boolean | Error, string]>([
    ['refused', false, 'Punch failed: Biometric verification failed or was cancelled.'],
    [
      'no screen lock',
      new DeviceAuthPlatformError('NotEnrolled'),
      "Punch failed: Security Requirement: Please set up a Screen Lock (PIN, Pattern, or Fingerprint) in your phone's Settings before you can use the timeclock.",
    ],
    ['a platform error', new DeviceAuthPlatformError('TimeoutError', 'timed out'), 'Punch failed: Authentication error (TimeoutError): timed out'],
  ])('%s ends the punch before anything else', async (_label, answer, message) => {
    const h = await timeclockHarness();
    h.auth.answer = answer;
    expect(await told(h.controller.punchTimeclock())).toBe(message);
    expect(h.controller.state.isLoading).toBe(false);
    // No location request and no row: authentication has to succeed before the punch touches
    // either.
    expect(h.geo.requests).toBe(0);
    expect(await h.rows()).toHaveLength(0);
  });
});

describe('status entries', () => {
  it('stores the entry as typed, and refuses a second one for the same date', async () => {
    const h = await timeclockHarness();
    // Only the calendar day counts. 23:59 here and 08:00 in the second call both give 2025-03-10,
    // so the second entry meets the first and is refused.
    expect(await told(h.controller.logAttendanceStatus(new Date(2025, 2, 10, 23, 59), 'EXCUSED', ' Sick leave '))).toBe(true);
    // The remark keeps its spaces, the coordinates are 0.0, and there is no arrival time.
    // record_status is PRESENT even for an excused day, so status is the column that tells the
    // kind of day.
    expect(await h.rows()).toEqual([
      expect.objectContaining({
        date: '2025-03-10',
        status: 'EXCUSED',
        remarks: ' Sick leave ',
        lat_am_arrival: 0.0,
        lng_am_arrival: 0.0,
        am_arrival_time: null,
        is_fieldwork: 0,
        record_status: 'PRESENT',
      }),
    ]);
    expect(await told(h.controller.logAttendanceStatus(new Date(2025, 2, 10, 8, 0), 'ABSENT', ''))).toBe(
      'Manual logging failed: A log entry already exists for 2025-03-10. Please delete it first if you wish to overwrite.',
    );
    expect(h.controller.state.isLoading).toBe(false);
    expect(await h.rows()).toHaveLength(1);
  });

  it('a status entry for today leaves the morning punch offered, and the punch is refused', async () => {
    const h = await timeclockHarness();
    await h.controller.logAttendanceStatus(new Date(2025, 2, 14, 7, 0), 'HOLIDAY_FULL', '');
    // The offered phase alone doesn't reveal the status entry, so the punch itself has to refuse,
    // and it does so before asking for authentication.
    expect(phaseOf(h.controller.state.activeLog)).toBe(PunchPhase.amIn);
    expect(await told(h.controller.punchTimeclock())).toBe(
      'Punch failed: Today is already logged as HOLIDAY_FULL; a punch cannot be added to a status entry.',
    );
    expect(h.auth.asked).toBe(0);
    expect(await h.rows()).toHaveLength(1);
  });

  it('refuses a morning punch when a record for the day appeared after the state was loaded', async () => {
    const h = await timeclockHarness();
    // Written straight to the registry, so the controller's state still shows a free day. The
    // refusal can therefore only come from reading the stored rows during the punch.
    await h.db.run("INSERT INTO time_logs (date, status) VALUES ('2025-03-14', 'ABSENT')");
    expect(await told(h.controller.punchTimeclock())).toBe(
      'Punch failed: Today is already logged as ABSENT; a punch cannot be added to a status entry.',
    );
    expect(await h.rows()).toHaveLength(1);
  });
});

describe('one day, one row', () => {
  /**
   * Lets `turns` rounds of pending work run, so a racer starts at another point of the other's
   * sequence: promise jobs, and from time to time a pass of the event loop (hashing and the
   * registry answer there).
   */
  async function after(turns: number): Promise<void> {
    // Every fourth round also lets the event loop turn: 2 rounds run promise jobs only, 4 include
    // one pass and 40 include ten.
    for (let i = 0; i < turns; i++) {
      await Promise.resolve();
      if (i % 4 === 3) await new Promise<void>((resolve) => setImmediate(resolve));
    }
  }

  it('a status entry racing the morning punch leaves one row for the day, whichever starts first', async () => {
    const outcomes = new Set<string>();
    // Twenty-one starting points, from 0 to 40 in steps of 2, each with its own registry, so that
    // the status entry cuts in at different stages of the punch.
    for (let turns = 0; turns <= 40; turns += 2) {
      const h = await timeclockHarness();
      const today = new Date(2025, 2, 14, 7, 0);
      // The loser is refused through its outcome and doesn't reject, so Promise.all waits for both
      // and the rows can be read once neither is still working.
      await Promise.all([
        h.controller.punchTimeclock(),
        after(turns).then(() => h.controller.logAttendanceStatus(today, 'ABSENT', 'racing')),
      ]);
      const rows = await h.rows();
      expect(rows, `status entry started after ${turns} turns`).toHaveLength(1);
      // The surviving status names the winner: WORK when the punch came first, ABSENT when the
      // status entry did.
      outcomes.add(String(rows[0].status));
    }
    // Both orders were reached, so the race was really run from both sides.
    expect([...outcomes].sort()).toEqual(['ABSENT', 'WORK']);
  });

  it('three status entries for one date fired at once store one row; two controllers punching at once store one arrival', async () => {
    const h = await timeclockHarness();
    const day = new Date(2025, 2, 10, 9, 0);
    // All three calls start before any of them can finish, so checking for a row and inserting it
    // must act as one step. The first call wins, hence tap 1.
    await Promise.all([1, 2, 3].map((n) => h.controller.logAttendanceStatus(day, 'EXCUSED', `tap ${n}`)));
    expect(await h.db.select("SELECT remarks FROM time_logs WHERE date = '2025-03-10'")).toEqual([{ remarks: 'tap 1' }]);

    // A second holder over the same registry (a second screen's controller).
    const other = new TimeclockController(new TimeLogRepository(), new LocationService(), new CameraService({ navigator: () => h.cameraPage }), h.container, {
      clock: () => new Date(2025, 2, 14, 8, 0),
    });
    // Both controllers have now loaded a day without a record, so neither state can warn of the
    // other's punch.
    await other.ready;
    const results = await Promise.all([told(h.controller.punchTimeclock()), told(other.punchTimeclock())]);
    // Either controller may win, so the check counts successes instead of naming one. The loser is
    // told that an entry already exists for the date.
    expect(results.filter((r) => r === true)).toHaveLength(1);
    expect(results).toContain('Punch failed: A log entry already exists for 2025-03-14. Please delete it first if you wish to overwrite.');
    expect(await h.db.select("SELECT status FROM time_logs WHERE date = '2025-03-14'")).toEqual([{ status: 'WORK' }]);
  });

  it('a file that already holds two rows for a day keeps opening and loading as before', async () => {
    const h = await timeclockHarness();
    // Raw SQL goes around the repository's check, and the table accepts the second row for the
    // same date.
    await h.db.run(
      `INSERT INTO time_logs (date, am_arrival_time, pm_departure_time, status) VALUES
       ('2025-03-13', '2025-03-13T08:00:00.000', '2025-03-13T17:00:00.000', 'WORK'),
       ('2025-03-13', '2025-03-13T08:10:00.000', '2025-03-13T17:00:00.000', 'WORK')`,
    );
    const repository = new TimeLogRepository();
    // Both rows stay stored; the month counts and prints the date once, and tells it was doubled.
    expect((await repository.getLogsForMonth(2025, 3)).map((l) => l.amArrivalTime)).toEqual(['2025-03-13T08:00:00.000']);
    expect(await repository.getDoubledDatesForMonth(2025, 3)).toEqual(['2025-03-13']);
    // A taken day is reported through inserted being false and not by an error, and the two
    // existing rows stay untouched.
    const stored = await repository.insertLogIfDayFree(new TimeLog({ date: '2025-03-13', status: 'ABSENT' }));
    expect(stored.inserted).toBe(false);
    expect(await h.rows()).toHaveLength(2);
  });
});

describe('a new day while the app stays open', () => {
  it("starts a new record instead of completing yesterday's", async () => {
    const h = await timeclockHarness();
    await h.controller.punchTimeclock();
    // The third argument moves the clock on by days. The state still holds the open arrival of the
    // 14th, so the punch has to load the 15th first; otherwise it would be treated as a departure.
    h.setTime(8, 0, 1);
    expect(await told(h.controller.punchTimeclock())).toBe(true);
    const rows = await h.rows();
    expect(rows.map((r) => [r.date, r.am_arrival_time, r.pm_departure_time])).toEqual([
      ['2025-03-14', '2025-03-14T08:00:00.000', null],
      ['2025-03-15', '2025-03-15T08:00:00.000', null],
    ]);
  });

  it('offers the morning punch again after a completed day', async () => {
    const h = await timeclockHarness();
    await h.controller.punchTimeclock();
    h.setTime(17);
    await h.controller.punchTimeclock();
    expect(phaseOf(h.controller.state.activeLog)).toBe(PunchPhase.done);
    // On the same date the refresh leaves the completed log in place; only the change to the 15th
    // below clears it.
    await h.controller.refreshForNewDay();
    expect(phaseOf(h.controller.state.activeLog)).toBe(PunchPhase.done);
    h.setTime(6, 0, 1);
    await h.controller.refreshForNewDay();
    expect(h.controller.state.activeLog).toBeUndefined();
  });

  it("stops the punch when the new day's reload fails, so yesterday's open record is not completed", async () => {
    const h = await timeclockHarness();
    expect(await told(h.controller.punchTimeclock())).toBe(true);
    // Set after the first punch and for one call only, so it hits the reload that the next day's
    // punch triggers.
    vi.spyOn(TimeLogRepository.prototype, 'getHomeData').mockRejectedValueOnce(new Error('disk I/O error'));
    // 13:00 lies in both windows, so the time alone wouldn't stop a departure from being written
    // to yesterday's row. Only the failed reload ends the punch, and its load message is passed on
    // unchanged.
    h.setTime(13, 0, 1);
    expect(await told(h.controller.punchTimeclock())).toBe('Failed to load initial state: disk I/O error');
    expect(h.controller.state.isLoading).toBe(false);
    expect((await h.rows()).map((r) => [r.date, r.pm_departure_time])).toEqual([['2025-03-14', null]]);
  });

  it('lowers the loading flag after a refused punch', async () => {
    const h = await timeclockHarness();
    // Two refusals at different stages are tried, the time window at 04:00 and then the distance
    // at 08:00, because each way out has to lower the flag.
    h.setTime(4);
    expect(await told(h.controller.punchTimeclock())).toEqual(expect.any(String));
    expect(h.controller.state.isLoading).toBe(false);
    h.setTime(8);
    h.geo.fix = pointAt(800);
    expect(await told(h.controller.punchTimeclock())).toMatch(/^Out of Bounds: You are 800 meters away/);
    expect(h.controller.state.isLoading).toBe(false);
  });

  it('tries a failing new-day reload once, not at every tick', async () => {
    const h = await timeclockHarness();
    // Renaming the table makes further reads fail for real, and the spy, set after the harness's
    // first load, counts only the reads from here on.
    await h.db.run('ALTER TABLE time_logs RENAME TO time_logs_away');
    const reads = vi.spyOn(TimeLogRepository.prototype, 'getHomeData');
    h.setTime(6, 0, 1);
    const outcomes: (boolean | string)[] = [];
    for (let tick = 0; tick < 3; tick++) outcomes.push(await told(h.controller.refreshForNewDay()));
    expect(reads).toHaveBeenCalledTimes(1);
    expect(outcomes[0]).toMatch(/^Failed to load initial state: /);
    // The later ticks report success because they attempt nothing: the new day was already tried
    // once, and its failure isn't announced again.
    expect(outcomes.slice(1)).toEqual([true, true]);
  });
});

describe('toggleFieldworkMode', () => {
  it('keeps the texts only while on', async () => {
    const h = await timeclockHarness();
    h.controller.toggleFieldworkMode(true, { location: 'Plaza', purpose: 'Audit' });
    expect(h.controller.state).toMatchObject({ isFieldworkMode: true, fieldworkLocation: 'Plaza', fieldworkPurpose: 'Audit' });
    // Switching off needs no texts and clears the old ones, so they can't end up in a later office
    // record.
    h.controller.toggleFieldworkMode(false);
    expect(h.controller.state).toMatchObject({ isFieldworkMode: false, fieldworkLocation: undefined, fieldworkPurpose: undefined });
  });
});
