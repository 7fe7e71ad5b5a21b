/*
 * Covers the install card in Settings through the states the browser can put it in: no offer yet,
 * offer accepted, offer dismissed, installed from the browser's menu, and already running
 * standalone. The browser's part is played by events dispatched on the page's own window. They
 * must therefore come after openSettings, whose reload would throw away both the offer and the
 * prompt counter.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { finishedProfile, seedRegistry } from './registry';
import { seriousFindings } from './axe';
import { SCREENS, largeText, shot, textsRunningOut } from './layout';

test.use({ serviceWorkers: 'block' });

const installButton = (page: Page) => page.getByRole('button', { name: 'Install ORLEX on this phone' });
const installCard = (page: Page) => page.getByTestId('install-card');

async function openSettings(page: Page): Promise<void> {
  await page.goto('/');
  // Seeding goes through the loaded page, so it follows goto; the reload then starts the app on
  // the seeded profile.
  await seedRegistry(page, finishedProfile());
  await page.reload();
  await page.getByRole('tab', { name: 'SETTINGS' }).click();
}

/** Makes the browser's install offer, as Chrome does once the app qualifies; the page counts the prompts shown. */
function offerInstall(page: Page, outcome: 'accepted' | 'dismissed'): Promise<void> {
  // Runs inside the page, where only the serialised answer is passed in. The counter goes back to
  // 0 with each offer, so promptsShown counts from the latest one. userChoice is already resolved,
  // so the answer is known as soon as the app asks for it.
  return page.evaluate((answer) => {
    const event = new Event('beforeinstallprompt', { cancelable: true });
    const w = window as unknown as { promptsShown: number };
    w.promptsShown = 0;
    Object.assign(event, { prompt: async () => void w.promptsShown++, userChoice: Promise.resolve({ outcome: answer }) });
    window.dispatchEvent(event);
  }, outcome);
}

const promptsShown = (page: Page) => page.evaluate(() => (window as unknown as { promptsShown: number }).promptsShown);

test.describe('installing the app from Settings', () => {
  test('without an offer from the browser one line says how to add it to the home screen', async ({ page }) => {
    await openSettings(page);
    await expect(installCard(page).getByText('To install, open the browser menu (⋮ or Share) and choose "Add to Home screen".')).toBeVisible();
    await expect(installButton(page)).toHaveCount(0);
  });

  test('the browser offer becomes the button; accepted, the card is gone', async ({ page }) => {
    await openSettings(page);
    await offerInstall(page, 'accepted');
    await installButton(page).click();
    await expect(installCard(page)).toHaveCount(0);
    expect(await promptsShown(page)).toBe(1);
  });

  test('a dismissed prompt goes back to the line, and a later offer brings the button back', async ({ page }) => {
    await openSettings(page);
    await offerInstall(page, 'dismissed');
    await installButton(page).click();
    await expect(page.getByTestId('manual-install')).toBeVisible();
    await offerInstall(page, 'accepted');
    await expect(installButton(page)).toBeVisible();
  });

  test('an install the browser reports from its own menu hides the card', async ({ page }) => {
    await openSettings(page);
    await offerInstall(page, 'dismissed');
    // Seeing the button first proves the card was there, so its absence after appinstalled is a
    // real change.
    await expect(installButton(page)).toBeVisible();
    await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
    await expect(installCard(page)).toHaveCount(0);
  });

  test('started from the home screen (standalone) there is nothing to install', async ({ page }) => {
    // Chromium here cannot emulate the display mode: the page's media query answers as an installed app's would.
    await page.addInitScript(() => {
      const real = window.matchMedia.bind(window);
      window.matchMedia = (query: string) =>
        query === '(display-mode: standalone)' ? ({ ...real(query), matches: true, addEventListener: () => undefined } as unknown as MediaQueryList) : real(query);
    });
    await openSettings(page);
    // Waits for another card of the same screen; before Settings has rendered, a missing install
    // card would prove nothing.
    await expect(page.getByTestId('data-management-card')).toBeVisible();
    await expect(installCard(page)).toHaveCount(0);
  });

  for (const { screen, width, height, large } of SCREENS) {
    test(`the card fits at ${screen}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openSettings(page);
      await largeText(page, large);
      await offerInstall(page, 'accepted');
      await installButton(page).scrollIntoViewIfNeeded();
      expect(await textsRunningOut(page, '[data-testid="install-card"]')).toEqual([]);
      expect((await installButton(page).boundingBox())!.height).toBeGreaterThanOrEqual(48);
      // The suffix keeps the ordinary and large-text pictures of one width from overwriting each
      // other.
      await shot(page, `install-${width}${large ? '-large' : ''}`);
      expect(await seriousFindings(page)).toEqual([]);
    });
  }
});
