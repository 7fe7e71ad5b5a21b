import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

// What axe-core finds on the screen as it stands, kept to the findings that stop someone
// (serious and critical), each with the elements it points at.

export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/** Waits until no finite transition or animation is running (a dialog fading in, a page sliding). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * The serious and critical violations axe-core reports on the page now: of the given rules only,
 * and within one part of the page, when given.
 */
export async function seriousFindings(page: Page, { rules, within }: { rules?: string[]; within?: string } = {}): Promise<Finding[]> {
  await animationsDone(page);
  let builder = new AxeBuilder({ page });
  if (rules) builder = builder.withRules(rules);
  if (within) builder = builder.include(within);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact!, targets: v.nodes.map((n) => `${n.html.slice(0, 120)} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`) }));
}
