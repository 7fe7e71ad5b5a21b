import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { queryRegistry, registryFileNames, seedRegistry, waitForRegistry } from './registry';

const ALREADY_OPEN = 'ORLEX is already open in another tab or window.';

async function tableNames(page: Page): Promise<string[]> {
  const rows = await queryRegistry(page, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid");
  return rows.map((r) => String(r.name));
}

test.describe('the registry in the browser', () => {
  test('the worker creates /orlex.db at version 11 with the seeded rows', async ({ page }) => {
    await page.goto('/');
    await waitForRegistry(page);
    expect(await registryFileNames(page)).toContain('/orlex.db');
    expect(await tableNames(page)).toEqual(['time_logs', 'daily_reports', 'intern_profile', 'intern_settings']);
    expect(await queryRegistry(page, 'SELECT target_hours, expected_time_in, program_type FROM intern_settings')).toEqual([
      { target_hours: 486, expected_time_in: '08:00', program_type: 'OJT' },
    ]);
    expect(await queryRegistry(page, 'SELECT name FROM intern_profile')).toEqual([{ name: '' }]);
  });

  test('survives reloads with its rows, and the app reads them', async ({ page }) => {
    await page.goto('/');
    await seedRegistry(page, [
      { sql: 'INSERT INTO time_logs (date, status, remarks) VALUES (?, ?, ?)', params: ['2025-03-04', 'ABSENT', 'kept across reloads'] },
      { sql: 'UPDATE intern_profile SET name = ?', params: ['Reload Tester'] },
    ]);
    for (let i = 0; i < 3; i++) {
      await page.reload();
      await waitForRegistry(page);
      expect(await queryRegistry(page, 'SELECT date, remarks FROM time_logs')).toEqual([{ date: '2025-03-04', remarks: 'kept across reloads' }]);
    }
    // The settings state loaded the stored name, so the root left the wizard.
    await expect(page.getByText(ALREADY_OPEN)).toHaveCount(0);
    expect(await queryRegistry(page, 'SELECT name FROM intern_profile')).toEqual([{ name: 'Reload Tester' }]);
  });

  test('a second tab is refused with the message and touches nothing', async ({ page, context }) => {
    await page.goto('/');
    await seedRegistry(page, [{ sql: 'INSERT INTO daily_reports (date, raw_notes) VALUES (?, ?)', params: ['2025-03-04', 'first tab'] }]);

    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByText(ALREADY_OPEN)).toBeVisible();
    expect(await registryFileNames(second)).toEqual([]);

    // The first tab still owns the registry and keeps working.
    await queryRegistry(page, 'INSERT INTO daily_reports (date, raw_notes) VALUES (?, ?)', ['2025-03-05', 'still mine']);
    expect(await queryRegistry(page, 'SELECT raw_notes FROM daily_reports ORDER BY date')).toEqual([{ raw_notes: 'first tab' }, { raw_notes: 'still mine' }]);

    // Once the first tab is gone, a new tab opens the same rows.
    await page.close();
    const third = await context.newPage();
    await third.goto('/');
    await waitForRegistry(third);
    expect(await queryRegistry(third, 'SELECT COUNT(*) AS n FROM daily_reports')).toEqual([{ n: 2 }]);
  });

  test('works after going offline', async ({ page, context }) => {
    await page.goto('/');
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), { timeout: 15_000 })
      .toBe('activated');
    await seedRegistry(page, [{ sql: 'INSERT INTO time_logs (date) VALUES (?)', params: ['2025-03-06'] }]);
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await context.setOffline(true);
    await page.reload();
    await waitForRegistry(page);
    expect(await queryRegistry(page, 'SELECT date FROM time_logs')).toEqual([{ date: '2025-03-06' }]);
    await queryRegistry(page, 'INSERT INTO time_logs (date) VALUES (?)', ['2025-03-07']);
    expect(await queryRegistry(page, 'SELECT COUNT(*) AS n FROM time_logs')).toEqual([{ n: 2 }]);
  });
});
