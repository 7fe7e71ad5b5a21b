/*
 * Drives the built app in Chromium through bursts of taps, oversized pastes, lost local storage, a
 * foreign registry file and a strict content security policy, and checks both the screen and the
 * stored rows. Tests that need a set time prepare the phone first, then open the app, because
 * clock, location and permissions must be in place before app code runs. Some write rows into the
 * registry and reload, so that the app starts from them. The policy tests share a watcher that is
 * attached before the first navigation and is asked to prove itself only at the end.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { preparePhone, type Phone } from './phone';
import { buildDatabaseFile } from '../src/testing/testRegistry';
import { finishedProfile, queryRegistry, replaceRegistryFile, seedRegistry, waitForRegistry } from './registry';
import { errorBar, openHome, pressControl, successBar } from './screens';

// Taps, pastes and a locked-down page: what a hurried or hostile hand does to the app.

const OFFICE = { latitude: 14.5995, longitude: 120.9842 };
/**
 * The +08:00 offset fixes the instant whatever zone the test machine runs in. Tests add 9 h 10 min
 * to it for the afternoon punch, which lands at about 17:08 the same day.
 */
const START = new Date('2025-03-14T07:58:00+08:00'); // Friday 14 March 2025, 07:58 in Manila


/**
 * Called before the first navigation in the tests that use it. Just the passkey test keeps the
 * returned Phone, for its DevTools session and authenticator id.
 */
function officePhone(page: Page, context: BrowserContext, baseURL: string): Promise<Phone> {
  return preparePhone(page, context, baseURL, START, OFFICE);
}


/** Pastes `text` at the end of the field through the real clipboard, as a long press and "Paste" would. */
async function paste(page: Page, field: Locator, text: string) {
  // The text travels as an argument because the function runs in the page and cannot see this
  // scope. Writing needs the clipboard permission, so a test that pastes grants it for the app's
  // origin beforehand.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await field.focus();
  // With the caret at the end a paste appends: "Ana" followed by " Reyes" must give "Ana Reyes".
  // Without this step the result would depend on where focusing had left the caret.
  await field.press('End');
  await page.keyboard.press('ControlOrMeta+V');
}

test.describe('with the page clock', () => {
  // Blocking is limited to this group because the worker test further down needs a real
  // registration.
  test.use({ serviceWorkers: 'block' });

  test('three taps on "Save Entry" in one moment store one entry and show no refusal', async ({ page, context, baseURL }) => {
    await officePhone(page, context, baseURL!);
    await openHome(page);
    await page.getByRole('button', { name: 'Log Absence / Leave / Holiday' }).click();
    const dialog = page.getByRole('dialog', { name: 'Log Status Entry' });
    await dialog.getByLabel('Remarks / Specific Reason').fill('Sick Leave');
    // All three land in one task, before the disabled look can be drawn.
    await dialog.getByRole('button', { name: 'Save Entry' }).evaluate((button: HTMLElement) => {
      // Each click() dispatches its event synchronously, so the three handlers run back to back
      // inside one evaluate call. Three Playwright clicks would be separate round trips, each
      // waiting for the button to be ready, and could not reproduce the burst.
      button.click();
      button.click();
      button.click();
    });
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('shift-label')).toHaveText('ACTIVE RESTRICTED SHIFT');
    await expect(errorBar(page)).toHaveCount(0);
    // Comparing the whole list catches a duplicate: a second stored row would fail here even if
    // the screen looked right. The date comes from the phone's clock, 14 March in Manila.
    expect(await queryRegistry(page, 'SELECT date, status, remarks FROM time_logs')).toEqual([
      { date: '2025-03-14', status: 'ABSENT', remarks: 'Sick Leave' },
    ]);
  });

  test('a 10,000-character name pasted in the wizard is refused with a message and the field keeps its text', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await page.goto('/');
    await page.getByRole('navigation', { name: 'Onboarding steps' }).getByRole('button', { name: 'Get Started', exact: true }).click();
    const name = page.getByLabel('FULL NAME (AS IT APPEARS ON OFFICIAL DOCS)');
    await name.fill('Ana');
    // 3 + 10,000 characters is far over the bound of 120. The paste must be refused whole, not cut
    // to fit, so the field still reads "Ana" afterwards.
    await paste(page, name, 'A'.repeat(10_000));
    await expect(page.getByText('Full name is too long: at most 120 characters. Nothing was changed.')).toBeVisible();
    await expect(name).toHaveValue('Ana');
    await page.screenshot({ path: test.info().outputPath('name-refused.png') });
    // An accepted edit must also clear the earlier message, which the count of zero below checks.
    await paste(page, name, ' Reyes');
    await expect(name).toHaveValue('Ana Reyes');
    await expect(page.getByText(/is too long/)).toHaveCount(0);
    // Typing at the bound is refused with the same message instead of swallowing keys.
    await name.fill('B'.repeat(120));
    // The bound is inclusive: 120 letters are taken by the fill, and the one typed next would make
    // 121.
    await name.press('End');
    await page.keyboard.type('C');
    await expect(name).toHaveValue('B'.repeat(120));
    await expect(page.getByText('Full name is too long: at most 120 characters. Nothing was changed.')).toBeVisible();
  });

  test('long pastes into the remarks and the fieldwork site are refused with a message; what fits is taken', async ({ page, context, baseURL }) => {
    await officePhone(page, context, baseURL!);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await openHome(page);

    await page.getByRole('button', { name: 'Log Absence / Leave / Holiday' }).click();
    const dialog = page.getByRole('dialog', { name: 'Log Status Entry' });
    const remarks = dialog.getByLabel('Remarks / Specific Reason');
    await remarks.fill('Sick');
    // Here 4 + 10,000 exceeds 500. The later " Leave" brings the text to 10 characters and is
    // taken, so a refusal does not block the field for further input.
    await paste(page, remarks, 'x'.repeat(10_000));
    await expect(dialog.getByText('Remarks is too long: at most 500 characters. Nothing was changed.')).toBeVisible();
    await expect(remarks).toHaveValue('Sick');
    await page.screenshot({ path: test.info().outputPath('remarks-refused.png') });
    await paste(page, remarks, ' Leave');
    await expect(remarks).toHaveValue('Sick Leave');
    await expect(dialog.getByText(/is too long/)).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('switch', { name: 'Fieldwork off-site mode' }).click();
    const fieldwork = page.getByRole('dialog', { name: 'Fieldwork Authorization' });
    const site = fieldwork.getByLabel('LOCATION NAME / SITE');
    // One character over the bound of 150, into an empty field: nothing may be kept, not even the
    // first 150. The purpose below gets the same treatment with 501 against 500.
    await paste(page, site, 'S'.repeat(151));
    await expect(fieldwork.getByText('Location name / site is too long: at most 150 characters. Nothing was changed.')).toBeVisible();
    await expect(site).toHaveValue('');
    await paste(page, fieldwork.getByLabel('OFFICIAL PURPOSE'), 'P'.repeat(501));
    await expect(fieldwork.getByText('Official purpose is too long: at most 500 characters. Nothing was changed.')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('fieldwork-refused.png') });
  });

  test('the passkey kept in the registry survives lost preferences: no second passkey is registered', async ({ page, context, baseURL }) => {
    const phone = await officePhone(page, context, baseURL!);
    await openHome(page);
    // Asks the virtual authenticator itself how many credentials it holds, so a second
    // registration shows even if the app's own storage mentions just one.
    const passkeys = async () =>
      (await phone.cdp.send('WebAuthn.getCredentials', { authenticatorId: phone.authenticatorId })).credentials.length;

    await pressControl(page).click();
    await expect(successBar(page)).toBeVisible();
    expect(await passkeys()).toBe(1);
    // Sorting makes the comparison independent of insertion order. The exact list shows that the
    // credential entry is in the registry before local storage is emptied.
    const kept = await queryRegistry(page, 'SELECT key FROM app_meta ORDER BY key');
    expect(kept).toEqual([{ key: 'orlex_clock_verdict' }, { key: 'orlex_record_keys' }, { key: 'orlex_webauthn_credential' }]);

    // The browser was killed before localStorage had written anything.
    await page.evaluate(() => localStorage.clear());
    // The reload drops what the app held in memory as well, so the credential can come back from
    // the registry alone. The "CLOCK OUT (PM)" label shows that the morning punch survived too.
    await page.reload();
    await expect(pressControl(page)).toContainText('CLOCK OUT (PM)');
    await page.clock.fastForward('09:10:00');
    await pressControl(page).click();
    await expect(page.getByTestId('shift-completed')).toContainText('SHIFT COMPLETED');
    expect(await passkeys()).toBe(1);
  });

  test('the PDF of a trainee with a hostile name is offered under a clean, short file name', async ({ page, context, baseURL }) => {
    await officePhone(page, context, baseURL!);
    await page.goto('/');
    // Stored before the bounds existed: path characters, a right-to-left override and 300 letters.
    const name = `Ana/../..\\Cruz\u202Efdp.exe ${'x'.repeat(300)}`;
    // Writing the profile straight into the registry goes round the wizard, which would refuse
    // more than 120 characters. The PDF step therefore meets the full name.
    await seedRegistry(page, [
      ...finishedProfile(name),
      { sql: "INSERT INTO time_logs (date, am_arrival_time, pm_departure_time) VALUES ('2025-03-03', '2025-03-03T08:00:00.000', '2025-03-03T17:00:00.000')" },
    ]);
    await page.reload();
    await page.getByRole('tab', { name: 'REPORTS' }).click();
    await page.getByTestId('reports-screen').getByRole('button', { name: 'Assemble DTR PDF' }).click();
    // The wait starts before the click, since a download that began earlier than the listener
    // would be missed. It is awaited after the click, because awaiting it here would hang.
    const download = page.waitForEvent('download');
    await page.getByTestId('document-preview').getByRole('button', { name: 'Approve & Save PDF to Device' }).click();
    const fileName = (await download).suggestedFilename();
    // The slashes, the backslash, the direction override and the spaces each turn into an
    // underscore, while dots stay. The long run of x is shortened in the middle with an ellipsis,
    // which keeps the month and year at the end readable.
    expect(fileName).toMatch(/^Form48_Ana_.._.._Cruz_fdp\.exe_x+…x+_3_2025\.pdf$/);
    // Array.from counts code points rather than UTF-16 units. The limit of 100 applies to the name
    // without its four-character ".pdf".
    expect(Array.from(fileName.slice(0, -'.pdf'.length))).toHaveLength(100);
  });

  test('no content-security violation during a punch, a fieldwork photo and a PDF', async ({ page, context, baseURL }) => {
    // Must come before the first navigation: an init script takes effect only in documents created
    // after it is added.
    const violations = watchPolicy(page);
    await officePhone(page, context, baseURL!);
    await openHome(page);
    const metaPolicy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(metaPolicy).toBe(
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; img-src 'self' blob: data:; " +
        "media-src 'self' blob: mediastream:; connect-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'",
    );
    // The build carries the host's header file, with the same policy and what a meta cannot say.
    const hostFile = await (await page.request.get(`${baseURL}/_headers`)).text();
    // Browsers ignore frame-ancestors in a meta element, so the header has to be the meta text
    // plus that directive. The closing newline in the expected string proves that nothing follows
    // it on the line.
    expect(hostFile).toContain(`Content-Security-Policy: ${metaPolicy}; frame-ancestors 'none'\n`);
    expect(await page.locator('meta[name="referrer"]').getAttribute('content')).toBe('no-referrer');

    // A fieldwork day: location, camera and a stored photo at both punches.
    await page.getByRole('switch', { name: 'Fieldwork off-site mode' }).click();
    const fieldwork = page.getByRole('dialog', { name: 'Fieldwork Authorization' });
    await fieldwork.getByLabel('LOCATION NAME / SITE').fill('Barangay Hall');
    await fieldwork.getByLabel('OFFICIAL PURPOSE').fill('Census survey');
    await fieldwork.getByRole('button', { name: 'I AGREE & PROCEED' }).click();
    // The first pass punches at about 07:58:01 and the second, 9 h 10 min later, at about 17:08,
    // giving an arrival and a departure on one day.
    for (const hours of ['00:00:01', '09:10:00']) {
      await page.clock.fastForward(hours);
      await pressControl(page).click();
      await expect(page.getByLabel('Camera preview')).toBeVisible();
      await page.getByRole('button', { name: 'Take photo' }).click();
      await expect(successBar(page)).toBeVisible();
      // The bar has to be gone before the next pass, or the old one would satisfy the visibility
      // check for the second punch.
      await expect(successBar(page)).toHaveCount(0, { timeout: 8000 });
    }
    await expect(page.getByTestId('shift-completed')).toBeVisible();

    // REPORTS comes last because the steps below work on that screen.
    for (const tab of ['JOURNAL', 'SETTINGS', 'REPORTS']) await page.getByRole('tab', { name: tab }).click();
    const reports = page.getByTestId('reports-screen');
    await reports.getByRole('button', { name: 'Assemble DTR PDF' }).click();
    const preview = page.getByTestId('document-preview');
    const download = page.waitForEvent('download');
    await preview.getByRole('button', { name: 'Approve & Save PDF to Device' }).click();
    expect((await download).suggestedFilename()).toBe('Form48_Juan_Dela_Cruz_3_2025.pdf');
    await expect(preview).toHaveCount(0);

    // The order matters: expectDetected causes a violation on purpose, after which seen() could no
    // longer be empty.
    expect(await violations.seen()).toEqual([]);
    await violations.expectDetected();
  });
});

/**
 * Each entry holds a test label, the SQL that builds the file and the expected message. A string
 * has to match the whole text; the regular expression fixes just the start. The second file
 * carries user_version 10 but lacks columns such as am_arrival_time, so its version number alone
 * must not get it accepted.
 */
const REFUSED_FILES: [string, string[], string | RegExp][] = [
  [
    'another program’s database',
    ['CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)', "INSERT INTO notes (body) VALUES ('groceries')"],
    'This file is not an ORLEX registry.',
  ],
  [
    'old tables marked as a newer version',
    [
      'CREATE TABLE time_logs (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT NOT NULL, time_in TEXT, time_out TEXT, status TEXT)',
      'CREATE TABLE daily_reports (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT NOT NULL, raw_notes TEXT NOT NULL, formal_report TEXT)',
      'CREATE TABLE intern_profile (name TEXT NOT NULL, agency_office TEXT NOT NULL, supervisor_name TEXT NOT NULL, profile_image_path TEXT)',
      `CREATE TABLE intern_settings (id INTEGER PRIMARY KEY, target_hours INTEGER NOT NULL, expected_time_in TEXT NOT NULL,
        expected_time_out TEXT NOT NULL, lunch_break_mins INTEGER NOT NULL, office_lat REAL, office_lng REAL, program_type TEXT)`,
      'PRAGMA user_version = 10',
    ],
    /^This registry is damaged: the time_logs table has no am_arrival_time, /,
  ],
];

for (const [label, statements, message] of REFUSED_FILES) {
  test(`${label} in the registry's place is refused with a plain message, and stays refused`, async ({ page }) => {
    await page.goto('/');
    await waitForRegistry(page);
    await replaceRegistryFile(page, await buildDatabaseFile(statements));
    // Two starts, because the first could have altered the file while refusing it. The second
    // shows the same message only if the file is still unacceptable.
    for (let start = 0; start < 2; start++) {
      await page.reload();
      await expect(page.getByTestId('recovery-detail')).toHaveText(message);
      // Neither made into a new registry nor upgraded: no wizard, no shell.
      await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);
    }
  });
}

test('the service worker installs and takes over under the policy without a violation', async ({ page }) => {
  const violations = watchPolicy(page);
  await page.goto('/');
  // getRegistration() gives undefined until the page has registered its worker. The optional
  // chaining turns that into a plain mismatch, and the poll tries again.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), { timeout: 15_000 })
    .toBe('activated');
  // A page loaded before the worker was active is normally not controlled by it, so the reload
  // lets the worker serve the page from its first request.
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  expect(await violations.seen()).toEqual([]);
  await violations.expectDetected();
});

/**
 * Collects every report of the page's security policy, from the page's own event and the
 * console, for the whole life of the page (reloads included).
 */
function watchPolicy(page: Page) {
  // Lives in the test process and so outlasts reloads, whereas the array inside the page starts
  // empty in each new document.
  const fromConsole: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to (load|execute|apply|connect|frame|create)/i.test(message.text())) fromConsole.push(message.text());
  });
  // Init scripts run before a document's own scripts, so the listener is in place for the very
  // first load the policy might refuse.
  void page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __policyViolations: string[] }).__policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`));
  });
  const fromPage = () => page.evaluate(() => [...(window as unknown as { __policyViolations: string[] }).__policyViolations]);
  return {
    // One violation can appear in both lists. That does no harm, since callers compare the result
    // with an empty list.
    seen: async () => [...(await fromPage()), ...fromConsole],
    /** The watch itself works: an inline script, which the policy refuses, is reported. */
    expectDetected: async () => {
      // Call this last, as it leaves a violation behind in the page. The expected list has exactly
      // one entry, so an earlier report in the same document would fail it as well.
      await page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.__inlineRan = true';
        document.head.append(script);
      });
      await expect.poll(fromPage).toEqual([expect.stringMatching(/^script-src-elem inline/)]);
      // Being reported is not enough: a report-only policy would also fire the event but let the
      // script run. The undefined marker proves that it was stopped.
      expect(await page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined();
    },
  };
}
