import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const outDir = path.resolve(process.env.E2E_OUTDIR ?? 'dist-e2e');

/**
 * Every file the build emitted under assets/ (code, lazy chunks, the SQLite wasm, fonts), as URL paths.
 * The .woff fonts are left out: each @font-face lists its .woff2 first, and every browser that runs the
 * app takes that one, so the fallbacks are never fetched (the offline start checks the fonts load).
 */
function builtAssets(): string[] {
  return readdirSync(path.join(outDir, 'assets'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !entry.name.endsWith('.map') && !entry.name.endsWith('.woff'))
    .map((entry) => '/' + path.relative(outDir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
}

/** One visit, left only once the service worker controls the page and has its precache filled. */
async function visitUntilControlled(page: Page): Promise<void> {
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), {
      message: 'the app registers its service worker and it activates',
      timeout: 15_000,
    })
    .toBe('activated');
  // A worker that does not claim open pages controls them from the next load on.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

test.describe('offline start', () => {
  test('after one visit the app starts with the network off', async ({ page, context }) => {
    await visitUntilControlled(page);
    await context.setOffline(true);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));

    const response = await page.reload();
    expect(response?.fromServiceWorker()).toBe(true);
    await expect(page).toHaveTitle('ORLEX Timeclock');
    // The app itself draws into the root; the browser's offline page has no #root at all.
    await expect(page.locator('#root > *').first()).toBeVisible();
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    // The bundled fonts come from the precache too: none failed, and the wizard is drawn in them.
    await expect(page.getByText('Welcome to ORLEX.')).toBeVisible();
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      const faces = [...document.fonts];
      return {
        failed: faces.filter((f) => f.status === 'error').map((f) => `${f.family} ${f.weight}`),
        loaded: [...new Set(faces.filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')))].sort(),
      };
    });
    expect(fonts.failed).toEqual([]);
    expect(fonts.loaded).toEqual(['Inter', 'Public Sans']);
    expect(pageErrors).toEqual([]);
  });

  test('the precache holds every built asset, lazy chunks and wasm included', async ({ page }) => {
    const assets = builtAssets();
    expect(assets.some((p) => p.endsWith('.js'))).toBe(true);
    await visitUntilControlled(page);
    const cached = new Set(await cachedPaths(page));
    expect(assets.filter((p) => !cached.has(p)), 'built assets missing from the precache').toEqual([]);
    for (const p of ['/index.html', '/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon-512.png', '/icons/icon-512-maskable.png']) {
      expect(cached, p).toContain(p);
    }
  });
});
