// The app's own cost of a punch in Chromium on a 1-year registry: from the press on the control
// to the success bar, less the time spent inside the authenticator (a WebAuthn virtual
// authenticator that answers at once) and the location fix (an emulated one), CPU ×1 and ×4.
// Median of the arrival punches, each on a freshly loaded Home tab with no record for today.
import type { Browser, CDPSession } from '@playwright/test';
import { test } from '../e2e/fixtures';
import { addScreenLock } from '../e2e/phone';
import { finishedProfile, queryRegistry, seedRegistry } from '../e2e/registry';
import { pressControl } from '../e2e/screens';
import { addProbe, pageRecord, pageToday, throttle, waitForEnabledControl, type PageRecord } from './appProbe';
import { median, reportFigure } from './report';
import { benchTargets, figureName, type BenchTarget } from './targets';
import { dailyLogStatements } from './yearOfLogs';

const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const RATES = [1, 4];

const HOUR = 3_600_000;

/** How far the page's dates run ahead of the real clock so that Manila reads 10 o'clock today, inside the morning window. */
function shiftToTenInManila(): number {
  const now = Date.now();
  const manilaMidnight = Math.floor((now + 8 * HOUR) / (24 * HOUR)) * 24 * HOUR - 8 * HOUR;
  return manilaMidnight + 10 * HOUR - now;
}

/**
 * Moves the page's dates only: timers and performance.now stay real, so the figures are not
 * the page clock's (the registry worker never reads the clock).
 */
function shiftedDateScript(shift: number): string {
  return `(() => {
    const Real = Date, realNow = Real.now.bind(Real), shift = ${shift};
    function Shifted(...args) {
      if (!new.target) return new Real(realNow() + shift).toString();
      return args.length ? new Real(...args) : new Real(realNow() + shift);
    }
    Shifted.prototype = Real.prototype;
    Shifted.now = () => realNow() + shift;
    Shifted.parse = Real.parse;
    Shifted.UTC = Real.UTC;
    globalThis.Date = Shifted;
  })();`;
}

/** Total time covered by the spans (they may overlap). */
function covered(spans: { start: number; end?: number }[], from: number, to: number): number {
  const parts = spans
    .map((s) => [Math.max(from, s.start), Math.min(to, s.end ?? to)] as const)
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let reach = from;
  for (const [a, b] of parts) {
    if (b <= reach) continue;
    total += b - Math.max(a, reach);
    reach = b;
  }
  return total;
}

async function openPhone(browser: Browser, target: BenchTarget) {
  const context = await browser.newContext({ ...test.info().project.use, baseURL: target.baseURL, timezoneId: 'Asia/Manila', serviceWorkers: 'block' });
  await context.grantPermissions(['geolocation'], { origin: target.baseURL });
  await context.setGeolocation({ latitude: 14.5995, longitude: 120.9842 });
  const shift = shiftToTenInManila();
  await context.addInitScript({ content: shiftedDateScript(shift) });
  // The clock check is answered with the page's time, as for a phone whose clock is set automatically.
  await context.route(/[?&]clock-check=/, (route) => route.fulfill({ status: 200, headers: { date: new Date(Date.now() + shift).toUTCString() }, body: '' }));
  await addProbe(context);
  const page = await context.newPage();
  await addScreenLock(page, context);
  await page.goto('/');
  const today = await pageToday(page);
  await seedRegistry(page, [...finishedProfile('Bench Trainee'), { sql: 'DELETE FROM time_logs' }, ...dailyLogStatements(today, 365)]);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { target, page, cdp, today };
}

type Phone = Awaited<ReturnType<typeof openPhone>>;

/** The page's main-thread time so far (ms): every task, and the style recalculations among them. */
async function mainThreadWork(cdp: CDPSession): Promise<{ task: number; style: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { task: value('TaskDuration'), style: value('RecalcStyleDuration') };
}

async function punch(phone: Phone, rate: number): Promise<{ total: number; own: number; task: number; style: number }> {
  const { page, cdp, today } = phone;
  await seedRegistry(page, [{ sql: 'DELETE FROM time_logs WHERE date = ?', params: [today] }]);
  await page.reload();
  await waitForEnabledControl(page);
  await throttle(cdp, rate);
  // Timed inside the page, so Playwright's round trips do not count.
  const measured = page.evaluate(
    () =>
      new Promise<{ pressedAt: number; doneAt: number }>((resolve) => {
        let pressedAt = 0;
        document.addEventListener('click', () => (pressedAt = performance.now()), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (pressedAt && document.body.textContent?.includes('Attendance Logged Successfully')) {
            observer.disconnect();
            resolve({ pressedAt, doneAt: performance.now() });
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
  );
  // Busy time is what a loaded machine's clock cannot blur: the work the punch gave the page
  // (Playwright's own click handling included, the same for every build).
  const workBefore = await mainThreadWork(cdp);
  await pressControl(page).click();
  const { pressedAt, doneAt } = await measured;
  const workAfter = await mainThreadWork(cdp);
  await throttle(cdp, 1);
  const record: PageRecord = await pageRecord(page);
  const waits = covered(record.waits, pressedAt, doneAt);
  const rows = await queryRegistry(page, 'SELECT COUNT(*) AS n FROM time_logs WHERE date = ?', [today]);
  if (rows[0]?.n !== 1) throw new Error(`the punch stored ${rows[0]?.n} rows for today`);
  return { total: doneAt - pressedAt, own: doneAt - pressedAt - waits, task: workAfter.task - workBefore.task, style: workAfter.style - workBefore.style };
}

test('punch: press to success bar beyond authentication and location', async ({ browser }) => {
  test.setTimeout(1_200_000);
  const phones: Phone[] = [];
  for (const target of benchTargets()) phones.push(await openPhone(browser, target));
  // One unmeasured punch each first: it registers the credential and warms the caches.
  for (const phone of phones) await punch(phone, 1);
  const results = new Map<string, { total: number[]; own: number[]; task: number[]; style: number[] }>();
  for (let run = 0; run < RUNS; run++) {
    for (const rate of RATES) {
      for (const phone of phones) {
        const key = `${phone.target.name}|${rate}`;
        const r = await punch(phone, rate);
        const list = results.get(key) ?? { total: [], own: [], task: [], style: [] };
        list.total.push(r.total);
        list.own.push(r.own);
        list.task.push(r.task);
        list.style.push(r.style);
        results.set(key, list);
      }
    }
  }
  for (const phone of phones) {
    for (const rate of RATES) {
      const { total, own, task, style } = results.get(`${phone.target.name}|${rate}`)!;
      reportFigure({
        name: figureName(phone.target, `punch beyond authentication + location ×${rate}`),
        value: median(own),
        unit: 'ms',
        note: `median of ${RUNS}; min ${Math.min(...own).toFixed(1)}, max ${Math.max(...own).toFixed(1)}; press → bar ${median(total).toFixed(1)} ms`,
      });
      reportFigure({
        name: figureName(phone.target, `punch main-thread work ×${rate}`),
        value: median(task),
        unit: 'ms',
        note: `median of ${RUNS}, press to bar; of it style recalculation ${median(style).toFixed(1)} ms`,
      });
    }
    await phone.page.context().close();
  }
});
