import type { Page } from '@playwright/test';

// How the layout tests look at a screen: the phones and text sizes they use, and checks that a
// text or a control stays inside its card and on the screen.

const SHOTS = process.env.E2E_SHOTS; // a folder to save screenshots into, for looking at the screens

/** Saves a screenshot into $E2E_SHOTS when it is set. */
export async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

// What a large system font does to the page.
export const LARGE_TEXT = 'html{font-size:130%}';

export const SCREENS = [
  { screen: '412×915, ordinary text', width: 412, height: 915, large: false },
  { screen: '360×640, ordinary text', width: 360, height: 640, large: false },
  { screen: '360×640, 130% text', width: 360, height: 640, large: true },
];

/** The most common Android phone with its text at 130 %. */
export const SMALL_LARGE = SCREENS[2];

/** Applies the large system text to the page as loaded now (a reload drops it). */
export async function largeText(page: Page, large: boolean): Promise<void> {
  if (large) await page.addStyleTag({ content: LARGE_TEXT });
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

/**
 * The elements matched by `selector` (controls, cells, icons) that stick out of the screen or out
 * of a box on their way up that clips them (a dialog cutting off a calendar's last column). A box
 * may hold more than it shows only downwards, as a scrolling list does; sideways only the boxes
 * matched by `sideways` (a wide table that says it scrolls).
 */
export async function boxesCutOff(page: Page, selector: string, sideways = ':not(*)'): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements, sidewaysSelector) => {
    const SLACK = 0.5;
    const found = new Set<string>();
    for (const element of elements) {
      const b = element.getBoundingClientRect();
      if (b.width === 0 && b.height === 0) continue;
      const name =
        element.getAttribute('aria-label') ?? element.getAttribute('data-testid') ?? (element.textContent?.trim() || element.tagName.toLowerCase());
      // The part of the element that is not scrolled out of view; boxes further up judge only that.
      let [left, right, top, bottom] = [b.left, b.right, b.top, b.bottom];
      for (let el = element.parentElement; el && el !== document.body; el = el.parentElement) {
        const style = getComputedStyle(el);
        const o = el.getBoundingClientRect();
        const what = `${el.tagName.toLowerCase()}${el.className ? ` (${String(el.className).split(' ')[0]})` : ''}`;
        if (style.overflowX !== 'visible') {
          if (el.matches(sidewaysSelector)) [left, right] = [Math.max(left, o.left), Math.min(right, o.right)];
          else if (left < o.left - SLACK || right > o.right + SLACK) found.add(`${name} is cut by a ${what}`);
        }
        if (style.overflowY !== 'visible') {
          if (/auto|scroll/.test(style.overflowY)) [top, bottom] = [Math.max(top, o.top), Math.min(bottom, o.bottom)];
          else if (top < o.top - SLACK || bottom > o.bottom + SLACK) found.add(`${name} is cut by a ${what}`);
        }
        if (left >= right || top >= bottom) break; // scrolled out of view altogether
      }
      if (left < right && top < bottom && (left < -SLACK || right > innerWidth + SLACK || top < -SLACK || bottom > innerHeight + SLACK)) {
        found.add(`${name} leaves the screen`);
      }
    }
    return [...found];
  }, sideways);
}

/** How many lines the text of the first element matched by `selector` takes. */
export function linesOf(page: Page, selector: string): Promise<number> {
  return page.locator(selector).first().evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
}

/**
 * The controls inside `scope` (buttons, links, tabs, switches) whose tap area is smaller than
 * `size`×`size`: taps at the edges of a `size` square around the control's centre that do not
 * reach it (or the label that holds it). Controls outside the screen are left out.
 */
export async function smallTapAreas(page: Page, scope: string, size = 48): Promise<string[]> {
  return page.locator(scope).evaluateAll((scopes, side) => {
    const half = side / 2 - 0.5;
    const found: string[] = [];
    // A calendar's day cells are the one exception: seven to a row, 40px apart.
    const controls = scopes.flatMap((s) => [
      ...s.querySelectorAll('button:not([role="gridcell"]), a[href], [role="button"], [role="tab"], input[type="checkbox"]'),
    ]);
    for (const control of controls) {
      const b = control.getBoundingClientRect();
      if (b.width === 0 || b.height === 0) continue;
      const [cx, cy] = [b.left + b.width / 2, b.top + b.height / 2];
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
      const name = control.getAttribute('aria-label') ?? (control.textContent?.trim() || control.tagName.toLowerCase());
      const reaches = (x: number, y: number) => {
        // The screen's edge; elementFromPoint rounds, so a point in the last half pixel finds nothing.
        if (x < 0 || y < 0 || x >= innerWidth - 0.5 || y >= innerHeight - 0.5) return true;
        const hit = document.elementFromPoint(x, y);
        if (!hit) return false;
        const label = hit.closest('label');
        return control.contains(hit) || (label !== null && label.contains(control));
      };
      const points = [
        [cx - half, cy],
        [cx + half, cy],
        [cx, cy - half],
        [cx, cy + half],
      ];
      const missed = points.filter(([x, y]) => !reaches(x, y));
      if (missed.length) found.push(`${name} (${Math.round(b.width)}×${Math.round(b.height)})`);
    }
    return found;
  }, size);
}
