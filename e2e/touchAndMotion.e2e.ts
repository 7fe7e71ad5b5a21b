/*
 * Checks in the browser that the app can be used by thumb, by keyboard, without relying on colour
 * and without motion. Most tests go through openShell, which fixes the date, seeds a finished
 * profile with the given days and waits for Home; they then measure boxes, tap or move the focus.
 * The reduced motion test skips that step, because it needs the onboarding wizard that a fresh app
 * shows. Sizes are gathered as readable lists, so a failed comparison names the control and its
 * measurements.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { SMALL_LARGE, largeText, shot } from './layout';
import { finishedProfile, seedRegistry, type SeedStatement } from './registry';
import { pressControl } from './screens';

// Controls a thumb can hit, a month chart that reads without colour, and no motion for those who
// asked their phone for less.

test.use({ serviceWorkers: 'block' });

/**
 * A day in March 2025, so the seeded days fall in the current month and the last column, the 31st,
 * is still to come.
 */
const NOW = new Date('2025-03-20T10:00:00+08:00');

/**
 * Builds one INSERT whose columns, placeholders and params keep the same order: the fieldwork day
 * has three extras, so six of each. The keys of extra go into the SQL as column names and must
 * exist in the table. A null departure passes through the && unchanged and is stored as null.
 */
const day = (date: string, arrival: string, departure: string | null, extra: Record<string, string | number> = {}): SeedStatement => {
  const columns = ['date', 'am_arrival_time', 'pm_departure_time', ...Object.keys(extra)];
  return {
    sql: `INSERT INTO time_logs (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: [date, `${date}T${arrival}:00.000`, departure && `${date}T${departure}:00.000`, ...Object.values(extra)],
  };
};

/**
 * One day of each kind, which the chart tests look up by number: 3 ordinary, 4 late, 5 fieldwork,
 * 6 absent, 10 without a departure.
 */
const MONTH: SeedStatement[] = [
  day('2025-03-03', '08:00', '17:00'),
  day('2025-03-04', '08:17', '17:00'),
  day('2025-03-05', '08:00', '17:00', { is_fieldwork: 1, fieldwork_location: 'Barangay Hall', fieldwork_purpose: 'Site audit' }),
  { sql: "INSERT INTO time_logs (date, status, remarks) VALUES ('2025-03-06', 'ABSENT', 'Fever')" },
  day('2025-03-10', '08:00', null),
];

async function openShell(page: Page, seed: SeedStatement[] = [], large = false): Promise<void> {
  // Set before the first load so the app starts on this date. The date then stands still while
  // timers keep running.
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
  await seedRegistry(page, [...finishedProfile(), ...seed]);
  // The first load came before the seeding; loading again makes the app start from the seeded
  // rows.
  await page.reload();
  await largeText(page, large);
  await expect(pressControl(page)).toBeVisible();
}

async function size(control: Locator): Promise<string> {
  const box = (await control.boundingBox())!;
  return `${Math.round(box.width)}×${Math.round(box.height)}`;
}

/** The controls whose own box is under 48 px either way. */
async function under48(controls: Locator[]): Promise<string[]> {
  const small: string[] = [];
  for (const control of controls) {
    // boundingBox gives null for a control that is not visible; the exclamation mark only quiets
    // the type checker, so reading the width would then throw.
    const box = (await control.boundingBox())!;
    // Half a pixel of tolerance for fractional layout: 47.6 passes, 47.4 is reported. The
    // comparison uses the raw box; rounding happens just in the message.
    if (box.width < 47.5 || box.height < 47.5) small.push(`${await control.evaluate((el) => el.getAttribute('aria-label') ?? el.textContent)} ${await size(control)}`);
  }
  return small;
}

test.describe('the month chart', () => {
  test('marks each kind of day by shape too; the whole column takes a tap, up to its edges; one tab stop', async ({ page }) => {
    await page.setViewportSize({ width: SMALL_LARGE.width, height: SMALL_LARGE.height });
    await openShell(page, MONTH, true);
    await page.getByRole('tab', { name: 'REPORTS' }).click();
    const chart = page.getByTestId('month-chart');
    await chart.scrollIntoViewIfNeeded();
    const bar = (d: number) => chart.locator(`[data-testid="month-bar"][data-day="${d}"]`);
    // Shapes beside colour: a striped bar for fieldwork, a triangle for late, a diamond for a status day.
    await expect(bar(5)).toHaveAttribute('data-fieldwork', 'true');
    // A fill starting with url(# refers to a pattern defined in the drawing, so this finds the
    // stripes without depending on a colour.
    await expect(bar(5).locator('rect[fill^="url(#"]')).toHaveCount(1);
    await expect(bar(4).locator('path')).toHaveCount(1);
    await expect(bar(6).locator('path')).toHaveCount(1);
    await expect(bar(10).locator('rect[stroke-dasharray]')).toHaveCount(1);
    await shot(page, 'month-chart-360-large');

    const panel = chart.getByTestId('month-chart-day');
    // A late day, a day without a departure, and the empty last day at the chart's edge: a tap
    // must work with or without a bar.
    for (const d of [4, 10, 31]) {
      const column = (await bar(d).getByTestId('month-column').boundingBox())!;
      expect(column.height, 'a column is a thumb tall').toBeGreaterThanOrEqual(48);
      // A pixel and a half inside each edge (touch points land on whole pixels), at its middle: a
      // corner shared with a neighbour's day label is the browser's to give to either.
      const [midX, midY] = [column.x + column.width / 2, column.y + column.height / 2];
      const edges = [
        [column.x + 1.5, midY],
        [column.x + column.width - 1.5, midY],
        [midX, column.y + 1.5],
        [midX, column.y + column.height - 1.5],
        [column.x + 1.5, column.y + 1.5],
      ];
      for (const [x, y] of edges) {
        await page.mouse.click(0, 0); // nowhere: the next tap must pick the day itself
        await page.touchscreen.tap(x, y);
        // The panel has to name the tapped day; the message gives the point, so a failure tells
        // which edge missed.
        await expect(panel, `a tap at ${Math.round(x)},${Math.round(y)}`).toContainText(`Mar ${d}`);
        await expect(bar(d)).toHaveAttribute('aria-pressed', 'true');
      }
    }
    // The columns share one tab stop, and arrow keys move within the chart. From day 31, Home goes
    // to day 1 and the right arrow to day 2, with the panel following the focus.
    expect(await chart.locator('[tabindex="0"]').count(), 'tab stops in the chart').toBe(1);
    await bar(31).focus();
    await page.keyboard.press('Home');
    await expect(bar(1)).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(bar(2)).toBeFocused();
    await expect(panel).toContainText('Mar 2');
  });

  test('axis labels grow with the text size; the legend shows each mark as drawn', async ({ page }) => {
    const labelSize = async (large: boolean) => {
      await openShell(page, MONTH, large);
      await page.getByRole('tab', { name: 'REPORTS' }).click();
      const label = page.getByTestId('month-chart').locator('svg text').first();
      return label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    };
    const ordinary = await labelSize(false);
    const large = await labelSize(true);
    // One decimal of precision accepts ratios within 0.05 of 1.3, so a label of 10 px would have
    // to grow to about 13 px.
    expect(large / ordinary).toBeCloseTo(1.3, 1);
    const legend = page.getByTestId('month-chart');
    for (const label of ['Worked', 'Fieldwork', 'Weekend', 'Absent, leave or holiday', 'Arrival only', 'Late']) {
      // exact keeps a short label such as Late from matching inside some longer text.
      await expect(legend.getByText(label, { exact: true })).toBeVisible();
    }
  });
});

test.describe('tap targets', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: SMALL_LARGE.width, height: SMALL_LARGE.height });
  });

  test('icon buttons, swatches, the fieldwork switch and dialog buttons are 48 px or more', async ({ page }) => {
    await openShell(page, MONTH, true);
    // The switch takes taps over its whole row (a label), as wide as the card.
    const controls = [page.getByRole('button', { name: 'Open menu' }), page.getByTestId('fieldwork-row')];
    expect(await under48(controls)).toEqual([]);
    await page.getByRole('button', { name: 'Log Absence / Leave / Holiday' }).click();
    const entry = page.getByRole('dialog', { name: /Log Status Entry/i });
    expect(await under48(await entry.getByRole('button').all())).toEqual([]);
    await entry.getByRole('button', { name: 'CANCEL' }).click();
    // The dialog must be gone before the next tab is pressed, since an open one covers the page.
    await expect(entry).toHaveCount(0);

    await page.getByRole('tab', { name: 'REPORTS' }).click();
    const reports = ['Refresh Data', 'Previous month', 'Next month'].map((name) => page.getByRole('button', { name }));
    expect(await under48(reports)).toEqual([]);
    await page.getByRole('button', { name: 'Assemble DTR PDF' }).click();
    const preview = page.getByRole('dialog', { name: 'DTR Form 48 Assembly' });
    expect(await under48([preview.getByRole('button', { name: 'Back' })])).toEqual([]);
    // Closes the PDF preview so that the SETTINGS tab can be reached.
    await page.keyboard.press('Escape');

    await page.getByRole('tab', { name: 'SETTINGS' }).click();
    expect(await under48(await page.getByTestId('accent-swatch').all())).toEqual([]);
  });
});

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the wizard changes page at once and dialogs appear without a fade', async ({ page }) => {
    await page.goto('/');
    const strip = page.getByTestId('onboarding-pages');
    await expect(strip).toHaveCSS('transition-duration', '0s');
    await page.getByRole('navigation', { name: 'Onboarding steps' }).getByRole('button', { name: 'Get Started', exact: true }).click();
    // No slide under way: the profile page stands in place at once.
    expect(await strip.evaluate((el) => el.getAnimations().length)).toBe(0);
    // Read once without retrying: a page still sliding in would have its left edge away from 0.
    // Rounding absorbs fractions of a pixel.
    expect(Math.round((await page.locator('[data-page="1"]').boundingBox())!.x)).toBe(0);
    await page.getByRole('combobox', { name: /OFFICIAL DEPARTMENT ASSIGNMENT/ }).click();
    const list = page.getByRole('listbox');
    await expect(list).toBeVisible();
    // The computed value is a comma-separated list with a duration per transition, such as "0s,
    // 0s", so each entry is tested. It is read from the MUI Paper around the list, which is the
    // surface that would fade.
    expect(await list.evaluate((el) => getComputedStyle(el.closest('.MuiPaper-root')!).transitionDuration.split(',').every((d) => d.trim() === '0s'))).toBe(true);
  });
});
