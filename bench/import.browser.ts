/*
 * Loads the registry bench page in seed mode and then in rebuild mode, and reports the median of
 * the rebuild times. Each load hands over its outcome as window.registryBench; navigation discards
 * the old window, so the second wait cannot be met by the seed's result.
 */
import { test } from '../e2e/fixtures';
import { median, reportFigure } from './report';
import type { RegistryBenchResult } from './registryPage';

test('an import of a five-year registry, rebuilt in the browser worker', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto('/bench/registry.html?mode=seed');
  await page.waitForFunction(() => (window as unknown as { registryBench?: unknown }).registryBench, undefined, { timeout: 60_000 });
  await page.goto('/bench/registry.html?mode=rebuild');
  const handle = await page.waitForFunction(() => (window as unknown as { registryBench?: unknown }).registryBench, undefined, { timeout: 120_000 });
  const result = (await handle.jsonValue()) as RegistryBenchResult;
  // Checked before reporting, because the fallbacks below would turn a result without times into a
  // median of an empty list.
  if (result.error) throw new Error(`bench page failed: ${result.error}`);
  reportFigure({
    name: `browser: import of 5 years of logs and notes (${Math.round((result.fileBytes ?? 0) / 1024)} KiB): check and rebuild in the worker`,
    value: median(result.rebuildMs ?? []),
    unit: 'ms',
    note: `median of ${result.rebuildMs?.length ?? 0}`,
  });
});
