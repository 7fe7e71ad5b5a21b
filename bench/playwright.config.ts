import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.E2E_PORT ?? 4190);
const targets: { port: number; dist: string }[] = process.env.BENCH_TARGETS
  ? JSON.parse(process.env.BENCH_TARGETS)
  : [{ port, dist: process.env.E2E_OUTDIR ?? 'dist-bench' }];

// The end-to-end settings (phone profile, Chromium, the built app on localhost), for benches:
// one at a time, so figures do not compete for the machine, and without the service worker.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.browser.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 600_000,
  outputDir: process.env.BENCH_RESULTS ?? path.join(root, 'test-results', 'bench'),
  use: { ...base.use, trace: 'off', serviceWorkers: 'block' },
  // From the project root, where the build was written; the lock check would refuse to
  // start while any other preview of this project runs (an e2e run, `npm start`).
  // Each build measured side by side ($BENCH_TARGETS) has a server of its own.
  webServer: targets.map((t) => ({
    ...(base.webServer as object),
    command: `npx vite preview --outDir ${t.dist} --host localhost --port ${t.port} --strictPort --bypass-lock`,
    url: `http://localhost:${t.port}`,
    cwd: root,
  })) as typeof base.webServer,
});
