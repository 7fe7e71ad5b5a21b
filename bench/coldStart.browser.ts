// Cold start of the app on a 1-year registry (365 rows): navigation start until Home's press
// control stands enabled, CPU ×1 and ×4 (CDP throttling, which slows the page's main thread but
// never the registry worker: the worker's share is reported on its own), on a first visit (HTTP
// cache emptied, no service worker) and with the service worker installed; each as ms and as a
// ratio to a blank page from the same server in the same run. Also the JavaScript (gzip, read
// from the built files) that was loaded before the control was enabled: page and worker, wasm apart.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test } from '../e2e/fixtures';
import { finishedProfile, seedRegistry } from '../e2e/registry';
import { addProbe, gzipOfLoaded, loadedBefore, pageRecord, pageToday, throttle, waitForEnabledControl, type SizeReport } from './appProbe';
import { median, reportFigure } from './report';
import { benchTargets, figureName, type BenchTarget } from './targets';
import { dailyLogStatements } from './yearOfLogs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const RATES = [1, 4];

interface Variant {
  target: BenchTarget;
  serviceWorker: boolean;
  context: BrowserContext;
  page: Page;
}

async function openVariant(browser: Browser, target: BenchTarget, serviceWorker: boolean): Promise<Variant> {
  const context = await browser.newContext({
    ...test.info().project.use,
    baseURL: target.baseURL,
    serviceWorkers: serviceWorker ? 'allow' : 'block',
  });
  await addProbe(context);
  const page = await context.newPage();
  await page.goto('/');
  await seedRegistry(page, [...finishedProfile('Bench Trainee'), { sql: 'DELETE FROM time_logs' }, ...dailyLogStatements(await pageToday(page), 365)]);
  await page.reload();
  if (serviceWorker) {
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    });
  }
  await waitForEnabledControl(page);
  return { target, serviceWorker, context, page };
}

async function coldStart(v: Variant, rate: number): Promise<{ ms: number; workerMs: number; openMs: number; loaded: string[] }> {
  const cdp = await v.context.newCDPSession(v.page);
  if (!v.serviceWorker) await cdp.send('Network.clearBrowserCache');
  await throttle(cdp, rate);
  await v.page.goto('/');
  const ms = await waitForEnabledControl(v.page);
  await throttle(cdp, 1);
  const record = await pageRecord(v.page);
  const worker = record.workers.find((w) => /registry\.worker/.test(w.url)) ?? record.workers[0];
  const loaded = await loadedBefore(v.page, ms);
  await cdp.detach();
  return {
    ms,
    workerMs: worker?.openReply !== undefined ? worker.openReply - worker.created : NaN,
    openMs: worker?.openReply !== undefined && worker.openSent !== undefined ? worker.openReply - worker.openSent : NaN,
    loaded,
  };
}

async function blankPage(page: Page, rate: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await throttle(cdp, rate);
  await page.goto('/bench-empty.html', { waitUntil: 'load' });
  const ms = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd);
  await throttle(cdp, 1);
  await cdp.detach();
  return ms;
}

test('cold start to an enabled press control, 1-year registry', async ({ browser }) => {
  test.setTimeout(1_800_000);
  const targets = benchTargets();
  const variants: Variant[] = [];
  for (const target of targets) for (const sw of [false, true]) variants.push(await openVariant(browser, target, sw));
  const blanks = await Promise.all(targets.map(async (t) => {
    const context = await browser.newContext({ ...test.info().project.use, baseURL: t.baseURL, serviceWorkers: 'block' });
    return { target: t, page: await context.newPage() };
  }));

  type Key = string;
  const times = new Map<Key, number[]>();
  const push = (key: Key, value: number) => times.set(key, [...(times.get(key) ?? []), value]);
  const sizes = new Map<string, SizeReport>();

  // Interleaved, so both builds see the same machine.
  for (let run = 0; run < RUNS; run++) {
    for (const rate of RATES) {
      for (const b of blanks) push(`${b.target.name}|blank|${rate}`, await blankPage(b.page, rate));
      for (const v of variants) {
        const r = await coldStart(v, rate);
        const key = `${v.target.name}|${v.serviceWorker ? 'sw' : 'first'}|${rate}`;
        push(key, r.ms);
        push(key + '|worker', r.workerMs);
        push(key + '|open', r.openMs);
        if (rate === 1 && !v.serviceWorker && !sizes.has(v.target.name)) sizes.set(v.target.name, gzipOfLoaded(v.target.dist, r.loaded));
      }
    }
  }

  const note = `median of ${RUNS}`;
  for (const target of targets) {
    const size = sizes.get(target.name)!;
    reportFigure({ name: figureName(target, 'first screen JavaScript, gzip (page + worker, wasm apart)'), value: size.jsGzipKb, unit: 'KB', note: size.files.filter((f) => !f.includes('.wasm')).join(', ') });
    reportFigure({ name: figureName(target, 'first screen: of which the registry worker, gzip'), value: size.workerGzipKb, unit: 'KB' });
    reportFigure({ name: figureName(target, 'first screen: wasm, gzip'), value: size.wasmGzipKb, unit: 'KB' });
    for (const rate of RATES) {
      const blank = median(times.get(`${target.name}|blank|${rate}`)!);
      reportFigure({ name: figureName(target, `blank page load ×${rate}`), value: blank, unit: 'ms', note });
      for (const variant of ['first', 'sw']) {
        const key = `${target.name}|${variant}|${rate}`;
        const label = variant === 'first' ? 'first visit' : 'service worker';
        const ms = median(times.get(key)!);
        reportFigure({ name: figureName(target, `cold start → press control enabled, ${label} ×${rate}`), value: ms, unit: 'ms', note });
        reportFigure({ name: figureName(target, `cold start / blank page, ${label} ×${rate}`), value: ms / blank, unit: 'ratio' });
        reportFigure({ name: figureName(target, `  worker share: created → open answered, ${label} ×${rate} (worker unthrottled)`), value: median(times.get(key + '|worker')!), unit: 'ms', note });
        reportFigure({ name: figureName(target, `  worker share: open asked → answered, ${label} ×${rate}`), value: median(times.get(key + '|open')!), unit: 'ms', note });
      }
    }
  }
  for (const v of variants) await v.context.close();
  for (const b of blanks) await b.page.context().close();
});
