/*
 * Checks where keyboard focus goes as pushed pages, dialogs, wizard steps and results come and go.
 * Tests of the running app seed a finished profile, reload and then move with real key presses.
 * For a pushed page they follow one path: open it from a focused or clicked control, wait for
 * focus to enter, tab both ways looking for escapes, close it and expect focus back on the control
 * that opened it. The wizard test starts from an empty registry instead.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { SMALL_LARGE, largeText, shot } from './layout';
import { preparePhone } from './phone';
import { finishedProfile, seedRegistry, type SeedStatement } from './registry';
import { pressControl } from './screens';

// A keyboard and a screen reader follow what is shown: pages pushed over the app take focus and
// hold it, give it back when they close, and a page or result that appears is where focus goes.

test.use({ serviceWorkers: 'block' });

const NOW = new Date('2025-03-20T10:00:00+08:00'); // Thursday in Manila
const OFFICE = { latitude: 14.5995, longitude: 120.9842 };

/**
 * Seeding follows a first load and precedes a reload, so the app starts afresh from the seeded
 * rows. setFixedTime freezes what Date returns but leaves timers running, so delays and animations
 * still finish. The visible press control marks the shell as ready.
 */
async function openShell(page: Page, seed: SeedStatement[] = []): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
  await seedRegistry(page, [...finishedProfile(), ...seed]);
  await page.reload();
  await expect(pressControl(page)).toBeVisible();
}

/** Presses Tab until `target` has focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 25): Promise<void> {
  // Focus is looked at before each press, so a target that already has it costs no Tab. Focus on a
  // descendant counts too, for controls whose focusable element sits inside the located one.
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))) return;
    await page.keyboard.press('Tab');
  }
  // Throwing here names the cause. Returning quietly would let the next key press go to some other
  // control.
  throw new Error('Tab never reached the control');
}

/** Tabs `presses` times forward and as many back, and says where focus was each time outside `inside`. */
async function focusLeaks(page: Page, inside: Locator, presses = 14): Promise<string[]> {
  // Both directions are needed because focus can slip out past the last control or before the
  // first. The default of 14 gives 28 presses, each followed by a check.
  const leaks: string[] = [];
  for (const key of [...Array(presses).fill('Tab'), ...Array(presses).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    // Gives null while focus is inside. Otherwise it gives the tag and a label, the aria-label if
    // there is one or else the first 30 characters of text, so that a failing comparison with []
    // tells where focus went. Focus dropped to the body counts as outside.
    const where = await inside.evaluate((el) => {
      const active = document.activeElement;
      return el.contains(active) ? null : `${active?.tagName.toLowerCase()} ${active?.getAttribute('aria-label') ?? active?.textContent?.slice(0, 30)}`;
    });
    if (where) leaks.push(`${key}: ${where}`);
  }
  return leaks;
}

/** Whether the shell behind any pushed page takes no focus or taps. */
const shellIsInert = (page: Page) => page.locator('[role="tablist"][aria-label="Sections"]').evaluate((el) => el.closest('[inert]') !== null);

test.describe('pushed pages are modal', () => {
  test('the DTR preview: focus in, held, Escape and back close it, focus back on "Assemble DTR PDF"', async ({ page }) => {
    await openShell(page, [{ sql: "INSERT INTO time_logs (date, am_arrival_time, pm_departure_time) VALUES ('2025-03-03', '2025-03-03T08:00:00.000', '2025-03-03T17:00:00.000')" }]);
    await page.getByRole('tab', { name: 'REPORTS' }).click();
    const assemble = page.getByRole('button', { name: 'Assemble DTR PDF' });
    await expect(assemble).toBeEnabled();
    // The month chart, a lazy part just above the button, takes a tab stop when it arrives: it must
    // be in before the Shift+Tab and Tab, or Tab would land on it.
    await expect(page.getByRole('group', { name: 'Credited hours per day' })).toBeVisible();
    await assemble.focus();
    // A filled button shows where focus is.
    await page.keyboard.press('Shift+Tab');
    // Leaving the button and coming back by keyboard makes this keyboard focus, the kind browsers
    // draw a ring for. Focus set by script alone may not count as such.
    await page.keyboard.press('Tab');
    await expect(assemble).toBeFocused();
    await expect(assemble).toHaveCSS('outline-style', 'solid');
    await expect(assemble).toHaveCSS('outline-width', '3px');
    await shot(page, 'focus-ring-assemble');

    // The second round depends on the first: Enter goes to whatever has focus, so the preview
    // opens again only if Escape really gave focus back to the button.
    for (const close of ['Escape', 'back'] as const) {
      await page.keyboard.press('Enter');
      const preview = page.getByRole('dialog', { name: 'DTR Form 48 Assembly' });
      await expect(preview).toBeVisible();
      // Polled, because focus may move in shortly after the page becomes visible. The leak check
      // must not start before that, or its first presses would begin outside.
      await expect.poll(() => preview.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      // The tablist is looked up by attribute, not by role: role lookup no longer finds the tabs
      // while the preview is open, as the next check shows.
      expect(await shellIsInert(page)).toBe(true);
      await expect(page.getByRole('tab', { name: 'JOURNAL' })).toHaveCount(0); // hidden from assistive technology too
      expect(await focusLeaks(page, preview)).toEqual([]);
      await shot(page, `focus-dtr-preview-${close}`);
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await page.goBack();
      await expect(preview).toHaveCount(0);
      await expect(assemble).toBeFocused();
      // The shell must be released again, otherwise the button could hold focus on paper while
      // nothing behind it answered.
      expect(await shellIsInert(page)).toBe(false);
    }
    // Enter on what had been a hidden tab never reached the shell: still on Reports.
    await expect(page.getByRole('tab', { name: 'REPORTS' })).toHaveAttribute('aria-selected', 'true');
  });

  test('the accomplishment preview: focus in and held, Escape gives it back to the button that asked', async ({ page }) => {
    // The report is dated 18 March, inside the range of 17 to 19 March picked below, so the
    // preview has an entry to show.
    await openShell(page, [{ sql: 'INSERT INTO daily_reports (date, raw_notes, formal_report) VALUES (?, ?, NULL)', params: ['2025-03-18', 'Filed the memos of the planning office'] }]);
    await page.getByRole('tab', { name: 'JOURNAL' }).click();
    const generate = page.getByRole('button', { name: 'Generate Accomplishment Report' });
    await generate.click();
    const range = page.getByRole('dialog', { name: 'Report period' });
    await range.getByRole('button', { name: /March 17th, 2025/ }).click();
    await range.getByRole('button', { name: /March 19th, 2025/ }).click();
    await range.getByRole('button', { name: 'GO', exact: true }).click();
    const preview = page.getByRole('dialog', { name: 'Accomplishment Report Preview' });
    // Given 15 seconds, more than the default wait for an expectation, because the preview appears
    // only once the report has been put together.
    await expect(preview).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => preview.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    expect(await shellIsInert(page)).toBe(true);
    // Six presses each way, twelve checks in all.
    expect(await focusLeaks(page, preview, 6)).toEqual([]);
    // Escape inside the text still closes the page, not just the field.
    await preview.getByRole('textbox', { name: 'Document text' }).focus();
    // The text box has focus at this point, so the key event starts in an editable field and still
    // has to reach the page that closes.
    await page.keyboard.press('Escape');
    await expect(preview).toHaveCount(0);
    await expect(generate).toBeFocused();
  });

  test('the camera page: focus in and held, Escape abandons the punch, focus back on the press control', async ({ page, context, baseURL }) => {
    // Used in place of openShell because this flow needs the prepared phone. The clock stands at
    // 07:55 on the same Thursday, so the press control offers the morning punch.
    await preparePhone(page, context, baseURL!, new Date('2025-03-20T07:55:00+08:00'), OFFICE);
    await page.goto('/');
    await seedRegistry(page, finishedProfile());
    await page.reload();
    await page.getByRole('switch', { name: 'Fieldwork off-site mode' }).click();
    const dialog = page.getByRole('dialog', { name: 'Fieldwork Authorization' });
    await dialog.getByLabel('LOCATION NAME / SITE').fill('Barangay Hall');
    await dialog.getByLabel('OFFICIAL PURPOSE').fill('Site audit');
    await dialog.getByRole('button', { name: 'I AGREE & PROCEED' }).click();
    await expect(dialog).toHaveCount(0);
    // Focus is put on the control explicitly and Enter opens the camera from there, which gives
    // the later focus check a definite place to return to.
    await pressControl(page).focus();
    await page.keyboard.press('Enter');
    const camera = page.getByRole('dialog', { name: 'FACIAL VERIFICATION' });
    await expect(camera.getByLabel('Camera preview')).toBeVisible();
    await expect.poll(() => camera.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    expect(await shellIsInert(page)).toBe(true);
    expect(await focusLeaks(page, camera, 4)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(camera).toHaveCount(0);
    await expect(pressControl(page)).toBeFocused();
    // The label still offers the morning punch, so closing the camera recorded no arrival. A
    // stored one would have moved the control on.
    await expect(pressControl(page)).toContainText('CLOCK IN (AM)');
  });
});

test.describe('focus follows what appears', () => {
  test('each wizard page takes focus at its heading; a captured location leaves focus on the result', async ({ page, context, baseURL }) => {
    // Permission and position are set before the page loads, so capturing the location meets no
    // prompt and has a position to return at once.
    await context.grantPermissions(['geolocation'], { origin: baseURL });
    await context.setGeolocation(OFFICE);
    await page.goto('/');
    const steps = page.getByRole('navigation', { name: 'Onboarding steps' });
    await steps.getByRole('button', { name: 'Get Started', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: "Let's build your profile." })).toBeFocused();
    const card = page.getByRole('button', { name: /^Capture Current Location/ });
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    // The button's accessible name changes once the position is captured, so the first locator
    // stops matching and a second one is needed. Focus must be on the result instead of falling
    // back to the body.
    const locked = page.getByRole('button', { name: /^Location Locked/ });
    await expect(locked).toBeFocused();
    await page.getByLabel('FULL NAME (AS IT APPEARS ON OFFICIAL DOCS)').fill('Ana Reyes');
    await steps.getByRole('button', { name: 'Next', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'What is your mission?' })).toBeFocused();
    // Going back is checked as well as going forward: the earlier page must take focus at its
    // heading again, not leave it on the button just pressed.
    await steps.getByRole('button', { name: 'Back', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: "Let's build your profile." })).toBeFocused();
  });

  test('at 360×640 with 130 % text the fieldwork dialog is filled and accepted with the keyboard alone', async ({ page }) => {
    await page.setViewportSize({ width: SMALL_LARGE.width, height: SMALL_LARGE.height });
    await openShell(page);
    await largeText(page, true);
    const fieldwork = page.getByRole('switch', { name: 'Fieldwork off-site mode' });
    // Allows 40 presses instead of 25, since the way from the top of the shell to this switch may
    // take more stops than moving inside a dialog.
    await tabTo(page, fieldwork, 40);
    await page.keyboard.press('Space');
    const dialog = page.getByRole('dialog', { name: 'Fieldwork Authorization' });
    await expect(dialog).toBeVisible();
    const site = dialog.getByLabel('LOCATION NAME / SITE');
    await tabTo(page, site);
    // Keyboard typing goes to whatever has focus, so this line also proves that tabTo stopped in
    // the site field.
    await page.keyboard.type('Barangay San Roque Hall');
    const agree = dialog.getByRole('button', { name: 'I AGREE & PROCEED' });
    // Tabbing on to the button passes the purpose field and leaves it empty, which is what makes
    // the first attempt to accept fail.
    await tabTo(page, agree);
    await page.keyboard.press('Enter');
    // The missing purpose takes focus and stands in view with its message.
    const purpose = dialog.getByLabel('OFFICIAL PURPOSE');
    await expect(purpose).toBeFocused();
    const required = dialog.getByText('Required');
    // The ratio of 0.99 asks for practically the whole element while allowing for fractions of a
    // pixel.
    await expect(required).toBeInViewport({ ratio: 0.99 });
    await expect(purpose).toBeInViewport({ ratio: 0.99 });
    const content = dialog.locator('.MuiDialogContent-root');
    // Compares the message's top and bottom with those of the scrolling box, allowing half a pixel
    // for rounding. With a box starting at 100, a message at 99.6 passes and one at 99.4 fails.
    const inContent = await required.evaluate((el, box) => {
      const r = el.getBoundingClientRect();
      const b = box!.getBoundingClientRect();
      return r.top >= b.top - 0.5 && r.bottom <= b.bottom + 0.5;
    }, await content.elementHandle());
    expect(inContent, '"Required" inside the visible part of the scrolling box').toBe(true);
    await shot(page, 'fieldwork-required-360-large');
    // No Tab is needed first: the refused attempt has already put focus in the purpose field.
    await page.keyboard.type('Site audit');
    await tabTo(page, agree);
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(fieldwork).toBeChecked();
  });

  test('at 360×640 with 130 % text the fieldwork dialog shows that its fields scroll', async ({ page }) => {
    await page.setViewportSize({ width: SMALL_LARGE.width, height: SMALL_LARGE.height });
    await openShell(page);
    await largeText(page, true);
    await page.getByRole('switch', { name: 'Fieldwork off-site mode' }).click();
    const content = page.getByRole('dialog', { name: 'Fieldwork Authorization' }).locator('.MuiDialogContent-root');
    await expect(content).toBeVisible();
    // The three values are read in one call, so they describe the same moment of layout.
    const look = await content.evaluate((el) => ({ scrolls: el.scrollHeight > el.clientHeight, background: getComputedStyle(el).backgroundImage, tabIndex: el.tabIndex }));
    // The content box is taller than its room here, says so with shadows at its edges, and a keyboard reaches it.
    expect(look.scrolls).toBe(true);
    expect(look.background).toMatch(/radial-gradient/);
    // An element such as a div reports -1 unless it is given a tab stop, so 0 shows that the box
    // can be reached with Tab and then scrolled by keys.
    expect(look.tabIndex).toBe(0);
    await shot(page, 'fieldwork-scroll-cue-360-large');
  });
});
