/*
 * Measures opening and querying the registry in a real browser by loading bench pages and
 * collecting the result each leaves on window. New contexts give the first-install figures; one
 * page that keeps its storage then gives the figures for a filled registry. Empty page loads are
 * timed alongside both, so that an open can also be reported as a ratio to the cost of a bare
 * navigation.
 */
import type { Browser, Page } from '@playwright/test';
import { test } from '../e2e/fixtures';
import { median, reportFigure } from './report';
import type { RegistryBenchResult } from './registryPage';

const RUNS = 15;

async function benchResult(page: Page): Promise<RegistryBenchResult> {
  // The page sets this value once, when its run has ended, and sets it on failure too. A failed
  // run therefore ends the wait at once with an error text instead of running into the timeout.
  const handle = await page.waitForFunction(() => (window as unknown as { registryBench?: unknown }).registryBench, undefined, { timeout: 60_000 });
  const result = (await handle.jsonValue()) as RegistryBenchResult;
  if (result.error) throw new Error(`bench page failed: ${result.error}`);
  return result;
}

async function emptyPageLoad(page: Page): Promise<number> {
  await page.goto('/bench-empty.html', { waitUntil: 'load' });
  // loadEventEnd counts from navigation start, as performance.now() does in the bench page, so the
  // two can be divided by each other.
  return page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd);
}

/** A page in a context of its own: empty storage and an empty HTTP cache. */
async function freshPage(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // Blocking service workers keeps them from answering requests in place of the server. The caller
  // closes the context through the page, or contexts would pile up over the runs.
  const context = await browser.newContext({ ...test.info().project.use, baseURL, serviceWorkers: 'block' });
  return context.newPage();
}

test('registry open and queries in the browser worker', async ({ browser, baseURL, page }) => {
  // Cold: a new context every run (nothing stored, nothing cached), as on first install.
  const newOpen: number[] = [];
  const newTotal: number[] = [];
  const emptyCold: number[] = [];
  // Empty and registry loads alternate, so a machine that slows down during the test affects both
  // medians.
  for (let i = 0; i < RUNS; i++) {
    const empty = await freshPage(browser, baseURL);
    emptyCold.push(await emptyPageLoad(empty));
    await empty.context().close();
    const fresh = await freshPage(browser, baseURL);
    await fresh.goto('/bench/registry.html?mode=open');
    const r = await benchResult(fresh);
    // With a request at 120 ms and completion at 200 ms, the open is 80 ms and the total from
    // navigation start is 200 ms.
    newOpen.push(r.openedAt - r.requestedAt);
    newTotal.push(r.openedAt);
    await fresh.context().close();
  }

  // Five years of logs, then reloads of the same origin: the app started again.
  await page.goto('/bench/registry.html?mode=seed');
  // The seeded rows stay in this page's context, and the reloads, queries and journal run below
  // all depend on them.
  const seeded = await benchResult(page);
  const fullOpen: number[] = [];
  const fullTotal: number[] = [];
  const emptyWarm: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    emptyWarm.push(await emptyPageLoad(page));
    await page.goto('/bench/registry.html?mode=open');
    const r = await benchResult(page);
    fullOpen.push(r.openedAt - r.requestedAt);
    fullTotal.push(r.openedAt);
  }
  await page.goto('/bench/registry.html?mode=queries');
  const q = await benchResult(page);
  await page.goto('/bench/registry.html?mode=journal');
  const journal = await benchResult(page);

  const note = `median of ${RUNS}`;
  reportFigure({ name: 'browser: empty page load, new context', value: median(emptyCold), unit: 'ms', note });
  reportFigure({ name: 'browser: new registry, open (request → handle)', value: median(newOpen), unit: 'ms', note });
  reportFigure({ name: 'browser: new registry, navigation start → open', value: median(newTotal), unit: 'ms', note });
  reportFigure({ name: 'browser: new registry open / empty page load', value: median(newTotal) / median(emptyCold), unit: 'ratio' });
  reportFigure({ name: 'browser: empty page load, reload', value: median(emptyWarm), unit: 'ms', note });
  reportFigure({ name: `browser: ${seeded.rows}-row registry, open (request → handle)`, value: median(fullOpen), unit: 'ms', note });
  reportFigure({ name: `browser: ${seeded.rows}-row registry, navigation start → open`, value: median(fullTotal), unit: 'ms', note });
  reportFigure({ name: `browser: ${seeded.rows}-row registry open / empty page load`, value: median(fullTotal) / median(emptyWarm), unit: 'ratio' });
  // These samples come from repeats inside one page load, hence a note of their own instead of the
  // RUNS one.
  reportFigure({ name: `browser worker: getAccumulatedHours (${q.rows} rows)`, value: median(q.accumulatedHoursMs!), unit: 'ms', note: 'median of 20' });
  reportFigure({ name: 'browser worker: getLogsForMonth', value: median(q.logsForMonthMs!), unit: 'ms', note: 'median of 20' });
  reportFigure({ name: 'browser worker: Reports month, one trip (getMonthData)', value: median(q.monthDataMs!), unit: 'ms', note: 'median of 20' });
  reportFigure({
    name: 'browser worker: Reports month, three reads in turn (logs, profile, settings)',
    value: median(q.monthThreeReadsMs!),
    unit: 'ms',
    note: 'median of 20',
  });
  reportFigure({
    name: 'browser worker: saveRawNotes round trip (save + re-read)',
    value: median(journal.saveRawNotesMs!),
    unit: 'ms',
    note: 'median of 50',
  });
});
