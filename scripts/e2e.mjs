// Builds the production bundle and runs the Playwright tests against it in Chromium.
// The build is the production one plus the registry worker's test hook (--mode e2e).
// E2E_PORT (default 4180, clear of `npm start` on 4173) and E2E_OUTDIR let several runs share one machine.
import { requireChromium } from './chromium.mjs';
import { run } from './run.mjs';

const chromium = requireChromium();
const outDir = process.env.E2E_OUTDIR ?? 'dist-e2e';
const port = process.env.E2E_PORT ?? '4180';
const env = { CHROMIUM: chromium, E2E_OUTDIR: outDir, E2E_PORT: port };
if (!process.env.E2E_SKIP_BUILD) run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir'], env);
run('npx', ['playwright', 'test', ...process.argv.slice(2)], env);
