// Form 48 as the trainee prints it, on a 1-year registry: Home open for a few seconds (as at
// the office door), then Reports → "Assemble DTR PDF" → "Approve & Save PDF to Device", timed
// from the approve tap to the finished PDF; the first print of a page load (pdfmake may have to
// be fetched) and a rebuild right after, CPU ×1 and ×4.
import type { Browser, Page } from '@playwright/test';
import { test } from '../e2e/fixtures';
import { finishedProfile, seedRegistry } from '../e2e/registry';
import { addScreenLock } from '../e2e/phone';
import { addProbe, pageToday, throttle, waitForEnabledControl } from './appProbe';
import { median, reportFigure } from './report';
import { benchTargets, figureName, type BenchTarget } from './targets';
import { dailyLogStatements } from './yearOfLogs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RATES = [1, 4];
// How long the trainee looks at Home before opening Reports.
const ON_HOME_MS = 3000;

async function openApp(browser: Browser, target: BenchTarget) {
  const context = await browser.newContext({ ...test.info().project.use, baseURL: target.baseURL, serviceWorkers: 'block' });
  await addProbe(context);
  const page = await context.newPage();
  // Printing seals the month with the phone's passkey.
  await addScreenLock(page, context);
  await page.goto('/');
  await seedRegistry(page, [...finishedProfile('Bench Trainee'), { sql: 'DELETE FROM time_logs' }, ...dailyLogStatements(await pageToday(page), 365)]);
  return { target, page, cdp: await context.newCDPSession(page) };
}

/** Milliseconds from the approve tap to the PDF: from the click's handling, and from its input (any wait for the page included). */
async function print(page: Page): Promise<{ handled: number; input: number }> {
  const reports = page.locator('[data-tab="Reports"]');
  const assemble = reports.getByRole('button', { name: 'Assemble DTR PDF' });
  await assemble.click();
  const approve = page.getByRole('button', { name: 'Approve & Save PDF to Device' });
  await approve.waitFor();
  const measured = page.evaluate(
    () =>
      new Promise<{ handled: number; input: number }>((resolve) => {
        document.addEventListener(
          'click',
          (event) => {
            const pressedAt = performance.now();
            // The input's own time: earlier than its handling when the page was busy.
            const inputAt = Math.min(event.timeStamp, pressedAt);
            const rec = (window as unknown as { __benchRecord: { pdfAt?: number } }).__benchRecord;
            rec.pdfAt = undefined;
            const poll = () => (rec.pdfAt !== undefined ? resolve({ handled: rec.pdfAt - pressedAt, input: rec.pdfAt - inputAt }) : setTimeout(poll, 5));
            poll();
          },
          { capture: true, once: true },
        );
      }),
  );
  const download = page.waitForEvent('download');
  await approve.click();
  const ms = await measured;
  await download;
  await approve.waitFor({ state: 'detached' });
  return ms;
}

test('Form 48 from the Reports tab: first print and rebuild', async ({ browser }) => {
  test.setTimeout(1_200_000);
  const apps = [];
  for (const target of benchTargets()) apps.push(await openApp(browser, target));
  const results = new Map<string, number[]>();
  const push = (key: string, v: number) => results.set(key, [...(results.get(key) ?? []), v]);
  for (let run = 0; run < RUNS; run++) {
    for (const rate of RATES) {
      for (const app of apps) {
        await app.page.goto('/');
        await throttle(app.cdp, rate);
        await waitForEnabledControl(app.page);
        await app.page.waitForTimeout(ON_HOME_MS);
        await app.page.getByRole('tab', { name: 'REPORTS' }).click();
        const first = await print(app.page);
        push(`${app.target.name}|first|${rate}`, first.handled);
        push(`${app.target.name}|firstInput|${rate}`, first.input);
        push(`${app.target.name}|again|${rate}`, (await print(app.page)).handled);
        await throttle(app.cdp, 1);
      }
    }
  }
  for (const app of apps) {
    for (const rate of RATES) {
      reportFigure({ name: figureName(app.target, `Form 48 first print of a load ×${rate}`), value: median(results.get(`${app.target.name}|first|${rate}`)!), unit: 'ms', note: `median of ${RUNS}` });
      reportFigure({
        name: figureName(app.target, `Form 48 first print of a load ×${rate}, from the tap's input`),
        value: median(results.get(`${app.target.name}|firstInput|${rate}`)!),
        unit: 'ms',
        note: `median of ${RUNS}; includes any wait for the page to take the tap`,
      });
      reportFigure({ name: figureName(app.target, `Form 48 rebuild ×${rate}`), value: median(results.get(`${app.target.name}|again|${rate}`)!), unit: 'ms', note: `median of ${RUNS}` });
    }
    await app.page.context().close();
  }
});
