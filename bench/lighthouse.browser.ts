// Lighthouse's mobile performance audit of Home on a 1-year registry, when a Lighthouse CLI is
// given in $LIGHTHOUSE (it is not a dependency of the project: install it anywhere, e.g.
// `npm i lighthouse@12` in a folder of its own). Chromium runs on a profile that holds the
// registry (Lighthouse keeps its storage), with Lighthouse's default mobile settings (simulated
// slow 4G and 4× CPU). Skipped without $LIGHTHOUSE.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from '../e2e/fixtures';
import { finishedProfile, seedRegistry } from '../e2e/registry';
import { pageToday, waitForEnabledControl } from './appProbe';
import { launchPhone } from './coldLaunch';
import { median, reportFigure } from './report';
import { benchTargets, figureName } from './targets';
import { dailyLogStatements } from './yearOfLogs';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
/**
 * 4240 when BENCH_PORT is unset, which keeps it off 4190, the default port of the preview server.
 */
const DEBUG_PORT = Number(process.env.BENCH_PORT ?? 4190) + 50;

/** Resolves once Chromium answers on its debugging port. */
async function debuggerUp(port: number): Promise<void> {
  // The deadline is tested after an attempt, so at least one request is made. A refused connection
  // and a reply that is not ok both lead to another try 100 ms later, until 30 seconds have
  // passed.
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`Chromium did not open its debugging port ${port}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('Lighthouse mobile performance of Home', async () => {
  const cli = process.env.LIGHTHOUSE;
  // Skipping ends the test at this point, so no temporary folder is made and cli is known to be
  // set further down.
  test.skip(!cli, 'set LIGHTHOUSE to a Lighthouse CLI to run this audit');
  test.setTimeout(1_800_000);
  // Holds the browser profiles and the JSON reports, so the one removal at the end clears both,
  // even after a failure.
  const root = mkdtempSync(path.join(tmpdir(), 'orlex-lighthouse-'));
  try {
    for (const target of benchTargets()) {
      // Each target gets a profile of its own. Runs of characters other than letters, digits and
      // underscores become one hyphen, so "build A/1" would give build-A-1.
      const dir = path.join(root, target.name.replace(/\W+/g, '-'));
      const { context, page } = await launchPhone(dir, { baseURL: target.baseURL, serviceWorker: false, pinned: false });
      await page.goto('/');
      await seedRegistry(page, [...finishedProfile('Bench Trainee'), { sql: 'DELETE FROM time_logs' }, ...dailyLogStatements(await pageToday(page), 365)]);
      // Loads the app again on the seeded registry, and the wait below confirms that Home comes up
      // with it before any audit starts.
      await page.reload();
      await waitForEnabledControl(page);
      // The profile must be released before the audits, because Chromium does not run two
      // processes on one user data directory.
      await context.close();

      const scores: Record<string, number[]> = { score: [], fcp: [], lcp: [], tbt: [], unused: [] };
      let unusedFiles = '';
      for (let run = 0; run < RUNS; run++) {
        const executable = test.info().project.use.launchOptions?.executablePath ?? process.env.CHROMIUM ?? 'chromium';
        // A new process for each run, opened on the seeded profile. It starts on about:blank, so
        // the app is first loaded by Lighthouse and not before the measurement.
        const chrome = spawn(executable, ['--headless=new', '--no-sandbox', `--remote-debugging-port=${DEBUG_PORT}`, `--user-data-dir=${dir}`, '--no-first-run', '--disable-background-networking', 'about:blank'], { stdio: 'ignore' });
        try {
          await debuggerUp(DEBUG_PORT);
          const out = path.join(root, `report-${run}.json`);
          // Blocks until Lighthouse exits. Without --disable-storage-reset it would clear the
          // origin's storage before loading, and the audit would see an empty registry. The report
          // name repeats from target to target, which works because each report is read before the
          // next one is written.
          const r = spawnSync(cli!, [`${target.baseURL}/`, `--port=${DEBUG_PORT}`, '--disable-storage-reset', '--only-categories=performance', '--form-factor=mobile', '--output=json', `--output-path=${out}`, '--quiet'], { encoding: 'utf8', timeout: 300_000 });
          // A run stopped by the five-minute timeout has a null status, so it fails here too and
          // no incomplete report is read.
          if (r.status !== 0) throw new Error(`lighthouse failed: ${r.stderr || r.stdout}`);
          const report = JSON.parse(readFileSync(out, 'utf8'));
          scores.score.push(report.categories.performance.score);
          scores.fcp.push(report.audits['first-contentful-paint'].numericValue);
          scores.lcp.push(report.audits['largest-contentful-paint'].numericValue);
          scores.tbt.push(report.audits['total-blocking-time'].numericValue);
          // Script bytes the page loaded but did not run during the audit, per file.
          const unused = (report.audits['unused-javascript']?.details?.items ?? []) as { url: string; totalBytes: number; wastedBytes: number }[];
          scores.unused.push(unused.reduce((sum, item) => sum + item.wastedBytes, 0) / 1024);
          // Replaced on each run, so the note names the files of the last run, while the figure
          // beside it is the median over the runs.
          unusedFiles = unused.map((item) => `${path.basename(new URL(item.url).pathname)} ${(item.wastedBytes / 1024).toFixed(1)} of ${(item.totalBytes / 1024).toFixed(1)}`).join(', ');
        } finally {
          // Reached also when the audit throws, so a failed run does not leave its Chromium
          // running.
          chrome.kill();
        }
      }
      const note = `median of ${RUNS}, Lighthouse mobile defaults`;
      // Lighthouse writes the score as a fraction from 0 to 1, so 0.92 here is what its own report
      // page shows as 92.
      reportFigure({ name: figureName(target, 'Lighthouse mobile performance, Home'), value: median(scores.score), unit: 'score', note });
      reportFigure({ name: figureName(target, 'Lighthouse FCP'), value: median(scores.fcp), unit: 'ms', note });
      reportFigure({ name: figureName(target, 'Lighthouse LCP'), value: median(scores.lcp), unit: 'ms', note });
      reportFigure({ name: figureName(target, 'Lighthouse TBT'), value: median(scores.tbt), unit: 'ms', note });
      reportFigure({ name: figureName(target, 'Lighthouse unused JavaScript (transfer size)'), value: median(scores.unused), unit: 'KiB', note: unusedFiles || 'none found' });
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
