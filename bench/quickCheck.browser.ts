import type { Page } from '@playwright/test';
import { test } from '../e2e/fixtures';
import { median, reportFigure } from './report';
import type { RegistryBenchResult } from './registryPage';

// What SQLite's quick check costs in the browser's registry worker (OPFS) at 5 years of logs
// and notes; at the start it finds SQLite's page cache empty, so the "released" figure is the
// one a start pays. CPU throttling does not reach the worker: these are unthrottled figures.

const RUNS = 9;

async function benchResult(page: Page): Promise<RegistryBenchResult> {
  const handle = await page.waitForFunction(() => (window as unknown as { registryBench?: unknown }).registryBench, undefined, { timeout: 120_000 });
  const result = (await handle.jsonValue()) as RegistryBenchResult;
  if (result.error) throw new Error(`bench page failed: ${result.error}`);
  return result;
}

for (const [label, chars] of [
  ['notes of ~700 characters a day', 700],
  ['notes near the 5,000-character bound every day', 5000],
] as const) {
  test(`quick check, 5 years, ${label}`, async ({ page }) => {
    await page.goto('/bench/registry.html?mode=seed');
    await benchResult(page);
    await page.goto(`/bench/registry.html?mode=seedNotes&chars=${chars}`);
    await benchResult(page);
    const open: number[] = [];
    const cold: number[] = [];
    const warm: number[] = [];
    let bytes = 0;
    for (let i = 0; i < RUNS; i++) {
      await page.goto('/bench/registry.html?mode=quickCheck');
      const r = await benchResult(page);
      open.push(r.openedAt - r.requestedAt);
      cold.push(median(r.quickCheckColdMs!));
      warm.push(median(r.quickCheckWarmMs!));
      bytes = r.fileBytes!;
    }
    const size = `${Math.round(bytes / 1024)} KiB`;
    const note = `median of ${RUNS} starts`;
    reportFigure({ name: `browser worker: open of a 5-year registry, ${label} (${size}), for comparison`, value: median(open), unit: 'ms', note });
    reportFigure({ name: `browser worker: PRAGMA quick_check, page cache released (${size})`, value: median(cold), unit: 'ms', note });
    reportFigure({ name: `browser worker: PRAGMA quick_check, page cache filled (${size})`, value: median(warm), unit: 'ms', note });
  });
}
