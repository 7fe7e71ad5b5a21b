/*
 * Checks when a reminder to take a copy is due, when the browser is asked to keep the storage, and
 * how a copy that leaves the browser reaches the controller's state. The reminder is tried as a
 * plain function of a state and a moment. The other tests use a test registry, memory preferences
 * and fakes for the devices. The last one goes through the container, where order matters: the
 * watchers are read before the backup service is loaded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { preferences } from '../platform/preferences';
import type { StoragePersistence } from '../platform/storage';
import { MemoryFiles } from '../testing/memoryFiles';
import { MemoryPreferences } from '../testing/memoryPreferences';
import { openTestRegistry } from '../testing/testRegistry';
import { Container } from '../core/state/container';
import { printShare, type PrintShareAdapter } from '../platform/printShare';
import { BackupService } from '../services/backupService';
import { loadBackupService } from '../services/backupServiceLoader';
import { restartNeededProvider } from '../services/backupSignals';
import { RegistrySafetyController, copyReminderDue, registrySafetyProvider, type RegistrySafetyState } from './registrySafetyController';

/**
 * The base of every reminder row: records 19 days old at NOW, no copy and no dismissal. A row
 * changes one field, so its result comes from that field alone.
 */
const LOADED: RegistrySafetyState = { loaded: true, hasRecords: true, firstRecordDay: '2025-03-01', storage: 'unprotected' };
/**
 * Month 2 is March. The stored moments in the rows are also at 09:00, so they lie whole days
 * before it.
 */
const NOW = new Date(2025, 2, 20, 9, 0);

describe('the copy reminder', () => {
  // From March 14 to March 20 is six days and from March 13 seven, so the reminder for a first
  // copy starts at seven. A recent copy or a recent NOT NOW silences it although the records are
  // old enough.
  it.each<[string, Partial<RegistrySafetyState>, boolean]>([
    ['no records yet', { hasRecords: false }, false],
    ['records for six days, never a copy', { firstRecordDay: '2025-03-14' }, false],
    ['records for seven days, never a copy', { firstRecordDay: '2025-03-13' }, true],
    ['a copy twelve days ago', { lastCopyLeft: '2025-03-08T09:00:00.000' }, true],
    ['a copy yesterday', { lastCopyLeft: '2025-03-19T09:00:00.000' }, false],
    ['NOT NOW three days ago', { reminderDismissedAt: '2025-03-17T09:00:00.000' }, false],
    ['NOT NOW eight days ago', { reminderDismissedAt: '2025-03-12T09:00:00.000' }, true],
  ])('%s → %s', (_label, change, due) => {
    expect(copyReminderDue({ ...LOADED, ...change }, NOW)).toBe(due);
  });
});

describe('asking the browser to keep the storage', () => {
  let asked: number;
  // isPersisted answers false throughout, so in this fake only the answer to requestPersistence
  // can speak for protected storage.
  const storage = (answer: boolean): StoragePersistence => ({
    isPersisted: async () => false,
    registryStorageRemoved: async () => false,
    requestPersistence: async () => {
      asked++;
      return answer;
    },
  });

  beforeEach(() => {
    asked = 0;
    preferences.set(new MemoryPreferences());
  });
  afterEach(() => preferences.reset());

  it('asks only once there is something to keep, once per run, and shows the answer', async () => {
    const db = await openTestRegistry();
    const safety = new RegistrySafetyController({ storage: () => storage(false), now: () => NOW });
    await safety.load();
    expect(asked).toBe(0);
    expect(safety.state.storage).toBe('unprotected');

    // Inserted past the controller, so the next load has to find it in the registry.
    await db.run("INSERT INTO time_logs (date) VALUES ('2025-03-03')");
    await safety.load();
    await safety.load();
    // Two loads ran with a record present, yet there is one request: a refused one is not repeated
    // by the same controller.
    expect(asked).toBe(1);
    expect(safety.state).toMatchObject({ hasRecords: true, firstRecordDay: '2025-03-03', storage: 'unprotected' });
  });

  it('a copy that leaves the browser is shown at once and kept for the next start', async () => {
    const db = await openTestRegistry();
    // No time log is added, so the profile row alone counts here as something to keep and leads to
    // the request.
    await db.run("INSERT INTO intern_profile (name, agency_office, supervisor_name) VALUES ('Ana', 'LGU', 'Boss')");
    const backups = new BackupService({ files: () => new MemoryFiles(), share: () => ({ shareFile: async () => undefined }), now: () => NOW });
    const safety = new RegistrySafetyController({ backups, storage: () => storage(true), now: () => NOW });
    await safety.load();
    expect(safety.state.storage).toBe('protected');
    expect(safety.state.lastCopyLeft).toBeUndefined();

    // No load follows before the state is read, so the new moment must come from the service's own
    // report. Both share the fixed clock, which gives the exact text expected.
    await backups.saveBytesOffDevice(new Uint8Array([1]), 'x.db');
    expect(safety.state.lastCopyLeft).toBe('2025-03-20T09:00:00.000');
  });

  it("the app's backup service, loaded after the first screen, reports to the watchers made before it", async () => {
    await openTestRegistry();
    const container = new Container();
    const safety = container.read(registrySafetyProvider);
    const restart = container.read(restartNeededProvider);
    // loadBackupService is given only the container, so the share is replaced at the platform
    // level; the finally puts it back even when an expectation fails.
    printShare.set({ shareFile: async () => undefined } as unknown as PrintShareAdapter);
    try {
      const backups = await loadBackupService(container);
      expect(await loadBackupService(container)).toBe(backups);
      await backups.saveBytesOffDevice(new Uint8Array([1]), 'x.db');
      // Only the shape is checked, as no fixed clock is passed in on this path.
      expect(safety.state.lastCopyLeft).toMatch(/^\d{4}-\d{2}-\d{2}T/);
      expect(backups.restart).toBe(restart);
    } finally {
      printShare.reset();
    }
  });
});
