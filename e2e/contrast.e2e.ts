/*
 * Measures contrast as the browser draws it, for each of seven accents. openWithSeed stores an
 * accent with a finished profile and reloads; ratioOf then takes an element's text colour, has
 * backgroundOf work out what lies behind it, and flattens both with drawn, since a ratio needs
 * opaque colours. Chosen texts and graphics are measured this way, while axe checks whole screens
 * with its own rules. Each accent gets one test for the tabs and one for the unsaved flag and
 * restart prompt; a single test covers going back to the default navy.
 */
import type { Locator, Page } from '@playwright/test';
import { blendOver, contrastRatio } from '../src/core/theme/contrast';
import { seriousFindings } from './axe';
import { expect, test } from './fixtures';
import { finishedProfile, seedRegistry, type SeedStatement } from './registry';
import { pressControl } from './screens';

// AA contrast whatever accent the trainee picks: every text 4.5:1 (large text 3:1) and every
// graphic that carries meaning 3:1, computed from the colours the browser draws.

test.use({ serviceWorkers: 'block' });

/**
 * Fixed in March 2025, the month of the seeded days, so that one step back in Reports reaches a
 * month without attendance.
 */
const NOW = new Date('2025-03-20T10:00:00+08:00');
// The default navy and the six swatches of the Settings tab.
const SEEDS = [0xff00003c, 0xff0d47a1, 0xff1b5e20, 0xff4a148c, 0xffbf360c, 0xff006064, 0xff311b92];

const MONTH: SeedStatement[] = ['2025-03-03', '2025-03-04', '2025-03-05'].map((d) => ({
  sql: 'INSERT INTO time_logs (date, am_arrival_time, pm_departure_time) VALUES (?, ?, ?)',
  params: [d, `${d}T08:20:00.000`, `${d}T17:00:00.000`],
}));

/** An opaque ARGB colour from a computed `rgb()`/`rgba()` text laid over `under`. */
function drawn(css: string, under = 0xffffffff): number {
  // The numbers are picked out of the text: `rgb(191, 54, 12)` has no fourth, so alpha is 1 and
  // the colour becomes 0xffbf360c. Bit operations give a negative number once the top byte is
  // 0xff; `>>> 0` makes it unsigned again.
  const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number);
  return blendOver((0xff000000 | (r << 16) | (g << 8) | b) >>> 0, a, under);
}

/** The colour `el` is drawn on: the first opaque-ish background on its way up, as the browser blends it. */
async function backgroundOf(el: Locator): Promise<number> {
  // Goes from the element towards the root, keeping each translucent background and skipping fully
  // transparent ones. It stops at the first `rgb(...)` colour, because nothing behind an opaque
  // layer shows through.
  const layers = await el.evaluate((node) => {
    const found: string[] = [];
    for (let e: Element | null = node; e; e = e.parentElement) {
      const bg = getComputedStyle(e).backgroundColor;
      if (!/rgba\(0, 0, 0, 0\)|transparent/.test(bg)) found.push(bg);
      if (!bg.startsWith('rgba')) break;
    }
    return found;
  });
  // The layers were collected from the inside out, so they are reversed and painted from the back,
  // each over the result so far. White is the base, and the answer when no layer was found.
  return layers.reverse().reduce((under, css) => drawn(css, under), 0xffffffff);
}

/**
 * The text colour is laid over its background before the two are compared, so half-transparent
 * text counts as the paler colour the eye sees.
 */
async function ratioOf(el: Locator, property: 'color' = 'color'): Promise<number> {
  const color = await el.evaluate((node, p) => getComputedStyle(node)[p], property);
  const behind = await backgroundOf(el);
  return contrastRatio(drawn(color, behind), behind);
}

/**
 * Local storage and the registry belong to the app's origin, so a first load has to come before
 * both are filled. The reload then applies them together.
 */
async function openWithSeed(page: Page, seed: number): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
  await seedRegistry(page, [...finishedProfile(), ...MONTH]);
  // Stored as a decimal text: 0xff00003c becomes 4278190140.
  await page.evaluate((value) => localStorage.setItem('orlex_seed_color', String(value)), seed);
  await page.reload();
  await expect(pressControl(page)).toBeVisible();
  // Makes sure the accent has reached the page before anything is measured. For 0xffbf360c the
  // shifts give rgb(191, 54, 12).
  await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCSS('color', `rgb(${(seed >> 16) & 255}, ${(seed >> 8) & 255}, ${seed & 255})`);
}

for (const seed of SEEDS) {
  // The mask drops the alpha byte and the padding restores leading zeros: navy leaves 3c, shown as
  // #00003C.
  const hex = `#${(seed & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  test(`accent ${hex}: texts 4.5:1, large text and graphics 3:1 on every tab`, async ({ page }) => {
    await openWithSeed(page, seed);
    const ratios: Record<string, number> = {};
    const card = page.getByTestId('progress-card');
    // `all()` takes the elements present at that moment without waiting, so it relies on
    // openWithSeed having waited for Home. Blank elements and spans with a role are left out.
    for (const text of await card.locator('p, span:not([role])').filter({ hasText: /\S/ }).all()) {
      ratios[`progress card "${(await text.innerText()).trim()}"`] = await ratioOf(text);
    }
    const ring = page.getByTestId('progress-ring');
    // The ring is a graphic, so its own colour is compared with the card it lies on.
    ratios['progress ring'] = contrastRatio(drawn(await ring.evaluate((el) => getComputedStyle(el).color)), await backgroundOf(card));
    const seconds = page.getByTestId('clock-time').locator('span').nth(1);
    ratios['clock seconds (large)'] = await ratioOf(seconds);
    ratios['clock AM/PM'] = await ratioOf(page.getByTestId('clock-time').locator('span').nth(2));

    // The wording of a key sets its floor: with "ring" or "large" in it 3, otherwise 4.5. "clock
    // seconds (large)" needs 3, "clock AM/PM" 4.5. Keep this in mind when naming a new entry.
    const floors = Object.fromEntries(Object.keys(ratios).map((k) => [k, /ring|large/.test(k) ? 3 : 4.5]));
    const short = Object.entries(ratios).filter(([k, v]) => v < floors[k]);
    // Soft checks let the test go on, so one run reports the failures of every tab.
    expect.soft(short, 'below AA').toEqual([]);
    expect.soft(await seriousFindings(page, { rules: ['color-contrast'] }), 'Home').toEqual([]);

    await page.getByRole('tab', { name: 'REPORTS' }).click();
    await expect(page.getByTestId('ledger-row').first()).toBeVisible();
    expect.soft(await seriousFindings(page, { rules: ['color-contrast'] }), 'Reports').toEqual([]);
    await page.getByRole('button', { name: 'Previous month' }).click();
    const empty = page.getByText('No attendance logged for this period.');
    await expect(empty).toBeVisible();
    ratios['"No attendance logged for this period."'] = await ratioOf(empty);
    // This ratio is added after `short` was worked out, so it needs a check of its own.
    expect(ratios['"No attendance logged for this period."']).toBeGreaterThanOrEqual(4.5);
    expect.soft(await seriousFindings(page, { rules: ['color-contrast'] }), 'Reports, empty month').toEqual([]);

    for (const tab of ['JOURNAL', 'SETTINGS']) {
      await page.getByRole('tab', { name: tab }).click();
      // Without this wait axe could still be looking at the tab before.
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      expect.soft(await seriousFindings(page, { rules: ['color-contrast'] }), tab).toEqual([]);
    }
    const lowest = Object.entries(ratios).sort((a, b) => a[1] - b[1]).slice(0, 3).map(([k, v]) => `${k} ${v.toFixed(2)}`);
    console.log(`${hex}: lowest ${lowest.join('; ')}`);
  });
}

test('the default navy can be chosen again once another accent was picked', async ({ page }) => {
  await openWithSeed(page, 0xff00003c);
  await page.getByRole('tab', { name: 'SETTINGS' }).click();
  const back = page.getByRole('button', { name: 'Use the default navy' });
  // The way back is offered only while another accent is in use. The same locator is looked up
  // again after each change, so it serves all three checks.
  await expect(back).toHaveCount(0);
  await page.getByRole('radio', { name: 'Accent colour: Burnt orange' }).click();
  await expect(page.getByRole('button', { name: 'Open menu' }).first()).toHaveCSS('color', 'rgb(191, 54, 12)');
  await back.click();
  await expect(page.getByRole('button', { name: 'Open menu' }).first()).toHaveCSS('color', 'rgb(0, 0, 60)');
  // Navy is not among the swatches, so none may stay marked once it is back.
  await expect(page.locator('[data-testid="accent-swatch"][aria-checked="true"]')).toHaveCount(0);
  await expect(back).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('orlex_seed_color'))).toBe(String(0xff00003c));
});

for (const seed of SEEDS) {
  const hex = `#${(seed & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  test(`accent ${hex}: "Unsaved changes" and the restart prompt after a restore read 4.5:1`, async ({ page }) => {
    await openWithSeed(page, seed);
    await page.getByRole('tab', { name: 'SETTINGS' }).click();
    const name = page.getByTestId('settings-screen').getByLabel('INTERN FULL NAME', { exact: true });
    await name.fill('Ana Reyes');
    const flag = page.getByTestId('unsaved-flag');
    await expect(flag).toHaveText('Unsaved changes');
    const ratios: Record<string, number> = { '"Unsaved changes"': await ratioOf(flag) };
    // Saved first, so the flag is gone before the backup and restore begin.
    await page.getByRole('button', { name: 'COMMIT CHANGES' }).click();
    await expect(flag).toHaveCount(0);

    await page.getByRole('button', { name: 'Backup Database' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Backup successful: ' })).toBeVisible();
    await page.getByRole('button', { name: 'Restore Database' }).click();
    await page.getByRole('dialog', { name: 'CHOOSE A BACKUP' }).getByTestId('backup-row').filter({ hasText: 'Can be used' }).first().click();
    await page.getByRole('dialog', { name: 'REPLACE YOUR RECORDS?' }).getByRole('button', { name: 'REPLACE RECORDS' }).click();
    const cover = page.getByRole('alertdialog', { name: 'Restore successful! Restart app to apply.' });
    await expect(cover).toBeVisible();
    const restart = cover.getByRole('button', { name: 'RESTART' });
    ratios['"RESTART"'] = await ratioOf(restart);
    ratios['prompt title'] = await ratioOf(cover.locator('#restart-cover-title'));
    ratios['prompt detail'] = await ratioOf(cover.locator('#restart-cover-detail'));
    // Finds the hidden element that directly holds the icon. It is held to 4.5 like the texts,
    // since one floor applies to all entries here.
    const mark = cover.locator('[aria-hidden="true"]:has(> svg)');
    ratios['prompt mark'] = await ratioOf(mark);

    const short = Object.entries(ratios).filter(([, v]) => v < 4.5);
    expect(short, 'below 4.5:1').toEqual([]);
    expect(await seriousFindings(page, { within: '[data-testid="restart-cover"]' })).toEqual([]);
    console.log(`${hex}: ${Object.entries(ratios).map(([k, v]) => `${k} ${v.toFixed(2)}`).join('; ')}`);
  });
}
