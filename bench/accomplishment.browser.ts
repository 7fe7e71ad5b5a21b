// Chromium figures of the accomplishment report: build time for a month and for a year of
// daily notes, every day printed as a bullet (median of 20 and of 10).
import { test } from '../e2e/fixtures';
import { openHarnessPage } from '../e2e/harness';
import { median, reportFigure } from './report';

type Bench = (days: number, runs: number) => Promise<{ times: number[]; bytes: number; bullets: number }>;

for (const { label, days, runs } of [
  { label: 'a month (31 days)', days: 31, runs: 20 },
  { label: 'a year (365 days)', days: 365, runs: 10 },
]) {
  test(`accomplishment report build time in Chromium, ${label}`, async ({ page }) => {
    await openHarnessPage(page, 'bench/probes/accomplishmentProbe.ts', '/__accomplishment-bench');
    const { times, bytes, bullets } = await page.evaluate(
      ([d, r]) => (window as unknown as { __accomplishmentBench: Bench }).__accomplishmentBench(d, r),
      [days, runs] as const,
    );
    reportFigure({
      name: `chromium: accomplishment report, ${label} of notes`,
      value: median(times),
      unit: 'ms',
      note: `median of ${runs}, ${bullets} bullets, ${(bytes / 1024).toFixed(1)} KB PDF`,
    });
  });
}
