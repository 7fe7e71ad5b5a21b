/*
 * Checks that attendance is recorded and shown in Philippine time whatever zone the phone is set
 * to. The tests set the phone to a fixed Manila moment with preparePhone, load the app once, seed
 * the registry and reload, so that the app starts from the seeded profile. They then look at the
 * clock card, and in the full case also follow an arrival and a departure from the button through
 * the stored row to the reports. Phone zones are set per describe block, since they belong to the
 * browser context.
 */
import { expect, test } from './fixtures';
import { largeText, shot, SMALL_LARGE, textsRunningOut } from './layout';
import { preparePhone } from './phone';
import { finishedProfile, queryRegistry, seedRegistry } from './registry';
import { ledgerRowTexts, pressControl, successBar } from './screens';

// No service worker may register, so the reload after seeding is not answered by one.
test.use({ serviceWorkers: 'block' });

const OFFICE = { latitude: 14.5995, longitude: 120.9842 };
// Friday 14 March 2025, 08:05 in Manila: 09:05 in Tokyo, 00:05 in UTC.
const ARRIVAL = new Date('2025-03-14T08:05:00+08:00');

// One zone ahead of Manila and one behind it, so an error in either direction shows.
for (const zone of ['Asia/Tokyo', 'UTC']) {
  test.describe(`a phone set to ${zone}`, () => {
    test.use({ timezoneId: zone });

    test('records an 08:05 Manila arrival as 08:05, 0 minutes late, and the 17:10 departure; Home says it keeps Philippine time', async ({
      page,
      context,
      baseURL,
    }) => {
      await preparePhone(page, context, baseURL!, ARRIVAL, OFFICE);
      await page.goto('/');
      // Expected at 08:05: on time to the minute, where the phone's own zone would make it an hour late or refused.
      await seedRegistry(page, [...finishedProfile(), { sql: "UPDATE intern_settings SET expected_time_in = '08:05' WHERE id = 1" }]);
      await page.reload();
      await expect(pressControl(page)).toContainText('CLOCK IN (AM)');
      await expect(page.getByTestId('clock-time')).toContainText(/08:05:\d{2}AM/);
      await expect(page.getByTestId('zone-note')).toHaveText('This phone is set to another time zone: ORLEX records Philippine time.');

      await pressControl(page).click();
      await expect(successBar(page)).toBeVisible();
      await expect(page.getByTestId('start-tag')).toHaveText(/^STARTED AT 08:05:\d{2} AM$/);
      const [arrival] = await queryRegistry(page, 'SELECT date, am_arrival_time FROM time_logs');
      expect(arrival.date).toBe('2025-03-14');
      // Stored as Manila wall time with milliseconds and no offset. The seconds are left open
      // because the clock runs on while the test works.
      expect(String(arrival.am_arrival_time)).toMatch(/^2025-03-14T08:05:\d{2}\.\d{3}$/);

      // Nine hours and five minutes after 08:05 is 17:10.
      await page.clock.fastForward('09:05:00');
      await pressControl(page).click();
      await expect(page.getByTestId('shift-completed')).toContainText('SHIFT COMPLETED');
      const [day] = await queryRegistry(page, 'SELECT pm_departure_time FROM time_logs');
      expect(String(day.pm_departure_time)).toMatch(/^2025-03-14T17:10:\d{2}\.\d{3}$/);

      await page.getByRole('tab', { name: 'REPORTS' }).click();
      const screen = page.getByTestId('reports-screen');
      await expect(screen.getByTestId('selected-period')).toHaveText(/Selected Period\s*March 2025/);
      const [row] = await ledgerRowTexts(page);
      expect(row[0]).toBe('Mar 14, 2025 Friday');
      expect(row[1]).toBe('08:05');
      // The ledger shows the time on a 12-hour clock: the stored 17:10 appears as 05:10.
      expect(row[2]).toBe('05:10');
      expect(row[3]).toBe('--');
      await expect(screen.getByTestId('ledger-stat').nth(1)).toHaveText(/TOTAL TARDY\s*0 mins/);
    });
  });
}

test('a phone on Manila time says nothing about zones', async ({ page, context, baseURL }) => {
  await preparePhone(page, context, baseURL!, ARRIVAL, OFFICE);
  await page.goto('/');
  await seedRegistry(page, finishedProfile());
  await page.reload();
  await expect(pressControl(page)).toContainText('CLOCK IN (AM)');
  // Two minutes are accepted, as the clock may pass 08:06 while the page loads twice.
  await expect(page.getByTestId('clock-time')).toContainText(/08:0[56]:\d{2}AM/);
  await expect(page.getByTestId('zone-note')).toHaveCount(0);
});

test.describe('the zone line on a small screen with large text', () => {
  // The phone's zone must differ from Manila's or the note is not drawn at all. Here the phone's
  // own date is also a day behind: 08:05 on the 14th in Manila is 17:05 on the 13th in Los
  // Angeles.
  test.use({ timezoneId: 'America/Los_Angeles', viewport: { width: SMALL_LARGE.width, height: SMALL_LARGE.height } });

  test('stays inside the clock card', async ({ page, context, baseURL }) => {
    await preparePhone(page, context, baseURL!, ARRIVAL, OFFICE);
    await page.goto('/');
    await seedRegistry(page, finishedProfile());
    await page.reload();
    await largeText(page, true);
    await expect(page.getByTestId('zone-note')).toBeVisible();
    // Lists the texts that overflow the clock card; an empty list means that all of them fit.
    expect(await textsRunningOut(page, '[data-testid="ph-clock"]')).toEqual([]);
    await shot(page, 'home-zone-note-360-large');
  });
});

test('the clock, resting while another tab is shown, tells the time again the moment Home is back', async ({ page, context, baseURL }) => {
  await preparePhone(page, context, baseURL!, ARRIVAL, OFFICE);
  await page.goto('/');
  await seedRegistry(page, finishedProfile());
  await page.reload();
  await expect(page.getByTestId('clock-time')).toContainText(/08:0[56]:\d{2}AM/);
  await page.getByRole('tab', { name: 'JOURNAL' }).click();
  await expect(page.getByTestId('journal-screen')).toBeVisible();
  // Time moves only as the test says: nothing but the return to Home can set the clock again.
  await page.clock.pauseAt(new Date('2025-03-14T08:30:00+08:00'));
  await page.getByRole('tab', { name: 'HOME' }).click();
  // The seconds can be exact because the clock stands still at 08:30:00. A display still showing
  // its earlier time would read 08:05 or 08:06.
  await expect(page.getByTestId('clock-time')).toContainText('08:30:00AM');
});
