import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { linesBetween, readPdf, type PrintedLine } from '../src/testing/pdfReader';
import { expect, test } from './fixtures';
import { preparePhone } from './phone';
import { finishedProfile, queryRegistry, seedRegistry } from './registry';
import { errorBar, ledgerRowTexts, pressControl, successBar } from './screens';

// Page routes must see the clock check, so no service worker answers for the page.
test.use({ serviceWorkers: 'block' });

const OFFICE = { latitude: 14.5995, longitude: 120.9842 };
// A site about 2 km from the office: fieldwork makes no geofence test.
const SITE = { latitude: 14.618, longitude: 120.9842 };
const TRAINEE = 'Ana Marie Reyes';

/** A moment of April 2025 on the phone, whose zone is Asia/Manila. */
const at = (day: number, time: string) => new Date(`2025-04-${String(day).padStart(2, '0')}T${time}+08:00`);


/**
 * Stops the phone's clock at `moment` (timers keep running), so what is stored is
 * exactly that second; the app's clock check is answered with the same moment.
 */
async function clockAt(page: Page, moment: Date) {
  await page.clock.setFixedTime(moment);
}

/** Lets the message bar's display time run out, without moving the phone's clock. */
async function letBarsHide(page: Page) {
  await page.clock.fastForward(6_000);
  await expect(page.getByRole('status')).toHaveCount(0);
}

/** The trainee opens the app in the morning: a new day, so a fresh Home tab. */
async function openAppOn(page: Page, moment: Date) {
  await clockAt(page, moment);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'HOME' })).toHaveAttribute('aria-selected', 'true');
  await expect(pressControl(page)).toContainText('CLOCK IN (AM)');
}

async function punch(page: Page, moment: Date, { photo = false } = {}) {
  await clockAt(page, moment);
  await pressControl(page).click();
  if (photo) {
    await expect(page.getByRole('heading', { name: 'FACIAL VERIFICATION' })).toBeVisible();
    await page.getByRole('button', { name: 'Take photo' }).click();
  }
  await expect(successBar(page)).toBeVisible();
  await expect(errorBar(page)).toHaveCount(0);
  await letBarsHide(page);
}

async function officeDay(page: Page, day: number, arrival: string, departure: string) {
  await openAppOn(page, at(day, '07:30:00'));
  await expect(page.getByTestId('shift-label')).toHaveText('STANDARD TIME REGISTRY');
  await punch(page, at(day, arrival));
  await expect(pressControl(page)).toContainText('CLOCK OUT (PM)');
  await punch(page, at(day, departure));
  await expect(page.getByTestId('shift-completed')).toContainText('SHIFT COMPLETED');
}

async function logStatus(page: Page, entry: { pickDay?: number; label: string; remarks: string; dateText: string }) {
  await page.getByRole('button', { name: 'Log Absence / Leave / Holiday' }).click();
  const dialog = page.getByRole('dialog', { name: 'Log Status Entry' });
  if (entry.pickDay !== undefined) {
    await dialog.getByTestId('status-entry-date').click();
    const picker = page.getByRole('dialog', { name: 'Choose date' });
    await picker.getByRole('gridcell', { name: String(entry.pickDay), exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
  }
  await expect(dialog.getByTestId('status-entry-date')).toHaveText(`Date: ${entry.dateText}`);
  if (entry.label !== 'Absent') {
    await dialog.getByRole('combobox', { name: 'Attendance Status' }).click();
    await page.getByRole('option', { name: entry.label }).click();
  }
  await dialog.getByLabel('Remarks / Specific Reason').fill(entry.remarks);
  await dialog.getByRole('button', { name: 'Save Entry' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(errorBar(page)).toHaveCount(0);
}

// The ledger of the month, day by day, as the Reports tab must show it (a fieldwork day says so).
const LEDGER = [
  ['Apr 01, 2025 Tuesday', '08:00', '05:00', '--'],
  ['Apr 02, 2025 Wednesday', '08:17', '05:00', '17 m'],
  ['Apr 03, 2025 Thursday FIELDWORK', '07:50', '05:00', '--'],
  ['Apr 04, 2025 Friday', 'ABSENT', 'Fever', '--'],
  ['Apr 07, 2025 Monday', '08:20', '04:30', '20 m'],
  ['Apr 08, 2025 Tuesday', '09:00', '04:00', '60 m'],
  ['Apr 09, 2025 Wednesday', '07:55', '05:10', '--'],
  ['Apr 10, 2025 Thursday', 'HOLIDAY (AM)', 'Town fiesta', '--'],
  ['Apr 11, 2025 Friday', '08:00', '--:--', '--'],
];

// One copy of the Form 48 grid: the day rows by day number, then the TOTAL row. A label
// too wide for its cell wraps inside it ("HOLIDAY" over "(AM)") and is read as one text.
const FORM_ROWS: Record<string, string> = {
  '1': '1 08:00 12:00 01:00 05:00',
  '2': '2 08:17 12:00 01:00 05:00 17',
  '3': '3 *07:50 12:00 01:00 05:00',
  '4': '4 ABSENT',
  '5': '5 SATURDAY',
  '6': '6 SUNDAY',
  '7': '7 08:20 12:00 01:00 04:30 50',
  '8': '8 09:00 12:00 01:00 04:00 2 0',
  '9': '9 07:55 12:00 01:00 05:10',
  '10': '10 HOLIDAY (AM)',
  '11': '11 08:00',
  '12': '12 SATURDAY',
  '14': '14',
  '30': '30',
  // 17 + 50 minutes and 2 hours carry to 3 hours 7 minutes.
  TOTAL: 'TOTAL 3 7',
};

/** The grid's rows of one copy, keyed by their first cell; wrapped lines join their row. */
function gridRows(lines: PrintedLine[]): Map<string, string> {
  const rows = new Map<string, string>();
  let current: string | undefined;
  for (const line of lines) {
    const first = line.words[0].text;
    if (/^\d+$/.test(first) || first === 'TOTAL') {
      current = first;
      rows.set(first, line.text);
    } else if (current !== undefined && current !== 'TOTAL') {
      rows.set(current, `${rows.get(current)} ${line.text}`);
    } else if (current === 'TOTAL') {
      break;
    }
  }
  return rows;
}

test('a month punched on the Home tab: the ledger, the preview and the Form 48 PDF agree', async ({ page, context, baseURL }, testInfo) => {
  test.setTimeout(180_000);
  await preparePhone(page, context, baseURL!, at(1, '07:30:00'), OFFICE);
  await page.goto('/');
  await seedRegistry(page, [
    ...finishedProfile(TRAINEE),
    {
      sql: 'UPDATE intern_settings SET expected_time_in = ?, expected_time_out = ?, program_type = ?, target_hours = ? WHERE id = 1',
      params: ['08:00', '17:00', 'OJT', 486],
    },
  ]);

  // Tuesday to Thursday: on time, late, then a fieldwork day at a site away from the office.
  await officeDay(page, 1, '08:00:00', '17:00:00');
  await officeDay(page, 2, '08:17:30', '17:00:00');

  await openAppOn(page, at(3, '07:40:00'));
  await context.setGeolocation(SITE);
  await page.getByRole('switch', { name: 'Fieldwork off-site mode' }).click();
  const authorization = page.getByRole('dialog', { name: 'Fieldwork Authorization' });
  await authorization.getByLabel('LOCATION NAME / SITE').fill('Barangay San Roque Hall');
  await authorization.getByLabel('OFFICIAL PURPOSE').fill('Census survey');
  await authorization.getByRole('button', { name: 'I AGREE & PROCEED' }).click();
  await expect(pressControl(page)).toContainText('OFF-SITE FIELDWORK');
  await punch(page, at(3, '07:50:00'), { photo: true });
  await expect(page.getByTestId('shift-label')).toHaveText('ACTIVE FIELDWORK SHIFT');
  await punch(page, at(3, '17:00:00'), { photo: true });
  await expect(page.getByTestId('shift-completed')).toBeVisible();
  await context.setGeolocation(OFFICE);

  // Friday: sick at home, logged for today without touching the date.
  await openAppOn(page, at(4, '07:45:00'));
  await logStatus(page, { label: 'Absent', remarks: 'Fever', dateText: '2025-04-04' });

  // Monday to Wednesday: late with an early departure, later still, then early arrival and a late stay.
  await officeDay(page, 7, '08:20:00', '16:30:00');
  await officeDay(page, 8, '09:00:00', '16:00:00');
  await officeDay(page, 9, '07:55:00', '17:10:00');

  // Friday: yesterday's morning holiday is logged after the fact, then the trainee clocks in.
  await openAppOn(page, at(11, '07:45:00'));
  await logStatus(page, { pickDay: 10, label: 'Holiday (AM Only)', remarks: 'Town fiesta', dateText: '2025-04-10' });

  await page.getByRole('tab', { name: 'REPORTS' }).click();
  const reports = page.getByTestId('reports-screen');
  await expect(reports.getByTestId('selected-period')).toHaveText(/Selected Period\s*April 2025/);
  await expect(reports.getByTestId('ledger-row')).toHaveCount(8);
  expect(await ledgerRowTexts(page)).toEqual(LEDGER.slice(0, 8));

  // The punch reloads the Reports month by itself: no refresh needed to see it.
  await page.getByRole('tab', { name: 'HOME' }).click();
  await punch(page, at(11, '08:00:00'));
  await expect(page.getByTestId('accumulated-hours')).toHaveText('45.3');
  await expect(page.getByTestId('progress-percent')).toHaveText('9%');
  await page.getByRole('tab', { name: 'REPORTS' }).click();
  await expect(reports.getByTestId('ledger-row')).toHaveCount(9);
  expect(await ledgerRowTexts(page)).toEqual(LEDGER);
  await expect(reports.locator('[data-testid="ledger-row"][data-late="true"]')).toHaveCount(3);
  // 8.0 + 7.7 + 8.17 + 7.17 + 6.0 + 8.25 credited hours; 17 + 20 + 60 minutes late;
  // undertime adds the early departures (30 + 60) to the lateness.
  await expect(reports.getByTestId('ledger-stat')).toHaveText([
    /VALID HOURS \(RENDERED\)\s*45\.3 hrs/,
    /TOTAL TARDY\s*97 mins/,
    /UNDERTIME\s*187 mins/,
  ]);
  await page.screenshot({ path: testInfo.outputPath('month-ledger.png'), fullPage: true });

  // Every row came from the screens: exact punch moments, the photos and the status entries.
  const stored = await queryRegistry(
    page,
    `SELECT date, status, am_arrival_time, pm_departure_time, is_fieldwork, fieldwork_location, fieldwork_purpose,
            am_arrival_photo_path, pm_departure_photo_path FROM time_logs ORDER BY date`,
  );
  expect(stored.map((r) => [r.date, r.status, r.am_arrival_time, r.pm_departure_time])).toEqual([
    ['2025-04-01', 'WORK', '2025-04-01T08:00:00.000', '2025-04-01T17:00:00.000'],
    ['2025-04-02', 'WORK', '2025-04-02T08:17:30.000', '2025-04-02T17:00:00.000'],
    ['2025-04-03', 'WORK', '2025-04-03T07:50:00.000', '2025-04-03T17:00:00.000'],
    ['2025-04-04', 'ABSENT', null, null],
    ['2025-04-07', 'WORK', '2025-04-07T08:20:00.000', '2025-04-07T16:30:00.000'],
    ['2025-04-08', 'WORK', '2025-04-08T09:00:00.000', '2025-04-08T16:00:00.000'],
    ['2025-04-09', 'WORK', '2025-04-09T07:55:00.000', '2025-04-09T17:10:00.000'],
    ['2025-04-10', 'HOLIDAY_AM', null, null],
    ['2025-04-11', 'WORK', '2025-04-11T08:00:00.000', null],
  ]);
  // The fieldwork day keeps its declaration and both site photos; no other day is fieldwork.
  expect(stored.filter((r) => r.is_fieldwork !== 0)).toEqual([
    expect.objectContaining({
      date: '2025-04-03',
      is_fieldwork: 1,
      fieldwork_location: 'Barangay San Roque Hall',
      fieldwork_purpose: 'Census survey',
      am_arrival_photo_path: '/documents/2025-04-03T07-50-00.000_selfie.jpg',
      pm_departure_photo_path: '/documents/2025-04-03T17-00-00.000_selfie.jpg',
    }),
  ]);

  // The preview lists every day of April.
  await reports.getByRole('button', { name: 'Assemble DTR PDF' }).click();
  const preview = page.getByTestId('document-preview');
  await expect(preview.getByRole('heading', { name: 'DTR Form 48 Assembly' })).toBeVisible();
  await expect(preview.locator('tbody tr')).toHaveCount(30);
  const previewDays: [number, string[]][] = [
    [1, ['1', '08:00', '05:00', '-']],
    [2, ['2', '08:17', '05:00', '17']],
    [3, ['3', '07:50', '05:00', '-']],
    [4, ['4', 'ABSENT', '-', '-']],
    [5, ['5', '-', '-', '-']],
    [7, ['7', '08:20', '04:30', '20']],
    [8, ['8', '09:00', '04:00', '60']],
    [10, ['10', 'HOLIDAY_AM', '-', '-']],
    [11, ['11', '08:00', '-', '-']],
    [30, ['30', '-', '-', '-']],
  ];
  for (const [day, cells] of previewDays) await expect(preview.locator(`tr[data-day="${day}"] td`)).toHaveText(cells);

  const download = page.waitForEvent('download');
  await preview.getByRole('button', { name: 'Approve & Save PDF to Device' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Form48_Ana_Marie_Reyes_4_2025.pdf');
  await expect(preview).toHaveCount(0);
  await expect(errorBar(page)).toHaveCount(0);

  const pdfPath = testInfo.outputPath('month-form48.pdf');
  await file.saveAs(pdfPath);
  const pages = await readPdf(new Uint8Array(await readFile(pdfPath)));
  expect(pages).toHaveLength(2);
  const [sealed, annex] = pages;
  // The copies stand above the seal, which follows them on the page.
  const sealTop = sealed.lines.find((l) => l.text.startsWith("SEALED BY THE TRAINEE'S PHONE"))!.y;
  const form = { ...sealed, words: sealed.words.filter((w) => w.y < sealTop - 20) };
  const half = form.width / 2;
  const left = linesBetween(form, 0, half);
  const right = linesBetween(form, half, form.width);
  // The two copies print the same lines.
  expect(right.map((l) => l.text)).toEqual(left.map((l) => l.text));
  const copy = left.map((l) => l.text);
  expect(copy).toContain('ANA MARIE REYES');
  expect(copy).toContain('For the month of April 2025');
  expect(copy).toContain('Regular days: 08:00-17:00 Saturdays: ________');
  const rows = gridRows(left);
  expect(rows.size).toBe(31); // 30 days and the TOTAL row
  for (const [key, text] of Object.entries(FORM_ROWS)) expect(rows.get(key), `row ${key}`).toBe(text);

  const annexLines = annex.lines.map((l) => l.text);
  expect(annexLines).toContain('FIELD DEPLOYMENT ANNEX');
  expect(annexLines).toContain('Name: ANA MARIE REYES');
  expect(annexLines).toContain('Period: April 2025');
  expect(annexLines).toContain('DATE LOCATION / SITE OFFICIAL PURPOSE');
  expect(annexLines).toContain('Apr 03, 2025 Barangay San Roque Hall Census survey');
  // Only the one fieldwork day is listed.
  expect(annexLines.filter((t) => /^[A-Z][a-z]{2} \d{2}, \d{4}/.test(t))).toHaveLength(1);
});
