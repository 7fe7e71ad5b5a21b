/*
 * Measures the running app in a browser at phone sizes and fails when a text is cut, a box is
 * clipped, a control is too small to tap or a colour pair is too faint. Many tests go through
 * openTab, which fixes the clock, seeds the registry, reloads and opens a tab; the wizard tests
 * start with nothing seeded, and some message bar tests load a probe page instead. The layout
 * helpers return lists that must come back empty. Such a list is read once, without retries, so
 * the tests first wait for an element to show or an animation to end.
 */
import type { Page } from '@playwright/test';
import { blendOver, contrastRatio } from '../src/core/theme/contrast';
import { animationsDone } from './axe';
import { expect, test } from './fixtures';
import { openHarnessPage } from './harness';
import type { MessageBarProbe } from './probes/messageBars';
import { SCREENS, SMALL_LARGE, boxesCutOff, largeText, linesOf, shot, smallTapAreas, textsRunningOut } from './layout';
import { finishedProfile, seedRegistry, type SeedStatement } from './registry';

// The screens trainees see on the phones they carry: the most common Android width, 360 px,
// with the system text at 130 %, next to an ordinary 412 px phone.

const NOW = new Date('2025-03-20T10:00:00+08:00'); // Thursday in Manila

/**
 * The times are written without a zone, as wall-clock time: '2025-03-03' with '09:02' becomes
 * '2025-03-03T09:02:00.000'. The row gets no id, coordinates or proof.
 */
function workDay(date: string, arrival: string, departure: string): SeedStatement {
  return {
    sql: 'INSERT INTO time_logs (date, am_arrival_time, pm_departure_time) VALUES (?, ?, ?)',
    params: [date, `${date}T${arrival}:00.000`, `${date}T${departure}:00.000`],
  };
}

/** The weekdays of March 2025 (3 to 31), as "2025-03-dd". */
const MARCH_WEEKDAYS = Array.from({ length: 29 }, (_, i) => i + 3)
  .filter((d) => ![0, 6].includes(new Date(2025, 2, d).getDay()))
  .map((d) => `2025-03-${String(d).padStart(2, '0')}`);

/**
 * The order matters. The clock is fixed before the first load, so the app starts on that date; the
 * first visit gives the seeding a page to work in; and the reload makes the app start again on the
 * seeded rows. A fixed time holds what Date reports, while timers go on running.
 */
async function openTab(page: Page, label: string, seed: SeedStatement[], large: boolean): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
  await seedRegistry(page, [...finishedProfile(), ...seed]);
  await page.reload();
  await largeText(page, large);
  await page.getByRole('tab', { name: label }).click();
}

test.describe('Reports totals', () => {
  // The totals follow from a day of 08:00 to 17:00, and undertime counts the late minutes too. The
  // realistic month has 10 × 62 = 620 tardy and 620 + 10 × 45 + 10 × 48 = 1550 undertime; its
  // slices cover 3 to 14 and 17 to 28 March, and the 31st stays empty. In the other month, 21
  // weekdays 479 minutes late give 10059, and 21 × (479 + 60) gives 11319.
  const MONTHS = [
    {
      month: 'a realistic month',
      // Ten days 62 minutes late and 45 early, ten on time and 48 early, and a short Saturday
      // that the printed form neither shows nor counts.
      seed: [
        ...MARCH_WEEKDAYS.slice(0, 10).map((d) => workDay(d, '09:02', '16:15')),
        ...MARCH_WEEKDAYS.slice(10, 20).map((d) => workDay(d, '08:00', '16:12')),
        workDay('2025-03-08', '08:00', '12:00'),
      ],
      tardy: '620 mins',
      undertime: '1550 mins',
    },
    {
      month: 'five-digit totals',
      seed: MARCH_WEEKDAYS.map((d) => workDay(d, '15:59', '16:00')),
      tardy: '10059 mins',
      undertime: '11319 mins',
    },
  ];

  for (const { screen, width, height, large } of SCREENS) {
    for (const { month, seed, tardy, undertime } of MONTHS) {
      test(`${screen}: ${month} keeps every value whole inside its stat and the card`, async ({ page }) => {
        await page.setViewportSize({ width, height });
        await openTab(page, 'REPORTS', seed, large);
        const stats = page.getByTestId('ledger-stat');
        // An array asks for exactly these stats in this order. Label and value run together in the
        // text content, hence no space between them. The hours are matched by shape alone, the two
        // minute totals to the digit.
        await expect(stats).toHaveText([/^VALID HOURS \(RENDERED\)\d+\.\d hrs$/, `TOTAL TARDY${tardy}`, `UNDERTIME${undertime}`]);
        await page.getByTestId('ledger-totals').scrollIntoViewIfNeeded();
        // The length of the tardy text keeps the two months' pictures apart: '620 mins' gives 8
        // and '10059 mins' gives 10.
        await shot(page, `reports-totals-${width}${large ? '-large' : ''}-${tardy.length}`);
        expect(await textsRunningOut(page, '[data-testid="ledger-card"], [data-testid="ledger-stat"]')).toEqual([]);
        // Each value on one line, never cut: set smaller when its column is too narrow.
        const values = stats.locator('> :last-child > *');
        for (const value of await values.all()) {
          // An inline element has one client rectangle per line it takes, so two would mean a
          // wrapped value. An overflow above zero means content wider than its box.
          const fits = await value.evaluate((el) => ({ lines: el.getClientRects().length, overflow: el.scrollWidth - el.clientWidth }));
          expect(fits).toEqual({ lines: 1, overflow: 0 });
        }
        // The font size is pinned on the ordinary phone alone, since on the other screens a value
        // may be set smaller to fit.
        if (!large && width === 412) {
          // An ordinary phone shows even five digits at full size.
          for (const value of await values.all()) await expect(value).toHaveCSS('font-size', '20px');
        }
      });
    }
  }
});

test.describe('Home dialogs', () => {
  // Waits for the clock-in widget, so that the dialogs are opened from a Home tab that has drawn
  // its content.
  async function openHome(page: Page, large: boolean): Promise<void> {
    await openTab(page, 'HOME', [], large);
    await expect(page.getByTestId('clock-in-widget')).toBeVisible();
  }

  for (const { screen, width, height, large } of SCREENS) {
    test(`${screen}: the fieldwork dialog shows its legal warning above whole, one-line actions`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openHome(page, large);
      await page.getByRole('switch', { name: 'Fieldwork off-site mode' }).click();
      const dialog = page.getByRole('dialog', { name: 'Fieldwork Authorization' });
      await expect(dialog).toBeVisible();
      await animationsDone(page); // the dialog fades in
      await shot(page, `fieldwork-dialog-${width}${large ? '-large' : ''}`);
      // boundingBox gives null for an element that is not visible, so this helper may be used only
      // once the dialog is shown.
      const box = async (el: ReturnType<Page['locator']>) => (await el.boundingBox())!;
      const note = await box(dialog.getByRole('note'));
      const agree = dialog.getByRole('button', { name: 'I AGREE & PROCEED' });
      const cancel = dialog.getByRole('button', { name: 'CANCEL' });
      // Read before agreeing: the whole warning is in view, above the actions, without scrolling.
      expect(note.y).toBeGreaterThanOrEqual(0);
      expect(note.y + note.height).toBeLessThanOrEqual((await box(agree)).y);
      // Half a pixel of slack keeps a fractional layout position from failing the test.
      expect(note.y + note.height).toBeLessThanOrEqual((await box(cancel)).y + 0.5);
      // Height stands in for the line count here: a label that broke onto a second line would make
      // the button taller than the limit.
      for (const action of [agree, cancel]) expect(await action.evaluate((el) => el.getClientRects()[0].height)).toBeLessThan(50);
      expect(await linesOf(page, '[role="dialog"] button:has-text("I AGREE")')).toBe(1);
      // A tight title: two lines at most, set close.
      const title = await page.locator('#fieldwork-title').evaluate((el) => ({ height: el.getBoundingClientRect().height, size: parseFloat(getComputedStyle(el).fontSize) }));
      // Two lines at a line height of 1.25: a title set in 20 px may be at most 50 px tall.
      expect(title.height).toBeLessThanOrEqual(2 * 1.25 * title.size);
      expect(await boxesCutOff(page, '[role="dialog"] :is(button, input, [role="note"], #fieldwork-title)')).toEqual([]);
      expect(await textsRunningOut(page, '[role="dialog"] [role="note"], [role="dialog"] button')).toEqual([]);
    });
  }

  for (const { screen, width, height, large } of SCREENS) {
    test(`${screen}: the status entry's date picker shows every column, both arrows and its buttons`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openHome(page, large);
      await page.getByRole('button', { name: 'Log Absence / Leave / Holiday' }).click();
      await page.getByTestId('status-entry-date').click();
      const picker = page.getByRole('dialog', { name: 'Choose date' });
      await expect(picker.getByRole('gridcell', { name: '22', exact: true })).toBeVisible();
      await shot(page, `date-picker-${width}${large ? '-large' : ''}`);
      // A comma in a selector starts a fresh one, so the dialog prefix is put on each part before
      // they are joined. A bare 'button' would also match the buttons of the page behind.
      const parts = ['[role="gridcell"]', '[role="columnheader"]', 'button'].map((p) => `[role="dialog"][aria-label="Choose date"] ${p}`);
      expect(await boxesCutOff(page, parts.join(', '))).toEqual([]);
      expect(await textsRunningOut(page, '[role="dialog"][aria-label="Choose date"]')).toEqual([]);
      // The Saturday column and the way on to the next month are there to use.
      await picker.getByRole('button', { name: /next month/i }).click();
      await expect(picker.getByText('April 2025')).toBeVisible();
      // While the months slide, both have a 12 and the locator matches two cells, which a click
      // refuses; hence the wait for a count of one. 12 April 2025 is a Saturday, so the click
      // tries the column named above.
      const twelfth = picker.getByRole('gridcell', { name: '12', exact: true });
      await expect(twelfth).toHaveCount(1); // March has slid away
      await twelfth.click();
      await picker.getByRole('button', { name: 'OK' }).click();
      // Ties the click to the value the form holds: the month and the day both come from the
      // picker, not from the fixed date of 20 March.
      await expect(page.getByTestId('status-entry-date')).toHaveText('Date: 2025-04-12');
    });
  }
});

test.describe('Document preview', () => {
  for (const { screen, width, height, large } of SCREENS) {
    test(`${screen}: the preview table shows all four columns, "Late (m)" whole`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      // The second day is 137 minutes late, counted from 08:00 to 10:17, which puts three digits
      // into the last column. The first day is on time.
      await openTab(page, 'REPORTS', [workDay('2025-03-03', '08:00', '17:00'), workDay('2025-03-04', '10:17', '12:00')], large);
      await page.getByRole('button', { name: 'Assemble DTR PDF' }).click();
      const table = page.getByTestId('dtr-preview-table');
      await expect(table.getByRole('columnheader')).toHaveText(['Day', 'AM Arrival', 'PM Departure', 'Late (m)']);
      await expect(table.locator('[data-day="4"]')).toContainText('137');
      await shot(page, `preview-table-${width}${large ? '-large' : ''}`);
      // The table scrolls down through the month; sideways it has nothing to hide.
      expect(await textsRunningOut(page, '[data-testid="dtr-preview-table"] :is(th, [data-day="4"] td)')).toEqual([]);
      expect(await boxesCutOff(page, '[data-testid="dtr-preview-table"] th, [data-testid="dtr-preview-table"] td')).toEqual([]);
      // Content no wider than its box leaves zero, and anything above that could be scrolled
      // sideways. The second argument names the check when it fails.
      expect(await table.evaluate((el) => el.scrollWidth - el.clientWidth), 'sideways scroll').toBe(0);
    });
  }
});

test.describe('first-run wizard', () => {
  test('its page strip moves only by the buttons: neither a tap, focus nor a script shifts it sideways', async ({ page }) => {
    await page.setViewportSize({ width: SMALL_LARGE.width, height: SMALL_LARGE.height });
    // No profile is seeded, so the app opens on the wizard.
    await page.goto('/');
    await largeText(page, true);
    await page.getByRole('navigation', { name: 'Onboarding steps' }).getByRole('button', { name: 'Get Started', exact: true }).click();
    const profilePage = page.locator('[data-page="1"]');
    await expect(profilePage).not.toHaveAttribute('aria-hidden', 'true');
    // The strip slides to the page, so the left edge is polled until it rests at 0. A single
    // boundingBox call would read one moment of the slide.
    await expect.poll(async () => Math.round((await profilePage.boundingBox())!.x)).toBe(0);
    // Focus makes a browser scroll the field into view, and it can do so even in a box with hidden
    // overflow. The tap focuses one field, and Tab moves on from there.
    await page.getByLabel('NAME OF SCHOOL').tap();
    await page.getByLabel('NAME OF SCHOOL').press('Tab');
    // Every box around the strip refuses to scroll sideways.
    const shifted = await page.getByTestId('onboarding-pages').evaluate((strip) => {
      // Climbs from the strip to the last box below body, sets all positions and then reads them
      // back. Any offset but zero would serve: a box that can scroll moves as far as it is able,
      // while one that cannot reads 0. The strip itself is in the list, so the check on every
      // position has at least one to judge.
      const boxes: Element[] = [];
      for (let el: Element | null = strip; el && el !== document.body; el = el.parentElement) boxes.push(el);
      for (const box of boxes) box.scrollLeft = 27;
      return boxes.map((box) => box.scrollLeft);
    });
    expect(shifted.every((x) => x === 0)).toBe(true);
    // A page can also be shifted by something other than these scroll positions, so its place on
    // the screen is checked as well.
    expect(Math.round((await profilePage.boundingBox())!.x)).toBe(0);
  });
});

test.describe('contrast', () => {
  // The default navy and the six accent swatches of the Settings tab.
  const SEEDS = [0xff00003c, 0xff0d47a1, 0xff1b5e20, 0xff4a148c, 0xffbf360c, 0xff006064, 0xff311b92];

  /** An opaque colour from a computed `rgb()`/`rgba()` text laid over `under` (ARGB). */
  function drawn(css: string, under = 0xffffffff): number {
    // Takes the numbers in order: 'rgba(0, 0, 60, 0.5)' gives 0, 0, 60 and 0.5. An 'rgb()' text
    // has no fourth number, so alpha falls back to 1.
    const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number);
    // Bitwise results are signed in JavaScript, and a full top byte makes them negative. The shift
    // by zero makes them unsigned again, so white is 4294967295 and not -1.
    return blendOver((0xff000000 | (r << 16) | (g << 8) | b) >>> 0, a, under);
  }

  for (const seed of SEEDS) {
    // The alpha byte is masked off and the leading zeros are put back: 0xff00003c becomes
    // '#00003C'.
    const hex = `#${(seed & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
    test(`seed ${hex}: bottom bar labels read 4.5:1 and icons 3:1, the drawer's placeholder icon 3:1`, async ({ page }) => {
      await page.setViewportSize({ width: SMALL_LARGE.width, height: SMALL_LARGE.height });
      await page.goto('/');
      await seedRegistry(page, finishedProfile());
      // The seed is stored as decimal text, 4278190140 for the first one. Local storage belongs to
      // the page's origin, hence the visit before this line, and the reload after it lets the app
      // start with the stored seed.
      await page.evaluate((value) => localStorage.setItem('orlex_seed_color', String(value)), seed);
      await page.reload();
      await largeText(page, true);
      // The theme has animated to the stored seed.
      await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCSS('color', `rgb(${(seed >> 16) & 255}, ${(seed >> 8) & 255}, ${seed & 255})`);
      const bar = await page.getByRole('navigation', { name: 'Main' }).evaluate((el) => {
        const style = getComputedStyle(el);
        // The first colour found in the background image is taken as the tint. If there is none,
        // the match is null and the test stops here.
        return { color: style.backgroundColor, tint: style.backgroundImage.match(/rgba?\([^)]*\)/)![0] };
      });
      // Mixed from the bottom up, in the order CSS paints: the background colour over white, then
      // the background image over that.
      const barColor = drawn(bar.tint, drawn(bar.color));
      for (const label of ['HOME', 'JOURNAL', 'REPORTS', 'SETTINGS']) {
        const item = page.getByRole('tab', { name: label });
        const colours = await item.locator('> div').evaluate((pill) => ({
          pill: getComputedStyle(pill).backgroundColor,
          text: getComputedStyle(pill.querySelector('span')!).color,
          icon: getComputedStyle(pill.querySelector('svg')!).color,
        }));
        // The pill may be translucent or fully clear, so it is laid over the bar's mixed colour
        // first. Text and icon are then compared with the colour that shows behind them.
        const behind = drawn(colours.pill, barColor);
        expect(contrastRatio(drawn(colours.text), behind), `${label} label`).toBeGreaterThanOrEqual(4.5);
        expect(contrastRatio(drawn(colours.icon), behind), `${label} icon`).toBeGreaterThanOrEqual(3);
      }
      await page.getByRole('button', { name: 'Open menu' }).click();
      // The first span with an svg as its direct child is taken as the picture, so an icon of that
      // shape placed before it in the drawer would be measured instead.
      const picture = page.getByRole('dialog').locator('span:has(> svg)').first();
      const placeholder = await picture.evaluate((el) => ({ circle: getComputedStyle(el).backgroundColor, icon: getComputedStyle(el.querySelector('svg')!).color }));
      expect(contrastRatio(drawn(placeholder.icon), drawn(placeholder.circle)), 'placeholder icon').toBeGreaterThanOrEqual(3);
      await shot(page, `contrast-drawer-${hex.slice(1)}`);
    });
  }
});

test.describe('touch targets', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: SMALL_LARGE.width, height: SMALL_LARGE.height });
  });

  test('Home, Reports and the bottom bar: every control takes taps over 48×48', async ({ page }) => {
    await openTab(page, 'HOME', [], true);
    await expect(page.getByTestId('clock-in-widget')).toBeVisible();
    // The tab bar is measured together with the Home panel, and the Reports check below leaves it
    // out because it is the same bar.
    expect(await smallTapAreas(page, '[data-tab="Home"], [role="tablist"]')).toEqual([]);
    await page.getByRole('tab', { name: 'REPORTS' }).click();
    // The measurement below does not retry, so the Reports tab must have drawn its content by
    // then.
    await expect(page.getByTestId('selected-period')).toBeVisible();
    expect(await smallTapAreas(page, '[data-tab="Reports"]')).toEqual([]);
  });

  test('the drawer and its "Report Issue" links take taps over 48×48', async ({ page }) => {
    await openTab(page, 'HOME', [], true);
    await page.getByRole('button', { name: 'Open menu' }).click();
    // Kept as selector text because smallTapAreas takes one. The name inside tells the drawer from
    // other dialogs.
    const drawer = '[role="dialog"]:has([data-testid="drawer-name"])';
    await expect(page.locator(drawer)).toBeVisible();
    expect(await smallTapAreas(page, drawer)).toEqual([]);
    await page.getByRole('button', { name: 'Report Issue' }).click();
    const dialog = page.getByRole('dialog', { name: 'Report an Issue' });
    await expect(dialog).toBeVisible();
    await animationsDone(page); // fades in
    await shot(page, 'report-issue-360-large');
    expect(await smallTapAreas(page, '[role="dialog"][aria-labelledby="orlex-dialog-report-an-issue"]')).toEqual([]);
  });

  test("the Home tab's dialogs and the date picker take taps over 48×48, calendar days aside", async ({ page }) => {
    await openTab(page, 'HOME', [], true);
    await page.getByRole('button', { name: 'Log Absence / Leave / Holiday' }).click();
    const entry = '[role="dialog"][aria-labelledby="status-entry-title"]';
    await expect(page.locator(entry)).toBeVisible();
    expect(await smallTapAreas(page, entry)).toEqual([]);
    // The picker opens from within the entry dialog, so the entry has been measured before this
    // click.
    await page.getByTestId('status-entry-date').click();
    await expect(page.getByRole('dialog', { name: 'Choose date' })).toBeVisible();
    await animationsDone(page); // fades in
    expect(await smallTapAreas(page, '[role="dialog"][aria-label="Choose date"]')).toEqual([]);
  });
});

test.describe('message bars', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: SMALL_LARGE.width, height: SMALL_LARGE.height });
  });

  test('an open list stands above a bar, and a bar about a wizard page leaves with the page', async ({ page, context, baseURL }) => {
    // Permission and position are in place before the app loads, so the capture meets no prompt
    // and gets a fixed position.
    await context.grantPermissions(['geolocation'], { origin: baseURL });
    await context.setGeolocation({ latitude: 14.5995, longitude: 120.9842 });
    await page.goto('/');
    await largeText(page, true);
    const steps = page.getByRole('navigation', { name: 'Onboarding steps' });
    await steps.getByRole('button', { name: 'Get Started', exact: true }).click();
    await page.getByLabel('FULL NAME (AS IT APPEARS ON OFFICIAL DOCS)').fill('Ana Reyes');
    await page.getByRole('button', { name: 'Capture Current Location' }).click();
    const captured = page.getByRole('status').filter({ hasText: 'Office location captured successfully!' });
    await expect(captured).toBeVisible();
    await animationsDone(page); // slides in
    const barBox = (await captured.boundingBox())!;

    // The office list opened while the bar shows is drawn over it (the list hides the page,
    // the bar included, from the accessibility tree: its box is taken before).
    await page.getByRole('combobox', { name: /OFFICIAL DEPARTMENT ASSIGNMENT/ }).click();
    const list = page.getByRole('listbox');
    await expect(list).toBeVisible();
    await shot(page, 'bar-under-list');
    const listBox = (await list.boundingBox())!;
    // Found by its class because the open list hides it from role queries. If the bar had already
    // gone, the point test below would pass without proving anything.
    await expect(page.locator('.orlex-bar')).toContainText('Office location captured successfully!');
    // The middle of the area both boxes share. With a bar from 700 to 750 and a list from 400 to
    // 720, y is (700 + 720) / 2 = 710. If the list ended at 680, y would be 690, above the bar,
    // and the next check would fail.
    const overlap = {
      x: (Math.max(barBox.x, listBox.x) + Math.min(barBox.x + barBox.width, listBox.x + listBox.width)) / 2,
      y: (Math.max(barBox.y, listBox.y) + Math.min(barBox.y + barBox.height, listBox.y + listBox.height)) / 2,
    };
    expect(overlap.y, 'the list reaches down to the bar').toBeGreaterThan(barBox.y);
    // elementFromPoint gives the topmost element at the point, and closest climbs from there to
    // the list, so hitting an option inside it counts too.
    expect(await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[role="listbox"]'), overlap)).toBe(true);
    await page.getByRole('option', { name: 'Municipal Treasurer\u2019s Office (MTO)', exact: true }).click();

    // The hours warning of the mission page does not ride on to the terms page.
    await steps.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'What is your mission?' })).toBeInViewport();
    // With the hours not yet filled in, this press brings up the warning. Once 486 is entered, the
    // same button leads on to the terms.
    await steps.getByRole('button', { name: 'Next', exact: true }).click();
    const warning = page.getByText('Please verify and adjust your required OJT hours.');
    await expect(warning).toBeVisible();
    await page.getByPlaceholder('e.g. 486').fill('486');
    await steps.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Data Privacy & Terms.' })).toBeInViewport();
    await expect(warning).toHaveCount(0, { timeout: 1_000 }); // gone with its page, not after its 4 s
  });

  for (const { screen, width, height, large } of SCREENS) {
    test(`${screen}: a long error puts "DISMISS" under its text, a short one keeps it beside`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      // Installed before the page loads, so that runFor can carry the page's timers ahead by 500
      // ms without a real wait.
      await page.clock.install();
      await openHarnessPage(page, 'e2e/probes/messageBars.tsx', '/__message-bars');
      await largeText(page, large);
      // The text goes in as an argument, since the function runs in the page and cannot see the
      // test's variables. The cast only tells the compiler about the probe on window.
      const show = (text: string) =>
        page.evaluate((t) => (window as unknown as { messageBarProbe: MessageBarProbe }).messageBarProbe.showError(t), text);
      const bar = page.getByRole('alert');
      const dismiss = bar.getByRole('button', { name: 'DISMISS' });

      await show('No GPS fix.');
      await page.clock.runFor(500);
      await animationsDone(page); // the bar grows in on the real clock
      // The text's own lines, not its box (which stretches to the action).
      const lines = (locator: ReturnType<Page['locator']>) =>
        locator.evaluate((el) => {
          // A range over the contents gives the rectangles of the text itself. Their tops are
          // rounded so that pieces on one line count once: 10.2, 10.4 and 30.1 make two lines. The
          // right edge is that of the line reaching furthest.
          const range = document.createRange();
          range.selectNodeContents(el);
          const rects = [...range.getClientRects()];
          return { count: new Set(rects.map((r) => Math.round(r.top))).size, right: Math.max(...rects.map((r) => r.right)) };
        });
      const shortText = await lines(bar.getByText('No GPS fix.'));
      const shortDismiss = (await dismiss.boundingBox())!;
      // Beside means that the button starts where the text ends, with one pixel allowed for
      // rounding.
      expect(shortDismiss.x, 'beside').toBeGreaterThanOrEqual(shortText.right - 1);
      // Clears the short error first, so that the alert locator meets only the long one
      // afterwards.
      await dismiss.click();
      await page.clock.runFor(500);

      const long =
        'Punch failed: You are 1,204 meters away from the office. Please move within 50 meters of your assigned ' +
        'office location to record your attendance.';
      await show(long);
      await page.clock.runFor(500);
      await animationsDone(page);
      await shot(page, `error-bar-long-${width}${large ? '-large' : ''}`);
      const [barBox, text, action] = [(await bar.boundingBox())!, (await bar.getByText(long).boundingBox())!, (await dismiss.boundingBox())!];
      expect(action.y, 'under the text').toBeGreaterThanOrEqual(text.y + text.height - 1);
      // The gap between the right edges of bar and button: in a bar from 10 to 350, a button
      // ending at 338 leaves 12.
      expect(barBox.x + barBox.width - (action.x + action.width), 'at the end').toBeLessThan(24);
      // The text has the bar's width but for the icon, not a column beside the action.
      expect(text.width).toBeGreaterThan(barBox.width - 90);
      expect(await boxesCutOff(page, '[role="alert"], [role="alert"] button')).toEqual([]);
      expect(await smallTapAreas(page, '[role="alert"]')).toEqual([]);
    });
  }
});

test.describe('texts that cut where they should not', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: SMALL_LARGE.width, height: SMALL_LARGE.height });
  });

  test('a ledger remark breaks between words, in the regular weight, on two lines at most', async ({ page }) => {
    const remark = 'Attending the provincial dental mission and the municipal medical checkup for all employees';
    // The row has a status and a remark but no punch times.
    await openTab(page, 'REPORTS', [{ sql: "INSERT INTO time_logs (date, status, remarks) VALUES ('2025-03-06', 'ABSENT', ?)", params: [remark] }], true);
    const cell = page.locator('[data-testid="ledger-row"] [data-remark]');
    await expect(cell).toHaveText(remark);
    await shot(page, 'ledger-remark-360-large');
    await expect(cell).toHaveCSS('font-weight', '400');
    const layout = await cell.evaluate((el) => {
      // The first child has to be the text node holding the whole remark, because the offsets
      // below count its characters.
      const text = el.firstChild!;
      const words: string[] = [];
      const range = document.createRange();
      let start = 0;
      for (const word of (text.textContent ?? '').split(' ')) {
        // Covers one word at a time: 'Attending' runs from 0 to 9 and 'the' starts at 10, the
        // extra one being the space. A word with more than one rectangle has been broken across
        // lines.
        range.setStart(text, start);
        range.setEnd(text, start + word.length);
        if (range.getClientRects().length > 1) words.push(word);
        start += word.length + 1;
      }
      // Height divided by line height: 32 px at 16 px a line makes two.
      return { split: words, lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)) };
    });
    expect(layout).toEqual({ split: [], lines: 2 });
  });

  test("the drawer's header gives the name two lines; hints end in an ellipsis", async ({ page }) => {
    await page.goto('/');
    await seedRegistry(page, finishedProfile('Juan Dela Cruz Santos'));
    await page.reload();
    await largeText(page, true);
    await page.getByRole('button', { name: 'Open menu' }).click();
    const name = page.getByTestId('drawer-name');
    await expect(name).toHaveText('Juan Dela Cruz Santos');
    // Measured in the face it is drawn in: a fallback font wraps the name differently.
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.fonts.check('700 1em "Public Sans"'))).toBe(true);
    await shot(page, 'drawer-name-360-large');
    // Whole on two lines: nothing cut off at the end.
    expect(await name.evaluate((el) => ({ cut: el.scrollHeight > el.clientHeight + 1, lines: el.getClientRects()[0].height > parseFloat(getComputedStyle(el).lineHeight) * 1.5 }))).toEqual({ cut: false, lines: true });
    // The drawer is closed first, so that the switch on the Home tab can be reached.
    await page.keyboard.press('Escape');

    await page.getByRole('switch', { name: 'Fieldwork off-site mode' }).click();
    const purpose = page.getByRole('dialog', { name: 'Fieldwork Authorization' }).getByPlaceholder('e.g. Stakeholder meeting, site audit...');
    await expect(purpose).toHaveCSS('text-overflow', 'ellipsis');
    await shot(page, 'hint-ellipsis-360-large');
  });

  test('the terms paragraphs are ragged-right on a phone, justified in a wide box', async ({ page }) => {
    await page.goto('/');
    const steps = page.getByRole('navigation', { name: 'Onboarding steps' });
    await expect(steps).toBeVisible();
    // Straight to the terms page: the wizard's pages sit side by side in the strip.
    const body = page.locator('[data-page="3"] p').filter({ hasText: /^ORLEX is an "offline-first" application\./ });
    // Styles can be read while the page lies off to the side, so no walk through the wizard is
    // needed. The assertion retries, which gives the layout time to follow the wider window in the
    // second check.
    await expect(body).toHaveCSS('text-align', 'left');
    await page.setViewportSize({ width: 900, height: 900 });
    await expect(body).toHaveCSS('text-align', 'justify');
  });
});

test.describe('double taps', () => {
  test('select nothing but typed text: not a bar, a table cell or a label', async ({ page }) => {
    await openTab(page, 'REPORTS', [workDay('2025-03-03', '08:00', '17:00')], false);
    // A missing selection counts as nothing selected, the same as an empty one.
    const selected = () => page.evaluate(() => getSelection()?.toString() ?? '');
    await page.getByText('Attendance Registry').dblclick();
    expect(await selected()).toBe('');
    await page.getByRole('button', { name: 'Assemble DTR PDF' }).click();
    await page.getByTestId('dtr-preview-table').getByText('08:00').dblclick();
    expect(await selected()).toBe('');
    // Going back leaves the preview, so that the tabs can be reached again.
    await page.goBack();
    await page.getByRole('tab', { name: 'HOME' }).click();
    await page.getByRole('switch', { name: 'Fieldwork off-site mode' }).click();
    const site = page.getByLabel('LOCATION NAME / SITE');
    await site.fill('Barangay Hall');
    await site.dblclick();
    // A text field keeps a selection of its own, so it is read from the field's offsets and not
    // through getSelection. It must not be empty: typed text has to stay selectable.
    expect(await site.evaluate((el: HTMLInputElement) => el.value.slice(el.selectionStart!, el.selectionEnd!))).not.toBe('');
  });

  test('leave the text of a success bar unselected', async ({ page }) => {
    await page.clock.install();
    await openHarnessPage(page, 'e2e/probes/messageBars.tsx', '/__message-bars');
    // The bar is raised through the probe, so no punch, profile or registry is needed to see it.
    await page.evaluate(() => (window as unknown as { messageBarProbe: MessageBarProbe }).messageBarProbe.showSuccess('Attendance Logged Successfully'));
    await page.getByText('Attendance Logged Successfully').dblclick();
    expect(await page.evaluate(() => getSelection()?.toString() ?? '')).toBe('');
  });
});
