/*
 * Follows a month of attendance from the Reports ledger through the document preview to the PDF
 * that leaves the app. openMarch fixes the clock, seeds a profile and the March rows and opens the
 * tab; the tests then press Assemble, which shows the preview, and Approve, which downloads or
 * shares the file. The first test parses the downloaded PDF in Node, so its content is checked
 * apart from the screen. The last group opens the preview alone on a harness page, where a probe
 * supplies an approve action that can hold, succeed or fail and records the text it was handed.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { fontDictionaries, readPdf } from '../src/testing/pdfReader';
import { expect, test } from './fixtures';
import { openHarnessPage } from './harness';
import { addScreenLock } from './phone';
import { finishedProfile, queryRegistry, timeLogRow, type SeedStatement } from './registry';
import { ledgerRowTexts, openReports } from './screens';

// The app believes it is 20 March 2025, 10:00 in Manila; timers keep running.
const NOW = new Date('2025-03-20T10:00:00+08:00');

/**
 * One row for each case: on time, late, fieldwork, absent, half-day holiday and a missing
 * departure. The counts and totals below depend on these rows. For example, 07:50 to 17:00 on 5
 * March is 9 h 10 min, which less one hour gives 8.17 credited hours, while the open day of 10
 * March adds nothing.
 */
const MARCH: SeedStatement[] = [
  timeLogRow('2025-03-03', { am_arrival_time: '2025-03-03T08:00:00.000', pm_departure_time: '2025-03-03T17:00:00.000' }),
  timeLogRow('2025-03-04', { am_arrival_time: '2025-03-04T08:17:30.000', pm_departure_time: '2025-03-04T17:00:00.000' }),
  timeLogRow('2025-03-05', {
    am_arrival_time: '2025-03-05T07:50:00.000',
    pm_departure_time: '2025-03-05T17:00:00.000',
    is_fieldwork: 1,
    fieldwork_location: 'Barangay Hall, San Isidro',
    fieldwork_purpose: 'Census survey',
  }),
  timeLogRow('2025-03-06', { status: 'ABSENT', remarks: 'Fever' }),
  timeLogRow('2025-03-07', { status: 'HOLIDAY_AM', remarks: 'Town fiesta' }),
  timeLogRow('2025-03-10', { am_arrival_time: '2025-03-10T08:00:00.000' }),
];

/** Reports at NOW over March (and `extra` rows). */
async function openMarch(page: Page, extra: SeedStatement[] = []) {
  // Printing seals the month with the phone's passkey.
  await addScreenLock(page, page.context());
  // Set before the tab opens, because the month it starts on follows from the page's clock.
  await page.clock.setFixedTime(NOW);
  // The extra statements come last, so a test can delete or add to what the profile and the March
  // rows have set up.
  const screen = await openReports(page, [...finishedProfile('Juan Dela Cruz'), ...MARCH, ...extra]);
  await expect(screen.getByTestId('selected-period')).toHaveText(/Selected Period\s*March 2025/);
  return screen;
}

test('the ledger shows the month with late styling and totals, and the approved Form 48 arrives as a PDF', async ({ page }) => {
  const screen = await openMarch(page);

  // toHaveCount retries until the rows are there. The texts below are compared once, without a
  // retry, so this line has to come first.
  await expect(screen.getByTestId('ledger-row')).toHaveCount(6);
  // Seconds are dropped: 08:17:30 is shown as 08:17 and counts as 17 minutes late. Departures use
  // the 12-hour clock, so 17:00 reads 05:00, and a missing one reads --:--.
  expect(await ledgerRowTexts(page)).toEqual([
    ['Mar 03, 2025 Monday', '08:00', '05:00', '--'],
    ['Mar 04, 2025 Tuesday', '08:17', '05:00', '17 m'],
    ['Mar 05, 2025 Wednesday FIELDWORK', '07:50', '05:00', '--'],
    ['Mar 06, 2025 Thursday', 'ABSENT', 'Fever', '--'],
    ['Mar 07, 2025 Friday', 'HOLIDAY (AM)', 'Town fiesta', '--'],
    ['Mar 10, 2025 Monday', '08:00', '--:--', '--'],
  ]);
  await expect(screen.locator('[data-testid="ledger-row"][data-late="true"]')).toHaveCount(1);
  // 8.0 + 7.7 + 8.17 credited hours; 17 minutes late, and no early departure.
  await expect(screen.getByTestId('ledger-stat')).toHaveText([
    /VALID HOURS \(RENDERED\)\s*23\.9 hrs/,
    /TOTAL TARDY\s*17 mins/,
    /UNDERTIME\s*17 mins/,
  ]);
  await page.screenshot({ path: test.info().outputPath('reports-ledger.png'), fullPage: true });

  await screen.getByRole('button', { name: 'Assemble DTR PDF' }).click();
  const preview = page.getByTestId('document-preview');
  await expect(preview.getByRole('heading', { name: 'DTR Form 48 Assembly' })).toBeVisible();
  await expect(preview.getByText('DRAFT ACCOMPLISHMENTS')).toBeVisible();
  const days = preview.locator('tbody tr');
  // The preview has a row for each day of March, logged or not; day 8 has no entry and shows
  // dashes.
  await expect(days).toHaveCount(31);
  await expect(preview.locator('tr[data-day="4"] td')).toHaveText(['4', '08:17', '05:00', '17']);
  await expect(preview.locator('tr[data-day="6"] td')).toHaveText(['6', 'ABSENT', '-', '-']);
  // The preview shows the stored status HOLIDAY_AM, where the ledger words it HOLIDAY (AM), so the
  // two expectations differ.
  await expect(preview.locator('tr[data-day="7"] td')).toHaveText(['7', 'HOLIDAY_AM', '-', '-']);
  await expect(preview.locator('tr[data-day="8"] td')).toHaveText(['8', '-', '-', '-']);
  await page.screenshot({ path: test.info().outputPath('reports-preview.png') });

  // The wait starts before the click; a download that began earlier than the wait would be missed.
  const download = page.waitForEvent('download');
  await preview.getByRole('button', { name: 'Approve & Save PDF to Device' }).click();
  const file = await download;
  // Spaces in the name become underscores, and the month has no leading zero.
  expect(file.suggestedFilename()).toBe('Form48_Juan_Dela_Cruz_3_2025.pdf');
  await expect(preview).toHaveCount(0);
  await expect(page.getByText("Saved Form48_Juan_Dela_Cruz_3_2025.pdf to this phone's Downloads folder.")).toBeVisible();

  const bytes = new Uint8Array(await readFile(await file.path()));
  // The browser build of pdfmake must keep to the standard, unembedded Helvetica too.
  const fonts = fontDictionaries(bytes);
  // Without this check an empty list would let the loop below pass with nothing tested.
  expect(fonts.length).toBeGreaterThan(0);
  // The name must end right after Helvetica or one of its three variants, so any other font name
  // fails. The pattern also needs /BaseFont to stand before /Subtype in the dictionary.
  for (const font of fonts) expect(font).toMatch(/\/BaseFont\s*\/Helvetica(-Bold|-Oblique|-BoldOblique)?\s[^]*\/Subtype\s*\/Type1/);
  // latin1 turns each byte into one character, so binary parts cannot upset the search. The text
  // also matches /FontFile2 and /FontFile3, the keys for other kinds of embedded font.
  expect(new TextDecoder('latin1').decode(bytes)).not.toContain('/FontFile');
  const pages = await readPdf(bytes);
  expect(pages).toHaveLength(2);
  const form = pages[0].lines.map((l) => l.text);
  // The form is printed twice side by side, and the reader joins text at the same height into one
  // line, so each phrase appears doubled.
  expect(form.filter((t) => t === 'JUAN DELA CRUZ JUAN DELA CRUZ').length).toBeGreaterThanOrEqual(1);
  expect(form).toContain('For the month of March 2025 For the month of March 2025');
  // The starred time belongs to 5 March, the fieldwork day, once in each copy of the form. The
  // second page then gives its place and purpose.
  expect(pages[0].words.filter((w) => w.text === '*07:50')).toHaveLength(2);
  const annex = pages[1].lines.map((l) => l.text);
  expect(annex).toContain('Period: March 2025');
  expect(annex).toContain('Mar 05, 2025 Barangay Hall, San Isidro Census survey');
  await expect(screen.getByRole('button', { name: 'Assemble DTR PDF' })).toBeEnabled();
});

test('an entry that cannot be printed keeps the preview open with a red bar and delivers nothing', async ({ page }) => {
  // The date starts with 2025-03, so the row counts as part of the month and makes a seventh
  // ledger row, but 3x is no day.
  const screen = await openMarch(page, [timeLogRow('2025-03-3x', { status: 'ABSENT' })]);
  await expect(screen.getByTestId('ledger-row')).toHaveCount(7);

  await screen.getByRole('button', { name: 'Assemble DTR PDF' }).click();
  const preview = page.getByTestId('document-preview');
  // The preview still opens in full; the bad date is reported only on approval.
  await expect(preview.locator('tbody tr')).toHaveCount(31);
  let downloads = 0;
  page.on('download', () => downloads++);
  await preview.getByRole('button', { name: 'Approve & Save PDF to Device' }).click();

  const bar = page.getByRole('alert');
  await expect(bar).toContainText('Cannot build the daily time record: the entry date "2025-03-3x" cannot be read.');
  await expect(preview).toBeVisible();
  await expect(preview.getByRole('button', { name: 'Approve & Save PDF to Device' })).toBeVisible();
  // This compares once, without waiting, so it stands after the red bar has shown that the attempt
  // is over.
  expect(downloads).toBe(0);

  // Back returns to the tab, which is ready for another try.
  await preview.getByRole('button', { name: 'Back' }).click();
  await expect(preview).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Assemble DTR PDF' })).toBeVisible();
});

test('without a settings row the ledger still shows the month, but assembling does nothing', async ({ page }) => {
  const screen = await openMarch(page, [{ sql: 'DELETE FROM intern_settings' }]);
  // The month is read against the default hours.
  await expect(screen.getByTestId('ledger-row')).toHaveCount(6);
  await expect(screen.locator('[data-testid="ledger-row"][data-late="true"]')).toHaveCount(1);
  const assemble = screen.getByRole('button', { name: 'Assemble DTR PDF' });
  await assemble.click();
  // click() waits for an enabled button, so the second click also shows that the first did not
  // leave it disabled.
  await assemble.click();
  // toHaveCount(0) passes at once if nothing is there yet. The pause gives a preview that opens
  // late the time to appear and fail the test.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('document-preview')).toHaveCount(0);
  await expect(assemble).toBeVisible();
});

test('months step across the year, an empty month says so, and refresh reads new rows', async ({ page }) => {
  const screen = await openMarch(page);
  const period = screen.getByTestId('selected-period');

  await screen.getByRole('button', { name: 'Next month' }).click();
  await expect(period).toHaveText(/April 2025/);
  await expect(screen.getByText('No attendance logged for this period.')).toBeVisible();
  await expect(screen.getByTestId('ledger-stat')).toHaveText([/0\.0 hrs/, /0 mins/, /0 mins/]);

  // Four steps back from April pass March, February and January and end in December of the year
  // before.
  for (let i = 0; i < 4; i++) await screen.getByRole('button', { name: 'Previous month' }).click();
  await expect(period).toHaveText(/December 2024/);

  // Written straight to the database, so the tab is not told. The ledger must still read as empty
  // until Refresh Data is pressed, which shows that the refresh brings the row in.
  await queryRegistry(page, 'INSERT INTO time_logs (date, status, remarks) VALUES (?, ?, ?)', ['2024-12-26', 'HOLIDAY_FULL', 'Christmas']);
  await expect(screen.getByText('No attendance logged for this period.')).toBeVisible();
  await screen.getByRole('button', { name: 'Refresh Data' }).click();
  await expect(screen.getByTestId('ledger-row')).toHaveCount(1);
  expect(await ledgerRowTexts(page)).toEqual([['Dec 26, 2024 Thursday', 'HOLIDAY', 'Christmas', '--']]);

  await screen.getByRole('button', { name: 'Next month' }).click();
  await expect(period).toHaveText(/January 2025/);
});

// Headless Chromium has no Web Share: these stand in for the phone's share sheet.
const SHARE_SHEETS = [
  { answer: 'shares', outcome: 'shared' },
  { answer: 'AbortError', outcome: 'closed by the trainee' },
  { answer: 'NotAllowedError', outcome: 'downloaded instead' },
] as const;

for (const { answer, outcome } of SHARE_SHEETS) {
  test(`where files can be shared, a share sheet that ${answer === 'shares' ? 'accepts' : `answers ${answer}`} ends ${outcome}`, async ({ page }) => {
    await page.addInitScript((reply) => {
      const shared: { name: string; type: string; size: number; title?: string }[] = [];
      (window as unknown as { __shared: typeof shared }).__shared = shared;
      Object.defineProperty(navigator, 'canShare', {
        configurable: true,
        // The length is tested as well because every() is true for an empty list.
        value: (data?: ShareData) => Boolean(data?.files?.length && data.files.every((f) => f.type === 'application/pdf')),
      });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          // Files are recorded before the sheet answers, so the list has its entry even when the
          // answer is an error.
          for (const f of data.files ?? []) shared.push({ name: f.name, type: f.type, size: f.size, title: data.title });
          // The reply becomes the name of the exception. AbortError must end without a download,
          // NotAllowedError with one.
          if (reply !== 'shares') throw new DOMException('share sheet', reply);
        },
      });
    }, answer);
    const screen = await openMarch(page);
    let downloaded: string | undefined;
    // Listens in all three cases, so an unwanted download is noticed and not just a missing one.
    page.on('download', (d) => {
      downloaded = d.suggestedFilename();
    });
    await screen.getByRole('button', { name: 'Assemble DTR PDF' }).click();
    const preview = page.getByTestId('document-preview');
    // Only this answer leads to a download; waiting for one in the other cases would time out.
    if (answer === 'NotAllowedError') {
      const download = page.waitForEvent('download');
      await preview.getByRole('button', { name: 'Approve & Save PDF to Device' }).click();
      await download;
    } else {
      await preview.getByRole('button', { name: 'Approve & Save PDF to Device' }).click();
    }
    await expect(preview).toHaveCount(0);
    const shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
    expect(shared).toEqual([
      { name: 'Form48_Juan_Dela_Cruz_3_2025.pdf', type: 'application/pdf', size: expect.any(Number), title: 'Form48_Juan_Dela_Cruz_3_2025' },
    ]);
    expect(downloaded).toBe(answer === 'NotAllowedError' ? 'Form48_Juan_Dela_Cruz_3_2025.pdf' : undefined);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
}

test.describe('document preview with editable text', () => {
  type Probe = import('./probes/documentPreview').DocumentPreviewProbe;
  // Calls a probe method by name. evaluate can send only data to the page, so the name and
  // arguments travel as values and the method is looked up there, while the type parameter keeps
  // both checked against the probe's own signatures.
  const probe = <K extends keyof Probe>(page: Page, name: K, ...args: Parameters<Probe[K]>) =>
    page.evaluate(
      ([n, a]) => {
        const p = (window as unknown as { documentPreviewProbe: Record<string, (...x: unknown[]) => unknown> }).documentPreviewProbe;
        return p[n as string](...(a as unknown[]));
      },
      [name, args] as const,
    ) as Promise<ReturnType<Probe[K]>>;

  test.beforeEach(async ({ page }) => {
    await openHarnessPage(page, 'e2e/probes/documentPreview.tsx');
  });

  test('hands the edited text to the approve action once, busy meanwhile, then closes', async ({ page }) => {
    // 'hold' keeps the approve action pending until release is called, which leaves time to look
    // at the busy state.
    await probe(page, 'open', 'Accomplishment Report Preview', 'Assisted the census team.', 'hold');
    const preview = page.getByTestId('document-preview');
    await expect(preview.getByRole('heading', { name: 'Accomplishment Report Preview' })).toBeVisible();
    await expect(preview.getByText('Make any final adjustments to your accomplishments for the selected period before locking them into the PDF.')).toBeVisible();
    const field = preview.getByRole('textbox', { name: 'Document text' });
    await expect(field).toHaveValue('Assisted the census team.');
    await field.fill('Assisted the census team.\nEncoded 40 household forms.');

    // The pattern covers both labels, so the locator still finds the button after its text changes
    // to the busy one.
    const approve = preview.getByRole('button', { name: /Approve & Save PDF to Device|Rendering PDF\.\.\./ });
    await approve.click();
    await expect(approve).toHaveText('Rendering PDF...');
    // click() would wait for a disabled button to become enabled; a dispatched event reaches it at
    // once.
    await approve.dispatchEvent('click'); // a second tap while busy
    await probe(page, 'release');
    await expect(preview).toHaveCount(0);
    expect(await probe(page, 'closed')).toBe(true);
    // A single entry shows that the second tap started no second approval.
    expect(await probe(page, 'approvals')).toEqual(['Assisted the census team.\nEncoded 40 household forms.']);
  });

  test('hands over the untouched text, or none without text', async ({ page }) => {
    await probe(page, 'open', 'Accomplishment Report Preview', 'Unchanged summary.', 'resolve');
    await page.getByRole('button', { name: 'Approve & Save PDF to Device' }).click();
    await expect(page.getByTestId('document-preview')).toHaveCount(0);
    expect(await probe(page, 'approvals')).toEqual(['Unchanged summary.']);

    // Null instead of a text gives a preview without a text box, and approval then hands over
    // null. The list compared below has just that entry, so opening again starts it afresh.
    await probe(page, 'open', 'DTR Form 48 Assembly', null, 'resolve');
    await expect(page.getByText('DTR Matrix Ready')).toBeVisible();
    await expect(page.getByRole('textbox')).toHaveCount(0);
    await page.getByRole('button', { name: 'Approve & Save PDF to Device' }).click();
    await expect(page.getByTestId('document-preview')).toHaveCount(0);
    expect(await probe(page, 'approvals')).toEqual([null]);
  });

  test('a failing approve keeps the page and its text, and says why in a red bar', async ({ page }) => {
    await probe(page, 'open', 'Accomplishment Report Preview', 'Draft', 'reject');
    const preview = page.getByTestId('document-preview');
    await preview.getByRole('textbox').fill('Draft, edited');
    await preview.getByRole('button', { name: 'Approve & Save PDF to Device' }).click();
    await expect(page.getByRole('alert')).toContainText('The PDF could not be written: disk full');
    await expect(preview.getByRole('button', { name: 'Approve & Save PDF to Device' })).toBeVisible();
    // The edit must outlive the failure, so that a second try would send the edited text and not
    // the one the preview opened with.
    await expect(preview.getByRole('textbox')).toHaveValue('Draft, edited');
    expect(await probe(page, 'closed')).toBe(false);
  });
});
