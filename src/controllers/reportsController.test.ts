/*
 * Exercises ReportsController against a real test registry, with the print dialog, passkey,
 * preferences and app address swapped for controllable ones before the tests run. Each test builds
 * its own controller, waits for `ready` (the load begun at construction), then steps months,
 * writes through the repositories or prints, and checks the published state or the PDF bytes that
 * reached the dialog. Deferred promises hold a read or the dialog open so that overlapping work
 * finishes in a chosen order. Reloads caused by the registry signal return no promise, so those
 * tests poll the state instead of awaiting a call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../core/database/database';
import { openTestRegistry } from '../testing/testRegistry';
import { Container } from '../core/state/container';
import { RegistryChangedSignal, registryChanged } from '../core/state/registryChanged';
import { DailyReport } from '../data/models/dailyReport';
import { DailyReportRepository } from '../data/repositories/dailyReportRepository';
import { InternProfile } from '../data/models/internProfile';
import { InternSettings } from '../data/models/internSettings';
import { TimeLog } from '../data/models/timeLog';
import { InternProfileRepository } from '../data/repositories/internProfileRepository';
import { TimeLogRepository } from '../data/repositories/timeLogRepository';
import { SettingsRepository } from '../data/repositories/settingsRepository';
import { printShare } from '../platform/printShare';
import { appAddress } from '../platform/appAddress';
import { deviceAuth } from '../platform/deviceAuth';
import { preferences } from '../platform/preferences';
import { MemoryPreferences } from '../testing/memoryPreferences';
import { SigningAuthenticator } from '../testing/signingAuthenticator';
import { readPdf } from '../testing/pdfReader';
import { qrTextOnPage } from '../testing/qrFromPdf';
import { PdfService } from '../services/pdf/pdfService';
import { decodePayload, type SealedMonth } from '../services/recordProof/sealPayload';
import { judgeSeal } from '../services/recordProof/sealVerdict';
import { ReportsController, reportsControllerProvider, sealOfMonth, standInOfMonth, type ReportsState } from './reportsController';

/**
 * Replaced before each test. Tests use it for raw SQL, which writes rows the repositories would
 * not and publishes no change signal.
 */
let db: Database;
const timeLogs = new TimeLogRepository();
const profiles = new InternProfileRepository();

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return; the `!` only tells the type checker so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A complete log with just the two outer punches, in local time without a zone: `day('2025-12-02',
 * '08:30')` arrives at 2025-12-02T08:30 and leaves at 17:00.
 */
const day = (date: string, arrival = '08:00', departure = '17:00') =>
  new TimeLog({ date, amArrivalTime: `${date}T${arrival}:00.000`, pmDepartureTime: `${date}T${departure}:00.000` });

/**
 * `month` is 1 to 12 while Date counts from 0, so 12 becomes 11. A clock fixed in mid-month keeps
 * the starting month independent of the day the tests run.
 */
function controllerAt(year: number, month: number, repo: TimeLogRepository = timeLogs): ReportsController {
  return new ReportsController(repo, { clock: () => new Date(year, month - 1, 15, 10, 30) });
}

/**
 * Gives the status kind when the month is not loaded, so a failed comparison shows 'loading' or
 * 'failed' instead of throwing, and `vi.waitFor` can keep polling through a reload.
 */
const datesOf = (state: ReportsState) =>
  state.logsStatus.kind === 'loaded' ? state.logsStatus.value.map((l) => l.date) : state.logsStatus.kind;

/** Records what reaches the print-and-share dialog; `hold` keeps the dialog "open" until released. */
function recordPrints(hold?: Promise<void>) {
  // The print is recorded before `hold` is awaited, so a test can see that the dialog was reached
  // while it still counts as open.
  const prints: { bytes: Uint8Array; jobName: string }[] = [];
  printShare.set({
    printPdf: async (bytes, jobName) => {
      prints.push({ bytes, jobName });
      await hold;
    },
    shareFile: () => Promise.resolve(),
  });
  return prints;
}

/**
 * Setting `answer` to false makes the passkey prompt count as cancelled; a new signer before each
 * test brings back approval.
 */
let signer: SigningAuthenticator;

beforeEach(async () => {
  db = await openTestRegistry();
  preferences.set(new MemoryPreferences());
  signer = await SigningAuthenticator.create();
  await signer.install();
  deviceAuth.set(signer);
  appAddress.set({ origin: () => 'https://localhost', verifyCode: () => undefined, forgetCode: () => undefined });
  await profiles.saveProfile(new InternProfile({ name: 'Juan Dela Cruz', supervisorName: 'Maria Santos' }));
  // One log in November, two in December and one in January, so that steps across a month or a
  // year end land on different, known dates.
  for (const log of [day('2025-11-28'), day('2025-12-01'), day('2025-12-02', '08:30'), day('2026-01-05')]) {
    await timeLogs.insertLog(log);
  }
});

afterEach(() => {
  printShare.reset();
  deviceAuth.reset();
  appAddress.reset();
});

describe('loading a month', () => {
  it('a date stored twice is listed once, by its complete row, and named as doubled', async () => {
    // This row arrives earlier (07:00) but has no departure. The seeded 08:00 row must win because
    // it is complete, not because of its time or its place in the table.
    await db.run("INSERT INTO time_logs (date, am_arrival_time) VALUES ('2025-12-01', '2025-12-01T07:00:00.000')");
    const controller = controllerAt(2025, 12);
    await controller.ready;
    expect(datesOf(controller.state)).toEqual(['2025-12-01', '2025-12-02']);
    expect(controller.state.logsStatus.kind === 'loaded' && controller.state.logsStatus.value[0].amArrivalTime).toBe('2025-12-01T08:00:00.000');
    expect(controller.state.doubledDates).toEqual(['2025-12-01']);
    // The doubled dates belong to the loaded month and are replaced by every successful load;
    // January has none, so the December warning must not linger.
    await controller.changeMonth(1);
    expect(controller.state.doubledDates).toEqual([]);
  });

  it('starts on the current local month and loads its logs, the profile and the settings', async () => {
    const controller = controllerAt(2025, 12);
    // Checked before any await: the constructor has started the load, but nothing has been read
    // yet, so all three statuses are still loading.
    expect(controller.state).toMatchObject({
      selectedYear: 2025,
      selectedMonth: 12,
      logsStatus: { kind: 'loading' },
      profileStatus: { kind: 'loading' },
      settingsStatus: { kind: 'loading' },
      isGeneratingPdf: false,
    });
    await controller.ready;
    expect(datesOf(controller.state)).toEqual(['2025-12-01', '2025-12-02']);
    expect(controller.state.profileStatus).toMatchObject({ kind: 'loaded', value: { name: 'Juan Dela Cruz' } });
    expect(controller.state.settingsStatus).toMatchObject({ kind: 'loaded', value: { expectedTimeIn: '08:00' } });
  });

  it('is built by its provider in a plain container', async () => {
    const controller = new Container().read(reportsControllerProvider);
    await controller.ready;
    const now = new Date();
    expect([controller.state.selectedYear, controller.state.selectedMonth]).toEqual([now.getFullYear(), now.getMonth() + 1]);
    expect(controller.state.logsStatus.kind).toBe('loaded');
  });

  // The steps lean on Date's own rollover: December 2025 plus one is `new Date(2025, 12, 1)`,
  // which is 1 January 2026, and January 2025 minus one is `new Date(2025, -1, 1)`, which is 1
  // December 2024. The last case also shows that a month without rows loads as an empty list, not
  // as a failure.
  it.each([
    { from: [2025, 12], delta: +1, to: [2026, 1], dates: ['2026-01-05'] },
    { from: [2026, 1], delta: -1, to: [2025, 12], dates: ['2025-12-01', '2025-12-02'] },
    { from: [2025, 11], delta: +1, to: [2025, 12], dates: ['2025-12-01', '2025-12-02'] },
    { from: [2025, 1], delta: -1, to: [2024, 12], dates: [] },
  ])('steps $delta from $from to $to', async ({ from, delta, to, dates }) => {
    const controller = controllerAt(from[0], from[1]);
    await controller.ready;
    await controller.changeMonth(delta);
    expect([controller.state.selectedYear, controller.state.selectedMonth]).toEqual(to);
    expect(datesOf(controller.state)).toEqual(dates);
  });

  it('publishes the new month as loading at once, keeping the profile and settings it held', async () => {
    const controller = controllerAt(2025, 12);
    await controller.ready;
    const before = controller.state;
    // Not awaited on purpose: loadData sets the new month and its loading status before its first
    // await, so both are visible as soon as the call returns.
    const load = controller.changeMonth(+1);
    expect(controller.state).toMatchObject({ selectedYear: 2026, selectedMonth: 1, logsStatus: { kind: 'loading' } });
    // `toBe` compares identity: the same status object must be carried over, since the screen
    // would otherwise lose the profile and settings while a month loads.
    expect(controller.state.profileStatus).toBe(before.profileStatus);
    expect(controller.state.settingsStatus).toBe(before.settingsStatus);
    await load;
  });

  it('uses the default settings when the settings table has no row', async () => {
    await db.run('DELETE FROM intern_settings');
    const controller = controllerAt(2025, 12);
    await controller.ready;
    expect(controller.state.settingsStatus).toEqual({
      kind: 'loaded',
      value: new InternSettings({
        id: 1,
        targetHours: 486,
        expectedTimeIn: '08:00',
        expectedTimeOut: '17:00',
        lunchBreakMins: 60,
        programType: 'OJT',
        schoolName: '',
        courseProgram: '',
      }),
    });
    // The expected value above passes through the same constructor, so a default filled in there
    // would appear on both sides. This pins the office position as unset.
    expect(controller.state.settingsStatus.kind === 'loaded' && controller.state.settingsStatus.value.officeLat).toBeUndefined();
  });

  it('leaves the month failed, and the rest as it was, when a row cannot be read', async () => {
    // The bad row sits in February, so January loads first and supplies the profile and settings
    // that have to survive the failure.
    await db.run("INSERT INTO time_logs (date, lat_am_arrival, status) VALUES ('2026-02-03', 'north', 'WORK')");
    const controller = controllerAt(2026, 1);
    await controller.ready;
    const before = controller.state;
    await controller.changeMonth(+1);
    expect(controller.state.logsStatus).toMatchObject({ kind: 'failed' });
    expect(controller.state.logsStatus.kind === 'failed' && String(controller.state.logsStatus.error)).toMatch(/lat_am_arrival/);
    expect(controller.state.selectedMonth).toBe(2);
    expect(controller.state.profileStatus).toBe(before.profileStatus);
    expect(controller.state.settingsStatus).toBe(before.settingsStatus);
    // The next load tries again.
    await controller.changeMonth(-1);
    expect(datesOf(controller.state)).toEqual(['2026-01-05']);
  });

  it('keeps the result of the latest request when loads overlap', async () => {
    const gates = new Map<number, ReturnType<typeof deferred>>();
    class SlowLogs extends TimeLogRepository {
      /**
       * Only a month with a gate waits; for the others `gates.get(month)` is undefined and the
       * real read goes straight on. That lets the first December load finish before the gates are
       * set.
       */
      override async getMonthData(year: number, month: number) {
        await gates.get(month)?.promise;
        return super.getMonthData(year, month);
      }
    }
    const controller = controllerAt(2025, 12, new SlowLogs());
    await controller.ready;
    gates.set(11, deferred());
    gates.set(1, deferred());

    // The first load took number 1, so these take 2 and 3. When November answers last, 2 no longer
    // equals the latest number and its result is dropped.
    const older = controller.loadData(2025, 11);
    const newer = controller.loadData(2026, 1);
    gates.get(1)!.resolve();
    await newer;
    expect(datesOf(controller.state)).toEqual(['2026-01-05']);
    gates.get(11)!.resolve(); // the stale answer arrives last
    await older;
    expect([controller.state.selectedYear, controller.state.selectedMonth]).toEqual([2026, 1]);
    expect(datesOf(controller.state)).toEqual(['2026-01-05']);

    // A stale failure is dropped as well.
    gates.set(11, deferred());
    // The failure path has its own check of the load number; without it the late error would turn
    // the loaded December into a failed month. December has no gate, so it finishes first.
    const failing = controller.loadData(2025, 11);
    const latest = controller.loadData(2025, 12);
    await latest;
    gates.get(11)!.reject(new Error('late failure'));
    // loadData catches the read's error, so this resolves even though the gate was rejected.
    await failing;
    expect(datesOf(controller.state)).toEqual(['2025-12-01', '2025-12-02']);
  });
});

describe('the registry changed signal', () => {
  it('reloads the shown month after any write to its logs, the profile or the settings, whoever wrote', async () => {
    const controller = controllerAt(2025, 12);
    await controller.ready;
    // The controller is never told directly: the repository publishes on the shared
    // `registryChanged`, which the controller listens to when no other signal is passed in.
    await timeLogs.insertLog(day('2025-12-10'));
    await vi.waitFor(() => expect(datesOf(controller.state)).toEqual(['2025-12-01', '2025-12-02', '2025-12-10']));
    await profiles.saveProfile(new InternProfile({ name: 'Ana Reyes', supervisorName: 'Maria Santos' }));
    await vi.waitFor(() => expect(controller.state.profileStatus).toMatchObject({ kind: 'loaded', value: { name: 'Ana Reyes' } }));
    await new SettingsRepository().saveSettings(new InternSettings({ targetHours: 300 }));
    await vi.waitFor(() => expect(controller.state.settingsStatus).toMatchObject({ kind: 'loaded', value: { targetHours: 300 } }));
  });

  it('reads the month, the profile and the settings in one trip to the registry', async () => {
    // A private signal means only this test's own `publish` can start a reload, which keeps the
    // call counts below exact.
    const changes = new RegistryChangedSignal();
    const controller = new ReportsController(timeLogs, { clock: () => new Date(2025, 11, 15), changes });
    await controller.ready;
    // The spies go in after `ready`, so the first load's reads are not counted.
    const selectMany = vi.spyOn(db, 'selectMany');
    const select = vi.spyOn(db, 'select');
    changes.publish('intern_profile');
    // Listeners run within `publish`, so the reload has already put the month back to loading by
    // this line.
    expect(controller.state.logsStatus.kind).toBe('loading');
    await vi.waitFor(() => expect(datesOf(controller.state)).toEqual(['2025-12-01', '2025-12-02']));
    expect(selectMany).toHaveBeenCalledTimes(1);
    expect(select).not.toHaveBeenCalled();
  });

  it('listens to the tables it shows only', async () => {
    const changes = new RegistryChangedSignal();
    const controller = new ReportsController(timeLogs, { clock: () => new Date(2025, 11, 15), changes });
    await controller.ready;
    // Spying on the instance works because the listener looks up `this.loadData` at the time of
    // the signal, not at construction.
    const loadData = vi.spyOn(controller, 'loadData');
    changes.publish('daily_reports');
    expect(loadData).not.toHaveBeenCalled();
    changes.publish('time_logs');
    expect(loadData).toHaveBeenCalledWith(2025, 12);
  });

  it('is published by every repository write once it is stored, and by no write that stored nothing', async () => {
    const seen: string[][] = [];
    // The tables are copied at each signal, so later signals cannot alter what was noted.
    const stop = registryChanged.subscribe(() => seen.push([...registryChanged.state.tables]));
    try {
      const id = await timeLogs.insertLog(day('2025-12-11'));
      await timeLogs.updateLog(new TimeLog({ ...day('2025-12-11', '08:00', '16:00'), id }));
      await new DailyReportRepository().saveReport(new DailyReport({ date: '2025-12-11', rawNotes: 'site visit' }));
      await profiles.saveProfile(new InternProfile({ name: 'Ana Reyes' }));
      // Both tables are written together and announced by one signal naming both, so a listener to
      // both reads once rather than twice.
      expect(await profiles.saveProfileWithSettings(new InternProfile({ name: 'Ana Reyes' }), new InternSettings())).toBe(true);
      // With the settings row gone, neither of the next two saves has a row to update. The
      // combined save must then leave the profile alone too, which the name read back afterwards
      // confirms.
      await db.run('DELETE FROM intern_settings');
      expect((await new SettingsRepository().saveSettings(new InternSettings())).changes).toBe(0);
      expect(await profiles.saveProfileWithSettings(new InternProfile({ name: 'Ben Cruz' }), new InternSettings())).toBe(false);
      expect((await profiles.getProfile()).name).toBe('Ana Reyes');
    } finally {
      // The signal is shared by the whole module, so the subscription has to end even when an
      // expectation above throws.
      stop();
    }
    // Five entries for five stored writes: the raw DELETE and the two saves that stored nothing
    // add none.
    expect(seen).toEqual([['time_logs'], ['time_logs'], ['daily_reports'], ['intern_profile'], ['intern_profile', 'intern_settings']]);
  });
});

describe('generatePDF', () => {
  it('does nothing until the profile and settings are loaded', async () => {
    const prints = recordPrints();
    const gate = deferred();
    class Waiting extends TimeLogRepository {
      override async getMonthData(year: number, month: number) {
        await gate.promise;
        return super.getMonthData(year, month);
      }
    }
    // The gate keeps the first load from finishing, so profile and settings stay loading and
    // generatePDF returns success early, before it raises the flag.
    const controller = controllerAt(2025, 12, new Waiting());
    const seen: boolean[] = [];
    controller.subscribe(() => seen.push(controller.state.isGeneratingPdf));
    expect(await controller.generatePDF()).toEqual({ ok: true });
    expect(prints).toHaveLength(0);
    expect(seen).not.toContain(true);
    expect(controller.state.isGeneratingPdf).toBe(false);
    // Lets the held load finish inside the test, before the registry is replaced for the next one.
    gate.resolve();
    await controller.ready;
  });

  it('prints the loaded month under its job name, raising the flag only while it runs', async () => {
    const release = deferred();
    const prints = recordPrints(release.promise);
    const controller = controllerAt(2025, 12);
    await controller.ready;
    // Left pending so the flag can be checked while the dialog is held open; awaiting here would
    // hang, because `release` is resolved further down.
    const printing = controller.generatePDF();
    // Sealing (a signature and its check) and the build come first.
    await expect.poll(() => prints.length, { timeout: 10_000 }).toBe(1);
    expect(controller.state.isGeneratingPdf).toBe(true);
    release.resolve();
    // `toEqual` ignores undefined properties, so a result whose `handover` is undefined still
    // matches.
    expect(await printing).toEqual({ ok: true });
    expect(controller.state.isGeneratingPdf).toBe(false);
    expect(prints[0].jobName).toBe('Form48_Juan_Dela_Cruz_12_2025');
    const [page] = await readPdf(prints[0].bytes);
    expect(page.lines.some((l) => l.text.includes('For the month of December 2025'))).toBe(true);
    expect(page.words.filter((w) => w.text === '08:30')).toHaveLength(2); // the late arrival, in both copies
  });

  it('lowers the flag and passes the failure on when the document cannot be built', async () => {
    const prints = recordPrints();
    // The month load accepts this date as text, so the controller reaches the loaded state; the
    // date is refused only after printing has begun, before the dialog opens.
    await db.run("INSERT INTO time_logs (date, status) VALUES ('2025-12-3x', 'WORK')");
    const controller = controllerAt(2025, 12);
    await controller.ready;
    expect(await controller.generatePDF()).toEqual({ ok: false, message: expect.stringContaining('entry date "2025-12-3x" cannot be read') });
    expect(controller.state.isGeneratingPdf).toBe(false);
    expect(prints).toHaveLength(0);
  });

  it('lowers the flag and refuses with the reason when the dialog fails', async () => {
    // The rejection must come back as a refusal carrying its message: generatePDF catches it, and
    // the flag is lowered in a `finally`.
    printShare.set({ printPdf: () => Promise.reject(new Error('No space left on the device')), shareFile: () => Promise.resolve() });
    const controller = controllerAt(2025, 12);
    await controller.ready;
    expect(await controller.generatePDF()).toEqual({ ok: false, message: 'No space left on the device' });
    expect(controller.state.isGeneratingPdf).toBe(false);
  });

  it('prints nothing when the seal prompt is cancelled, and says why', async () => {
    const prints = recordPrints();
    signer.answer = false;
    const controller = controllerAt(2025, 12);
    await controller.ready;
    expect(await controller.generatePDF()).toEqual({
      ok: false,
      message: 'Nothing was printed: the Form 48 is sealed with your screen lock. Biometric verification failed or was cancelled.',
    });
    expect(prints).toHaveLength(0);
    expect(controller.state.isGeneratingPdf).toBe(false);
  });

  it('prints the month with no logs after a failed month load', async () => {
    const prints = recordPrints();
    await db.run("INSERT INTO time_logs (date, lat_am_arrival) VALUES ('2025-12-09', 'north')");
    // It starts in November because the bad row is in December. A failure on the very first load
    // would leave the profile and settings loading, and generatePDF would then print nothing at
    // all.
    const controller = controllerAt(2025, 11);
    await controller.ready;
    await controller.changeMonth(+1);
    expect(controller.state.logsStatus.kind).toBe('failed');
    await controller.generatePDF();
    expect(prints.map((p) => p.jobName)).toEqual(['Form48_Juan_Dela_Cruz_12_2025']);
    const [page] = await readPdf(prints[0].bytes);
    expect(page.lines.some((l) => l.text.includes('For the month of December 2025'))).toBe(true);
    // Matches a clock time with or without a leading asterisk; none may appear, since a failed
    // month is printed with an empty list of logs.
    expect(page.words.filter((w) => /^\*?\d\d:\d\d$/.test(w.text))).toEqual([]);
  });
});

describe('the form laid out before the passkey', () => {
  /** The seal's verdict and the arrival times printed, read back from the file. */
  async function printed(bytes: Uint8Array) {
    // The code holds an address whose payload follows the `#`; only that part is decoded.
    const address = qrTextOnPage(bytes, 1, 150)!;
    const code = await decodePayload(address.split('#')[1], 'https://localhost');
    // Words at x 280 or beyond are left out of the times below, so a day printed in both copies of
    // the form is counted once.
    const [page] = await readPdf(bytes);
    return {
      valid: code.kind === 'seal' && (await judgeSeal(code.seal)).valid,
      times: page.words.filter((w) => /^\d\d:\d\d$/.test(w.text) && w.x < 280).map((w) => w.text),
    };
  }

  it('is what the print after the passkey is written from, with a seal that verifies', { timeout: 60_000 }, async () => {
    const prints = recordPrints();
    const controller = controllerAt(2025, 12);
    await controller.ready;
    expect(await controller.prepareForm48()).toBe(true);
    // Spied on after the layout is ready, so only a build started by the print itself would be
    // counted.
    const fresh = vi.spyOn(PdfService, '_buildForm48Pdf');
    expect(await controller.generatePDF()).toEqual({ ok: true });
    expect(fresh).not.toHaveBeenCalled();
    fresh.mockRestore();
    // Four times for each day although the logs store only two: 08:00 and 17:00 on 1 December
    // print as 08:00, 12:00, 01:00 and 05:00. The next day differs only in its 08:30 arrival.
    expect(await printed(prints[0].bytes)).toEqual({ valid: true, times: ['08:00', '12:00', '01:00', '05:00', '08:30', '12:00', '01:00', '05:00'] });
  });

  it('is not used once the month changed in the registry: the print shows and seals the new month', { timeout: 60_000 }, async () => {
    const prints = recordPrints();
    const controller = controllerAt(2025, 12);
    await controller.ready;
    expect(await controller.prepareForm48()).toBe(true);
    await timeLogs.insertLog(day('2025-12-03', '09:15'));
    // The print takes its logs from the state, so the reload has to land first. It brings a new
    // logs array, and since a layout is matched by identity, the one prepared earlier no longer
    // fits.
    await vi.waitFor(() => expect(datesOf(controller.state)).toContain('2025-12-03'));
    expect(await controller.generatePDF()).toEqual({ ok: true });
    expect((await printed(prints[0].bytes)).times).toContain('09:15');
    expect((await printed(prints[0].bytes)).valid).toBe(true);
  });

  it('stays ready when the passkey is cancelled, and the next approval prints from it', { timeout: 60_000 }, async () => {
    const prints = recordPrints();
    const controller = controllerAt(2025, 12);
    await controller.ready;
    await controller.prepareForm48();
    signer.answer = false;
    // The seal fails before the prepared layout is cleared, so the layout is kept for the next
    // attempt.
    expect(await controller.generatePDF()).toMatchObject({ ok: false });
    signer.answer = true;
    const fresh = vi.spyOn(PdfService, '_buildForm48Pdf');
    expect(await controller.generatePDF()).toEqual({ ok: true });
    expect(fresh).not.toHaveBeenCalled();
    fresh.mockRestore();
    expect((await printed(prints[0].bytes)).valid).toBe(true);
  });

  it('hands the seal the month it read ahead only while nothing was written to the registry since', { timeout: 60_000 }, async () => {
    recordPrints();
    const handed: (SealedMonth | undefined)[] = [];
    // Passing `seal` alone would switch the default forecast off and prepareForm48 would return
    // false, so `standIn` is given explicitly.
    const controller = new ReportsController(timeLogs, {
      clock: () => new Date(2025, 11, 15),
      standIn: standInOfMonth,
      // Notes which month was handed over, then seals as usual, so the prints still go through.
      seal: (record, readMonth) => {
        handed.push(readMonth);
        return sealOfMonth(record, readMonth);
      },
    });
    await controller.ready;
    await controller.prepareForm48();
    expect(await controller.generatePDF()).toEqual({ ok: true });
    // Needed again because a print uses up its layout once the seal has been made.
    await controller.prepareForm48();
    // A journal note: the month is not read again, but the registry moved on.
    await new DailyReportRepository().saveReport(new DailyReport({ date: '2025-12-11', rawNotes: 'site visit' }));
    // Notes are not among the tables the controller reloads on, so the loaded record and its
    // layout still match. Only the registry's revision has moved, and that alone withholds the
    // month read ahead.
    expect(await controller.generatePDF()).toEqual({ ok: true });
    // The first print gets December as read for the forecast, with days 1 and 2; the second gets
    // undefined, which leaves the seal without a month read ahead.
    expect(handed[0]?.days.map((d) => d.day)).toEqual([1, 2]);
    expect(handed[1]).toBeUndefined();
  });
});
