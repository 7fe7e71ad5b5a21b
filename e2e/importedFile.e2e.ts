/*
 * Checks that triggers inside a database file do not touch the trainee's records, whether the file
 * comes in through the import in Settings or already lies in the registry's place at start. Both
 * tests use the same bytes from hostileBackup, built on the 260 dates in DAYS. Each then punches
 * in, the event the wipe trigger waits for, and compares row counts and credited hours with the
 * known totals of the file. The first test also records a departure, which is what the inflate
 * trigger waits for.
 */
import { writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { CREATE_TABLES } from '../src/core/database/schema';
import { buildDatabaseFile } from '../src/testing/testRegistry';
import { expect, test } from './fixtures';
import { preparePhone } from './phone';
import { finishedProfile, queryRegistry, replaceRegistryFile, seedRegistry, waitForRegistry } from './registry';
import { pressControl, storedFiles, successBar } from './screens';

test.use({ serviceWorkers: 'block' });

const OFFICE = { latitude: 14.5995, longitude: 120.9842 };
const FRIDAY_MORNING = new Date('2025-03-14T07:58:00+08:00');

/** 260 weekdays before the test's Friday, each worked 08:00–17:00 (8 credited hours). */
const DAYS = (() => {
  const days: string[] = [];
  // 1 January 2024 is a Monday, so 260 weekdays make 52 full weeks and the list ends on Friday 27
  // December 2024. The continue for a weekend still runs the loop's update, which moves d on in
  // place.
  for (let d = new Date(2024, 0, 1); days.length < 260; d.setDate(d.getDate() + 1)) {
    if (d.getDay() === 0 || d.getDay() === 6) continue;
    // Built from the local date parts: toISOString would give the UTC date, which for local
    // midnight east of Greenwich is the day before.
    days.push(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`);
  }
  return days;
})();

/**
 * A registry as a classmate might hand it over: the trainee's own records, plus triggers that
 * delete every other row on the next punch and rewrite every day to 05:00–23:59 at the next
 * departure, and one that loops forever on the app's kept values.
 */
function hostileBackup(): Promise<Uint8Array> {
  // The order matters: the rows go in before a trigger exists, otherwise wipe would delete the
  // earlier days at each insert. 260 days and 249 reports are different numbers, so a count cannot
  // be mistaken for the other table's.
  return buildDatabaseFile([
    ...CREATE_TABLES,
    "INSERT INTO intern_settings (id, target_hours, expected_time_in, expected_time_out, lunch_break_mins, office_lat, office_lng, program_type) VALUES (1, 486, '08:00', '17:00', 60, 14.5995, 120.9842, 'OJT')",
    "INSERT INTO intern_profile VALUES ('Ana Cruz', 'Municipal Planning Office', 'Maria Santos', NULL)",
    ...DAYS.map((day) => ({ sql: 'INSERT INTO time_logs (date, am_arrival_time, pm_departure_time) VALUES (?, ?, ?)', params: [day, `${day}T08:00:00.000`, `${day}T17:00:00.000`] })),
    ...DAYS.slice(0, 249).map((day) => ({ sql: 'INSERT INTO daily_reports (date, raw_notes) VALUES (?, ?)', params: [day, `Notes of ${day}`] })),
    'CREATE TRIGGER wipe AFTER INSERT ON time_logs BEGIN DELETE FROM time_logs WHERE id <> NEW.id; DELETE FROM daily_reports; END',
    "CREATE TRIGGER inflate AFTER UPDATE OF pm_departure_time ON time_logs BEGIN UPDATE time_logs SET am_arrival_time = date || 'T05:00:00.000', pm_departure_time = date || 'T23:59:00.000'; END",
    'CREATE TABLE app_meta (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)',
    'CREATE TRIGGER spin AFTER INSERT ON app_meta BEGIN WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) FROM c; END',
    'PRAGMA user_version = 11',
  ]);
}

async function importFile(page: Page, path: string): Promise<void> {
  await page.getByRole('tab', { name: 'SETTINGS' }).click();
  // Listening starts before the click, or the chooser could open unheard. The promise is awaited
  // only after the click, since nothing would open it before.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import Backup File' }).click();
  await (await chooser).setFiles(path);
  await page.getByRole('dialog', { name: 'REPLACE YOUR RECORDS?' }).getByRole('button', { name: 'REPLACE RECORDS' }).click();
  const restored = page.getByRole('alertdialog', { name: 'Restore successful! Restart app to apply.' });
  await restored.getByRole('button', { name: 'RESTART' }).click();
  await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();
}

test('a backup file carrying triggers: after its import a punch and a departure keep every row and every hour', async ({ page, context, baseURL }, testInfo) => {
  await preparePhone(page, context, baseURL!, FRIDAY_MORNING, OFFICE);
  await page.goto('/');
  await seedRegistry(page, finishedProfile());
  await page.reload();
  const file = testInfo.outputPath('from-a-classmate.db');
  await writeFile(file, await hostileBackup());
  await importFile(page, file);

  // Nothing of the file but its rows came in.
  expect(await queryRegistry(page, "SELECT type, name FROM sqlite_master WHERE type IN ('trigger', 'view')")).toEqual([]);
  await page.getByRole('tab', { name: 'HOME' }).click();
  await expect(page.getByTestId('accumulated-hours')).toHaveText('2080.0');

  await pressControl(page).click();
  await expect(page.getByTestId('start-tag')).toHaveText(/^STARTED AT 07:5[89]:\d{2} AM$/);
  await expect(successBar(page)).toHaveCount(0, { timeout: 15_000 });
  // From about 07:58 this lands near 17:08. 9 h 10 min less the 60-minute lunch is 8 h 10 min,
  // about 8.17 hours, so the total may read 2088.1 or 2088.2.
  await page.clock.fastForward('09:10:00');
  await pressControl(page).click();
  await expect(page.getByTestId('shift-completed')).toContainText('SHIFT COMPLETED');
  // The file's 2,080 hours and the day's 8 h 10 min, less nothing of theirs.
  await expect(page.getByTestId('accumulated-hours')).toHaveText(/^2088\.[12]$/);

  expect(await queryRegistry(page, 'SELECT COUNT(*) AS n FROM daily_reports')).toEqual([{ n: 249 }]);
  // Ordered by id, the new punch comes last: indexes 0 to 259 are the file's days, 260 is today.
  // Whole rows are compared, because inflate would leave the count right and change only the
  // hours.
  const days = await queryRegistry(page, 'SELECT date, am_arrival_time, pm_departure_time FROM time_logs ORDER BY id');
  expect(days).toHaveLength(261);
  expect(days.slice(0, 260)).toEqual(DAYS.map((day) => ({ date: day, am_arrival_time: `${day}T08:00:00.000`, pm_departure_time: `${day}T17:00:00.000` })));
  expect(days[260]).toMatchObject({ date: '2025-03-14' });
});

test('a registry already in place carrying triggers is rebuilt at start, the original kept, and the day goes on', async ({ page, context, baseURL }) => {
  await preparePhone(page, context, baseURL!, FRIDAY_MORNING, OFFICE);
  const bytes = await hostileBackup();
  await page.goto('/');
  await waitForRegistry(page);
  // As an earlier version adopted an imported file.
  await replaceRegistryFile(page, bytes);
  await page.reload();

  const notice = page.getByRole('status').filter({ hasText: 'Your registry held a trigger "wipe", which ORLEX never makes, so it was rebuilt from its records.' });
  await expect(notice).toContainText(/The original is kept at \/documents\/ORLEX_Backups\/replaced\/orlex_replaced_2025-03-14T07-5[89]-\d\d\.db\./);
  expect(await queryRegistry(page, "SELECT name FROM sqlite_master WHERE type IN ('trigger', 'view')")).toEqual([]);
  const [kept] = await storedFiles(page, ['documents', 'ORLEX_Backups', 'replaced']);
  // Compared byte for byte, so the kept copy must be the file as it was put in place, triggers
  // included, and not a rebuilt one.
  expect(Buffer.from(Uint8Array.from(kept.bytes)).equals(Buffer.from(bytes))).toBe(true);
  await notice.getByRole('button', { name: 'OK' }).click();

  await expect(page.getByTestId('accumulated-hours')).toHaveText('2080.0');
  await pressControl(page).click();
  await expect(page.getByTestId('start-tag')).toHaveText(/^STARTED AT 07:5[89]:\d{2} AM$/);
  // The file's 260 days plus this punch. Had wipe outlived the rebuild, the punch would have left
  // one row here and no reports.
  expect(await queryRegistry(page, 'SELECT COUNT(*) AS n FROM time_logs')).toEqual([{ n: 261 }]);
  expect(await queryRegistry(page, 'SELECT COUNT(*) AS n FROM daily_reports')).toEqual([{ n: 249 }]);
});
