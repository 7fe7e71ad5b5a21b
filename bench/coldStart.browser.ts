// Cold start as a phone starts the installed app after it was killed: for every run a fresh
// Chromium process on a persisted profile (registry, HTTP cache and service worker kept), from
// navigation start until Home's press control stands enabled; 1-year and 5-year registries, on
// a first visit (HTTP cache emptied, no service worker) and with the service worker; CPU ×1 and
// ×4 (CDP throttling slows the page's main thread, never the registry worker), and ×4 with
// Chromium pinned to two cores. Interleaved with two references from the same server, each in a
// fresh process too: a blank page, and the floor page (a worker that loads the same
// sqlite3.wasm, installs opfs-sahpool, opens the registry and runs one SELECT). Every figure is
// also given as a ratio to the floor and the blank page of the same run and settings. Also the
// JavaScript (gzip, read from the built files) loaded before the control was enabled.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { test } from '../e2e/fixtures';
import { finishedProfile, seedRegistry } from '../e2e/registry';
import { gzipOfLoaded, loadedBefore, pageRecord, pageToday, throttle, waitForEnabledControl, type SizeReport } from './appProbe';
import { canPin, launchPhone } from './coldLaunch';
import { median, reportFigure } from './report';
import { benchTargets, figureName, type BenchTarget } from './targets';
import { dailyLogStatements } from './yearOfLogs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

interface Setting {
  label: string;
  rate: number;
  pinned: boolean;
  /** Registry sizes (days) measured under this setting. */
  sizes: number[];
}

const SETTINGS: Setting[] = [
  { label: '×1', rate: 1, pinned: false, sizes: [365] },
  { label: '×4', rate: 4, pinned: false, sizes: [365, 1826] },
  ...(canPin() ? [{ label: '×4, 2 cores', rate: 4, pinned: true, sizes: [365] }] : []),
];

const years = (days: number) => (days === 365 ? '1 year' : `${Math.round(days / 365)} years`);

/** One profile folder per build, registry size and service worker (OPFS and caches are per origin). */
function profileDir(root: string, target: BenchTarget, days: number, sw: boolean): string {
  return path.join(root, `${target.name.replace(/\W+/g, '-')}-${days}-${sw ? 'sw' : 'first'}`);
}

async function prepareProfile(dir: string, target: BenchTarget, days: number, sw: boolean): Promise<void> {
  const { context, page } = await launchPhone(dir, { baseURL: target.baseURL, serviceWorker: sw, pinned: false });
  await page.goto('/');
  await seedRegistry(page, [...finishedProfile('Bench Trainee'), { sql: 'DELETE FROM time_logs' }, ...dailyLogStatements(await pageToday(page), days)]);
  await page.reload();
  if (sw) {
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    });
  }
  await waitForEnabledControl(page);
  await context.close();
}

/** Starts a fresh process on the profile, prepares the page (cache, throttling) and runs `measure`. */
async function coldRun<T>(dir: string, target: BenchTarget, sw: boolean, setting: Setting, measure: (page: Page, cdp: CDPSession) => Promise<T>): Promise<T> {
  const { context, page } = await launchPhone(dir, { baseURL: target.baseURL, serviceWorker: sw, pinned: setting.pinned });
  try {
    const cdp = await context.newCDPSession(page);
    if (!sw) await cdp.send('Network.clearBrowserCache');
    await throttle(cdp, setting.rate);
    return await measure(page, cdp);
  } finally {
    await context.close();
  }
}

async function appStart(page: Page, cdp: CDPSession): Promise<{ ms: number; workerMs: number; loaded: string[] }> {
  await page.goto('/');
  const ms = await waitForEnabledControl(page);
  await throttle(cdp, 1);
  const record = await pageRecord(page);
  const worker = record.workers.find((w) => /registry\.worker/.test(w.url)) ?? record.workers[0];
  const loaded = await loadedBefore(page, ms);
  return { ms, workerMs: worker?.openReply !== undefined ? worker.openReply - worker.created : NaN, loaded };
}

async function floorStart(page: Page): Promise<number> {
  await page.goto('/bench/floor.html');
  const handle = await page.waitForFunction(() => (window as unknown as { __floor?: { at: number; error?: string } }).__floor, undefined, { timeout: 60_000, polling: 20 });
  const floor = (await handle.jsonValue()) as { at: number; error?: string; rows?: number };
  if (floor.error) throw new Error(`floor page: ${floor.error}`);
  return floor.at;
}

async function blankStart(page: Page): Promise<number> {
  await page.goto('/bench-empty.html', { waitUntil: 'load' });
  return page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd);
}

test('cold start to an enabled press control, fresh process per run', async () => {
  test.setTimeout(3_600_000);
  const targets = benchTargets();
  const root = mkdtempSync(path.join(tmpdir(), 'orlex-cold-'));
  const allSizes = [...new Set(SETTINGS.flatMap((s) => s.sizes))];
  try {
    for (const target of targets) for (const days of allSizes) for (const sw of [false, true]) await prepareProfile(profileDir(root, target, days, sw), target, days, sw);

    const times = new Map<string, number[]>();
    const push = (key: string, value: number) => times.set(key, [...(times.get(key) ?? []), value]);
    const sizes = new Map<string, SizeReport>();

    // Interleaved, so every build and reference sees the same machine.
    for (let run = 0; run < RUNS; run++) {
      for (const setting of SETTINGS) {
        for (const target of targets) {
          const plain = profileDir(root, target, 365, false);
          push(`${target.name}|blank|${setting.label}`, await coldRun(plain, target, false, setting, (page) => blankStart(page)));
          for (const days of setting.sizes) {
            push(`${target.name}|floor|${days}|${setting.label}`, await coldRun(profileDir(root, target, days, false), target, false, setting, (page) => floorStart(page)));
            for (const sw of [false, true]) {
              const r = await coldRun(profileDir(root, target, days, sw), target, sw, setting, appStart);
              const key = `${target.name}|${sw ? 'sw' : 'first'}|${days}|${setting.label}`;
              push(key, r.ms);
              push(key + '|worker', r.workerMs);
              if (!sw && days === 365 && setting.rate === 1 && !sizes.has(target.name)) sizes.set(target.name, gzipOfLoaded(target.dist, r.loaded));
            }
          }
        }
      }
    }

    const note = `median of ${RUNS}, fresh process each`;
    for (const target of targets) {
      const size = sizes.get(target.name)!;
      reportFigure({ name: figureName(target, 'first screen JavaScript, gzip (page + worker, wasm apart)'), value: size.jsGzipKb, unit: 'KB', note: size.files.filter((f) => !f.includes('.wasm')).join(', ') });
      reportFigure({ name: figureName(target, 'first screen: of which the registry worker, gzip'), value: size.workerGzipKb, unit: 'KB' });
      for (const setting of SETTINGS) {
        const blank = median(times.get(`${target.name}|blank|${setting.label}`)!);
        reportFigure({ name: figureName(target, `blank page ${setting.label}`), value: blank, unit: 'ms', note });
        for (const days of setting.sizes) {
          const floor = median(times.get(`${target.name}|floor|${days}|${setting.label}`)!);
          reportFigure({ name: figureName(target, `floor page (worker, wasm, pool, open, SELECT), ${years(days)} ${setting.label}`), value: floor, unit: 'ms', note });
          for (const variant of ['first', 'sw'] as const) {
            const key = `${target.name}|${variant}|${days}|${setting.label}`;
            const label = `${variant === 'first' ? 'first visit' : 'service worker'}, ${years(days)} ${setting.label}`;
            const ms = median(times.get(key)!);
            reportFigure({ name: figureName(target, `cold start → press control enabled, ${label}`), value: ms, unit: 'ms', note });
            reportFigure({ name: figureName(target, `  cold start / floor, ${label}`), value: ms / floor, unit: 'ratio' });
            reportFigure({ name: figureName(target, `  cold start / blank, ${label}`), value: ms / blank, unit: 'ratio' });
            reportFigure({ name: figureName(target, `  worker created → open answered, ${label}`), value: median(times.get(key + '|worker')!), unit: 'ms', note });
          }
        }
      }
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
