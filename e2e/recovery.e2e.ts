/*
 * Starts the app on registry files it refuses and checks the recovery screen with its ways out:
 * saving the file, restoring a backup or starting a new registry. The files are built in the test
 * process, put in the place of the page's registry and met by the app at the next reload. Where a
 * file is saved or kept aside, its bytes are compared with those put in. A file refused at open
 * has to match exactly, while one with a zeroed page is compared by its length and that page,
 * since the app writes to it before the damage is found.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { buildDatabaseFile, exportTestRegistry, openTestRegistry } from '../src/testing/testRegistry';
import { expect, test } from './fixtures';
import { seriousFindings } from './axe';
import { SCREENS, boxesCutOff, largeText, smallTapAreas, textsRunningOut } from './layout';
import { cutShort, pageSize, registryFile } from './recoveryFiles';
import { finishedProfile, queryRegistry, replaceRegistryFile, seedRegistry, waitForRegistry } from './registry';
import { storedFiles } from './screens';

// A damaged registry is not a dead end: the recovery screen and each of its ways out.

test.use({ serviceWorkers: 'block' });

/**
 * A folder for screenshots; when the variable is unset none are taken, and the checks stay the
 * same.
 */
const SHOTS = process.env.E2E_SHOTS;
const recovery = (page: Page) => page.getByTestId('registry-recovery');

/** `bytes` with the first page of the time logs overwritten by zeros: the file opens, its rows do not read. */
async function zeroedRows(bytes: Uint8Array): Promise<Uint8Array> {
  const db = await openTestRegistry(bytes);
  // Asked of the sound bytes, before anything is zeroed: sqlite_master gives the number of the
  // page where the table's tree begins.
  const [{ rootpage }] = await db.select("SELECT rootpage FROM sqlite_master WHERE name = 'time_logs'");
  const size = pageSize(bytes);
  // A copy, so the caller's bytes stay sound.
  const copy = new Uint8Array(bytes);
  // SQLite counts pages from 1, so page n begins at (n - 1) * size. With pages of 4096 bytes and
  // root page 5, bytes 16384 up to 20480 are cleared.
  copy.fill(0, (Number(rootpage) - 1) * size, Number(rootpage) * size);
  return copy;
}

/** Whether `bytes` still hold the zeroed page of `zeroedRows` (and so the damage) at its length. */
async function stillZeroed(bytes: Uint8Array, damaged: Uint8Array): Promise<boolean> {
  const size = pageSize(damaged);
  const db = await openTestRegistry(damaged);
  // Works on the damaged file too: sqlite_master begins on page 1, which was not the page zeroed.
  const [{ rootpage }] = await db.select("SELECT rootpage FROM sqlite_master WHERE name = 'time_logs'");
  const page = bytes.subarray((Number(rootpage) - 1) * size, Number(rootpage) * size);
  // The page's length is checked as well because `every` is true for an empty array: a file ending
  // before that page would otherwise pass for zeroed.
  return bytes.length === damaged.length && page.length === size && page.every((b) => b === 0);
}

// A file cut short is refused at open and never written to. One with a page zeroed opens, and the
// app writes its start-up values (the clock verdict) to sound pages before the page check finds
// the damage: what is saved then is the file as it stood when refused, the zeroed page in it.
const DAMAGES: [string, (bytes: Uint8Array) => Promise<Uint8Array>, RegExp, 'exact' | 'zeroed page kept'][] = [
  ['cut short (refused at open)', async (bytes) => cutShort(bytes), /database disk image is malformed/, 'exact'],
  ['with a page of rows zeroed (found after the first screen)', zeroedRows, /SQLite's check of its pages found|malformed/, 'zeroed page kept'],
];

/** Puts `bytes` in the registry's place and starts the app on them. */
async function startOn(page: Page, bytes: Uint8Array): Promise<void> {
  // The app first starts normally and makes its own registry, so there is a file to replace; the
  // reload then opens `bytes` in its place.
  await page.goto('/');
  await waitForRegistry(page);
  await replaceRegistryFile(page, bytes);
  await page.reload();
}


/**
 * Takes plain number arrays as well as Buffers and typed arrays, since stored files and downloads
 * arrive in different forms. Different lengths compare as unequal.
 */
const same = (a: ArrayLike<number>, b: ArrayLike<number>) => Buffer.from(Uint8Array.from(a)).equals(Buffer.from(Uint8Array.from(b)));

for (const [label, damage, detail, saved] of DAMAGES) {
  test(`a registry ${label} shows the recovery screen, whose "save" downloads exactly the damaged bytes`, async ({ page }) => {
    // Two days of rows, damaged by the function of this case; the sound file itself never reaches
    // the page.
    const damaged = await damage(await registryFile(['2025-03-03', '2025-03-04']));
    await startOn(page, damaged);

    const screen = recovery(page);
    await expect(screen.getByRole('heading', { name: 'Your registry file is damaged' })).toBeVisible();
    await expect(screen).toContainText('Nothing was deleted: the file stays on this phone exactly as it is until you choose what to do.');
    await expect(screen.getByTestId('recovery-detail')).toHaveText(detail);
    await expect(screen).toContainText('No backup found on this phone (/documents/ORLEX_Backups).');
    // Neither the wizard nor the shell: nothing was made of the file.
    await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);
    await expect(page.getByRole('tablist', { name: 'Sections' })).toHaveCount(0);

    const download = page.waitForEvent('download');
    await screen.getByRole('button', { name: 'SAVE DAMAGED FILE' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^orlex_damaged_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.db$/);
    const downloaded = await readFile((await file.path())!);
    // The zeroed file can't be compared whole, as start-up writes have changed other pages of it
    // by now.
    if (saved === 'exact') expect(same(downloaded, damaged)).toBe(true);
    else expect(await stillZeroed(downloaded, damaged)).toBe(true);
    await expect(screen.getByRole('status')).toContainText(
      `Saved as ${file.suggestedFilename()}. A copy is also kept on this phone in /documents/ORLEX_Backups/damaged.`,
    );
    const kept = await storedFiles(page, ['documents', 'ORLEX_Backups', 'damaged']);
    // Exactly one copy, under the name of the download: saving once must not leave a second file.
    expect(kept.map((f) => f.name)).toEqual([file.suggestedFilename()]);
    // Compared with the download and not with `damaged`, so the check is exact for both kinds of
    // damage.
    expect(same(kept[0].bytes, downloaded)).toBe(true);

    // Still refused at the next start: nothing was made of the file meanwhile.
    await page.reload();
    await expect(recovery(page).getByRole('heading', { name: 'Your registry file is damaged' })).toBeVisible();
  });
}

test('restoring the newest backup from the recovery screen brings the backed-up rows back after the restart', async ({ page }) => {
  await page.goto('/');
  await seedRegistry(page, [...finishedProfile(), { sql: "INSERT INTO time_logs (date, am_arrival_time) VALUES ('2025-03-03', '2025-03-03T08:00:00.000')" }]);
  // Starts the app on the seeded profile, so the tabs are there instead of the setup wizard.
  await page.reload();
  await page.getByRole('tab', { name: 'SETTINGS' }).click();
  await page.getByRole('button', { name: 'Backup Database' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Backup successful: ' })).toBeVisible();
  // Taken right after the backup, so the name can be looked for on the recovery screen and in its
  // messages.
  const [backup] = await storedFiles(page, ['documents', 'ORLEX_Backups']);

  // Days later the file is damaged.
  const damaged = await zeroedRows(await registryFile(['2025-03-03', '2025-03-04', '2025-03-05']));
  await replaceRegistryFile(page, damaged);
  await page.reload();
  const screen = recovery(page);
  // The backup made through Settings is the one found, although the registry itself can't be read.
  await expect(screen).toContainText(`One file kept on this phone; the newest: ${backup.name}.`);
  await screen.getByRole('button', { name: 'RESTORE A BACKUP' }).click();
  // The same chooser as in Settings, then the same question.
  const chooser = page.getByRole('dialog', { name: 'CHOOSE A BACKUP' });
  await expect(chooser.getByTestId('backup-row')).toContainText('Can be used: 1 day of attendance and 0 days of notes, the newest from March 3, 2025.');
  await chooser.getByTestId('backup-row').click();
  const question = page.getByRole('dialog', { name: 'REPLACE YOUR RECORDS?' });
  await expect(question).toContainText('It takes the place of the registry file now on this phone.');
  await question.getByRole('button', { name: 'REPLACE RECORDS' }).click();
  const done = screen.getByRole('status');
  await expect(done.getByRole('heading', { name: 'Backup restored' })).toBeVisible();
  await expect(done).toContainText(`${backup.name} is now your registry. The file it replaced is kept at /documents/ORLEX_Backups/replaced/orlex_replaced_`);
  // The ways out are gone: the file has been replaced, only a restart remains.
  await expect(screen.getByRole('button', { name: 'START A NEW REGISTRY' })).toHaveCount(0);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/recovery-restored.png` });

  await done.getByRole('button', { name: 'RESTART ORLEX' }).click();
  await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();
  // Only the 3rd is left: the 4th and 5th were in the damaged file alone, and none of its rows
  // were merged in.
  expect(await queryRegistry(page, 'SELECT date FROM time_logs ORDER BY date')).toEqual([{ date: '2025-03-03' }]);
  const replaced = await storedFiles(page, ['documents', 'ORLEX_Backups', 'replaced']);
  expect(replaced).toHaveLength(1);
  // The file put aside is the damaged one as the app left it, so it is checked by its zeroed page
  // and not byte for byte.
  expect(await stillZeroed(Uint8Array.from(replaced[0].bytes), damaged)).toBe(true);
});

test('a new registry is started only after a confirmation, and the damaged file is kept', async ({ page }) => {
  // Cut short, so it is refused at open and never written to; that is why the kept copy can be
  // compared exactly below.
  const damaged = await damage0(await registryFile(['2025-03-03']));
  await startOn(page, damaged);
  const screen = recovery(page);

  await screen.getByRole('button', { name: 'START A NEW REGISTRY' }).click();
  const dialog = page.getByRole('dialog', { name: 'START A NEW REGISTRY?' });
  await expect(dialog).toContainText('A copy of this file is kept first in /documents/ORLEX_Backups/damaged.');
  await dialog.getByRole('button', { name: 'CANCEL' }).click();
  await expect(dialog).toHaveCount(0);
  // Cancelling must leave nothing behind, not even the copy that the dialog announces.
  expect(await storedFiles(page, ['documents', 'ORLEX_Backups', 'damaged'])).toEqual([]);

  await screen.getByRole('button', { name: 'START A NEW REGISTRY' }).click();
  // `dialog` is a locator, looked up anew at each use, so it also finds the dialog opened the
  // second time.
  await dialog.getByRole('button', { name: 'START NEW' }).click();
  const done = screen.getByRole('status');
  await expect(done.getByRole('heading', { name: 'New registry ready' })).toBeVisible();
  await expect(done).toContainText(/The old file is kept at \/documents\/ORLEX_Backups\/damaged\/orlex_damaged_[\dT-]+\.db\. Restart ORLEX to set up your profile\./);
  const kept = await storedFiles(page, ['documents', 'ORLEX_Backups', 'damaged']);
  expect(kept).toHaveLength(1);
  // The copy has to be whole, since the new registry takes the place of the only other one.
  expect(same(kept[0].bytes, damaged)).toBe(true);

  await done.getByRole('button', { name: 'RESTART ORLEX' }).click();
  await expect(page.getByRole('button', { name: 'Get Started' }).first()).toBeVisible();
  // An empty table and not an error: the new registry has its tables before the profile is set up.
  expect(await queryRegistry(page, 'SELECT COUNT(*) AS n FROM time_logs')).toEqual([{ n: 0 }]);
  // The restart neither removes the kept file nor adds another.
  expect((await storedFiles(page, ['documents', 'ORLEX_Backups', 'damaged'])).map((f) => f.name)).toEqual([kept[0].name]);
});

test('another program’s file gets the same ways out, in its own words', async ({ page }) => {
  // A sound SQLite file with a table of its own, so it is refused for what it holds and not for
  // damage.
  const foreign = await buildDatabaseFile(['CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)', "INSERT INTO notes (body) VALUES ('groceries')"]);
  await startOn(page, foreign);
  const screen = recovery(page);
  await expect(screen.getByRole('heading', { name: 'This is not an ORLEX registry' })).toBeVisible();
  await expect(screen.getByTestId('recovery-detail')).toHaveText('This file is not an ORLEX registry.');
  const download = page.waitForEvent('download');
  await screen.getByRole('button', { name: 'SAVE THIS FILE' }).click();
  expect(same(await readFile((await (await download).path())!), foreign)).toBe(true);
});

test('a registry a newer ORLEX made is left exactly as it is, start after start, with the same ways out', async ({ page }) => {
  const db = await openTestRegistry();
  await db.run("INSERT INTO time_logs (date) VALUES ('2031-02-03')");
  // SQLite keeps user_version in the file's header, so the number goes out with the exported bytes
  // and is what the screen reports.
  await db.run('PRAGMA user_version = 12');
  const newer = await exportTestRegistry();
  await startOn(page, newer);
  // Checks the first start, reloads, and checks the second. There is no reload after the last
  // round, so the screen is still up for the layout checks and the download.
  for (let start = 0; start < 2; start++) {
    const screen = recovery(page);
    await expect(screen.getByRole('heading', { name: 'This registry is from a newer ORLEX' })).toBeVisible();
    await expect(screen.getByTestId('recovery-detail')).toHaveText(
      'This registry was made by a newer version of ORLEX (schema version 12); update ORLEX to open it. Nothing in it was changed.',
    );
    if (start === 0) await page.reload();
  }
  await page.setViewportSize({ width: 360, height: 640 });
  await largeText(page, true);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/recovery-newer-360x640-large.png` });
  expect(await textsRunningOut(page, '[data-testid="registry-recovery"] main')).toEqual([]);
  const download = page.waitForEvent('download');
  await recovery(page).getByRole('button', { name: 'SAVE THIS FILE' }).click();
  // Taken after two starts, so a change made by either of them would show.
  expect(same(await readFile((await (await download).path())!), newer)).toBe(true);
});

test.describe('on small phones and large text', () => {
  for (const { screen, width, height, large } of SCREENS) {
    test(`the recovery screen fits at ${screen}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      // The cut file is refused at open, so the recovery screen comes straight away, at the size
      // set just before.
      await startOn(page, await damage0(await registryFile(['2025-03-03'])));
      await expect(recovery(page).getByRole('button', { name: 'START A NEW REGISTRY' })).toBeVisible();
      await largeText(page, large);
      const name = `recovery-${width}x${height}${large ? '-large' : ''}`;
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
      // The first way out shows without scrolling.
      await expect(recovery(page).getByRole('button', { name: 'SAVE DAMAGED FILE' })).toBeInViewport({ ratio: 1 });
      expect(await textsRunningOut(page, '[data-testid="registry-recovery"] main')).toEqual([]);
      // Run at the normal or large text set above, so a label that outgrows its button is caught
      // here.
      expect(await boxesCutOff(page, '[data-testid="registry-recovery"] button')).toEqual([]);
      // Every control, scrolled into view in turn, answers taps over 48×48.
      for (const button of await recovery(page).getByRole('button').all()) {
        await button.scrollIntoViewIfNeeded();
        expect(await smallTapAreas(page, '[data-testid="registry-recovery"]')).toEqual([]);
      }
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}-end.png` });
      // The dialog is opened for its layout only and never confirmed.
      await recovery(page).getByRole('button', { name: 'START A NEW REGISTRY' }).click();
      const dialog = page.getByRole('dialog', { name: 'START A NEW REGISTRY?' });
      await expect(dialog).toBeVisible();
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}-confirm.png` });
      expect(await textsRunningOut(page, '[role="dialog"]')).toEqual([]);
      expect(await smallTapAreas(page, '[role="dialog"]')).toEqual([]);
    });
  }

  // Two of the sizes are enough for this state; `large` comes with the screen, as in the loop
  // above.
  for (const { screen, width, height, large } of [SCREENS[0], SCREENS[2]]) {
    test(`at ${screen}, with the site's data cleared under it, the screen shows "RESTART ORLEX" without scrolling`, async ({ page, context, baseURL }) => {
      await page.setViewportSize({ width, height });
      // The damage screen has to be up first: it is an already running page that loses its data
      // here.
      await startOn(page, await damage0(await registryFile(['2025-03-03'])));
      await expect(recovery(page).getByRole('heading', { name: 'Your registry file is damaged' })).toBeVisible();
      const cdp = await context.newCDPSession(page);
      // Clears the origin's storage through the browser's own protocol while the page stays open,
      // without a reload.
      await cdp.send('Storage.clearDataForOrigin', { origin: new URL(baseURL!).origin, storageTypes: 'all' });
      // The focus event stands for the user coming back to the tab; the heading is expected to
      // change after it, with no reload in between.
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await expect(recovery(page).getByRole('heading', { name: 'Your records were removed from this browser' })).toBeVisible();
      await largeText(page, large);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/recovery-removed-${width}x${height}${large ? '-large' : ''}.png` });
      // A ratio of 1 asks for the whole button to be inside the viewport, not just an edge of it.
      await expect(recovery(page).getByRole('button', { name: 'RESTART ORLEX' })).toBeInViewport({ ratio: 1 });
      // How to bring the records back follows it, and the registry's own words come last.
      await expect(recovery(page)).toContainText(/RESTART ORLEXA copy you saved to this phone's files brings them back: .*pick that copy\..+$/);
      // Still the message from the failed open, although the file is gone by now; it is the text
      // that the pattern above requires after "pick that copy."
      await expect(recovery(page).getByTestId('recovery-detail')).toHaveText(/malformed/);
      expect(await textsRunningOut(page, '[data-testid="registry-recovery"] main')).toEqual([]);
      expect(await seriousFindings(page, { within: '[data-testid="registry-recovery"]' })).toEqual([]);
    });
  }
});

/** The simplest damage: a file cut short, refused at open. */
function damage0(bytes: Uint8Array): Promise<Uint8Array> {
  // Takes the function from the first entry of DAMAGES, so the order of that list matters: the
  // tests that compare kept bytes exactly need the damage that is refused at open.
  return DAMAGES[0][1](bytes);
}
