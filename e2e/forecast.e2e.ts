/*
 * Checks the forecast on Home's progress card against seeded full days and a fixed clock, so that
 * the expected dates can be worked out by hand. Each test changes the target in the settings row,
 * adds its days and reads the card. The last one blocks the forecast's script and expects the rest
 * of Home to stand.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { timeLogRow, type SeedStatement } from './registry';
import { openHome } from './screens';

// Monday 13 April 2026, 10:00 in Manila.
const NOW = new Date('2026-04-13T10:00:00+08:00');

/**
 * From 08:00 to 17:00 is nine hours, but a day is credited as eight: five of these rows make the
 * 40.0 expected below.
 */
const fullDay = (date: string) =>
  timeLogRow(date, { am_arrival_time: `${date}T08:00:00.000`, pm_departure_time: `${date}T17:00:00.000` });

/** Home at NOW with `extra` rows: its progress card. */
async function progressCard(page: Page, extra: SeedStatement[]) {
  // Set before Home opens, so the app never works out a forecast from the machine's real date.
  await page.clock.setFixedTime(NOW);
  await openHome(page, extra);
  return page.getByTestId('progress-card');
}

test('the progress card tells a SPES trainee how many working days are left and when they finish', async ({ page }) => {
  const card = await progressCard(page, [
    { sql: "UPDATE intern_settings SET target_hours = 160, program_type = 'SPES' WHERE id = 1" },
    ...['2026-04-06', '2026-04-07', '2026-04-08', '2026-04-09', '2026-04-10'].map(fullDay),
  ]);
  await expect(card.getByTestId('accumulated-hours')).toHaveText('40.0');
  // 120 hours at 8 a day: fifteen working days, today included.
  await expect(card.getByTestId('forecast-headline')).toHaveText('About 15 working days left · done around Fri, May 1, 2026');
  // The rate is 40 hours over 5 days. Fifteen weekdays from Monday 13 April fill three weeks and
  // end on Friday 1 May.
  await expect(card.getByTestId('forecast-detail')).toHaveText('120.0 hrs to go at 8.0 hrs a day (last 5 work days)');
  await card.screenshot({ path: test.info().outputPath('forecast-card.png') });

  // Logging today as absent moves the count to tomorrow.
  await page.getByRole('button', { name: 'Log Absence / Leave / Holiday' }).click();
  await page.getByRole('dialog', { name: 'Log Status Entry' }).getByRole('button', { name: 'Save Entry' }).click();
  // The absence adds no hours, so 120 remain. Counting from Tuesday 14 April, fourteen days reach
  // 1 May and the fifteenth is Monday 4 May.
  await expect(card.getByTestId('forecast-headline')).toHaveText('About 15 working days left · done around Mon, May 4, 2026');
});

test('once the target is met the card names the day that crossed it', async ({ page }) => {
  const card = await progressCard(page, [
    { sql: 'UPDATE intern_settings SET target_hours = 16 WHERE id = 1' },
    ...['2026-04-06', '2026-04-07', '2026-04-08'].map(fullDay),
  ]);
  // Two days make exactly 16 hours, so reaching the target counts without passing it. The third
  // day, at 24, must not move the date.
  await expect(card.getByTestId('forecast-headline')).toHaveText('Target reached on Tue, Apr 7, 2026');
  await expect(card.getByTestId('forecast-detail')).toHaveCount(0);
});

test.describe('without the forecast line’s code', () => {
  // Requests served by a service worker would pass the route by.
  test.use({ serviceWorkers: 'block' });

  test('Home stands with its progress card and press control, only the forecast line missing', async ({ page }) => {
    // Routed before Home opens, so the very first request for the script fails. The pattern allows
    // for the hash in the built file's name.
    await page.route(/\/assets\/ForecastLine-[\w-]+\.js$/, (route) => route.abort());
    const card = await progressCard(page, [
      { sql: 'UPDATE intern_settings SET target_hours = 160 WHERE id = 1' },
      ...['2026-04-06', '2026-04-07'].map(fullDay),
    ]);
    await expect(card.getByTestId('accumulated-hours')).toHaveText('16.0');
    await expect(page.getByTestId('clock-in-widget')).toBeVisible();
    await expect(card.getByTestId('completion-forecast')).toHaveCount(0);
  });
});
