/*
 * Walks the app through its screens and dialogs in a browser and runs axe on them, once for each
 * entry of PHONES. A test brings the app to a state by seeding the registry or by using the page,
 * waits for a sign that the state has arrived, then calls check. Findings are soft failures, so a
 * walk goes on and one run can report several screens, while a plain expect that fails ends the
 * test. The tests of one phone share the results list, which afterAll prints.
 */
import type { Page } from '@playwright/test';
import { seriousFindings } from './axe';
import { expect, test } from './fixtures';
import { LARGE_TEXT } from './layout';
import { preparePhone } from './phone';
import { damagedRegistryFile } from './recoveryFiles';
import { finishedProfile, queryRegistry, replaceRegistryFile, seedRegistry, waitForRegistry, type SeedStatement } from './registry';
import { pressControl } from './screens';

// axe-core over every screen and open dialog, on an ordinary phone and on a small one with its
// text at 130 %: nothing serious or critical may stand in anyone's way.

test.use({ serviceWorkers: 'block' });

/**
 * One day after the last day heavyMonth seeds, so today starts without a punch.
 */
const NOW = new Date('2025-03-20T10:00:00+08:00'); // Thursday in Manila
const OFFICE = { latitude: 14.5995, longitude: 120.9842 };

const PHONES = [
  { phone: '412×915', width: 412, height: 915, large: false },
  { phone: '360×640, 130 % text', width: 360, height: 640, large: true },
];

/**
 * The cut caps the text at 160 characters; the present one is shorter and stays whole.
 */
const SITE = 'Barangay San Roque Multi-Purpose Hall, Purok 7, Poblacion East, in front of the covered court beside the old municipal health center'.slice(0, 160);
/**
 * The sentence is 92 characters with its space, so six of them make 552 and the cut leaves exactly
 * 500.
 */
const REMARK = 'Attended the provincial dental mission and the municipal medical checkup for all employees. '.repeat(6).slice(0, 500);

/** A heavy month: every weekday late, fieldwork days with long sites, a long remark. */
function heavyMonth(): SeedStatement[] {
  // Covers 3 to 19 March 2025: thirteen weekdays, one of them an absence and twelve with punches.
  const rows: SeedStatement[] = [];
  for (let d = 3; d <= 19; d++) {
    const date = `2025-03-${String(d).padStart(2, '0')}`;
    // Months count from zero, so 2 is March. Building the date from local parts gives the right
    // weekday in whatever time zone the tests run.
    const day = new Date(2025, 2, d).getDay();
    // Sunday is 0 and Saturday 6, which leaves out the 8th, 9th, 15th and 16th.
    if (day === 0 || day === 6) continue;
    // The one absence, a Friday, carries the long remark and no times. The continue keeps a second
    // row for the same date from being added.
    if (d === 7) {
      rows.push({ sql: "INSERT INTO time_logs (date, status, remarks) VALUES (?, 'ABSENT', ?)", params: [date, REMARK] });
      continue;
    }
    // Multiples of four are fieldwork. The 8th and 16th fall on a weekend and are already skipped,
    // which leaves the 4th and the 12th.
    const fieldwork = d % 4 === 0 ? 1 : 0;
    // The last digit of the day becomes the last digit of the arrival minute: the 4th arrives at
    // 08:44, the 10th at 08:40 and the 19th at 08:49. The times carry no zone.
    rows.push({
      sql: 'INSERT INTO time_logs (date, am_arrival_time, pm_departure_time, is_fieldwork, fieldwork_location, fieldwork_purpose) VALUES (?, ?, ?, ?, ?, ?)',
      params: [date, `${date}T08:4${d % 10}:00.000`, `${date}T16:30:00.000`, fieldwork, fieldwork ? SITE : '', fieldwork ? 'Site audit' : ''],
    });
  }
  // 17 characters repeated 290 times make 4930, just within the cap of 5000.
  rows.push({ sql: 'INSERT INTO daily_reports (date, raw_notes, formal_report) VALUES (?, ?, NULL)', params: ['2025-03-18', 'Encoded permits. '.repeat(290).slice(0, 5000)] });
  rows.push({ sql: 'INSERT INTO daily_reports (date, raw_notes, formal_report) VALUES (?, ?, NULL)', params: ['2025-03-19', 'Filed the memos of the planning office'] });
  return rows;
}

const LONG_NAME = 'Maria Concepcion Teresita Dela Cruz-Villanueva Santos Reyes Bautista Ocampo Mendoza Garcia'.slice(0, 120);

// The loop runs while the file loads, so each phone gets its own group of tests, told apart by the
// phone in the title.
for (const { phone, width, height, large } of PHONES) {
  test.describe(`axe at ${phone}`, () => {
    // Lives in the worker process. Playwright starts a new process after a failed test, so the
    // list can then be printed in several parts.
    const results: string[] = [];

    test.beforeEach(async ({ page }) => {
      // Set before a test opens its first page, so the app lays itself out at this size from the
      // start.
      await page.setViewportSize({ width, height });
      // An init script runs again on each navigation, so the larger text outlasts the reloads in
      // the tests. It runs before the document is parsed, when there may be no head yet, hence the
      // wait for DOMContentLoaded. The function runs in the browser and cannot see this module, so
      // the CSS is passed as an argument.
      if (large) await page.addInitScript((css) => {
        document.addEventListener('DOMContentLoaded', () => {
          const style = document.createElement('style');
          style.textContent = css;
          document.head.append(style);
        });
      }, LARGE_TEXT);
    });

    /** Runs axe on the screen as it stands now, under `screen`'s name. */
    async function check(page: Page, screen: string): Promise<void> {
      // 130 % of the browser's usual 16px is 20.8px. Without this check, a style that failed to
      // apply would let the large run pass on ordinary text.
      if (large) expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('20.8px');
      const findings = await seriousFindings(page);
      // One line for each screen: phone, screen, number of serious findings, number of critical
      // ones. It is noted whether or not the check below passes.
      results.push(`${phone} | ${screen} | ${findings.filter((f) => f.impact === 'serious').length} | ${findings.filter((f) => f.impact === 'critical').length}`);
      // Whatever seriousFindings returns fails the test, but being soft it lets the walk reach the
      // next screen.
      expect.soft(findings, `${screen} at ${phone}`).toEqual([]);
    }

    // The order matters: the clock is set before the app first reads it, the page must be open
    // before seedRegistry can work through it, and the reload makes the app start again from the
    // seeded rows. The profile's statements go ahead of the caller's.
    async function openShell(page: Page, seed: SeedStatement[] = []): Promise<void> {
      // Holds the date still while timers keep running, so waits and animations in the page still
      // finish.
      await page.clock.setFixedTime(NOW);
      await page.goto('/');
      await seedRegistry(page, [...finishedProfile(LONG_NAME), ...seed]);
      await page.reload();
      await expect(pressControl(page)).toBeVisible();
    }

    test.afterAll(() => {
      console.log(results.join('\n'));
    });

    test('the first-run wizard', async ({ page, context, baseURL }) => {
      // Granted before the page opens, so the capture below gets OFFICE instead of waiting on a
      // permission prompt.
      await context.grantPermissions(['geolocation'], { origin: baseURL });
      await context.setGeolocation(OFFICE);
      await page.goto('/');
      const steps = page.getByRole('navigation', { name: 'Onboarding steps' });
      // An element can count as visible while it lies outside the screen, so being in the viewport
      // is what shows that a step has arrived. The later steps wait the same way.
      await expect(page.getByRole('heading', { name: 'Welcome to ORLEX.' })).toBeInViewport();
      await check(page, 'wizard: welcome');
      await steps.getByRole('button', { name: 'Get Started', exact: true }).click();
      await expect(page.getByRole('heading', { name: "Let's build your profile." })).toBeInViewport();
      await check(page, 'wizard: profile');
      await page.getByLabel('FULL NAME (AS IT APPEARS ON OFFICIAL DOCS)').fill('Ana Reyes');
      await page.getByRole('button', { name: 'Capture Current Location' }).click();
      // The button changes its name once the position is in. Waiting for that keeps axe from
      // judging the screen halfway through the capture.
      await expect(page.getByRole('button', { name: 'Location Locked' })).toBeVisible();
      await check(page, 'wizard: profile, location captured');
      // The list is checked while it is open, then an option is picked, which takes it away before
      // Next is pressed.
      await page.getByRole('combobox', { name: /OFFICIAL DEPARTMENT ASSIGNMENT/ }).click();
      await expect(page.getByRole('listbox')).toBeVisible();
      await check(page, 'wizard: office list');
      // The name is matched exactly, so it needs the curly apostrophe, written here as an escape.
      await page.getByRole('option', { name: 'Municipal Treasurer\u2019s Office (MTO)', exact: true }).click();
      await steps.getByRole('button', { name: 'Next', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'What is your mission?' })).toBeInViewport();
      await check(page, 'wizard: mission');
      await page.getByPlaceholder('e.g. 486').fill('486');
      await steps.getByRole('button', { name: 'Next', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Data Privacy & Terms.' })).toBeInViewport();
      await check(page, 'wizard: terms');
    });

    test('Home, its dialogs and the drawer', async ({ page }) => {
      await openShell(page, heavyMonth());
      await check(page, 'Home');
      await page.getByRole('switch', { name: 'Fieldwork off-site mode' }).click();
      const fieldwork = page.getByRole('dialog', { name: 'Fieldwork Authorization' });
      await expect(fieldwork).toBeVisible();
      await check(page, 'Home: fieldwork dialog');
      await fieldwork.getByRole('button', { name: 'CANCEL' }).click();
      // Waits until the dialog has left the document, not just begun to close, so it can neither
      // block the next click nor turn up in the next check.
      await expect(fieldwork).toHaveCount(0);
      await page.getByRole('button', { name: 'Log Absence / Leave / Holiday' }).click();
      await expect(page.getByRole('dialog', { name: /Log Status Entry/i })).toBeVisible();
      await check(page, 'Home: status entry dialog');
      await page.getByTestId('status-entry-date').click();
      await expect(page.getByRole('dialog', { name: 'Choose date' })).toBeVisible();
      await check(page, 'Home: status entry date picker');
      // The date picker lies over the status dialog, so it takes two presses to close both. The
      // wait between them keeps the second press from landing on a picker that is still closing.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: 'Choose date' })).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.getByTestId('drawer-name')).toBeVisible();
      await check(page, 'drawer');
      // Pairs of the drawer button's label and the title of the dialog it opens; they differ for
      // Report Issue and FAQ.
      for (const [item, title] of [
        ['About ORLEX', 'About ORLEX'],
        ['CSC Form Guidelines', 'CSC Form Guidelines'],
        ['Report Issue', 'Report an Issue'],
        ['FAQ', 'Frequently Asked Questions'],
      ]) {
        await page.getByRole('button', { name: item, exact: true }).click();
        const dialog = page.getByRole('dialog', { name: title });
        await expect(dialog).toBeVisible();
        await check(page, `drawer: ${title}`);
        await page.keyboard.press('Escape');
        await expect(dialog).toHaveCount(0);
        // The drawer may or may not still be showing once a dialog closes, so the menu is opened
        // again only when it is hidden.
        if (!(await page.getByTestId('drawer-name').isVisible())) await page.getByRole('button', { name: 'Open menu' }).click();
      }
    });

    test('a fieldwork punch: the camera page, the open shift, the completed day', async ({ page, context, baseURL }) => {
      // openShell would fix the clock at NOW, so this test seeds the registry itself and gives
      // preparePhone a morning time of 07:55 and the place.
      await preparePhone(page, context, baseURL!, new Date('2025-03-20T07:55:00+08:00'), OFFICE);
      await page.goto('/');
      // Only the profile is seeded, so the day has no punch before the one made below.
      await seedRegistry(page, finishedProfile(LONG_NAME));
      await page.reload();
      await page.getByRole('switch', { name: 'Fieldwork off-site mode' }).click();
      const dialog = page.getByRole('dialog', { name: 'Fieldwork Authorization' });
      await dialog.getByLabel('LOCATION NAME / SITE').fill(SITE);
      await dialog.getByLabel('OFFICIAL PURPOSE').fill('Site audit');
      await dialog.getByRole('button', { name: 'I AGREE & PROCEED' }).click();
      await expect(dialog).toHaveCount(0);
      await check(page, 'Home: fieldwork mode');
      // In fieldwork mode the press leads to the camera page; the punch is complete once the photo
      // is taken.
      await pressControl(page).click();
      await expect(page.getByLabel('Camera preview')).toBeVisible();
      await check(page, 'camera page');
      await page.getByRole('button', { name: 'Take photo' }).click();
      await expect(page.getByTestId('shift-label')).toHaveText('ACTIVE FIELDWORK SHIFT');
      await check(page, 'Home: shift open');
      // Ends the shift in the database instead of through a second punch, on the row the photo
      // made. The reload lets the app read it, and 17:02 then shows as 05:02 PM in the summary.
      await queryRegistry(page, "UPDATE time_logs SET pm_departure_time = '2025-03-20T17:02:00.000' WHERE date = '2025-03-20'");
      await page.reload();
      await expect(page.getByTestId('shift-label')).toBeVisible();
      // A completed day offers no further punch, so the press control must be gone.
      await expect(pressControl(page)).toHaveCount(0);
      // The finished day says when it ended and what it earned, not only when it began.
      await expect(page.getByTestId('shift-summary')).toHaveText(/^Left at 05:02 PM · \d+\.\d{2} hrs credited$/);
      await check(page, 'Home: shift completed');
    });

    test('Journal, its pickers and the accomplishment preview', async ({ page }) => {
      await openShell(page, heavyMonth());
      await page.getByRole('tab', { name: 'JOURNAL' }).click();
      const screen = page.getByTestId('journal-screen');
      // Waits until the box accepts text, so axe sees the day's entry ready for use and not a
      // screen that is still loading.
      await expect(screen.getByRole('textbox', { name: 'Daily accomplishments' })).toBeEditable();
      await check(page, 'Journal');
      await screen.getByRole('button', { name: 'Change date' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await check(page, 'Journal: date picker');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await screen.getByRole('button', { name: 'Generate Accomplishment Report' }).click();
      const range = page.getByRole('dialog', { name: 'Report period' });
      await expect(range).toBeVisible();
      await check(page, 'Journal: report period');
      // The first and last days heavyMonth seeds, so the report spans the whole month of rows. A
      // pattern is used so that the rest of the button's label does not matter.
      await range.getByRole('button', { name: /March 3rd, 2025/ }).click();
      await range.getByRole('button', { name: /March 19th, 2025/ }).click();
      await range.getByRole('button', { name: 'GO', exact: true }).click();
      const preview = page.getByTestId('document-preview');
      // Waits for the text itself, not just the preview around it, and allows 15 seconds for the
      // document to be put together.
      await expect(preview.getByRole('textbox', { name: 'Document text' })).toBeVisible({ timeout: 15_000 });
      await check(page, 'accomplishment preview');
    });

    test('Reports and the DTR preview', async ({ page }) => {
      await openShell(page, heavyMonth());
      await page.getByRole('tab', { name: 'REPORTS' }).click();
      // Waits for a row, since axe would otherwise judge a ledger that has not filled yet.
      await expect(page.getByTestId('ledger-row').first()).toBeVisible();
      await check(page, 'Reports');
      await page.getByRole('button', { name: 'Assemble DTR PDF' }).click();
      await expect(page.getByTestId('dtr-preview-table')).toBeVisible();
      await check(page, 'DTR preview');
    });

    test('Settings and its dialogs', async ({ page }) => {
      await openShell(page);
      await page.getByRole('tab', { name: 'SETTINGS' }).click();
      await expect(page.getByRole('button', { name: 'COMMIT CHANGES' })).toBeVisible();
      await check(page, 'Settings');
      await page.getByRole('button', { name: 'EDIT BASE LOCATION' }).click();
      const confirm = page.getByRole('dialog', { name: 'UPDATE BASE LOCATION?' });
      await expect(confirm).toBeVisible();
      await check(page, 'Settings: base location confirmation');
      // Leaves without confirming, so the base location is not updated, and the line below makes
      // sure the dialog does close.
      await confirm.getByRole('button', { name: 'CANCEL' }).click();
      await expect(confirm).toHaveCount(0);
    });

    test('the recovery screen', async ({ page }) => {
      await page.goto('/');
      // The app first brings up a registry of its own. The damaged file then takes its place and
      // is met on the reload.
      await waitForRegistry(page);
      await replaceRegistryFile(page, await damagedRegistryFile());
      await page.reload();
      const recovery = page.getByTestId('registry-recovery');
      await expect(recovery.getByRole('button', { name: 'START A NEW REGISTRY' })).toBeVisible();
      await check(page, 'recovery');
      // This press only asks for confirmation. The test ends with that question open, so no new
      // registry is started.
      await recovery.getByRole('button', { name: 'START A NEW REGISTRY' }).click();
      await expect(page.getByRole('dialog', { name: 'START A NEW REGISTRY?' })).toBeVisible();
      await check(page, 'recovery: confirmation');
    });
  });
}
