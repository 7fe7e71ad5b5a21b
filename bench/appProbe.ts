import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { registryWorker } from '../e2e/registry';

/** What the page itself recorded of a start and a punch (performance.now() of the page). */
export interface PageRecord {
  enabledAt?: number;
  workers: { url: string; created: number; openSent?: number; openReply?: number }[];
  /** Spans spent inside WebAuthn and geolocation calls. */
  waits: { kind: 'auth' | 'location'; start: number; end?: number }[];
  pdfAt?: number;
}

/**
 * Runs before any script of the page (CDP adds it, so a Content-Security-Policy does not
 * apply): marks the moment the press control first stands in the DOM enabled, the registry
 * worker's creation and its answer to the open, the time spent waiting on the authenticator
 * and the location fix, and the moment a PDF blob is made. Nothing in the app is changed.
 */
function probe(): void {
  const record: PageRecord = { workers: [], waits: [] };
  (window as unknown as { __benchRecord: PageRecord }).__benchRecord = record;
  const check = () => {
    if (record.enabledAt !== undefined) return;
    const control = document.querySelector('[data-testid="clock-in-widget"]');
    if (control && !control.hasAttribute('disabled')) record.enabledAt = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled'] });

  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      const entry: PageRecord['workers'][number] = { url: String(url), created: performance.now() };
      record.workers.push(entry);
      let openId: unknown;
      this.addEventListener('message', (event: MessageEvent) => {
        if (entry.openReply === undefined && openId !== undefined && event.data?.id === openId) entry.openReply = performance.now();
      });
      const post = NativeWorker.prototype.postMessage;
      this.postMessage = function (this: Worker, message: unknown, transfer?: unknown) {
        const m = message as { op?: string; id?: unknown } | null;
        if (m?.op === 'open' && entry.openSent === undefined) {
          entry.openSent = performance.now();
          openId = m.id;
        }
        return post.call(this, message, transfer as StructuredSerializeOptions);
      } as Worker['postMessage'];
    }
  };

  const timed = (kind: 'auth' | 'location') => {
    const span: PageRecord['waits'][number] = { kind, start: performance.now() };
    record.waits.push(span);
    return () => (span.end ??= performance.now());
  };
  const credentials = navigator.credentials;
  if (credentials) {
    for (const name of ['get', 'create'] as const) {
      const original = credentials[name].bind(credentials);
      credentials[name] = ((options?: never) => {
        const done = timed('auth');
        return original(options).finally(done);
      }) as never;
    }
  }
  const geo = navigator.geolocation;
  if (geo) {
    const original = geo.getCurrentPosition.bind(geo);
    geo.getCurrentPosition = (success, failure, options) => {
      const done = timed('location');
      original(
        (p) => {
          done();
          success(p);
        },
        (e) => {
          done();
          failure?.(e);
        },
        options,
      );
    };
  }
  const createObjectURL = URL.createObjectURL;
  URL.createObjectURL = (object: Blob | MediaSource) => {
    if (object instanceof Blob && object.type === 'application/pdf') record.pdfAt = performance.now();
    return createObjectURL(object);
  };
}

export async function addProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript(probe);
}

export function pageRecord(page: Page): Promise<PageRecord> {
  return page.evaluate(() => (window as unknown as { __benchRecord: PageRecord }).__benchRecord);
}

/** Waits for the press control to stand enabled; resolves to ms since navigation start. */
export async function waitForEnabledControl(page: Page, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as { __benchRecord?: PageRecord }).__benchRecord?.enabledAt, undefined, {
    timeout,
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
}

export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The local day in the page ("yyyy-MM-dd"), as the app computes it. */
export function pageToday(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
}

/** Every script and wasm URL the page and its registry worker had started to load by `beforeMs` (page clock). */
export async function loadedBefore(page: Page, beforeMs: number): Promise<string[]> {
  const own = await page.evaluate(
    (before) => {
      const entries = performance.getEntriesByType('resource').filter((e) => e.startTime <= before).map((e) => e.name);
      const rec = (window as unknown as { __benchRecord: PageRecord }).__benchRecord;
      const nav = performance.getEntriesByType('navigation')[0]?.name;
      return { entries, workers: rec.workers.filter((w) => w.created <= before).map((w) => new URL(w.url, location.href).href), nav, origin: performance.timeOrigin };
    },
    beforeMs,
  );
  const worker = await registryWorker(page);
  const inWorker = await worker.evaluate(() => ({
    origin: performance.timeOrigin,
    entries: performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime })),
  }));
  const shift = inWorker.origin - own.origin;
  const fromWorker = inWorker.entries.filter((e) => e.startTime + shift <= beforeMs).map((e) => e.name);
  const all = [...own.entries, ...own.workers, ...fromWorker];
  return [...new Set(all)].filter((u) => /\.(m?js|wasm)(\?|$)/.test(new URL(u).pathname));
}

export interface SizeReport {
  jsGzipKb: number;
  wasmGzipKb: number;
  workerGzipKb: number;
  files: string[];
}

/** Gzip sizes of the loaded files, read from the build folder they were served from. */
export function gzipOfLoaded(dist: string, urls: string[]): SizeReport {
  let js = 0;
  let wasm = 0;
  let worker = 0;
  const files: string[] = [];
  for (const url of urls) {
    const file = path.join(dist, decodeURIComponent(new URL(url).pathname));
    if (!existsSync(file)) continue;
    const size = gzipSync(readFileSync(file), { level: 9 }).length;
    const name = path.basename(file);
    files.push(`${name} ${(size / 1024).toFixed(1)}`);
    if (name.endsWith('.wasm')) wasm += size;
    else {
      js += size;
      if (/registry\.worker/.test(name)) worker += size;
    }
  }
  return { jsGzipKb: js / 1024, wasmGzipKb: wasm / 1024, workerGzipKb: worker / 1024, files };
}
