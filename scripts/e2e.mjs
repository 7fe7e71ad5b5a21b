// Builds the production bundle and runs the Playwright tests against it in Chromium.
// E2E_PORT and E2E_OUTDIR let several runs share one machine.
import { findChromium } from './chromium.mjs';
import { run } from './run.mjs';

let chromium;
try {
  chromium = findChromium();
} catch (e) {
  console.error(String(e instanceof Error ? e.message : e));
  process.exit(1);
}
const outDir = process.env.E2E_OUTDIR ?? 'dist';
const env = { CHROMIUM: chromium, E2E_OUTDIR: outDir };
if (!process.env.E2E_SKIP_BUILD) run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], env);
run('npx', ['playwright', 'test', ...process.argv.slice(2)], env);
