// Chromium figures of the Form 48: build time of the benchmark month (median of 20) and
// the gzip size of the lazily loaded PDF chunks against the app shell of a build
// (BENCH_DIST, default "dist"). Run with Playwright, e.g. from scripts/bench.mjs.
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { test } from '@playwright/test';
import { openHarnessPage } from '../e2e/harness';

const RUNS = 20;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

test('Form 48 build time in Chromium', async ({ page }) => {
  test.setTimeout(120_000);
  await openHarnessPage(page, 'bench/probes/form48Probe.ts', '/__form48-bench');
  const { times, bytes } = await page.evaluate(
    (runs) => (window as unknown as { __form48Bench: (n: number) => Promise<{ times: number[]; bytes: number }> }).__form48Bench(runs),
    RUNS,
  );
  console.log(`Form 48 build in Chromium: median ${median(times).toFixed(1)} ms of ${RUNS} (${kb(bytes)} PDF)`);
});

test('gzip size of the PDF chunks against the app shell', async () => {
  const dist = path.resolve(process.env.BENCH_DIST ?? 'dist');
  const html = await readFile(path.join(dist, 'index.html'), 'utf8');
  // The shell: what index.html loads before anything is asked for.
  const shell = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const assets = await readdir(path.join(dist, 'assets'));
  const pdf = assets.filter((name) => /^(pdfmake|Helvetica)-.*\.js$/.test(name)).map((name) => `assets/${name}`);
  if (pdf.length === 0) throw new Error(`no PDF chunk in ${dist}/assets`);
  const gz = async (files: string[]) => {
    let total = 0;
    for (const file of files) total += gzipSync(await readFile(path.join(dist, file)), { level: 9 }).length;
    return total;
  };
  const shellBytes = await gz(shell);
  const pdfBytes = await gz(pdf);
  console.log(`App shell (gzip): ${kb(shellBytes)} in ${shell.join(', ')}`);
  console.log(`PDF chunks, lazy (gzip): ${kb(pdfBytes)} in ${pdf.join(', ')}`);
  console.log(`PDF chunks / shell: ${(pdfBytes / shellBytes).toFixed(2)}`);
  if (shell.some((file) => pdf.includes(file))) throw new Error('the PDF chunk is part of the app shell');
});
