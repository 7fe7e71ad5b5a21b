/*
 * Runs the end-to-end tests on an emulated phone against an already built bundle, which Vite's
 * preview server serves for the length of the run. The port and build folder come from the
 * environment, so the server and the tests agree on both.
 */
import { defineConfig } from '@playwright/test';

// Clear of `npm start`, which serves on 4173.
const port = Number(process.env.E2E_PORT ?? 4180);
/**
 * Names both the build to serve and the results folder, as in test-results/dist-e2e, so runs with
 * different values keep their output apart.
 */
const outDir = process.env.E2E_OUTDIR ?? 'dist-e2e';
const baseURL = `http://localhost:${port}`;

/**
 * Nothing here builds the bundle; it must exist beforehand. A port already in use stops the run,
 * because of strictPort and reuseExistingServer.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/${outDir}`,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL,
    // A phone: Chrome on Android at 412×915 with touch.
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    locale: 'en-US',
    timezoneId: 'Asia/Manila',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    },
  },
  webServer: {
    command: `npx vite preview --outDir ${outDir} --host localhost --port ${port} --strictPort --bypass-lock`,
    url: baseURL,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
