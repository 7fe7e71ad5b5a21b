import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build, type Rollup } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** A module bundled for a page: its one script and the plain CSS its modules import. */
interface PageBundle {
  code: string;
  css: string;
}

const bundles = new Map<string, Promise<PageBundle>>();

async function bundle(entry: string): Promise<PageBundle> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    mode: 'production',
    // Library builds keep React's process.env checks; a page has no process.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      emptyOutDir: false,
      minify: false,
      target: 'es2022',
      lib: { entry, formats: ['iife'], name: '__orlexHarness' },
      // One script: a page given the bundle has nowhere to load further chunks from.
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((item): item is Rollup.OutputChunk => item.type === 'chunk');
  if (!chunk) throw new Error(`bundling ${entry} produced no script`);
  const css = outputs
    .flatMap((o) => o.output)
    .filter((item): item is Rollup.OutputAsset => item.type === 'asset' && item.fileName.endsWith('.css'))
    .map((item) => String(item.source))
    .join('\n');
  return { code: chunk.code, css };
}

/**
 * Bundles a module (a path relative to the project root, e.g. "e2e/probes/location.ts")
 * into one classic script (and the CSS its modules import), so a test can inject it into a page of the app’s own origin
 * with `page.addScriptTag({ content })` and drive a real adapter in Chromium. The module
 * publishes what the test needs on `window` itself. Bundles are kept for the worker's life.
 */
export function bundleForPage(entryTs: string): Promise<PageBundle> {
  const entry = path.resolve(root, entryTs);
  let pending = bundles.get(entry);
  if (!pending) {
    pending = bundle(entry);
    bundles.set(entry, pending);
    // A failed build is not kept: the next test gets a fresh attempt and its own error.
    pending.catch(() => bundles.delete(entry));
  }
  return pending;
}

const BLANK_PAGE = '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>harness</title></head><body></body></html>';

/**
 * Opens a blank page at `pagePath` of the app's own origin (answered by the test, so no app code
 * runs and no service worker is involved) and injects the bundle of `entryTs` into it. Browser
 * permissions granted to the origin apply to it exactly as to the app.
 */
export async function openHarnessPage(page: Page, entryTs: string, pagePath = '/__harness'): Promise<void> {
  await page.route(`**${pagePath}`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: BLANK_PAGE }));
  await page.goto(pagePath);
  const { code, css } = await bundleForPage(entryTs);
  if (css) await page.addStyleTag({ content: css });
  await page.addScriptTag({ content: code });
}
