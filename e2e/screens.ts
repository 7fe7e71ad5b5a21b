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

/**
 * The texts inside each element matched by `selector` that run out of it, or out of a box on the way
 * that clips them (a text cut to "LIVENESS: REQU…" lies inside its pill but outside its own box).
 * Compares the laid-out boxes of the texts, line by line; also flags an element wider than the screen.
 */
export async function textsRunningOut(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) => {
    const SLACK = 0.5;
    const found = new Set<string>();
    for (const element of elements) {
      const name = element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.tagName.toLowerCase();
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim();
        if (!text) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const line of range.getClientRects()) {
          for (let el = node.parentElement; el; el = el.parentElement) {
            const own = el === element;
            if (own || getComputedStyle(el).overflowX !== 'visible') {
              const b = el.getBoundingClientRect();
              const out = line.left < b.left - SLACK || line.right > b.right + SLACK || (own && (line.top < b.top - SLACK || line.bottom > b.bottom + SLACK));
              if (out) found.add(`${name}: "${text}" runs out of ${own ? 'it' : `a clipping ${el.tagName.toLowerCase()}`}`);
            }
            if (own) break;
          }
        }
      }
      const box = element.getBoundingClientRect();
      if (box.left < -SLACK || box.right > innerWidth + SLACK) found.add(`${name} is wider than the screen`);
    }
    return [...found];
  });
}
