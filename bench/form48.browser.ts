// Chromium figures of the Form 48: build time of the benchmark month (median of 20) and
// the gzip size of the lazily loaded PDF chunks against the app shell of the build in
// $BENCH_DIST.
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { test } from '../e2e/fixtures';
import { openHarnessPage } from '../e2e/harness';
import { median, reportFigure } from './report';

/**
 * Passed into the page as an argument, because a function given to evaluate runs in the browser
 * and cannot see this module's constants.
 */
const RUNS = 20;

test('Form 48 build time in Chromium', async ({ page }) => {
  await openHarnessPage(page, 'bench/probes/form48Probe.ts', '/__form48-bench');
  const { times, bytes } = await page.evaluate(
    (runs) => (window as unknown as { __form48Bench: (n: number) => Promise<{ times: number[]; bytes: number }> }).__form48Bench(runs),
    RUNS,
  );
  reportFigure({
    name: 'chromium: build a 31-day Form 48 with a 10-row annex',
    value: median(times),
    unit: 'ms',
    note: `median of ${RUNS}, ${(bytes / 1024).toFixed(1)} KB PDF`,
  });
});

test('gzip size of the PDF chunks against the app shell', async () => {
  const dist = path.resolve(process.env.BENCH_DIST ?? 'dist');
  const html = await readFile(path.join(dist, 'index.html'), 'utf8');
  // The shell: what index.html loads before anything is asked for.
  const shell = [...new Set([...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]))];
  // readdir gives bare file names, while the shell list holds paths such as assets/x.js. The
  // prefix added below brings both to the same form, without which the overlap check could never
  // match.
  const assets = await readdir(path.join(dist, 'assets'));
  const pdf = assets.filter((name) => /^(pdfmake|Helvetica)-.*\.js$/.test(name)).map((name) => `assets/${name}`);
  // An empty list would otherwise be reported as 0 KB and a ratio of 0, which reads like a result.
  if (pdf.length === 0) throw new Error(`no PDF chunk in ${dist}/assets`);
  if (shell.some((file) => pdf.includes(file))) throw new Error('the PDF chunk is part of the app shell');
  // Each file is compressed by itself and the sizes are added, since the browser fetches them as
  // separate responses. Joining them first would let gzip share repeats between files and give a
  // smaller total.
  const gzipKb = async (files: string[]) => {
    let total = 0;
    for (const file of files) total += gzipSync(await readFile(path.join(dist, file)), { level: 9 }).length;
    return total / 1024;
  };
  const shellKb = await gzipKb(shell);
  const pdfKb = await gzipKb(pdf);
  reportFigure({ name: 'build: app shell, gzip', value: shellKb, unit: 'KB', note: shell.join(', ') });
  reportFigure({ name: 'build: PDF chunks (lazy), gzip', value: pdfKb, unit: 'KB', note: pdf.join(', ') });
  reportFigure({ name: 'build: PDF chunks / app shell', value: pdfKb / shellKb, unit: 'ratio' });
});
