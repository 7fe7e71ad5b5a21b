// A phone that starts the installed app after it was killed: a fresh Chromium process on a
// profile that persists between runs (OPFS registry, HTTP cache, service worker), optionally
// pinned to two cores with taskset (a budget phone).
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chmodSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from '../e2e/fixtures';
import { addProbe } from './appProbe';

export interface LaunchOptions {
  baseURL: string;
  serviceWorker: boolean;
  pinned: boolean;
}

/** A shell wrapper that starts Chromium on cores 0 and 1 only; undefined where taskset is missing. */
function pinnedChromium(executable: string): string | undefined {
  if (!existsSync('/usr/bin/taskset')) return undefined;
  const file = path.join(tmpdir(), `orlex-bench-chromium-2cores-${process.pid}.sh`);
  if (!existsSync(file)) {
    writeFileSync(file, `#!/bin/sh\nexec /usr/bin/taskset -c 0,1 "${executable}" "$@"\n`);
    chmodSync(file, 0o755);
  }
  return file;
}

export function canPin(): boolean {
  return existsSync('/usr/bin/taskset');
}

/** Launches a new browser process on the profile in `dir` (made when missing); the probe is installed. */
export async function launchPhone(dir: string, options: LaunchOptions): Promise<{ context: BrowserContext; page: Page }> {
  mkdirSync(dir, { recursive: true });
  const use = test.info().project.use;
  const executable = use.launchOptions?.executablePath ?? process.env.CHROMIUM ?? 'chromium';
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: options.pinned ? (pinnedChromium(executable) ?? executable) : executable,
    args: use.launchOptions?.args,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    userAgent: use.userAgent,
    locale: use.locale,
    timezoneId: use.timezoneId,
    baseURL: options.baseURL,
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
  });
  await addProbe(context);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}
