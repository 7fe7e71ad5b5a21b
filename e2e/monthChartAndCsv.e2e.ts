/*
 * Opens the reports screen over a seeded March 2025 and checks the month chart, the CSV export as
 * a download or through the share sheet, and the refusal when a month holds no rows. The clock is
 * fixed before the app opens, because the month on show follows from it. openMarch seeds the rows
 * and returns the screen locator the tests search in, while alerts and messages are looked up on
 * the whole page. The chart and the CSV test read the same seed, so changing a row shifts the
 * expected figures in both.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import { expect, test } from './fixtures';
import { finishedProfile, timeLogRow, type SeedStatement } from './registry';
import { openReports } from './screens';

// The app believes it is 20 March 2025, 10:00 in Manila. March 2025 begins on a Saturday.
const NOW = new Date('2025-03-20T10:00:00+08:00');
/**
 * The comma, the double quotes and the line break each force CSV quoting, and the leading equals
 * sign would make a spreadsheet read the cell as a formula.
 */
const REMARK = '=HYPERLINK("x"), said "the clerk"\nsecond line';

/**
 * One row per case: a plain day, a late one, fieldwork, an absence, a Saturday half day and an
 * arrival without a departure. The 7th must stay without a row, since the chart test uses it as
 * its empty day.
 */
const MARCH: SeedStatement[] = [
  timeLogRow('2025-03-03', { am_arrival_time: '2025-03-03T08:00:00.000', pm_departure_time: '2025-03-03T17:00:00.000' }),
  timeLogRow('2025-03-04', { am_arrival_time: '2025-03-04T08:17:30.000', pm_departure_time: '2025-03-04T17:00:00.000', remarks: REMARK }),
  timeLogRow('2025-03-05', {
    am_arrival_time: '2025-03-05T07:50:00.000',
    pm_departure_time: '2025-03-05T17:00:00.000',
    is_fieldwork: 1,
    fieldwork_location: 'Barangay Sto. Niño',
    fieldwork_purpose: 'Census survey',
  }),
  timeLogRow('2025-03-06', { status: 'ABSENT', remarks: 'Fever' }),
  timeLogRow('2025-03-08', { am_arrival_time: '2025-03-08T08:00:00.000', pm_departure_time: '2025-03-08T12:00:00.000' }),
  timeLogRow('2025-03-10', { am_arrival_time: '2025-03-10T08:00:00.000' }),
];

/** Reports at NOW over March, once its six rows show. */
async function openMarch(page: Page) {
  await page.clock.setFixedTime(NOW);
  const screen = await openReports(page, [...finishedProfile('Juan Dela Cruz'), ...MARCH]);
  await expect(screen.getByTestId('ledger-row')).toHaveCount(6);
  return screen;
}

test('the month chart has a bar per day, marks weekends, status and late days, and a tap shows the day', async ({ page }) => {
  const screen = await openMarch(page);
  const chart = screen.getByTestId('month-chart');
  const bars = chart.getByTestId('month-bar');
  // Days without a row get a bar too: six rows, 31 bars.
  await expect(bars).toHaveCount(31);
  const bar = (day: number) => chart.locator(`[data-testid="month-bar"][data-day="${day}"]`);
  // The 1st has no row, so its weekend mark can only come from the calendar.
  await expect(bar(1)).toHaveAttribute('data-weekend', 'true');
  await expect(bar(3)).toHaveAttribute('data-kind', 'work');
  await expect(bar(4)).toHaveAttribute('data-late', 'true');
  await expect(bar(6)).toHaveAttribute('data-kind', 'status');
  await expect(bar(8)).toHaveAttribute('data-weekend', 'true');
  await expect(bar(10)).toHaveAttribute('data-kind', 'open');
  // Counted over the whole chart, so a late mark on an on-time day such as the 5th, with its 07:50
  // arrival, fails here.
  await expect(chart.locator('[data-late="true"]')).toHaveCount(1);
  await expect(chart.getByTestId('expected-line')).toHaveCount(1);
  await expect(chart.getByText('Expected day (8 h)')).toBeVisible();

  const day = chart.getByTestId('month-chart-day');
  await expect(day).toHaveText('Tap a bar to see that day’s figures.');
  await bar(4).click();
  // From 08:17:30 to 17:00 is 522 whole minutes; less the lunch hour that leaves 462, or 7.7
  // hours. The half minute is dropped from the lateness as well. The date runs into "In" because
  // the text of neighbouring elements is joined without a space.
  await expect(day).toHaveText('Tue, Mar 4In 08:17 AM · Out 05:00 PM · 7.7 hrs credited · 17 mins late');
  await expect(bar(4)).toHaveAttribute('aria-pressed', 'true');
  await bar(6).click();
  await expect(day).toHaveText('Thu, Mar 6ABSENT · Fever');
  // The keys step through the days too.
  await bar(6).press('ArrowRight');
  await expect(day).toHaveText('Fri, Mar 7Nothing logged');
  await expect(bar(7)).toBeFocused();
  await chart.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('month-chart.png') });

  await screen.getByRole('button', { name: 'Previous month' }).click();
  await expect(screen.getByTestId('selected-period')).toHaveText(/February 2025/);
  await expect(bars).toHaveCount(28);
  // The new month starts with no day chosen; the 7th picked in March does not carry over.
  await expect(day).toHaveText('Tap a bar to see that day’s figures.');
});

test('Export CSV hands over the month as a spreadsheet with every field intact', async ({ page }) => {
  const screen = await openMarch(page);
  // Listening starts before the click and is awaited after it, otherwise a quick download could be
  // missed.
  const download = page.waitForEvent('download');
  await screen.getByRole('button', { name: 'Export CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('DTR_Juan_Dela_Cruz_3_2025.csv');
  // The trainee is told where it went.
  await expect(page.getByText("Saved DTR_Juan_Dela_Cruz_3_2025.csv to this phone's Downloads folder.")).toBeVisible();
  const bytes = await readFile(await file.path());
  // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding and show the ñ
  // in the site name correctly.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const rows: string[][] = parse(bytes.toString('utf8'), { bom: true });
  expect(rows[0]).toEqual(['Date', 'Weekday', 'Status', 'Arrival', 'Departure', 'Late minutes', 'Credited hours', 'Fieldwork', 'Site', 'Purpose', 'Remarks']);
  // Credited hours count whole minutes: 07:50 to 17:00 less an hour is 490 minutes, so 8.17. The
  // four-hour Saturday loses no lunch, and the open day credits nothing. The late day's remark
  // gains a leading apostrophe, which keeps the formula as text; "Fever" needs none.
  expect(rows.slice(1)).toEqual([
    ['2025-03-03', 'Monday', 'WORK', '08:00', '17:00', '0', '8.00', 'No', '', '', ''],
    ['2025-03-04', 'Tuesday', 'WORK', '08:17', '17:00', '17', '7.70', 'No', '', '', `'${REMARK}`],
    ['2025-03-05', 'Wednesday', 'WORK', '07:50', '17:00', '0', '8.17', 'Yes', 'Barangay Sto. Niño', 'Census survey', ''],
    ['2025-03-06', 'Thursday', 'ABSENT', '', '', '0', '0.00', 'No', '', '', 'Fever'],
    ['2025-03-08', 'Saturday', 'WORK', '08:00', '12:00', '0', '4.00', 'No', '', '', ''],
    ['2025-03-10', 'Monday', 'WORK', '08:00', '', '0', '0.00', 'No', '', '', ''],
  ]);
  await expect(page.getByRole('alert')).toHaveCount(0);

  // An empty month says so instead of handing over an empty file.
  await screen.getByRole('button', { name: 'Next month' }).click();
  await expect(screen.getByText('No attendance logged for this period.')).toBeVisible();
  let downloads = 0;
  page.on('download', () => downloads++);
  await screen.getByRole('button', { name: 'Export CSV' }).click();
  await expect(page.getByRole('alert')).toContainText('No attendance logged for April 2025: there is nothing to export.');
  // Read only after the alert is up, when the app has already answered the click.
  expect(downloads).toBe(0);
});

test('where files can be shared, the CSV goes to the share sheet as text/csv', async ({ page }) => {
  // Init scripts run before the page's own, so this must come before openMarch loads the app.
  await page.addInitScript(() => {
    const shared: { name: string; type: string; title?: string }[] = [];
    // Kept on window because the test can reach the page's data only through evaluate.
    (window as unknown as { __shared: typeof shared }).__shared = shared;
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data?: ShareData) => Boolean(data?.files?.length) });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const f of data.files ?? []) shared.push({ name: f.name, type: f.type, title: data.title });
      },
    });
  });
  const screen = await openMarch(page);
  await screen.getByRole('button', { name: 'Export CSV' }).click();
  // Polled, since the click returns before the app has built and shared the file. The title is the
  // file name without its extension.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
    .toEqual([{ name: 'DTR_Juan_Dela_Cruz_3_2025.csv', type: 'text/csv', title: 'DTR_Juan_Dela_Cruz_3_2025' }]);
});

test('an empty month refuses the export with a bar that goes when dismissed', async ({ page }) => {
  // openMarch cannot serve here: it waits for six ledger rows, and this month has none.
  await page.clock.setFixedTime(NOW);
  const screen = await openReports(page, finishedProfile('Juan Dela Cruz'));
  await screen.getByRole('button', { name: 'Export CSV' }).click();
  const bar = page.getByRole('alert');
  await expect(bar).toContainText('No attendance logged for March 2025: there is nothing to export.');
  await bar.getByRole('button', { name: 'DISMISS' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
