/*
 * Drives the app in a real browser and checks its SQLite registry from inside the worker that owns
 * it; a second group exercises stored files and the image picker through a harness page. In the
 * first group waitForRegistry polls until the file has the current schema version, then
 * seedRegistry and queryRegistry run SQL through the worker's test hook, so most assertions read
 * the database and not the screen. A reload starts a new worker, which is why the tests wait for
 * the registry again after it. The second group calls methods of filesProbe through page.evaluate,
 * so whatever comes back is a copy of plain values.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openHarnessPage } from './harness';
import type { FilesProbe } from './probes/files';
import { buildDatabaseFile } from '../src/testing/testRegistry';
import { queryRegistry, registryFileNames, registryWorker, replaceRegistryFile, seedRegistry, waitForRegistry } from './registry';

/**
 * getByText finds this as a substring. One test needs it visible and another needs it absent, so a
 * change of the app's wording has to be made here too, or the absence check passes without proving
 * anything.
 */
const ALREADY_OPEN = 'ORLEX is already open in another tab or window.';

/**
 * Lists tables in the order of their rows in sqlite_master. SQLite's own tables, such as the
 * sqlite_sequence that AUTOINCREMENT brings, are left out.
 */
async function tableNames(page: Page): Promise<string[]> {
  const rows = await queryRegistry(page, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid");
  return rows.map((r) => String(r.name));
}

test.describe('the registry in the browser', () => {
  test('the worker creates /orlex.db at version 11 with the seeded rows', async ({ page }) => {
    await page.goto('/');
    await waitForRegistry(page);
    expect(await registryFileNames(page)).toContain('/orlex.db');
    // An exact, ordered list: adding a table or changing the order of creation means changing it
    // here.
    expect(await tableNames(page)).toEqual(['time_logs', 'daily_reports', 'intern_profile', 'intern_settings', 'app_meta', 'punch_proofs', 'credited_total']);
    expect(await queryRegistry(page, 'SELECT target_hours, expected_time_in, program_type FROM intern_settings')).toEqual([
      { target_hours: 486, expected_time_in: '08:00', program_type: 'OJT' },
    ]);
    expect(await queryRegistry(page, 'SELECT name FROM intern_profile')).toEqual([{ name: '' }]);

    // A seed is one transaction: a failing statement leaves nothing of it behind.
    await expect(
      seedRegistry(page, [
        { sql: 'INSERT INTO time_logs (date) VALUES (?)', params: ['2025-03-04'] },
        { sql: 'INSERT INTO no_such_table VALUES (1)' },
      ]),
    ).rejects.toThrow(/no such table/);
    // The first INSERT is valid by itself, so without the rollback n would be 1.
    expect(await queryRegistry(page, 'SELECT COUNT(*) AS n FROM time_logs')).toEqual([{ n: 0 }]);
  });

  test('survives reloads with its rows', async ({ page }) => {
    await page.goto('/');
    // seedRegistry waits for the schema version itself, so no separate wait is needed after goto.
    // The UPDATE has no WHERE and relies on the profile row the app has already created.
    await seedRegistry(page, [
      { sql: 'INSERT INTO time_logs (date, status, remarks) VALUES (?, ?, ?)', params: ['2025-03-04', 'ABSENT', 'kept across reloads'] },
      { sql: 'UPDATE intern_profile SET name = ?', params: ['Reload Tester'] },
    ]);
    for (let i = 0; i < 3; i++) {
      await page.reload();
      await waitForRegistry(page);
      // The whole result is compared, so a start that lost the row or wrote it twice fails here.
      expect(await queryRegistry(page, 'SELECT date, remarks FROM time_logs')).toEqual([{ date: '2025-03-04', remarks: 'kept across reloads' }]);
    }
    // The reloaded page took the lock over from the one before it.
    await expect(page.getByText(ALREADY_OPEN)).toHaveCount(0);
    expect(await queryRegistry(page, 'SELECT name FROM intern_profile')).toEqual([{ name: 'Reload Tester' }]);
  });

  test('a second tab is refused with the message and touches nothing', async ({ page, context }) => {
    await page.goto('/');
    await seedRegistry(page, [{ sql: 'INSERT INTO daily_reports (date, raw_notes) VALUES (?, ?)', params: ['2025-03-04', 'first tab'] }]);

    // A page of the same context shares storage and locks with the first tab. A page of another
    // context would have its own and would not be refused.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByText(ALREADY_OPEN)).toBeVisible();
    // This asks the second tab's own worker. The list is empty although /orlex.db exists for the
    // first tab.
    expect(await registryFileNames(second)).toEqual([]);

    // The first tab still owns the registry and keeps working.
    await queryRegistry(page, 'INSERT INTO daily_reports (date, raw_notes) VALUES (?, ?)', ['2025-03-05', 'still mine']);
    expect(await queryRegistry(page, 'SELECT raw_notes FROM daily_reports ORDER BY date')).toEqual([{ raw_notes: 'first tab' }, { raw_notes: 'still mine' }]);

    // Once the first tab is gone, a new tab opens the same rows.
    await page.close();
    // The second tab is still open at this point, so the third one also shows that a refused tab
    // does not hold on to the registry.
    const third = await context.newPage();
    await third.goto('/');
    await waitForRegistry(third);
    expect(await queryRegistry(third, 'SELECT COUNT(*) AS n FROM daily_reports')).toEqual([{ n: 2 }]);
  });

  test('a file put in its place while closed is opened and upgraded at the next start', async ({ page }) => {
    await page.goto('/');
    await waitForRegistry(page);
    const versionNine = await buildDatabaseFile([
      `CREATE TABLE time_logs (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT NOT NULL, am_arrival_time TEXT, am_arrival_photo_path TEXT,
        pm_departure_time TEXT, pm_departure_photo_path TEXT, lat_am_arrival REAL, lng_am_arrival REAL, is_manual_am_arrival INTEGER NOT NULL DEFAULT 0,
        lat_pm_departure REAL, lng_pm_departure REAL, is_manual_pm_departure INTEGER NOT NULL DEFAULT 0, sync_status INTEGER NOT NULL DEFAULT 0,
        is_fieldwork INTEGER NOT NULL DEFAULT 0, status TEXT NOT NULL DEFAULT "WORK", remarks TEXT, fieldwork_location TEXT, fieldwork_purpose TEXT)`,
      'CREATE TABLE daily_reports (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT NOT NULL, raw_notes TEXT NOT NULL, formal_report TEXT)',
      'CREATE TABLE intern_profile (name TEXT NOT NULL, agency_office TEXT NOT NULL, supervisor_name TEXT NOT NULL, profile_image_path TEXT)',
      `CREATE TABLE intern_settings (id INTEGER PRIMARY KEY, target_hours INTEGER NOT NULL, expected_time_in TEXT NOT NULL, expected_time_out TEXT NOT NULL,
        lunch_break_mins INTEGER NOT NULL, office_lat REAL, office_lng REAL, program_type TEXT DEFAULT "OJT")`,
      "INSERT INTO intern_profile VALUES ('Restored Trainee', 'HR', 'Boss', NULL)",
      "INSERT INTO intern_settings VALUES (1, 300, '07:00', '18:00', 60, 14.5, 121.0, 'GIP')",
      "INSERT INTO time_logs (date, am_arrival_time, pm_departure_time) VALUES ('2024-05-02', '2024-05-02T08:00:00.000', '2024-05-02T17:00:00.000')",
      'PRAGMA user_version = 9',
    ]);
    // The app has finished opening its own file by now. Replacing it closes the handle, so the
    // reload must come before the next query.
    await replaceRegistryFile(page, versionNine);
    await page.reload();
    await waitForRegistry(page);
    expect(await queryRegistry(page, 'SELECT date, record_status FROM time_logs')).toEqual([{ date: '2024-05-02', record_status: 'PRESENT' }]);
    expect(await queryRegistry(page, 'SELECT name FROM intern_profile')).toEqual([{ name: 'Restored Trainee' }]);
    // 300 comes from the replaced file, where a newly created registry has 486. The added
    // school_name is null for the old row.
    expect(await queryRegistry(page, 'SELECT target_hours, school_name FROM intern_settings')).toEqual([{ target_hours: 300, school_name: null }]);
  });

  test('seeds and test statements wait for a transaction of the page to end instead of landing inside it', async ({ page }) => {
    await page.goto('/');
    await waitForRegistry(page);
    const worker = await registryWorker(page);
    // A message as the page sends it, through the same queue as the app's own transactions.
    const fromPage = (sql: string) =>
      worker.evaluate((s) => (self as unknown as { onmessage: (e: { data: unknown }) => void }).onmessage({ data: { id: -1, op: 'exec', sql: s, params: [] } }), sql);

    // Leaves a transaction open on the worker's connection until the ROLLBACK below.
    await fromPage('BEGIN');
    // Neither this promise nor the next is awaited yet: both can settle only after the ROLLBACK,
    // so awaiting here would hang the test.
    const seeded = seedRegistry(page, [{ sql: 'INSERT INTO daily_reports (date, raw_notes) VALUES (?, ?)', params: ['2025-03-04', 'seeded'] }]);
    const written = queryRegistry(page, 'INSERT INTO daily_reports (date, raw_notes) VALUES (?, ?)', ['2025-03-05', 'written']);
    // Gives both requests time to reach the worker while the transaction is open. Without the
    // pause the ROLLBACK could get there first, and the test would pass without having tried the
    // case.
    await page.waitForTimeout(300);
    // The page's transaction fails and is rolled back.
    await fromPage('ROLLBACK');
    await Promise.all([seeded, written]);
    // Had either INSERT landed inside the transaction, the rollback would have removed its row.
    expect(await queryRegistry(page, 'SELECT raw_notes FROM daily_reports ORDER BY date')).toEqual([{ raw_notes: 'seeded' }, { raw_notes: 'written' }]);
  });

  test('works after going offline', async ({ page, context }) => {
    await page.goto('/');
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), { timeout: 15_000 })
      .toBe('activated');
    await seedRegistry(page, [{ sql: 'INSERT INTO time_logs (date) VALUES (?)', params: ['2025-03-06'] }]);
    // A page loaded before the service worker was active may not be controlled by it. The reload
    // gives it control, and the next line confirms that before the network is cut.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await context.setOffline(true);
    await page.reload();
    await waitForRegistry(page);
    expect(await queryRegistry(page, 'SELECT date FROM time_logs')).toEqual([{ date: '2025-03-06' }]);
    // Writing must work offline as well, not just reading: one seeded row plus this one makes 2.
    await queryRegistry(page, 'INSERT INTO time_logs (date) VALUES (?)', ['2025-03-07']);
    expect(await queryRegistry(page, 'SELECT COUNT(*) AS n FROM time_logs')).toEqual([{ n: 2 }]);
  });
});

type Probe = { filesProbe: FilesProbe };
/**
 * The picker test compares the length and the first four bytes of this buffer with what the page
 * received.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f6c1a90000000049454e44ae426082', 'hex');

test.describe('files and image picker in Chromium', () => {
  test.beforeEach(async ({ page }) => {
    await openHarnessPage(page, 'e2e/probes/files.ts', '/__files');
  });

  test('writes, reads, copies, lists and deletes under /documents and /tmp', async ({ page }) => {
    const result = await page.evaluate(() => (window as unknown as Probe).filesProbe.roundTrip());
    // Size 14 is the length of 'second, longer', one byte for each character, so both files hold
    // the later text in full.
    expect(result).toEqual({
      read: 'second, longer',
      copy: 'second, longer',
      listing: [
        { name: 'a.db', path: '/documents/ORLEX_Backups/a.db', kind: 'file', size: 14, dated: true },
        { name: 'b.db', path: '/documents/ORLEX_Backups/b.db', kind: 'file', size: 14, dated: true },
      ],
      documents: ['directory:ORLEX_Backups'],
      missingFolder: [],
      exists: [true, true, false, false],
      blob: { type: 'image/jpeg', text: 'jpeg' },
      missingRead: 'No such file: /tmp/missing.jpg',
      afterDelete: false,
    });
  });

  test('refuses paths outside its two folders', async ({ page }) => {
    const messages = await page.evaluate(() => (window as unknown as Probe).filesProbe.refusedPaths());
    // In order: a parent step, a folder outside the two, a missing leading slash, an empty segment
    // and a backslash. Each message repeats the path as it was given.
    expect(messages).toEqual([
      'Not a stored file path: /documents/../orlex.db',
      'Not a stored file path: /.opfs-sahpool/x',
      'Not a stored file path: documents/a',
      'Not a stored file path: /documents//a',
      'Not a stored file path: /tmp/a\\b',
    ]);
  });

  test('the image picker hands over the chosen image', async ({ page }) => {
    // The wait is set up before pick() runs, so the event cannot be missed. pick() is not awaited
    // until a file is set, because it needs the chosen file to finish.
    const chooser = page.waitForEvent('filechooser');
    const picked = page.evaluate(() => (window as unknown as Probe).filesProbe.pick());
    const fileChooser = await chooser;
    expect(fileChooser.isMultiple()).toBe(false);
    await fileChooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    expect(await picked).toEqual({ mimeType: 'image/png', size: PNG.length, first: [0x89, 0x50, 0x4e, 0x47] });
  });
});
