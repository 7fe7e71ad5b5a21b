import { expect, type Locator, type Page } from '@playwright/test';

// How the end-to-end tests find and read the parts of the screens that several of them use.

/** The Home tab's press control. */
export const pressControl = (page: Page) => page.getByTestId('clock-in-widget');

/** The green bar of a recorded punch. */
export const successBar = (page: Page) => page.getByRole('status').filter({ hasText: 'Attendance Logged Successfully' });

/** The Reports tab's ledger as the trainee reads it: each row's cells, white space folded. */
export function ledgerRowTexts(page: Page): Promise<string[][]> {
  return page
    .getByTestId('ledger-row')
    .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => (c as HTMLElement).innerText.replace(/\s+/g, ' ').trim())));
}

/** Drags a message bar sideways off the screen, as a trainee dismisses it. */
export async function swipeAway(page: Page, bar: Locator): Promise<void> {
  await expect(bar).toBeVisible();
  const box = (await bar.boundingBox())!;
  await page.mouse.move(box.x + 16, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 216, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(bar).toHaveCount(0);
}
