// Builds the production bundle and runs the Playwright tests against it in Chromium.
// E2E_PORT and E2E_OUTDIR let several runs share one machine.
import { requireChromium } from './chromium.mjs';
import { run } from './run.mjs';

const chromium = requireChromium();
const outDir = process.env.E2E_OUTDIR ?? 'dist';
const env = { CHROMIUM: chromium, E2E_OUTDIR: outDir };
if (!process.env.E2E_SKIP_BUILD) run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], env);
run('npx', ['playwright', 'test', ...process.argv.slice(2)], env);
