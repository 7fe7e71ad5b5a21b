import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The end-to-end settings (phone profile, Chromium, the built app on localhost), for benches:
// one at a time, so figures do not compete for the machine, and without the service worker.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.browser.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 600_000,
  outputDir: process.env.BENCH_RESULTS ?? path.join(root, 'test-results-bench'),
  use: { ...base.use, trace: 'off', serviceWorkers: 'block' },
  // The server runs from the project root, where the build was written.
  webServer: { ...(base.webServer as object), cwd: root } as typeof base.webServer,
});
