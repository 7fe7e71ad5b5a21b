import type { Page } from '@playwright/test';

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
