/*
 * Drives the app through Playwright to check its outer frame: start-up, the tabs, the side drawer
 * with its dialogs, the message bars, the page stack, and how texts fit on small screens. Tests
 * that need a user write rows with `seedRegistry` and then reload, so the app starts again on the
 * seeded data. The message bar and navigator tests load harness pages instead and call probe
 * objects on `window`. Callbacks given to `evaluate` run inside the page, so they share state with
 * the test through `window` or through plain values passed in and returned. The layout tests are
 * generated in a loop, one set for each entry of `SCREENS`.
 */
import type { Page } from '@playwright/test';
import { animationsDone } from './axe';
import { test, expect } from './fixtures';
import { openHarnessPage } from './harness';
import type { MessageBarProbe } from './probes/messageBars';
import type { NavigatorProbe } from './probes/navigator';
import { LARGE_TEXT, SCREENS, linesOf, shot, textsRunningOut } from './layout';
import { preparePhone } from './phone';
import { finishedProfile, seedRegistry, type SeedStatement } from './registry';

/**
 * Order matters: the list is compared with the tabs from left to right, and an index into it is
 * also used to pick the matching tab panel.
 */
const TABS = ['HOME', 'JOURNAL', 'REPORTS', 'SETTINGS'];
/**
 * Written in the `rgb()` form because `toHaveCSS` compares with the browser's computed value,
 * which is not given as hex.
 */
const NAVY = 'rgb(0, 0, 60)';
const SLATE = 'rgb(94, 109, 128)'; // #5E6D80
/** Starts the app with a finished profile, so it opens on the main shell. */
async function openShell(page: Page, name = 'Juan Dela Cruz'): Promise<void> {
  // The seeding sits between two loads. The first puts the page on the app's origin, to which
  // browser storage is bound; the reload makes the app start over with the new rows. Waiting for
  // the tab list at the end lets callers click a tab straight away.
  await page.goto('/');
  await seedRegistry(page, finishedProfile(name));
  await page.reload();
  await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();
}

/**
 * Returns a lazy locator: it is looked up again on each use, so it stays usable across reloads and
 * redraws.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

test.describe('app root', () => {
  test('a fresh start shows the loading screen, then the first-run wizard, titled "ORLEX Timeclock"', async ({ page }) => {
    // Record whether the loading screen was ever drawn; it may last only a moment.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the observer is in place before the
      // app draws anything. It watches `document` itself because there may be no body yet. The
      // flag lives on `window` and starts at false again on each load, so it has to be read before
      // the page is loaded anew.
      (window as unknown as { seenLoading: boolean }).seenLoading = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="loading-screen"] [role="progressbar"]')) {
          (window as unknown as { seenLoading: boolean }).seenLoading = true;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.getByText('Welcome to ORLEX.')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { seenLoading: boolean }).seenLoading)).toBe(true);
    await expect(page.getByTestId('loading-screen')).toHaveCount(0);
    await expect(page.getByRole('tablist')).toHaveCount(0);
    await expect(page).toHaveTitle('ORLEX Timeclock');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    // Light theme only: the page stays light under a dark device setting.
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(248, 249, 250)');
    expect(await page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'))).toBe('#F8F9FA');
    await shot(page, 'wizard');
  });

  test('a stored accent colour is used after a restart', async ({ page }) => {
    await openShell(page);
    const bar = page.getByRole('navigation', { name: 'Main' });
    // Taken while the default accent is in force, as the value the tint must differ from after the
    // restart. The `bar` locator finds the new element after the reload, so it can be used for
    // both readings.
    const navyTint = await bar.evaluate((el) => getComputedStyle(el).backgroundImage);
    // The colour is stored as a decimal string, here "4278225275". Below the leading ff byte, 00
    // 89 7b gives 0, 137, 123, which is the `rgb(0, 137, 123)` expected on the menu button.
    await page.evaluate(() => localStorage.setItem('orlex_seed_color', String(0xff00897b)));
    await page.reload();
    const menu = page.getByRole('button', { name: 'Open menu' });
    await expect(menu).toHaveCSS('color', 'rgb(0, 137, 123)');
    // The bar's tint follows the seed; its selected item keeps the fixed navy.
    const tealTint = await bar.evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(tealTint).toMatch(/rgba\(\d+, \d+, \d+, 0\.05\)/);
    // The pattern above would match a 5% tint of any colour, the old one included, so this
    // comparison is what proves that the tint changed.
    expect(tealTint).not.toBe(navyTint);
    await expect(tab(page, 'HOME').locator('> div')).toHaveCSS('color', NAVY);
  });

  test('a settings load that fails shows its failure text as a red bar that stays', async ({ page }) => {
    await page.goto('/');
    // A word where a number belongs makes the settings load fail. The update comes after the
    // profile's statements so that it changes the finished row, and the column name is then looked
    // for in the bar's text.
    await seedRegistry(page, [...finishedProfile(), { sql: "UPDATE intern_settings SET target_hours = 'many' WHERE id = 1" }]);
    await page.reload();
    // Other elements may carry the alert role too; having a "DISMISS" button is what marks a
    // message bar here. The tests for the second tab use the same filter to show that no bar is
    // present.
    const bar = page.getByRole('alert').filter({ has: page.getByRole('button', { name: 'DISMISS' }) });
    await expect(bar).toContainText('target_hours');
    await expect(bar).toHaveCSS('background-color', 'rgb(198, 40, 40)');
    // The loading flag came down: the window is not stuck on the spinner.
    await expect(page.getByTestId('loading-screen')).toHaveCount(0);
    await shot(page, 'settings-failure');
    // The text is saved before the click because `bar` is resolved afresh each time and could
    // match the next bar afterwards. Looking for the saved text tells "this bar is gone" apart
    // from "some bar is showing".
    const text = (await bar.getByText(/target_hours/).textContent())!;
    await bar.getByRole('button', { name: 'DISMISS' }).click();
    // Gone for good; other screens' bars about the same row may follow it, one at a time.
    await expect(page.getByText(text, { exact: true })).toHaveCount(0);
    expect(await page.getByRole('alert').count()).toBeLessThanOrEqual(1);
  });

  test('a second tab gets the plain error screen with the registry\'s text and nothing else', async ({ page, context }) => {
    await openShell(page);
    // The page must come from the same context: there it shares storage and locks with the first,
    // as a second tab does. A page in a new context would be isolated and would not meet the open
    // registry.
    const second = await context.newPage();
    await second.goto('/');
    const screen = second.getByTestId('registry-error');
    await expect(screen).toContainText('ORLEX is already open in another tab or window.');
    await expect(second.getByRole('tablist')).toHaveCount(0);
    await expect(second.getByRole('alert').filter({ has: second.getByRole('button', { name: 'DISMISS' }) })).toHaveCount(0);
    // The refused second tab must not disturb the first, which has to keep its shell.
    await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();
  });
});

test.describe('main shell', () => {
  test('shows the four tabs with Home selected, in fixed navy and slate', async ({ page }) => {
    await openShell(page);
    await expect(page.getByRole('tab')).toHaveText(TABS);
    await expect(tab(page, 'HOME')).toHaveAttribute('aria-selected', 'true');
    for (const label of TABS) {
      await expect(tab(page, label).locator('> div')).toHaveCSS('color', label === 'HOME' ? NAVY : SLATE);
    }
    await expect(tab(page, 'HOME').locator('> div')).toHaveCSS('background-color', 'rgba(0, 0, 60, 0.1)');
    await shot(page, 'shell-home');
  });

  test('each tab is built when first shown and kept alive; only the selected one shows and takes touches', async ({ page }) => {
    await openShell(page);
    // Only Home is built for the first screen.
    const built = () => page.locator('[role="tabpanel"]').evaluateAll((panels) => panels.map((p) => p.firstElementChild !== null));
    // A panel with no child element counts as not built. All four panels are in the document from
    // the start, in the order of `TABS`, so one true followed by three false means that Home alone
    // has content.
    expect(await built()).toEqual([true, false, false, false]);
    for (const label of ['JOURNAL', 'REPORTS', 'SETTINGS', 'HOME']) {
      await tab(page, label).click();
      // The `data-tab` values are capitalised words, so the label is converted: "JOURNAL" becomes
      // "J" + "ournal". Ending the round on Home brings the shell back to its first tab with all
      // four built.
      await expect(page.locator(`[role="tabpanel"][data-tab="${label[0] + label.slice(1).toLowerCase()}"] > *`).first()).toBeVisible();
    }
    expect(await built()).toEqual([true, true, true, true]);
    // Mark each tab's content: a tab rebuilt on return would lose the mark and its node.
    await page.evaluate(() => {
      // DOM nodes cannot be handed back to the test as themselves, so the references are kept on
      // `window`. They would be lost in a reload, which is why none happens before they are
      // compared.
      const w = window as unknown as { tabNodes: Element[] };
      w.tabNodes = [...document.querySelectorAll('[role="tabpanel"]')].map((panel) => {
        const content = panel.firstElementChild!;
        content.setAttribute('data-kept', 'yes');
        return content;
      });
    });
    // Journal comes up twice to cover returning to a tab already visited, and the second HOME
    // covers a tap on the tab that is already selected.
    for (const label of ['JOURNAL', 'REPORTS', 'JOURNAL', 'SETTINGS', 'HOME', 'HOME']) {
      await tab(page, label).click();
      await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
      await shot(page, `tab-${label.toLowerCase()}`);
      const panels = page.locator('[role="tabpanel"]');
      for (let i = 0; i < TABS.length; i++) {
        const selected = TABS[i] === label;
        await expect(panels.nth(i)).toHaveCSS('visibility', selected ? 'visible' : 'hidden');
        // `visibility` hides a panel, while `inert` keeps it from taking clicks and focus; both
        // are checked because either could go wrong alone. `inert` is read once without retrying,
        // after the visibility check has waited for the switch.
        expect(await panels.nth(i).evaluate((el) => (el as HTMLElement).inert)).toBe(!selected);
      }
    }
    const kept = await page.evaluate(() => {
      const w = window as unknown as { tabNodes: Element[] };
      const panels = [...document.querySelectorAll('[role="tabpanel"]')];
      // Yields 'yes' only if the remembered node is still in the document, is still its panel's
      // first child and still has the mark. A failure of either of the first two gives false, so
      // the result also shows which tab was rebuilt.
      return w.tabNodes.map((node, i) => node.isConnected && panels[i].firstElementChild === node && node.getAttribute('data-kept'));
    });
    expect(kept).toEqual(['yes', 'yes', 'yes', 'yes']);
  });

  test('the avatar shows the stored picture, the person icon for an empty path, and a bare circle for a lost file', async ({
    page,
  }) => {
    await page.goto('/');
    // A real picture in the app's documents folder, where picked images are kept.
    await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(8, 8);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#C62828';
      g.fillRect(0, 0, 8, 8);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents', { create: true });
      const profile = await documents.getDirectoryHandle('profile', { create: true });
      const writable = await (await profile.getFileHandle('avatar.png', { create: true })).createWritable();
      await writable.write(blob);
      // Data written to the stream reaches the file when it is closed. Without this the avatar
      // file would have no picture in it.
      await writable.close();
    });
    const avatar = page.getByRole('button', { name: 'Open profile settings' });
    // The stored paths start at the root of the browser's private file system, so the first one
    // points to the file just written. The last names a file that was never created: there,
    // neither the picture nor the icon may appear.
    for (const [path, expected] of [
      ['/documents/profile/avatar.png', 'picture'],
      ['', 'icon'],
      ['/documents/profile/gone.png', 'nothing'],
    ] as const) {
      // The profile is seeded again in each round, and the reload makes the app read the new path.
      // The update has no WHERE clause, so it applies to whatever profile row is there.
      await seedRegistry(page, [
        ...finishedProfile(),
        { sql: 'UPDATE intern_profile SET profile_image_path = ?', params: [path] },
      ]);
      await page.reload();
      await expect(avatar).toBeVisible();
      await expect(avatar.locator('img')).toHaveCount(expected === 'picture' ? 1 : 0);
      await expect(avatar.locator('svg')).toHaveCount(expected === 'icon' ? 1 : 0);
      if (expected === 'picture') {
        // The `img` element can exist before its file has loaded, and `naturalWidth` is 0 until
        // then, hence the polling. The value 8 is the width of the canvas drawn above, so it
        // proves that the stored file itself was decoded.
        await expect.poll(() => avatar.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(8);
        await page.getByRole('button', { name: 'Open menu' }).click();
        await expect(page.getByRole('dialog').locator('img')).toHaveCount(1);
      }
    }
  });

  test('the avatar of the Home tab switches to the Settings tab', async ({ page }) => {
    await openShell(page);
    await page.getByRole('button', { name: 'Open profile settings' }).click();
    await expect(tab(page, 'SETTINGS')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-tab="Settings"]')).toHaveCSS('visibility', 'visible');
  });
});

test.describe('side drawer', () => {
  // Each row holds the drawer tile's label, the dialog's title, the button that closes it and a
  // piece of its text. Label and title are separate because they can differ, as with "FAQ" and
  // "Frequently Asked Questions".
  const DIALOGS = [
    ['About ORLEX', 'About ORLEX', 'Close', 'Our Mission'],
    ['CSC Form Guidelines', 'CSC Form Guidelines', 'Acknowledge', '1. A maximum of 8 hours per day is credited.'],
    ['Report Issue', 'Report an Issue', 'Cancel', 'Encountered an error or need technical assistance?'],
    ['FAQ', 'Frequently Asked Questions', 'Close', 'Q: Does ORLEX require internet?'],
  ] as const;

  test('each help dialog opens over the open drawer and closes back to it', async ({ page }) => {
    await openShell(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    // The help dialogs have the dialog role as well, so the drawer is identified by the name it
    // contains. The locator therefore keeps pointing to the drawer while a dialog lies over it.
    const drawer = page.getByRole('dialog').filter({ has: page.getByTestId('drawer-name') });
    await expect(drawer.getByTestId('drawer-name')).toHaveText('Juan Dela Cruz');
    await expect(drawer.getByText('Active Registry')).toBeVisible();
    await expect(drawer.getByText('VERSION 1.0.0')).toBeVisible();
    // The footer names the build's province.
    await expect(drawer.getByText(/^\S.*, Philippines$/)).toBeVisible();
    await shot(page, 'drawer');

    for (const [tile, title, button, sample] of DIALOGS) {
      await page.getByRole('button', { name: tile, exact: true }).click();
      const dialog = page.getByRole('dialog', { name: title });
      await expect(dialog).toBeVisible();
      await expect(dialog.getByText(sample, { exact: false })).toBeVisible();
      await shot(page, `dialog-${tile.replace(/\W+/g, '-').toLowerCase()}`);
      await dialog.getByRole('button', { name: button }).click();
      // The dialog has to be gone from the document, not just hidden, before the drawer is checked
      // and the next tile is clicked.
      await expect(dialog).toHaveCount(0);
      await expect(drawer.getByTestId('drawer-name')).toBeVisible();
    }
  });

  test('the issue dialog opens the mail link and the profile page without closing', async ({ page }) => {
    await page.addInitScript(() => {
      // `window.open` is replaced by a recorder, so no mail program or outside page starts during
      // the test. It is installed before `openShell` because it takes effect on later loads; each
      // load begins with an empty list, and the clicks come after the last one.
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await openShell(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Report Issue' }).click();
    const dialog = page.getByRole('dialog', { name: 'Report an Issue' });
    // Leaving out "Cancel" gives the two link buttons in order, mail first. The first button's
    // text is the address itself, so the expected `mailto:` link is built from what the dialog
    // shows and no address is fixed in the test.
    const links = dialog.getByRole('button').filter({ hasNotText: 'Cancel' });
    await expect(links).toHaveCount(2);
    const email = (await links.nth(0).textContent())!;
    await links.nth(0).click();
    await links.nth(1).click();
    await expect(dialog).toBeVisible();
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    expect(opened[0]).toBe(`mailto:${email}`);
    expect(opened[1]).toMatch(/^https:\/\//);
  });

  test('the back action closes the dialog first, then the drawer, then nothing more', async ({ page }) => {
    await openShell(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'FAQ' }).click();
    await expect(page.getByRole('dialog', { name: 'Frequently Asked Questions' })).toBeVisible();
    // Two layers are open, and each back must take off exactly one: the dialog goes while the
    // drawer's name stays, then the drawer goes. The tab list still showing at the end proves that
    // the second back did not leave the app.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Frequently Asked Questions' })).toHaveCount(0);
    await expect(page.getByTestId('drawer-name')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('drawer-name')).toHaveCount(0);
    await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();
  });

  test('"Log Out" without a question: a closed screen where the browser keeps the window, and a way back', async ({ page }) => {
    await openShell(page);
    // A tab other than the default is chosen first, so that finding Reports selected after
    // reopening shows the shell kept its state instead of starting again on Home.
    await tab(page, 'REPORTS').click();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Log Out' }).click();
    await expect(page.getByText('ORLEX is closed')).toBeVisible();
    await expect(page.getByRole('tablist')).toBeHidden();
    await shot(page, 'closed');
    await page.getByRole('button', { name: 'Open ORLEX' }).click();
    await expect(tab(page, 'REPORTS')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('drawer-name')).toHaveCount(0);
  });
});

test.describe('message bars', () => {
  async function openProbe(page: Page): Promise<void> {
    // The fake clock has to be installed before the page loads, so that the page's timers are
    // created on it; timers set on the real clock could not be moved by `runFor`.
    await page.clock.install();
    await openHarnessPage(page, 'e2e/probes/messageBars.tsx', '/__message-bars');
    // The bars' timers move only by runFor: on a flowing clock a slow check could outlast the 4 s a
    // success stays for. A second ahead, so a slow machine cannot have passed it already.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  }
  const probe = (page: Page) => ({
    // The text goes in as an argument because the callback is serialised and run in the page,
    // where the test's own variables do not exist.
    showError: (text: string) => page.evaluate((t) => (window as unknown as { messageBarProbe: MessageBarProbe }).messageBarProbe.showError(t), text),
    showSuccess: (text: string) =>
      page.evaluate((t) => (window as unknown as { messageBarProbe: MessageBarProbe }).messageBarProbe.showSuccess(t), text),
  });

  test('an error stays until dismissed; a newer success comes up over it, hides after 4 seconds, and the error comes back', async ({ page }) => {
    await openProbe(page);
    const bars = probe(page);
    await bars.showError('Punch failed: Location services are disabled.');
    const error = page.getByRole('alert');
    await expect(error).toContainText('Punch failed: Location services are disabled.');
    await expect(error).toHaveCSS('background-color', 'rgb(198, 40, 40)');
    // A full minute is far beyond the 4 seconds of a success bar, so an error put on the same
    // timer would be caught here.
    await page.clock.runFor(60_000);
    await expect(error).toBeVisible();

    await bars.showSuccess('Morning arrival recorded.');
    await page.clock.runFor(400); // the error bar animates out
    const success = page.getByRole('status');
    await expect(success).toContainText('Morning arrival recorded.');
    await expect(success).toHaveCSS('background-color', 'rgb(46, 125, 50)');
    await expect(success.getByRole('button')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    // With the 400 ms above, this reaches 3,400 ms after the success was sent, still inside its 4
    // seconds. The next 1,500 ms lead to 4,900 ms, which leaves time for the bar to animate out
    // and the waiting error to return.
    await page.clock.runFor(3_000);
    await expect(success).toBeVisible();
    await page.clock.runFor(1_500);
    await expect(page.getByText('Morning arrival recorded.')).toHaveCount(0);
    await expect(error).toContainText('Punch failed: Location services are disabled.');

    await error.getByRole('button', { name: 'DISMISS' }).click();
    await page.mouse.move(0, 0);
    await page.clock.runFor(400);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a long error wraps inside the bar with "DISMISS" at its end, under the text; an empty one shows nothing', async ({ page }) => {
    await openProbe(page);
    const bars = probe(page);
    // The empty message goes first, with time to appear if it were going to. It also matters for
    // the vibration check at the end: two errors are sent, but a single 'short' is expected, so
    // the empty one must not vibrate either.
    await bars.showError('');
    await page.clock.runFor(500);
    await expect(page.getByRole('alert')).toHaveCount(0);

    const long =
      'Punch failed: You are 1,204 meters away from the office. Please move within 50 meters of your assigned ' +
      'office location to record your attendance.';
    await bars.showError(long);
    const bar = page.getByRole('alert');
    await expect(bar).toContainText(long);
    await page.clock.runFor(500);
    await animationsDone(page); // the bar grows in on the real clock
    await shot(page, 'error-bar-long');
    const barBox = (await bar.boundingBox())!;
    const text = (await bar.getByText(long).boundingBox())!;
    // The boxes are measured after the grow-in animation has ended, since sizes read halfway would
    // be wrong. The 1 px allowance below absorbs fractions of a pixel between the text's bottom
    // edge and the button's top.
    const dismiss = (await bar.getByRole('button', { name: 'DISMISS' }).boundingBox())!;
    expect(text.height).toBeGreaterThan(40); // several lines
    // Too long for a line beside the action: the text takes the width, the action goes under it.
    expect(dismiss.y).toBeGreaterThanOrEqual(text.y + text.height - 1);
    expect(barBox.x + barBox.width - (dismiss.x + dismiss.width)).toBeLessThan(24);
    expect(dismiss.y).toBeGreaterThan(barBox.y);
    expect(dismiss.y + dismiss.height).toBeLessThan(barBox.y + barBox.height);
    expect(await page.evaluate(() => (window as unknown as { messageBarProbe: MessageBarProbe }).messageBarProbe.vibrations())).toEqual([
      'short',
    ]);
  });
});

test.describe('small phones and large text', () => {
  // The offset is spelled out so that the instant does not depend on the machine's time zone. In
  // UTC it is still 23:58 on 19 March, so code taking the UTC date would miss the rows seeded for
  // the 20th.
  const NOW = new Date('2025-03-20T07:58:00+08:00'); // Thursday, 07:58 in Manila
  // Builds one insert for the fixed day: the keys become column names and the values are bound as
  // parameters. With `am_arrival_time` alone it gives `(date, am_arrival_time) VALUES
  // ('2025-03-20', ?)`. At least one field is needed, because an empty object would leave a
  // dangling comma in the SQL.
  const today = (fields: Record<string, string>): SeedStatement => ({
    sql: `INSERT INTO time_logs (date, ${Object.keys(fields).join(', ')}) VALUES ('2025-03-20', ${Object.keys(fields).map(() => '?').join(', ')})`,
    params: Object.values(fields),
  });
  // Joined into one selector list, which matches whichever of these cards are drawn, so the same
  // check serves all stages of the day.
  const HOME_CARDS = [
    'ph-clock',
    'security-lock',
    'gps-pill',
    'liveness-pill',
    'fieldwork-row',
    'clock-in-widget',
    'shift-completed',
    'progress-card',
  ].map((id) => `[data-testid="${id}"]`).join(', ');

  // Registers three tests per screen. `large` adds the enlarged text styles, and a width of 412
  // without them is the case for which exact design sizes are checked as well.
  for (const { screen, width, height, large } of SCREENS) {
    test(`${screen}: every card of the Home tab holds its texts, through the day`, async ({ page, context, baseURL }) => {
      await page.setViewportSize({ width, height });
      const phone = await preparePhone(page, context, baseURL!, NOW, { latitude: 14.5995, longitude: 120.9842 });
      const days: { day: string; seed: SeedStatement[]; handSetClock?: boolean }[] = [
        { day: 'before the arrival', seed: [] },
        { day: 'after the arrival', seed: [today({ am_arrival_time: '2025-03-20T07:40:12.000' })] },
        {
          day: 'after the departure, with a hand-set clock',
          seed: [today({ am_arrival_time: '2025-03-20T07:40:12.000', pm_departure_time: '2025-03-20T17:02:00.000' })],
          handSetClock: true,
        },
      ];
      await page.goto('/');
      for (const { day, seed, handSetClock } of days) {
        // Set before the reload so that the app starts up under the skew. It is put back to 0 in
        // the other rounds because the same `phone` object serves all three.
        phone.serverSkewMinutes = handSetClock ? 30 : 0;
        // The old logs are deleted before the round's own are added; otherwise the arrival row
        // from the second round would still be there for the same date in the third.
        await seedRegistry(page, [...finishedProfile(), { sql: 'DELETE FROM time_logs' }, ...seed]);
        await page.reload();
        // An added style tag does not survive a reload, so the large text is applied again each
        // time, and before anything is measured.
        if (large) await page.addStyleTag({ content: LARGE_TEXT });
        await expect(page.getByTestId('progress-card'), day).toBeVisible();
        await expect(page.getByTestId('completion-forecast'), day).toBeVisible();
        if (handSetClock) await expect(page.getByTestId('security-lock'), day).toBeVisible();
        await shot(page, `home-${width}${large ? '-large' : ''}-${seed.length ? (handSetClock ? 'done' : 'arrived') : 'fresh'}`);
        expect(await textsRunningOut(page, HOME_CARDS), day).toEqual([]);
      }
      if (!large && width === 412) {
        // An ordinary phone keeps the design: the full-size clock, and pills on one line.
        await expect(page.locator('[data-testid="clock-time"] > span').first()).toHaveCSS('font-size', '68px');
        expect(await linesOf(page, '[data-testid="liveness-pill"] > span')).toBe(1);
      }
    });

    test(`${screen}: the Reports ledger holds its texts, and the totals' values stand in line`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      // Fixes the date the page sees while its timers keep running. The two rows below lie in the
      // same month as this date.
      await page.clock.setFixedTime(NOW);
      await page.goto('/');
      const log = (date: string, arrival: string, departure: string): SeedStatement => ({
        sql: 'INSERT INTO time_logs (date, am_arrival_time, pm_departure_time) VALUES (?, ?, ?)',
        params: [date, `${date}T${arrival}`, `${date}T${departure}`],
      });
      await seedRegistry(page, [
        ...finishedProfile(),
        log('2025-03-03', '08:00:00.000', '17:00:00.000'),
        log('2025-03-04', '08:17:30.000', '17:00:00.000'),
      ]);
      await page.reload();
      if (large) await page.addStyleTag({ content: LARGE_TEXT });
      await tab(page, 'REPORTS').click();
      await expect(page.getByTestId('ledger-row')).toHaveCount(2);
      await expect(page.getByRole('button', { name: 'Export CSV' })).toBeVisible();
      await shot(page, `reports-${width}${large ? '-large' : ''}`);
      const reportsParts = '[data-testid="ledger-card"], [data-testid="selected-period"], [data-testid="month-chart"], [data-testid="reports-screen"] button';
      expect(await textsRunningOut(page, reportsParts)).toEqual([]);

      const stats = page.getByTestId('ledger-stat');
      // Caption and value follow each other without a space in the text content. The first day
      // counts 8 h and the second 7 h 42.5 min, each span less one hour, together 15.708, shown as
      // 15.7. The 17.5 minutes of the late arrival appear as 17, so the half minute is dropped and
      // not rounded up.
      await expect(stats).toHaveText([/^VALID HOURS \(RENDERED\)15\.7 hrs$/, /^TOTAL TARDY17 mins$/, /^UNDERTIME17 mins$/]);
      // Measures all matching elements in a single call, so they come from the same layout, and
      // rounds to whole pixels so that fractions cannot break the equality checks below.
      const tops = async (part: string) => {
        const boxes = await stats.locator(part).evaluateAll((els) => els.map((el) => el.getBoundingClientRect()));
        return boxes.map((b) => ({ top: Math.round(b.top), bottom: Math.round(b.bottom) }));
      };
      // The three names are filled by position, which relies on each stat having exactly one
      // element inside its value part; a second one would shift the values that follow.
      const [hours, tardy, undertime] = await tops('> :last-child > *');
      const captions = await tops('> :first-child');
      // Tardy and undertime always side by side, values on one line, captions ending together.
      expect(tardy.top).toBe(undertime.top);
      expect(captions[1].bottom).toBe(captions[2].bottom);
      if (large) {
        // Too narrow for three at this size: the hours take a row of their own above the other two.
        expect(hours.bottom).toBeLessThanOrEqual(captions[1].top);
      } else if (width === 412) {
        // An ordinary phone holds the three side by side; at 360 px that depends on the values.
        expect(hours.top).toBe(tardy.top);
        await expect(stats.locator('> :last-child > *').first()).toHaveCSS('font-size', '20px');
      }
    });

    test(`${screen}: each label of the bottom bar keeps inside its item, selected or not`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openShell(page);
      if (large) await page.addStyleTag({ content: LARGE_TEXT });
      for (const label of TABS) {
        await tab(page, label).click();
        await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
        // Repeated for each selected tab, since selection changes how an item is drawn. The label
        // is passed as the message so that a failure names the tab.
        expect(await textsRunningOut(page, '[role="tab"], [role="tab"] > div'), label).toEqual([]);
        // The selected item's pill stays within its own quarter of the bar.
        const item = (await tab(page, label).boundingBox())!;
        const pill = (await tab(page, label).locator('> div').boundingBox())!;
        expect(pill.x, label).toBeGreaterThanOrEqual(item.x - 0.5);
        expect(pill.x + pill.width, label).toBeLessThanOrEqual(item.x + item.width + 0.5);
      }
      if (!large && width === 412) {
        // An ordinary phone keeps the design: 10px labels in pills with 16px either side.
        const pill = tab(page, 'SETTINGS').locator('> div');
        const label = pill.locator('span');
        await expect(label).toHaveCSS('font-size', '10px');
        const [pillBox, labelBox] = [(await pill.boundingBox())!, (await label.boundingBox())!];
        // With a precision of 0, `toBeCloseTo` accepts a difference of less than 0.5, so 15.6
        // passes and 15.4 does not.
        expect(labelBox.x - pillBox.x).toBeCloseTo(16, 0);
        expect(pillBox.x + pillBox.width - (labelBox.x + labelBox.width)).toBeCloseTo(16, 0);
      }
    });
  }
});

test.describe('root navigator', () => {
  test('pages pushed from code sit over the app; back pops the top one with no result, a page can finish with one', async ({
    page,
  }) => {
    await openHarnessPage(page, 'e2e/probes/navigator.tsx', '/__navigator');
    // Pushing returns without waiting for the page's outcome; outcomes are collected in the probe
    // in the order they happen and read back through `results`.
    const nav = {
      push: (name: string) => page.evaluate((n) => (window as unknown as { navigatorProbe: NavigatorProbe }).navigatorProbe.push(n), name),
      results: () => page.evaluate(() => (window as unknown as { navigatorProbe: NavigatorProbe }).navigatorProbe.results()),
    };
    await nav.push('camera');
    await nav.push('preview');
    await expect(page.getByRole('heading', { name: 'preview' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'preview' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'camera' })).toBeVisible();
    // Polled because the outcome may be recorded a moment after the page has left the screen.
    // "popped" stands for a page closed by back without a result, while "done" below comes from
    // the page finishing itself.
    await expect.poll(nav.results).toEqual(['preview popped']);

    await page.getByRole('button', { name: 'finish camera' }).click();
    await expect.poll(nav.results).toEqual(['preview popped', 'camera done']);
    await expect(page.getByRole('heading', { name: 'camera' })).toHaveCount(0);
    // Its history entry went with it: a new page pushed at once is popped by one back, and only it.
    await nav.push('again');
    await expect(page.getByRole('heading', { name: 'again' })).toBeVisible();
    // A depth of 1 means that the new page is the sole entry above the base; with the finished
    // camera's entry left behind it would be 2. Waiting for this also lets the history settle
    // before the next back.
    await expect.poll(() => page.evaluate(() => (history.state as { orlexDepth?: number } | null)?.orlexDepth)).toBe(1);
    await page.goBack();
    await expect.poll(nav.results).toEqual(['preview popped', 'camera done', 'again popped']);
    await expect(page.getByText('base screen')).toBeVisible();
  });
});
