// Typing into the Journal's notes field on a long note (4,970 characters, then 24 keys up to
// the 5,000-character bound), CPU ×1 and ×4: each key's time from the key event to the next
// paint, as the browser's Event Timing reports it (the longest entry of each interaction),
// median, 90th and 98th percentile.
import type { Browser, Page } from '@playwright/test';
import { test } from '../e2e/fixtures';
import { finishedProfile, seedRegistry } from '../e2e/registry';
import { addProbe, pageToday, throttle, waitForEnabledControl } from './appProbe';
import { median, reportFigure } from './report';
import { benchTargets, figureName, type BenchTarget } from './targets';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RATES = [1, 4];
const KEYS = 'Checked the permit files.';
const NOTE_LENGTH = 5000 - KEYS.length;

function longNote(): string {
  const line = 'Encoded the business permit applications of the day and checked them against the files. ';
  let text = '';
  while (text.length < NOTE_LENGTH) text += text.length % 7 === 0 ? line.trim() + '\n' : line;
  return text.slice(0, NOTE_LENGTH);
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function openJournal(browser: Browser, target: BenchTarget) {
  const context = await browser.newContext({ ...test.info().project.use, baseURL: target.baseURL, serviceWorkers: 'block' });
  await addProbe(context);
  const page = await context.newPage();
  await page.goto('/');
  await seedRegistry(page, finishedProfile('Bench Trainee'));
  return { target, page, cdp: await context.newCDPSession(page) };
}

/** One pass: a fresh load with the long note, then the keys one by one; resolves to each key's duration. */
async function typeKeys(page: Page): Promise<number[]> {
  // A page of Home first: the last pass's typing is saved as its page goes, before the note is set.
  await page.goto('/');
  await waitForEnabledControl(page);
  const today = await pageToday(page);
  await seedRegistry(page, [
    { sql: 'DELETE FROM daily_reports WHERE date = ?', params: [today] },
    { sql: 'INSERT INTO daily_reports (date, raw_notes, formal_report) VALUES (?, ?, NULL)', params: [today, longNote()] },
  ]);
  await page.goto('/');
  await waitForEnabledControl(page);
  await page.getByRole('tab', { name: 'JOURNAL' }).click({ timeout: 30_000 });
  const field = page.getByTestId('journal-screen').getByRole('textbox', { name: 'Daily accomplishments' });
  await field.waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    (n) => (document.querySelector('textarea[aria-label="Daily accomplishments"]') as HTMLTextAreaElement | null)?.value.length === n,
    NOTE_LENGTH,
    { timeout: 30_000 },
  );
  await field.focus();
  await page.keyboard.press('ControlOrMeta+End');
  await page.evaluate(() => {
    const entries: { id: number; duration: number }[] = [];
    (window as unknown as { __keyTimes: typeof entries }).__keyTimes = entries;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) if (e.interactionId) entries.push({ id: e.interactionId, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 0, buffered: false } as PerformanceObserverInit);
  });
  for (const key of KEYS) {
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    // The next key only after this one's frame.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  }
  await page.waitForFunction((n) => (document.querySelector('textarea[aria-label="Daily accomplishments"]') as HTMLTextAreaElement).value.length === n, 5000, {
    timeout: 30_000,
  });
  // Event Timing hands its entries over after the paint; give it a frame.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))));
  const entries = await page.evaluate(() => (window as unknown as { __keyTimes: { id: number; duration: number }[] }).__keyTimes);
  // Saved before the next pass (the kept copy of what was typed is then let go too).
  await page.getByTestId('save-status').filter({ hasText: /^SAVED$/ }).waitFor({ timeout: 30_000 });
  const byInteraction = new Map<number, number>();
  for (const e of entries) byInteraction.set(e.id, Math.max(byInteraction.get(e.id) ?? 0, e.duration));
  return [...byInteraction.values()];
}

test('Journal keystroke to next paint on a long note', async ({ browser }) => {
  test.setTimeout(1_200_000);
  const apps = [];
  for (const target of benchTargets()) apps.push(await openJournal(browser, target));
  const results = new Map<string, number[]>();
  for (let run = 0; run < RUNS; run++) {
    for (const rate of RATES) {
      for (const app of apps) {
        await throttle(app.cdp, rate);
        const keys = await typeKeys(app.page);
        await throttle(app.cdp, 1);
        const key = `${app.target.name}|${rate}`;
        results.set(key, [...(results.get(key) ?? []), ...keys]);
      }
    }
  }
  for (const app of apps) {
    for (const rate of RATES) {
      const all = results.get(`${app.target.name}|${rate}`)!;
      const note = `${all.length} keys over ${RUNS} loads, ${NOTE_LENGTH} → 5000 characters`;
      reportFigure({ name: figureName(app.target, `Journal keystroke → next paint, median ×${rate}`), value: median(all), unit: 'ms', note });
      reportFigure({ name: figureName(app.target, `Journal keystroke → next paint, p90 ×${rate}`), value: percentile(all, 90), unit: 'ms', note });
      reportFigure({ name: figureName(app.target, `Journal keystroke → next paint, p98 ×${rate}`), value: percentile(all, 98), unit: 'ms', note });
    }
    await app.page.context().close();
  }
});
