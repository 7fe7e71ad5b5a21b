/*
 * Checks layout and behaviour of the Journal and Reports tabs at the phone sizes listed in
 * SCREENS. Each test starts through openTab, which fixes the size and the clock, fills the
 * registry and reloads before it opens the tab. Position checks compare bounding boxes, which are
 * relative to the viewport, so boxes compared with each other are read without a scroll in
 * between.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seriousFindings } from './axe';
import { largeText, SCREENS, shot } from './layout';
import { finishedProfile, seedRegistry, type SeedStatement } from './registry';

// Thursday 20 March 2025, 10:00 in Manila.
const NOW = new Date('2025-03-20T10:00:00+08:00');

/**
 * The order matters. The clock is installed before the first load, so the app's scripts start on
 * NOW. Seeding needs an open page of the app, and the reload makes the app start again on the
 * seeded rows. Text size is set after that reload, since a change to the loaded document would not
 * outlive it.
 */
async function openTab(page: Page, tab: string, extra: SeedStatement[] = [], size = SCREENS[0]) {
  await page.setViewportSize({ width: size.width, height: size.height });
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await seedRegistry(page, [...finishedProfile('Juan Dela Cruz'), ...extra]);
  await page.reload();
  await largeText(page, size.large);
  await page.getByRole('tab', { name: tab }).click();
}

test.describe('the Journal header row', () => {
  test('"AI Polish" ends the row of "DAILY ACCOMPLISHMENTS" on a 412 px phone', async ({ page }) => {
    await openTab(page, 'JOURNAL');
    const screen = page.getByTestId('journal-screen');
    const label = (await screen.getByText('DAILY ACCOMPLISHMENTS', { exact: true }).boundingBox())!;
    const button = (await screen.getByRole('button', { name: 'AI Polish' }).boundingBox())!;
    const notes = (await screen.getByRole('textbox', { name: 'Daily accomplishments' }).boundingBox())!;
    // Same row: the label's middle lies within the button's height, the button right of the label.
    expect(label.y + label.height / 2).toBeGreaterThan(button.y);
    expect(label.y + label.height / 2).toBeLessThan(button.y + button.height);
    expect(button.x).toBeGreaterThan(label.x + label.width);
    // A precision of -1 allows a difference of less than 10 / 2 = 5 px: right edges at 396 and 392
    // pass, 396 and 391 fail.
    expect(button.x + button.width).toBeCloseTo(notes.x + notes.width, -1);
    await shot(page, 'journal-header-412');
  });

  // The first size has its stricter same-row test above; on the others the button may wrap, as
  // long as it covers neither neighbour.
  for (const size of SCREENS.slice(1)) {
    test(`at ${size.screen} the row keeps the button and nothing overlaps`, async ({ page }) => {
      await openTab(page, 'JOURNAL', [], size);
      const screen = page.getByTestId('journal-screen');
      await screen.getByRole('button', { name: 'AI Polish' }).scrollIntoViewIfNeeded();
      const button = (await screen.getByRole('button', { name: 'AI Polish' }).boundingBox())!;
      const label = (await screen.getByText('DAILY ACCOMPLISHMENTS', { exact: true }).boundingBox())!;
      const chip = (await screen.getByTestId('save-status').boundingBox())!;
      await shot(page, `journal-header-${size.width}${size.large ? '-large' : ''}`);
      // Two boxes are apart when one ends before the other begins on either axis. Touching counts
      // as apart: a box from 16 with width 200 ends at 216, so a neighbour starting at 216 passes,
      // while one at 215 needs vertical separation.
      const apart = (a: typeof button, b: typeof button) => a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
      for (const box of [label, chip]) expect(apart(box, button)).toBe(true);
    });
  }
});

test('the Journal\'s date picker offers days after today as well as before', async ({ page }) => {
  await openTab(page, 'JOURNAL');
  await page.getByTestId('journal-screen').getByRole('button', { name: /Change/ }).click();
  const picker = page.getByRole('dialog', { name: 'Choose date' });
  // NOW falls on the 20th, so the 21st is tomorrow. The exact name keeps the match to that one day
  // number.
  await expect(picker.getByRole('gridcell', { name: '21', exact: true })).toBeEnabled();
  await expect(picker.getByRole('button', { name: 'Next month' })).toBeEnabled();
  await picker.getByRole('gridcell', { name: '19', exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('journal-selected-date')).toHaveText('March 19, 2025');
});

test.describe('the Reports ledger', () => {
  const REMARK = 'Flooded streets after the typhoon; the office closed at noon and the staff were sent home until further notice from the mayor, so the morning was spent moving the records upstairs.';
  // The first day arrives at 08:20 against an expected 08:00, which gives the 20 minutes late
  // checked below. The second has no times, just a status and a remark long enough to need the
  // dialog.
  const days: SeedStatement[] = [
    {
      sql: 'INSERT INTO time_logs (date, am_arrival_time, pm_departure_time, is_fieldwork, fieldwork_location, fieldwork_purpose) VALUES (?, ?, ?, 1, ?, ?)',
      params: ['2025-03-05', '2025-03-05T08:20:00.000', '2025-03-05T17:00:00.000', 'Barangay Sto. Niño covered court', 'Census survey'],
    },
    { sql: "INSERT INTO time_logs (date, status, remarks) VALUES (?, 'EXCUSED', ?)", params: ['2025-03-06', REMARK] },
  ];

  for (const size of [SCREENS[0], SCREENS[2]]) {
    test(`marks fieldwork days and opens a whole day on tap at ${size.screen}`, async ({ page }) => {
      await openTab(page, 'REPORTS', days, size);
      const rows = page.getByTestId('ledger-row');
      await expect(rows).toHaveCount(2);
      await expect(rows.nth(0).getByText('FIELDWORK', { exact: true })).toBeVisible();
      await expect(rows.nth(1).getByText('FIELDWORK', { exact: true })).toHaveCount(0);

      await rows.nth(1).click();
      const day = page.getByRole('dialog', { name: 'Thursday, Mar 06, 2025' });
      await expect(day.getByText(REMARK)).toBeVisible();
      await shot(page, `ledger-day-${size.width}${size.large ? '-large' : ''}`);
      expect(await seriousFindings(page)).toEqual([]);
      await day.getByRole('button', { name: 'Close' }).click();
      // The first dialog must be gone before a row takes the focus, or Enter could land in the
      // dialog.
      await expect(day).toHaveCount(0);

      // The keyboard opens it too.
      await rows.nth(0).focus();
      await page.keyboard.press('Enter');
      const fieldwork = page.getByRole('dialog', { name: 'Wednesday, Mar 05, 2025' });
      // The label and its value are neighbouring elements, so their text content joins without a
      // space.
      await expect(fieldwork.getByTestId('ledger-day')).toContainText('Fieldwork siteBarangay Sto. Niño covered court');
      await expect(fieldwork.getByTestId('ledger-day')).toContainText('Late20 mins');
    });
  }
});

test('the note-length message stands above the bottom bar and goes once a polish changed the text', async ({ page, context, baseURL }) => {
  // The two phrases have 20 characters each, so the note would be 20 + 200 × 20 = 4020 long and is
  // cut to 4000. Pasting 1500 more makes 5500, past the 5000 allowed, though neither part is too
  // long alone.
  await openTab(page, 'JOURNAL', [
    { sql: 'INSERT INTO daily_reports (date, raw_notes, formal_report) VALUES (?, ?, NULL)', params: ['2025-03-20', `encoded the permits ${'and filed the memos '.repeat(200)}`.slice(0, 4000)] },
  ]);
  await page.clock.resume();
  const notes = page.getByRole('textbox', { name: 'Daily accomplishments' });
  // Waits for the stored note, since a paste into a still empty field would stay within the limit.
  await expect(notes).not.toHaveValue('');
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await page.evaluate((t) => navigator.clipboard.writeText(t), 'x'.repeat(1500));
  await notes.focus();
  await notes.press('ControlOrMeta+End');
  await page.keyboard.press('ControlOrMeta+V');
  const message = page.getByText('This note is too long: at most 5,000 characters. Nothing was changed.');
  await expect(message).toBeVisible();
  await expect(message).toBeInViewport();
  const bar = (await page.getByRole('tablist', { name: 'Sections' }).boundingBox())!;
  const box = (await message.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
  await shot(page, 'journal-too-long');

  await page.getByRole('button', { name: 'AI Polish' }).click();
  // A leading bullet shows that the polished text has replaced the note; the message must go with
  // that change.
  await expect(notes).toHaveValue(/^•/, { timeout: 10_000 });
  await expect(message).toHaveCount(0);
});
