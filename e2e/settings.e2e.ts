/*
 * Drives the Settings tab from end to end: the profile form, the accent colour, backup and
 * restore, and the fit of the cards' texts. Tests start through openSettings, which seeds a
 * finished profile and waits until the form shows it. Outcomes are checked on the screen and,
 * where something is stored, by SQL against the registry or by listing the app's stored files.
 * Restores go through replaceRecords, which hands back the restart cover; the caller presses
 * "RESTART" before it looks at the restored registry.
 */
import { readFile, writeFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { CREATE_TABLES } from '../src/core/database/schema';
import { buildDatabaseFile } from '../src/testing/testRegistry';
import { readPdf } from '../src/testing/pdfReader';
import { expect, test } from './fixtures';
import { addScreenLock, preparePhone } from './phone';
import { finishedProfile, queryRegistry, seedRegistry, type SeedStatement } from './registry';
import { shot, textsRunningOut } from './layout';
import { dismissError, errorBar, pressControl, storedFiles, successBar, swipeAway } from './screens';

// Pages cannot register a service worker here, so no worker's cache can answer the reloads these
// tests rely on.
test.use({ serviceWorkers: 'block' });

/**
 * Must equal the office position that finishedProfile stores, because the base location tests
 * expect these numbers when nothing was changed.
 */
const OFFICE = { latitude: 14.5995, longitude: 120.9842 };
/**
 * The patterns for the backup's name and for the arrival accept 07:58 and 07:59, so those steps
 * have two minutes of page time before 08:00 would break them.
 */
const FRIDAY_MORNING = new Date('2025-03-14T07:58:00+08:00');
// A 1×1 picture.
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f6c1a90000000049454e44ae426082', 'hex');

const settingsTab = (page: Page) => page.getByRole('tab', { name: 'SETTINGS' });
/**
 * The label must match in full. A partial match could find two fields when one label is contained
 * in another, and Playwright refuses to act on an ambiguous locator.
 */
const field = (page: Page, label: string) => page.getByTestId('settings-screen').getByLabel(label, { exact: true });

/** Starts on the Settings tab with a finished profile (and `extra` rows). */
async function openSettings(page: Page, extra: SeedStatement[] = []): Promise<void> {
  // The page has to be open before its registry can be seeded, and the app has to start again to
  // read the seeded rows.
  await page.goto('/');
  await seedRegistry(page, [...finishedProfile(), ...extra]);
  await page.reload();
  await settingsTab(page).click();
  // Waits for the stored name, so that a test's first edit cannot be overwritten by a form that is
  // still loading. It also ties this helper to the default name in finishedProfile.
  await expect(field(page, 'INTERN FULL NAME')).toHaveValue('Juan Dela Cruz');
}

/** Restore Database, the chooser's first usable row, and "REPLACE RECORDS"; the restart cover then stands. */
async function restoreFirstBackup(page: Page): Promise<Locator> {
  // Needs at least one usable backup in the list. With none at all the app answers with an error
  // bar instead of the chooser, and this would wait until the test times out.
  await page.getByRole('button', { name: 'Restore Database' }).click();
  await page.getByRole('dialog', { name: 'CHOOSE A BACKUP' }).getByTestId('backup-row').filter({ hasText: 'Can be used' }).first().click();
  return replaceRecords(page);
}

/**
 * Expects the confirmation dialog to be open or about to open, whether it came from the chooser or
 * from an imported file. It stops at the cover without pressing "RESTART", so a test can first
 * examine the cover.
 */
async function replaceRecords(page: Page): Promise<Locator> {
  await page.getByRole('dialog', { name: 'REPLACE YOUR RECORDS?' }).getByRole('button', { name: 'REPLACE RECORDS' }).click();
  const cover = page.getByRole('alertdialog', { name: 'Restore successful! Restart app to apply.' });
  await expect(cover).toBeVisible();
  return cover;
}



test.describe('profile', () => {
  test('a committed name reaches the drawer and the Form 48; a bad time in is refused and saves nothing', async ({ page }) => {
    // Printing seals the month with the phone's passkey.
    await addScreenLock(page, page.context());
    // Set before the first load. The date stays at 20 March 2025 while timers go on running, which
    // fixes the month and year in the PDF's file name.
    await page.clock.setFixedTime(new Date('2025-03-20T10:00:00+08:00'));
    await openSettings(page);
    const screen = page.getByTestId('settings-screen');
    await expect(screen.getByTestId('program-tag')).toHaveText('PROGRAM: OJT');
    await expect(field(page, 'EXPECTED TIME IN')).toHaveValue('08:00');
    await expect(screen.getByTestId('unsaved-flag')).toHaveCount(0);

    // The bad time and a good new name go into the same commit. The query afterwards must still
    // find the old name, which shows that one refused field holds back the others too.
    await field(page, 'EXPECTED TIME IN').fill('8am');
    await field(page, 'INTERN FULL NAME').fill('Ana Reyes');
    await expect(screen.getByTestId('unsaved-flag')).toBeVisible();
    await screen.getByRole('button', { name: 'COMMIT CHANGES' }).click();
    await expect(errorBar(page)).toContainText('Expected time in must be a time of day from 00:00 to 23:59, such as 08:00 or 7:30. Nothing was saved.');
    expect(await queryRegistry(page, 'SELECT name FROM intern_profile')).toEqual([{ name: 'Juan Dela Cruz' }]);
    await dismissError(page);

    // Accepted without the leading zero, but shown and stored as 07:30.
    await field(page, 'EXPECTED TIME IN').fill('7:30');
    // A phone keyboard leaves a space after the number.
    await field(page, 'TOTAL TARGET HOURS').fill('300 ');
    await screen.getByRole('button', { name: 'COMMIT CHANGES' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Settings successfully saved to registry.' })).toBeVisible();
    await expect(field(page, 'INTERN FULL NAME')).toHaveValue('Ana Reyes');
    await expect(field(page, 'EXPECTED TIME IN')).toHaveValue('07:30');
    await expect(field(page, 'TOTAL TARGET HOURS')).toHaveValue('300');
    await expect(screen.getByTestId('unsaved-flag')).toHaveCount(0);
    // The query pairs every profile row with every settings row, so a single result also proves
    // that each table still holds exactly one row. The target hours come back as the number 300,
    // without the typed space.
    expect(
      await queryRegistry(page, 'SELECT name, agency_office, expected_time_in, school_name, target_hours FROM intern_profile, intern_settings'),
    ).toEqual([
      { name: 'Ana Reyes', agency_office: 'Municipal Planning Office', expected_time_in: '07:30', school_name: 'State University', target_hours: 300 },
    ]);

    await screen.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByTestId('drawer-name')).toHaveText('Ana Reyes');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('drawer-name')).toHaveCount(0);

    await page.getByRole('tab', { name: 'REPORTS' }).click();
    await page.getByRole('button', { name: 'Assemble DTR PDF' }).click();
    // The wait starts before the click, so a download that begins at once is not missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('document-preview').getByRole('button', { name: 'Approve & Save PDF to Device' }).click();
    const file = await download;
    // The name's space becomes an underscore, and the month is written without a leading zero: 3,
    // not 03.
    expect(file.suggestedFilename()).toBe('Form48_Ana_Reyes_3_2025.pdf');
    const [form] = await readPdf(new Uint8Array(await readFile(await file.path())));
    // Compares whole lines: one line of the page must hold the name twice, in capitals.
    expect(form.lines.map((l) => l.text)).toContain('ANA REYES ANA REYES');
  });

  test('a save that fails keeps the edits and the flag, and the back action still asks', async ({ page }) => {
    await openSettings(page);
    // The settings row is gone: the update changes nothing, which is a failure, not a success.
    await queryRegistry(page, 'DELETE FROM intern_settings');
    await field(page, 'SUPERVISOR NAME').fill('Pedro Penduko');
    await page.getByRole('button', { name: 'COMMIT CHANGES' }).click();
    await expect(errorBar(page)).toContainText('Settings were not saved: the registry has no settings row.');
    // A failed save must not announce success beside the error bar.
    await expect(page.getByRole('status').filter({ hasText: 'Settings successfully saved' })).toHaveCount(0);
    await expect(field(page, 'SUPERVISOR NAME')).toHaveValue('Pedro Penduko');
    await expect(page.getByTestId('unsaved-flag')).toBeVisible();
    await dismissError(page);
    // The failed commit must leave the edits counted as unsaved, or this step would leave the app
    // without the question.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'DISCARD CHANGES?' })).toBeVisible();
  });

  test('back with unsaved edits asks first: "STAY" keeps them, "DISCARD" drops them and leaves', async ({ page }) => {
    await openSettings(page);
    await field(page, 'NAME OF SCHOOL').fill('Northern Valley State University');
    // Going back while edits are unsaved opens the question instead of leaving the app.
    await page.goBack();
    const dialog = page.getByRole('dialog', { name: 'DISCARD CHANGES?' });
    await expect(dialog).toContainText('You have unsaved modifications in your profile. Leaving this screen will permanently lose these changes.');
    await shot(page, 'settings-discard');
    await dialog.getByRole('button', { name: 'STAY' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(field(page, 'NAME OF SCHOOL')).toHaveValue('Northern Valley State University');

    // Asked again while the edits stay; back on the question itself is "STAY" too.
    await page.goBack();
    await expect(dialog).toBeVisible();
    // With the question open, back closes just the question; the app stays and so does the edit.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(field(page, 'NAME OF SCHOOL')).toHaveValue('Northern Valley State University');

    await page.goBack();
    await dialog.getByRole('button', { name: 'DISCARD' }).click();
    // The browser tab was blank before openSettings loaded the app, so leaving the app ends on
    // that blank page.
    await expect(page).toHaveURL('about:blank');
    // Returns to the app to show that the dropped edit was never stored: the field holds the
    // seeded school again.
    await page.goForward();
    await settingsTab(page).click();
    await expect(field(page, 'NAME OF SCHOOL')).toHaveValue('State University');
  });

  test('after a commit the back action leaves without asking', async ({ page }) => {
    await openSettings(page);
    await field(page, 'COURSE / PROGRAM').fill('BS Computer Science');
    await page.getByRole('button', { name: 'COMMIT CHANGES' }).click();
    // The success message has to come before the back action. Until the save is done the edit
    // still counts as unsaved, and back would ask.
    await expect(page.getByRole('status').filter({ hasText: 'Settings successfully saved to registry.' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a text longer than its field allows is refused with a message, not cut', async ({ page }) => {
    await openSettings(page);
    const name = field(page, 'INTERN FULL NAME');
    // A paste that would pass the bound is refused whole, not cut.
    await name.evaluate((input: HTMLInputElement, text) => {
      // Selects the whole name, so an accepted paste would replace it. The 200 characters are then
      // too long by themselves, whatever stood in the field.
      input.select();
      const data = new DataTransfer();
      data.setData('text/plain', text);
      // An event made by script runs the page's handlers but makes the browser insert nothing
      // itself. It bubbles so that a listener on a parent element gets it too, and it is
      // cancelable as a real paste is.
      input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, 'y'.repeat(200));
    await expect(page.getByText('Full name is too long: at most 120 characters. Nothing was changed.')).toBeVisible();
    await expect(name).toHaveValue('Juan Dela Cruz');
    await expect(page.getByTestId('unsaved-flag')).toHaveCount(0);
    // Typing at the bound says why the key did nothing.
    await name.fill('x'.repeat(120));
    // Exactly 120 characters are allowed, and a change that fits takes the earlier message away.
    // The next key would be character 121.
    await expect(page.getByText(/Full name is too long/)).toHaveCount(0);
    await name.press('End');
    await name.press('y');
    await expect(page.getByText('Full name is too long: at most 120 characters. Nothing was changed.')).toBeVisible();
    await expect(name).toHaveValue('x'.repeat(120));

    // Text the keyboard inserts (a suggestion, its clipboard chip, a committed composition) is refused the same way.
    await name.fill('Juan Dela Cru');
    await name.press('End');
    await name.press('z');
    // The old message must be gone first, or the check after the insertion could pass on a message
    // left from the step before.
    await expect(page.getByText(/Full name is too long/)).toHaveCount(0);
    // Inserts 120 characters as one input without key presses. On top of the 14 already there that
    // makes 134, so it is refused whole and the name stays.
    await page.keyboard.insertText(' y'.repeat(60));
    await expect(page.getByText('Full name is too long: at most 120 characters. Nothing was changed.')).toBeVisible();
    await expect(name).toHaveValue('Juan Dela Cruz');
    await name.fill('Juan Dela Cru');
    await name.press('End');
    await name.press('z');
    await expect(page.getByText(/Full name is too long/)).toHaveCount(0);
    // Playwright's keyboard cannot hold a composition open, so this speaks the browser's DevTools
    // protocol directly, which needs a Chromium browser.
    const ime = await page.context().newCDPSession(page);
    // The 110 characters would fit alone; with the 14 of the name they make 124. The check
    // therefore has to count the text already in the field.
    const composed = 'q'.repeat(110);
    await ime.send('Input.imeSetComposition', { text: composed, selectionStart: composed.length, selectionEnd: composed.length });
    // Commits the composition begun in the step before. Composed text stands in the field
    // provisionally until then, so the refusal also has to bring back the name from before the
    // composition.
    await ime.send('Input.insertText', { text: composed });
    await expect(page.getByText('Full name is too long: at most 120 characters. Nothing was changed.')).toBeVisible();
    await expect(name).toHaveValue('Juan Dela Cruz');
    await page.getByRole('button', { name: 'COMMIT CHANGES' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Settings successfully saved to registry.' })).toBeVisible();
    // Shows that the value the form saves agrees with the visible one: no refused text was kept
    // behind the field.
    expect(await queryRegistry(page, 'SELECT name FROM intern_profile')).toEqual([{ name: 'Juan Dela Cruz' }]);

    // A name stored longer than the bound (by an older version) can be shortened, but not saved as it is.
    await queryRegistry(page, 'UPDATE intern_profile SET name = ?', ['z'.repeat(130)]);
    // The long name was written straight into the registry, so the app must start again to load it
    // into the form.
    await page.reload();
    await settingsTab(page).click();
    await expect(name).toHaveValue('z'.repeat(130));
    await page.getByRole('button', { name: 'COMMIT CHANGES' }).click();
    await expect(errorBar(page)).toContainText('Full name is too long: at most 120 characters. Nothing was saved.');
    await dismissError(page);
    await name.press('End');
    // Takes 130 characters down to 120. After the first nine presses the name is still too long,
    // at 129 down to 121, so a change that shortens the text must be let through even while the
    // result is over the bound.
    for (let i = 0; i < 10; i++) await name.press('Backspace');
    await expect(name).toHaveValue('z'.repeat(120));
    await page.getByRole('button', { name: 'COMMIT CHANGES' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Settings successfully saved to registry.' })).toBeVisible();
  });

  test('a new picture through the avatar shows at once and leaves the fields and the flag as they were', async ({ page }) => {
    await openSettings(page);
    await field(page, 'SUPERVISOR NAME').fill('Pedro Penduko');
    // The wait for the file chooser is set up before the click that opens it, so the event cannot
    // be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('settings-screen').getByRole('button', { name: 'Change profile picture' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByTestId('settings-screen').getByRole('button', { name: 'Change profile picture' }).locator('img')).toBeVisible();
    await expect(field(page, 'SUPERVISOR NAME')).toHaveValue('Pedro Penduko');
    // The supervisor's name is still uncommitted. The picture is stored without a commit, and
    // storing it must neither save nor drop the other edits.
    await expect(page.getByTestId('unsaved-flag')).toBeVisible();
    // The profile row already points to the new file although "COMMIT CHANGES" was never pressed.
    expect(String((await queryRegistry(page, 'SELECT profile_image_path AS p FROM intern_profile'))[0].p)).toMatch(/^\/documents\/profile\/avatar_.+\.png$/);
  });

  test('"EDIT BASE LOCATION": "CANCEL" does nothing; "PROCEED" stores the moved position', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['geolocation'], { origin: baseURL });
    // Differs from OFFICE in both coordinates, so the queries can tell a stored update from an
    // untouched position.
    const moved = { latitude: 14.6042, longitude: 120.9822 };
    await context.setGeolocation(moved);
    await openSettings(page);
    await expect(page.getByTestId('base-location-status')).toHaveText('Base Location Active');

    await page.getByRole('button', { name: 'EDIT BASE LOCATION' }).click();
    const dialog = page.getByRole('dialog', { name: 'UPDATE BASE LOCATION?' });
    await expect(dialog).toContainText('Ensure you are physically inside the LGU office before updating the precision base coordinates.');
    await dialog.getByRole('button', { name: 'CANCEL' }).click();
    await expect(dialog).toHaveCount(0);
    // No status bar at all: cancelling must not begin a position capture.
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(await queryRegistry(page, 'SELECT office_lat, office_lng FROM intern_settings')).toEqual([{ office_lat: OFFICE.latitude, office_lng: OFFICE.longitude }]);

    await page.getByRole('button', { name: 'EDIT BASE LOCATION' }).click();
    await dialog.getByRole('button', { name: 'PROCEED' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Capturing precision GPS...' })).toBeVisible();
    // The longer wait leaves time for the position capture to finish before the registry is read.
    await expect(page.getByRole('status').filter({ hasText: 'Base Location successfully locked.' })).toBeVisible({ timeout: 15_000 });
    expect(await queryRegistry(page, 'SELECT office_lat, office_lng FROM intern_settings')).toEqual([{ office_lat: moved.latitude, office_lng: moved.longitude }]);
  });
  // This test grants no geolocation permission, so the browser refuses the request. The stored
  // position must come through the failed capture unchanged.
  test('"EDIT BASE LOCATION" without a location permission says why and keeps the stored position', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('button', { name: 'EDIT BASE LOCATION' }).click();
    await page.getByRole('dialog', { name: 'UPDATE BASE LOCATION?' }).getByRole('button', { name: 'PROCEED' }).click();
    await expect(errorBar(page)).toContainText('GPS Error: Location permissions are permanently denied, we cannot request permissions.', { timeout: 15_000 });
    await expect(page.getByRole('status').filter({ hasText: 'Base Location successfully locked.' })).toHaveCount(0);
    expect(await queryRegistry(page, 'SELECT office_lat, office_lng FROM intern_settings')).toEqual([{ office_lat: OFFICE.latitude, office_lng: OFFICE.longitude }]);
  });
});

test('a swatch recolours the app at once and is still chosen after a reload', async ({ page }) => {
  await openSettings(page);
  const swatches = page.getByTestId('accent-swatch');
  await expect(swatches).toHaveCount(6);
  // The initial navy is none of the six.
  await expect(page.locator('[data-testid="accent-swatch"][aria-checked="true"]')).toHaveCount(0);
  // Picks the second swatch. Its colour is read from the computed style of the menu button, which
  // lies outside the swatches and so shows that the choice reached the rest of the screen.
  await swatches.nth(1).click();
  const menu = page.getByTestId('settings-screen').getByRole('button', { name: 'Open menu' });
  await expect(menu).toHaveCSS('color', 'rgb(27, 94, 32)');
  await expect(swatches.nth(1)).toHaveAttribute('aria-checked', 'true');
  await expect(swatches.nth(1).getByTestId('swatch-check')).toBeVisible();
  // The colour is stored on its own and does not count as an unsaved profile edit.
  await expect(page.getByTestId('unsaved-flag')).toHaveCount(0);
  await page.reload();
  await settingsTab(page).click();
  await expect(page.getByTestId('accent-swatch').nth(1)).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('settings-screen').getByRole('button', { name: 'Open menu' })).toHaveCSS('color', 'rgb(27, 94, 32)');
});

test.describe('backup and restore', () => {
  test('backup, punch, restore, "RESTART": the app starts on the backed-up registry, and the replaced one is kept', async ({ page, context, baseURL }) => {
    // The phone's clock and position are prepared before the app loads, so the backup's name and
    // the punch both follow them.
    await preparePhone(page, context, baseURL!, FRIDAY_MORNING, OFFICE);
    await openSettings(page);
    await page.getByRole('button', { name: 'Backup Database' }).click();
    const backupBar = page.getByRole('status').filter({ hasText: 'Backup successful: ' });
    // The last words, "SAVE COPY", are the label of the bar's button, which joins the message
    // without a space in the text content.
    await expect(backupBar).toHaveText(
      /Backup successful: \/documents\/ORLEX_Backups\/orlex_backup_2025-03-14T07-5[89]-\d\d\.db\. It is kept in this browser's private storage, which clearing the site's data or uninstalling deletes\.SAVE COPY/,
    );
    await shot(page, 'settings-backup');

    await page.getByRole('tab', { name: 'HOME' }).click();
    // The punch comes after the backup, so the registry in use has one time log and the backup has
    // none. That difference lets the counts of 1 and then 0 prove which registry is open.
    await pressControl(page).click();
    // Its green bar waits behind the backup's; the card shows the arrival at once.
    await expect(page.getByTestId('start-tag')).toHaveText(/^STARTED AT 07:5[89]:\d{2} AM$/);
    await expect(successBar(page)).toBeVisible({ timeout: 15_000 });
    expect(await queryRegistry(page, 'SELECT COUNT(*) AS n FROM time_logs')).toEqual([{ n: 1 }]);

    await settingsTab(page).click();
    const restored = await restoreFirstBackup(page);
    await restored.getByRole('button', { name: 'RESTART' }).click();

    await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();
    await expect(pressControl(page)).toContainText('CLOCK IN (AM)');
    expect(await queryRegistry(page, 'SELECT COUNT(*) AS n FROM time_logs')).toEqual([{ n: 0 }]);
    const kept = (await storedFiles(page, ['documents', 'ORLEX_Backups', 'replaced'])).map((f) => f.name);
    // Exactly one replaced registry is kept. The hour may be 07 or 08 because the steps before can
    // carry the page's clock past 08:00.
    expect(kept).toEqual([expect.stringMatching(/^orlex_replaced_2025-03-14T0[78]-\d\d-\d\d\.db$/)]);
  });

  test('"SAVE COPY" downloads the backup, which imports back after the app\'s storage was cleared', async ({ page }, testInfo) => {
    // The seeded day is in the backup, is deleted later, and must come back with the import.
    await openSettings(page, [{ sql: "INSERT INTO time_logs (date, am_arrival_time) VALUES ('2025-03-03', '2025-03-03T08:00:00.000')" }]);
    await page.getByRole('button', { name: 'Backup Database' }).click();
    const backupBar = page.getByRole('status').filter({ hasText: 'Backup successful: ' });
    const download = page.waitForEvent('download');
    await backupBar.getByRole('button', { name: 'SAVE COPY' }).click();
    const file = await download;
    // No clock is set in this test, so the pattern accepts any date and time.
    expect(file.suggestedFilename()).toMatch(/^orlex_backup_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.db$/);
    const saved = testInfo.outputPath(file.suggestedFilename());
    await file.saveAs(saved);

    // The backup folder goes with the site's data; the saved copy does not.
    await page.evaluate(async () => (await navigator.storage.getDirectory()).removeEntry('documents', { recursive: true }));
    // Clears the row from the registry in use, so that finding it after the restart can come from
    // the imported file alone.
    await queryRegistry(page, 'DELETE FROM time_logs');

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import Backup File' }).click();
    await (await chooser).setFiles(saved);
    const restored = await replaceRecords(page);
    await restored.getByRole('button', { name: 'RESTART' }).click();
    await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();
    expect(await queryRegistry(page, 'SELECT date FROM time_logs')).toEqual([{ date: '2025-03-03' }]);
    // The folder was removed above, so this one file was put there after that. storedFiles skips
    // subfolders, so registries kept under "replaced" are not counted.
    expect(await storedFiles(page, ['documents', 'ORLEX_Backups'])).toHaveLength(1);
  });

  test('after a restore one prompt covers every screen until "RESTART": no tap lands behind it', async ({ page }) => {
    await openSettings(page, [{ sql: "INSERT INTO time_logs (date) VALUES ('2025-03-03')" }]);
    await page.getByRole('button', { name: 'Backup Database' }).click();
    // Removes the backup's message before the restore, so that it does not stand over the screen
    // in the steps that follow.
    await swipeAway(page, page.getByRole('status').filter({ hasText: 'Backup successful: ' }));
    const cover = await restoreFirstBackup(page);
    await expect(cover).toContainText('The records they replaced are kept on this phone: Restore Database lists them under “Replaced by a restore”.');
    // The button has the focus from the start, so a keyboard user can restart without having to
    // find it.
    await expect(cover.getByRole('button', { name: 'RESTART' })).toBeFocused();
    // A tap on the tabs or the buttons below meets the cover.
    for (const target of [page.getByRole('tab', { name: 'HOME' }), page.getByRole('button', { name: 'Backup Database' })]) {
      // A covered element still has a box. Its centre is where a tap would land, and the next step
      // asks the page which element is on top at that point.
      const box = (await target.boundingBox())!;
      const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="restart-cover"]') !== null, [box.x + box.width / 2, box.y + box.height / 2]);
      expect(hit).toBe(true);
    }
    await cover.getByRole('button', { name: 'RESTART' }).click();
    await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();
    expect(await queryRegistry(page, 'SELECT date FROM time_logs')).toEqual([{ date: '2025-03-03' }]);
    expect(await storedFiles(page, ['documents', 'ORLEX_Backups', 'replaced'])).toHaveLength(1);
  });

  test('a file that is not a registry, or no backup at all, is refused and the registry stays in use', async ({ page }, testInfo) => {
    await openSettings(page);
    // No backup was made in this test, so there is nothing to choose and the restore ends in an
    // error.
    await page.getByRole('button', { name: 'Restore Database' }).click();
    await expect(errorBar(page)).toContainText('Restore failed: Exception: No backups found');
    await dismissError(page);

    const notes = testInfo.outputPath('notes.db');
    // Plain text under a .db name: the extension is not enough, the content decides.
    await writeFile(notes, 'These are my notes, not a database.');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import Backup File' }).click();
    await (await chooser).setFiles(notes);
    await expect(errorBar(page)).toContainText('Restore failed: The file is not an SQLite database.');
    await dismissError(page);

    // A whole registry from a newer version is read in the worker, and refused there.
    const newer = testInfo.outputPath('newer.db');
    // The tables are the app's own and just the schema version is raised, so the refusal can come
    // from nothing but the version.
    await writeFile(newer, await buildDatabaseFile([...CREATE_TABLES, 'PRAGMA user_version = 12']));
    const second = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import Backup File' }).click();
    await (await second).setFiles(newer);
    await expect(errorBar(page)).toContainText(
      'Restore failed: The file was made by a newer version of ORLEX (schema version 12); update ORLEX before restoring it.',
    );
    await dismissError(page);

    // Another program's database: said plainly, without naming tables the trainee never saw.
    const songs = testInfo.outputPath('songs.db');
    // A valid database whose version 3 is not refused as too new, which leaves the foreign table
    // as the reason.
    await writeFile(songs, await buildDatabaseFile(['CREATE TABLE songs (title TEXT)', 'PRAGMA user_version = 3']));
    const third = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import Backup File' }).click();
    await (await third).setFiles(songs);
    await expect(errorBar(page)).toContainText('Restore failed: This file is not an ORLEX backup. Nothing was changed.');
    await expect(errorBar(page)).not.toContainText('time_logs');
    await dismissError(page);
    // None of the three refused files may be left among the backups, where the chooser could offer
    // it. An absent folder also gives an empty list.
    expect(await storedFiles(page, ['documents', 'ORLEX_Backups'])).toEqual([]);

    // Still open and writable.
    await field(page, 'INTERN FULL NAME').fill('Ana Reyes');
    await page.getByRole('button', { name: 'COMMIT CHANGES' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Settings successfully saved to registry.' })).toBeVisible();
    expect(await queryRegistry(page, 'SELECT name FROM intern_profile')).toEqual([{ name: 'Ana Reyes' }]);
  });
});

/**
 * These sizes belong to the layout test below and are separate from the list that the layout
 * helpers export.
 */
const SCREENS = [
  { screen: '412×915, ordinary text', width: 412, height: 915, large: false },
  { screen: '360×640, 130% text', width: 360, height: 640, large: true },
];

for (const { screen, width, height, large } of SCREENS) {
  test(`${screen}: every card of the Settings tab holds its texts`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await openSettings(page);
    // Added after openSettings, whose reload would drop it. Sizes given in rem grow with the root
    // font: 16 px becomes 20.8 px.
    if (large) await page.addStyleTag({ content: 'html{font-size:130%}' });
    // A long school name puts the card under strain; it is typed in but never committed.
    await field(page, 'NAME OF SCHOOL').fill('Northern Valley State University of Science and Technology');
    await shot(page, `settings-${width}${large ? '-large' : ''}`);
    // Scrolls the tab's own panel, not the window. With a content height of 1600 px it stops at
    // 1600 / 2 - 200 = 600.
    await page.locator('[data-tab="Settings"]').evaluate((panel) => panel.scrollTo(0, panel.scrollHeight / 2 - 200));
    await shot(page, `settings-${width}${large ? '-large' : ''}-middle`);
    // The full content height is more than the panel can scroll, so the browser stops at the end.
    await page.locator('[data-tab="Settings"]').evaluate((panel) => panel.scrollTo(0, panel.scrollHeight));
    await shot(page, `settings-${width}${large ? '-large' : ''}-end`);
    // Joins the three cards into one selector list, so a single call examines them all; an empty
    // result means that no text runs out of its card.
    const cards = ['profile-card', 'personalization-card', 'data-management-card'].map((id) => `[data-testid="${id}"]`).join(', ');
    expect(await textsRunningOut(page, cards)).toEqual([]);
  });
}
