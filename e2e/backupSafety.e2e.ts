/*
 * Runs the app in a browser through backup, restore, import and loss of storage, and checks both
 * what the dialogs say and which rows are stored afterwards. Where a test needs records, start
 * seeds them and backupNow makes the backup that a later restore picks. A restore then goes
 * through the chooser, the question and the restart cover, and the stored rows are read again once
 * restart has brought the tabs back. Each restore test changes the registry after its backup, so
 * that old and restored contents can be told apart. The last two tests leave restores aside and
 * cover the browser's promise to keep storage and the recovery screen.
 */
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { seriousFindings } from './axe';
import { expect, test } from './fixtures';
import { SMALL_LARGE, boxesCutOff, largeText, shot, textsRunningOut } from './layout';
import { preparePhone, type Phone } from './phone';
import { openTestRegistry } from '../src/testing/testRegistry';
import { finishedProfile, queryRegistry, replaceRegistryFile, seedRegistry, waitForRegistry, type SeedStatement } from './registry';
import { pressControl, successBar, swipeAway } from './screens';

// Restores that ask first and can be undone, backups that survive a kill, and a move to a new phone.

test.use({ serviceWorkers: 'block' });

const OFFICE = { latitude: 14.5995, longitude: 120.9842 };
/**
 * The offset matters: 07:58 in Manila is 23:58 UTC on March 12, so a date taken in UTC would be a
 * day early. The two mornings follow each other, so phone A's punch falls on 2025-03-13 and phone
 * B's on 2025-03-14.
 */
const THURSDAY_MORNING = new Date('2025-03-13T07:58:00+08:00');
const FRIDAY_MORNING = new Date('2025-03-14T07:58:00+08:00');

const settingsTab = (page: Page) => page.getByRole('tab', { name: 'SETTINGS' });
/**
 * These helpers take the page because some tests drive a second one. A locator looks its element
 * up at each use, so it can be asked again after a reload.
 */
const chooser = (page: Page) => page.getByRole('dialog', { name: 'CHOOSE A BACKUP' });
const question = (page: Page) => page.getByRole('dialog', { name: 'REPLACE YOUR RECORDS?' });
const cover = (page: Page) => page.getByRole('alertdialog', { name: 'Restore successful! Restart app to apply.' });
/**
 * An alert counts as an error bar only when it also carries the text DISMISS.
 */
const errorBar = (page: Page) => page.getByRole('alert').filter({ hasText: /DISMISS/ });

/**
 * A full day from 08:00 to 17:00. The times carry no zone, and columns not named here are left to
 * the table.
 */
const day = (date: string): SeedStatement => ({
  sql: 'INSERT INTO time_logs (date, am_arrival_time, pm_departure_time) VALUES (?, ?, ?)',
  params: [date, `${date}T08:00:00.000`, `${date}T17:00:00.000`],
});
const note = (date: string, text: string): SeedStatement => ({ sql: 'INSERT INTO daily_reports (date, raw_notes) VALUES (?, ?)', params: [date, text] });

/**
 * The order is needed: the first load gives the page the app's origin to seed in, and the reload
 * makes the app start from the seeded rows. The finished profile takes it past setup, so the
 * section tabs appear even when `rows` is empty.
 */
async function start(page: Page, rows: SeedStatement[]): Promise<void> {
  await page.goto('/');
  await seedRegistry(page, [...finishedProfile(), ...rows]);
  await page.reload();
  await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();
}

/**
 * Leaves the page on SETTINGS. Callers count on that and press the backup or restore button next
 * without choosing the tab again.
 */
async function backupNow(page: Page): Promise<void> {
  await settingsTab(page).click();
  await page.getByRole('button', { name: 'Backup Database' }).click();
  // Out of the way, so the bars that follow show at once.
  await swipeAway(page, page.getByRole('status').filter({ hasText: 'Backup successful: ' }));
}

/** Every row the trainee owns, as stored. */
async function everyRow(page: Page) {
  // Taking all columns in id order lets two snapshots be compared with toEqual: a changed id,
  // remark or time shows up, not just a missing row.
  return {
    logs: await queryRegistry(page, 'SELECT * FROM time_logs ORDER BY id'),
    notes: await queryRegistry(page, 'SELECT * FROM daily_reports ORDER BY id'),
    profile: await queryRegistry(page, 'SELECT * FROM intern_profile'),
    settings: await queryRegistry(page, 'SELECT * FROM intern_settings'),
  };
}

/**
 * Needs the cover to be up or on its way, since the click waits for it. The visible tabs show that
 * the app started again with a finished profile. Callers then choose the tab they need.
 */
async function restart(page: Page): Promise<void> {
  await cover(page).getByRole('button', { name: 'RESTART' }).click();
  await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();
}

/**
 * May match several rows. Playwright refuses to click a locator with more than one match, so
 * callers either expect a single row or pick one with nth or last.
 */
function chooserRow(page: Page, section: 'backup' | 'replaced' | 'damaged'): Locator {
  return chooser(page).getByTestId(`backup-section-${section}`).getByTestId('backup-row');
}

test('a restore asks first; a mistaken one is undone from the chooser with every row back', async ({ page }) => {
  await start(page, [day('2025-03-03'), day('2025-03-04'), note('2025-03-04', 'Sorted the permits.')]);
  await backupNow(page);
  // Added after the backup, so the two sides differ: the backup holds 2 days and 1 note, the live
  // registry 3 days and 2 notes. The dialogs below must give each count to the right side.
  await queryRegistry(page, 'INSERT INTO time_logs (date, am_arrival_time, remarks) VALUES (?, ?, ?)', ['2025-03-05', '2025-03-05T08:10:00.000', 'Late bus']);
  await queryRegistry(page, 'INSERT INTO daily_reports (date, raw_notes) VALUES (?, ?)', ['2025-03-05', 'Encoded 40 payroll entries.']);
  // Compared twice: after CANCEL, and after the mistaken restore has been undone.
  const before = await everyRow(page);

  await page.getByRole('button', { name: 'Restore Database' }).click();
  const row = chooserRow(page, 'backup');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Can be used: 2 days of attendance and 1 day of notes, the newest from March 4, 2025.');
  await row.click();
  // A pattern, because the time of the backup depends on when the test runs. The counts and the
  // newest date are still matched word for word.
  await expect(question(page)).toContainText(/The backup of \w+ \d+, \d{4} at \d+:\d\d [AP]M holds 2 days of attendance and 1 day of notes, the newest from March 4, 2025\./);
  await expect(question(page)).toContainText('It replaces the records now on this phone: 3 days of attendance and 2 days of notes, the newest from March 5, 2025.');
  await expect(question(page)).toContainText('The current records are kept on this phone first');

  // "CANCEL" changes nothing, and the registry stays in use.
  await question(page).getByRole('button', { name: 'CANCEL' }).click();
  await expect(question(page)).toHaveCount(0);
  await expect(cover(page)).toHaveCount(0);
  expect(await everyRow(page)).toEqual(before);

  // The mistake: the older backup replaces today's records.
  await page.getByRole('button', { name: 'Restore Database' }).click();
  await chooserRow(page, 'backup').click();
  await question(page).getByRole('button', { name: 'REPLACE RECORDS' }).click();
  await restart(page);
  // Two days are left, as in the backup; March 5 is gone from the live registry. Without this
  // check the undo below could pass although nothing had been replaced.
  expect((await everyRow(page)).logs).toHaveLength(2);

  // Undone in two taps: the replaced records, then "REPLACE RECORDS".
  await settingsTab(page).click();
  await page.getByRole('button', { name: 'Restore Database' }).click();
  // The first restore put the replaced records in a section of their own. Their 3 days and 2 notes
  // are the state just before that restore, not the backup's.
  const kept = chooserRow(page, 'replaced');
  await expect(kept).toContainText('Can be used: 3 days of attendance and 2 days of notes, the newest from March 5, 2025.');
  await kept.click();
  await question(page).getByRole('button', { name: 'REPLACE RECORDS' }).click();
  await restart(page);
  expect(await everyRow(page)).toEqual(before);
});

test('a browser killed in the middle of a backup leaves nothing a restore would pick: the older backup restores', async ({ page, context }) => {
  await start(page, [day('2025-03-03')]);
  await backupNow(page);
  await queryRegistry(page, "INSERT INTO time_logs (date) VALUES ('2025-03-04')");
  // An earlier version of the app left an empty file under a backup's name after such a kill.
  await page.evaluate(async () => {
    // The folder is opened without `create`, so this step relies on backupNow having made it. Only
    // the file is created, with no bytes in it. Its 2099 name puts it ahead of the real backup,
    // which is why row 0 below is the empty one.
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('ORLEX_Backups');
    await folder.getFileHandle('orlex_backup_2099-01-01T00-00-00.db', { create: true });
  });

  // The disk stalls inside the write; the page is torn down there.
  await page.evaluate(() => {
    // Changing the prototype reaches every writable file stream of this page, whoever opens it.
    // The change goes with the page, so the restore in the next page writes normally.
    const proto = FileSystemWritableFileStream.prototype;
    // The flag is raised before the promise that never settles is returned, so the test can tell
    // that the write was reached while the app goes on waiting for it.
    proto.write = function () {
      (window as unknown as { stalled: boolean }).stalled = true;
      return new Promise<void>(() => undefined);
    };
  });
  await page.getByRole('button', { name: 'Backup Database' }).click();
  // Closing the page before this point might only cut off the click, not a write under way.
  await page.waitForFunction(() => (window as unknown as { stalled?: boolean }).stalled === true);
  // The tab goes with the write still under way: nothing after it runs.
  await page.close({ runBeforeUnload: false });

  // A page of the same context shares its storage, so it finds the files the closed page left
  // behind.
  const next = await context.newPage();
  await next.goto('/');
  await expect(next.getByRole('tablist', { name: 'Sections' })).toBeVisible();
  await settingsTab(next).click();
  await next.getByRole('button', { name: 'Restore Database' }).click();
  const rows = chooserRow(next, 'backup');
  // The cut-off write is not listed; the empty file says why it cannot be used.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Cannot be used: The file is empty.');
  await expect(rows.nth(0)).toBeDisabled();
  await expect(rows.nth(1)).toContainText('Can be used: 1 day of attendance');
  await rows.nth(1).click();
  await question(next).getByRole('button', { name: 'REPLACE RECORDS' }).click();
  await restart(next);
  // March 4 was inserted after the good backup, so a restore from that backup leaves March 3
  // alone.
  expect(await queryRegistry(next, 'SELECT date FROM time_logs ORDER BY date')).toEqual([{ date: '2025-03-03' }]);
});

/**
 * Asks the phone's authenticator over the DevTools protocol, so the count is of keys that exist
 * there, whatever the app's own records say.
 */
async function passkeys(phone: Phone): Promise<{ credentialId: string }[]> {
  return (await phone.cdp.send('WebAuthn.getCredentials', { authenticatorId: phone.authenticatorId })).credentials;
}

/**
 * The press control must offer the morning clock-in, so this fails on a registry that already has
 * today's. Phone A can call it twice on the same Thursday only because the restore in between
 * drops the first punch.
 */
async function punchOnce(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'HOME' }).click();
  await expect(pressControl(page)).toContainText('CLOCK IN (AM)');
  await pressControl(page).click();
  await expect(successBar(page)).toBeVisible({ timeout: 15_000 });
  await expect(errorBar(page)).toHaveCount(0);
}

/**
 * A new context has storage of its own, which is what makes it another phone. The Manila time zone
 * keeps its local dates in step with the +08:00 mornings. The caller has to close the context.
 */
async function secondPhone(browser: Browser, baseURL: string, viewport: { width: number; height: number }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL, viewport, hasTouch: true, isMobile: true, timezoneId: 'Asia/Manila', locale: 'en-US', serviceWorkers: 'block', acceptDownloads: true });
  return { context, page: await context.newPage() };
}

test('moving to a new phone: the imported file brings no passkey of the old phone; one punch works, and a restore on the same phone never adds a passkey', async ({ page, context, baseURL, browser }, testInfo) => {
  const phoneA = await preparePhone(page, context, baseURL!, THURSDAY_MORNING, OFFICE);
  await start(page, []);
  // Taken before the first punch, so this backup holds neither attendance nor a passkey record.
  // Phone A goes back to it later.
  await backupNow(page);
  await punchOnce(page);
  expect(await passkeys(phoneA)).toHaveLength(1);

  // The copy that moves to the new phone holds phone A's Thursday and its passkey record.
  await settingsTab(page).click();
  // The wait is set up before the click; started afterwards, it could miss the download.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: "Save a copy to this phone's files" }).click();
  const copy = testInfo.outputPath('moved.db');
  await (await download).saveAs(copy);
  await expect(page.getByTestId('registry-safety')).toContainText('Last copy saved off the browser: today');

  // Phone A restores the backup taken before its passkey existed: the next punch uses the same passkey.
  await page.getByRole('button', { name: 'Restore Database' }).click();
  await chooserRow(page, 'backup').last().click();
  await question(page).getByRole('button', { name: 'REPLACE RECORDS' }).click();
  await restart(page);
  await punchOnce(page);
  // Still one key after a restore that forgot it and a second punch. A newly registered passkey
  // would make it two.
  expect(await passkeys(phoneA)).toHaveLength(1);

  // Phone B: set up, then the copy imported.
  const b = await secondPhone(browser, baseURL!, page.viewportSize()!);
  // The test opened this context itself, so `finally` closes it even when a check fails.
  try {
    // Clock and position are set before phone B first loads the app. Its Friday differs from the
    // Thursday in the copy, so the imported day and the new punch cannot be mistaken for each
    // other.
    const phoneB = await preparePhone(b.page, b.context, baseURL!, FRIDAY_MORNING, OFFICE);
    await start(b.page, []);
    await settingsTab(b.page).click();
    const picked = b.page.waitForEvent('filechooser');
    await b.page.getByRole('button', { name: 'Import Backup File' }).click();
    await (await picked).setFiles(copy);
    await expect(question(b.page)).toContainText('1 day of attendance');
    await question(b.page).getByRole('button', { name: 'REPLACE RECORDS' }).click();
    await restart(b.page);
    expect(await queryRegistry(b.page, 'SELECT date FROM time_logs')).toEqual([{ date: '2025-03-13' }]);

    await punchOnce(b.page);
    const keys = await passkeys(phoneB);
    // The copy can bring rows but not a key held by phone A's authenticator, so this one was made
    // by the punch on phone B.
    expect(keys).toHaveLength(1);
    expect(await queryRegistry(b.page, "SELECT COUNT(*) AS n FROM time_logs WHERE date = '2025-03-14'")).toEqual([{ n: 1 }]);
  } finally {
    await b.context.close();
  }
});

test.describe('at 360×640 with 130 % text', () => {
  test('the chooser, the question, the restart prompt, the Settings card and the Home reminder fit, with no serious axe finding', async ({ page }) => {
    const { width, height } = SMALL_LARGE;
    // Set before the first load, so the app is laid out at this size from the start.
    await page.setViewportSize({ width, height });
    await start(page, [day('2025-03-03'), note('2025-03-03', 'Filed the barangay clearances.')]);
    await largeText(page, true);

    // Home: records, and no copy has ever left the browser.
    const reminder = page.getByTestId('copy-reminder');
    await expect(reminder).toContainText('No copy of your records has left this browser yet.');
    await reminder.scrollIntoViewIfNeeded();
    await shot(page, 'copy-reminder-360-large');
    // The layout and axe helpers return lists of what they found, so comparing with an empty list
    // makes a failure name the elements.
    expect(await textsRunningOut(page, '[data-testid="copy-reminder"]')).toEqual([]);
    expect(await seriousFindings(page, { within: '[data-testid="copy-reminder"]' })).toEqual([]);

    await backupNow(page);
    const card = page.getByTestId('data-management-card');
    await card.scrollIntoViewIfNeeded();
    await shot(page, 'data-card-360-large');
    expect(await textsRunningOut(page, '[data-testid="data-management-card"]')).toEqual([]);
    expect(await seriousFindings(page, { within: '[data-testid="data-management-card"]' })).toEqual([]);

    await page.getByRole('button', { name: 'Restore Database' }).click();
    await expect(chooserRow(page, 'backup')).toContainText('Can be used');
    await shot(page, 'backup-chooser-360-large');
    // The chooser and the question both have the role `dialog` and share this selector. The
    // restart cover is an `alertdialog`, which it does not match, so that one is found by its test
    // id.
    expect(await textsRunningOut(page, '[role="dialog"]')).toEqual([]);
    expect(await boxesCutOff(page, '[role="dialog"] button')).toEqual([]);
    expect(await seriousFindings(page, { within: '[role="dialog"]' })).toEqual([]);

    await chooserRow(page, 'backup').click();
    await expect(question(page)).toBeVisible();
    await shot(page, 'restore-question-360-large');
    expect(await textsRunningOut(page, '[role="dialog"]')).toEqual([]);
    expect(await boxesCutOff(page, '[role="dialog"] button')).toEqual([]);
    expect(await seriousFindings(page, { within: '[role="dialog"]' })).toEqual([]);

    await question(page).getByRole('button', { name: 'REPLACE RECORDS' }).click();
    await expect(cover(page)).toBeVisible();
    await shot(page, 'restart-cover-360-large');
    expect(await textsRunningOut(page, '[data-testid="restart-cover"]')).toEqual([]);
    expect(await boxesCutOff(page, '[data-testid="restart-cover"] button')).toEqual([]);
    expect(await seriousFindings(page, { within: '[data-testid="restart-cover"]' })).toEqual([]);
  });
});

test('the browser is asked to keep the storage once there are records, and Settings shows its answer; NOT NOW quiets the reminder', async ({ page }) => {
  // Runs before the page's own scripts on every load, so the count starts from 0 each time. The 1
  // expected further down is therefore the number of requests since the reload in start, not a
  // total.
  await page.addInitScript(() => {
    const asked = { count: 0 };
    (window as unknown as { persistAsked: typeof asked }).persistAsked = asked;
    // Defined on the object itself, these answers hide the browser's own: storage is not kept yet,
    // and asking is refused. The Settings text checked below follows from that refusal.
    Object.defineProperty(navigator.storage, 'persisted', { value: async () => false });
    Object.defineProperty(navigator.storage, 'persist', {
      value: async () => {
        asked.count++;
        return false;
      },
    });
  });
  const asked = () => page.evaluate(() => (window as unknown as { persistAsked: { count: number } }).persistAsked.count);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' }).first()).toBeVisible();
  expect(await asked()).toBe(0);

  await start(page, [day('2025-03-03')]);
  // Polled because the request may come a moment after the tabs are shown.
  await expect.poll(asked).toBe(1);
  await settingsTab(page).click();
  await expect(page.getByTestId('storage-protection')).toHaveText('The browser may clear these records when space runs low — save copies off the phone');
  await expect(page.getByTestId('registry-safety')).toContainText('Last copy saved off the browser: never');

  await page.getByRole('tab', { name: 'HOME' }).click();
  await page.getByTestId('copy-reminder').getByRole('button', { name: 'NOT NOW' }).click();
  await expect(page.getByTestId('copy-reminder')).toHaveCount(0);
  await page.reload();
  // Waits until Home is drawn. On a page still loading, the reminder would be absent anyway and
  // the next check would prove nothing.
  await expect(pressControl(page)).toBeVisible();
  await expect(page.getByTestId('copy-reminder')).toHaveCount(0);
});

test('site data cleared while the recovery screen waits: it then says the records were removed, not that nothing was', async ({ page, context, baseURL }) => {
  // A registry cut short: refused at open, the recovery screen waits for the trainee.
  const db = await openTestRegistry();
  // This registry is built in the test process, not in the page, and given a finished profile, so
  // the cut below is what makes it damaged.
  for (const { sql, params } of finishedProfile()) await db.run(sql, params ?? []);
  const whole = await db.exportBytes();
  // Read from the file's own header, high byte first: 0x10 and 0x00 give 4096.
  const pageSize = ((whole[16] << 8) | whole[17]) || 65536;
  await page.goto('/');
  await waitForRegistry(page);
  // Keeps the first two pages, 8192 bytes with a 4096-byte page. The header survives while the
  // pages it counts on are gone.
  await replaceRegistryFile(page, whole.slice(0, pageSize * 2));
  await page.reload();
  const screen = page.getByTestId('registry-recovery');
  await expect(screen.getByRole('heading', { name: 'Your registry file is damaged' })).toBeVisible();

  // The trainee clears the site's data from the browser's settings and comes back.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(baseURL!).origin, storageTypes: 'all' });
  // There is no reload here: the open recovery screen has to notice the loss when focus returns
  // and change its own text.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await expect(screen.getByRole('heading', { name: 'Your records were removed from this browser' })).toBeVisible();
  await expect(screen).not.toContainText('Nothing was deleted');
  await expect(screen).toContainText('choose Import Backup File in Settings');
  expect(await seriousFindings(page, { within: '[data-testid="registry-recovery"]' })).toEqual([]);
  // With the profile gone too, the restart leads to first-time setup instead of the tabs.
  await screen.getByRole('button', { name: 'RESTART ORLEX' }).click();
  await expect(page.getByRole('button', { name: 'Get Started' }).first()).toBeVisible();
});
