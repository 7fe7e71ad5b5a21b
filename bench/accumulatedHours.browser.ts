// The accumulated-hours figure of Home as the app asks the registry for it
// (TimeLogRepository.getAccumulatedHours through the worker), on registries of 1 and 5 years
// of daily logs, CPU ×1 and ×4 (the page's share is throttled, the worker's is not).
import type { Browser, CDPSession, Page } from '@playwright/test';
import { test } from '../e2e/fixtures';
import { throttle } from './appProbe';
import { median, reportFigure } from './report';
import type { RegistryBenchResult } from './registryPage';
import { benchTargets, figureName, type BenchTarget } from './targets';

const SIZES = [365, 1826];
const RATES = [1, 4];

/**
 * Waits up to two minutes for the page to leave a truthy registryBench on window, then copies it
 * out; an error the page reported becomes a throw, so a failed run never turns into a figure.
 */
async function result(page: Page): Promise<RegistryBenchResult> {
  const handle = await page.waitForFunction(() => (window as unknown as { registryBench?: unknown }).registryBench, undefined, { timeout: 120_000 });
  const r = (await handle.jsonValue()) as RegistryBenchResult;
  if (r.error) throw new Error(`bench page failed: ${r.error}`);
  return r;
}

/**
 * Each target gets a context of its own, and with it separate browser storage; the CDP session
 * belongs to this one page, so the page must be reused for throttling to apply.
 */
async function open(browser: Browser, target: BenchTarget): Promise<{ target: BenchTarget; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...test.info().project.use, baseURL: target.baseURL, serviceWorkers: 'block' });
  const page = await context.newPage();
  return { target, page, cdp: await context.newCDPSession(page) };
}

test('accumulated hours at 1 and 5 years', async ({ browser }) => {
  test.setTimeout(600_000);
  const pages = [];
  for (const target of benchTargets()) pages.push(await open(browser, target));
  for (const days of SIZES) {
    for (const p of pages) {
      // Seeding and the queries are separate navigations in one context, so the registry written
      // here is still there for the second; the row count in the figure's name comes from this
      // result.
      await p.page.goto(`/bench/registry.html?mode=seed&days=${days}`);
      const seeded = await result(p.page);
      for (const rate of RATES) {
        await throttle(p.cdp, rate);
        await p.page.goto('/bench/registry.html?mode=queries');
        const q = await result(p.page);
        // Back to full speed, or the next size would be seeded under the ×4 left by the last rate.
        await throttle(p.cdp, 1);
        reportFigure({
          name: figureName(p.target, `accumulated hours, ${seeded.rows} rows ×${rate}`),
          value: median(q.accumulatedHoursMs!),
          unit: 'ms',
          note: 'median of 20',
        });
      }
    }
  }
  for (const p of pages) await p.page.context().close();
});
