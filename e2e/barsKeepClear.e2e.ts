import type { Locator, Page } from '@playwright/test';
import { seriousFindings } from './axe';
import { expect, test } from './fixtures';
import { SCREENS, SMALL_LARGE, boxesCutOff, largeText, shot } from './layout';

// A message bar never covers what it speaks of: the wizard's capture bar and its location card,
// the hours bar and the hours field with the messages under it.

const OFFICE = { latitude: 14.5995, longitude: 120.9842 };
const START = new Date('2025-03-20T08:00:00+08:00');
// The installed clock flows until it is paused: pausing at the very time it was installed with would
// be a step into the past as soon as a millisecond went by.
const BEFORE_START = new Date(START.getTime() - 60_000);

/** Where `what` stands against the bar: how far it runs under it (0 when clear), and whether it is on screen. */
async function standing(page: Page, bar: Locator, what: Locator): Promise<string> {
  const [b, w] = [await bar.boundingBox(), await what.boundingBox()];
  if (!b || !w) return 'not shown';
  const under = Math.max(0, Math.min(b.y + b.height, w.y + w.height) - Math.max(b.y, w.y));
  const onScreen = w.y >= 0 && w.y + w.height <= page.viewportSize()!.height;
  return under > 0.5 ? `${under.toFixed(1)} px under the bar` : onScreen ? 'clear' : 'off screen';
}

for (const size of [SCREENS[0], SMALL_LARGE]) {
  test(`at ${size.screen} the wizard's bars stand clear of the card and the field they speak of`, async ({ page, context, baseURL }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await context.grantPermissions(['geolocation'], { origin: baseURL });
    await context.setGeolocation(OFFICE);
    // Paused while a bar is looked at, so that it stays up (time is moved on only for the page's own scroll).
    await page.clock.install({ time: BEFORE_START });
    await page.clock.pauseAt(START);
    await page.goto('/');
    await largeText(page, size.large);
    const steps = page.getByRole('navigation', { name: 'Onboarding steps' });
    await steps.getByRole('button', { name: 'Get Started', exact: true }).click();
    await page.getByLabel('FULL NAME (AS IT APPEARS ON OFFICIAL DOCS)').fill('Ana Reyes');
    await page.getByRole('button', { name: 'Capture Current Location' }).click();

    const captured = page.getByRole('status').filter({ hasText: 'Office location captured successfully!' });
    const card = page.getByRole('button', { name: /^Location Locked/ });
    await expect(card).toContainText('14.5995, 120.9842');
    await expect.poll(() => standing(page, captured, card)).toBe('clear');
    await expect(card).toBeFocused();
    expect(await boxesCutOff(page, '[data-page="1"] button')).toEqual([]);
    await shot(page, `wizard-captured-${size.width}${size.large ? '-large' : ''}`);
    await page.clock.resume(); // axe waits on timers
    expect(await seriousFindings(page, { within: '[data-page="1"]' })).toEqual([]);

    await page.getByRole('combobox', { name: /OFFICIAL DEPARTMENT ASSIGNMENT/ }).click();
    await page.getByRole('option', { name: 'Municipal Treasurer\u2019s Office (MTO)', exact: true }).click();
    await steps.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'What is your mission?' })).toBeInViewport();

    // "Next" with the hours unchecked: the page scrolls to the field and the bar asks for them.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await steps.getByRole('button', { name: 'Next', exact: true }).click();
    await page.clock.runFor(600);
    const warning = page.getByRole('status').filter({ hasText: 'Please verify and adjust your required OJT hours.' });
    const note = page.getByText('Please verify your required target hours before proceeding.');
    await expect(warning).toBeVisible();
    await expect.poll(() => standing(page, warning, note)).toBe('clear');
    await shot(page, `wizard-hours-note-${size.width}${size.large ? '-large' : ''}`);

    // A refusal under the field while the bar is still up: it is brought clear of the bar too.
    const hours = page.getByPlaceholder('e.g. 486');
    await hours.fill('486123');
    await hours.press('End');
    await hours.press('4');
    const refusal = page.getByText('Required hours is too long: at most 6 characters. Nothing was changed.');
    await expect(refusal).toBeVisible();
    await expect(hours).toHaveValue('486123');
    await expect(warning).toBeVisible();
    await expect.poll(() => standing(page, warning, refusal)).toBe('clear');
    await expect.poll(() => standing(page, warning, hours)).toBe('clear');
    await shot(page, `wizard-hours-refusal-${size.width}${size.large ? '-large' : ''}`);
    await page.clock.resume();
    expect(await seriousFindings(page, { within: '[data-page="2"]' })).toEqual([]);
  });
}

for (const size of [SCREENS[0], SMALL_LARGE]) {
  test(`at ${size.screen} a refused capture's bar, RETRY and all, stands clear of the card`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    // No permission: the capture fails at once.
    await page.clock.install({ time: BEFORE_START });
    await page.clock.pauseAt(START);
    await page.goto('/');
    await largeText(page, size.large);
    await page.getByRole('navigation', { name: 'Onboarding steps' }).getByRole('button', { name: 'Get Started', exact: true }).click();
    const card = page.getByRole('button', { name: /^Capture Current Location/ });
    await card.click();
    const refused = page.getByRole('status').filter({ has: page.getByRole('button', { name: 'RETRY' }) });
    await expect(refused).toBeVisible();
    await expect.poll(() => standing(page, refused, card)).toBe('clear');
    await shot(page, `wizard-capture-refused-${size.width}${size.large ? '-large' : ''}`);
  });
}
