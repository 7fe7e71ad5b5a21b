// Runs every benchmark and prints its figures: Node benches (bench/*.bench.ts, Vitest
// bench mode) and browser benches (bench/*.browser.ts, Playwright in Chromium against a
// production build that also holds the bench pages). Never part of `npm test`.
//
// A browser bench is a Playwright test importing `test` from e2e/fixtures.ts; it records
// each figure with `reportFigure` from bench/report.ts, and finds the build it measures in
// $BENCH_DIST. BENCH_PORT (default 4190), BENCH_OUTDIR (the build, default dist-bench) and
// BENCH_RESULTS (Playwright's output) keep it clear of other runs. BENCH_BEFORE names another
// worktree of this project (an older commit, with these bench pages copied in): its build is
// served on BENCH_PORT + 1 and every bench that reads $BENCH_TARGETS measures both side by side.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { requireChromium } from './chromium.mjs';

const only = process.argv[2]; // "node" or "browser" to run one half
const port = process.env.BENCH_PORT ?? '4190';
const outDir = process.env.BENCH_OUTDIR ?? 'dist-bench';
const work = mkdtempSync(path.join(tmpdir(), 'orlex-bench-'));
const figures = [];
let failed = false;

function step(command, args, env = {}) {
  console.log(`\n$ ${command} ${args.join(' ')}`);
  const r = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed (${r.status ?? r.signal}).`);
    failed = true;
  }
  return r.status === 0;
}

const benchFiles = existsSync('bench') ? readdirSync('bench') : [];

if (only !== 'browser' && benchFiles.some((f) => f.endsWith('.bench.ts'))) {
  const json = path.join(work, 'node.json');
  if (step('npx', ['vitest', 'bench', '--run', '--outputJson', json, 'bench/']) && existsSync(json)) {
    const report = JSON.parse(readFileSync(json, 'utf8'));
    for (const file of report.files ?? []) {
      for (const group of file.groups ?? []) {
        const groupName = group.fullName.split(' > ').slice(1).join(' > ') || path.basename(file.filepath);
        for (const b of group.benchmarks ?? []) {
          if (typeof b.median !== 'number') {
            console.error(`${groupName} > ${b.name}: no result (the bench failed)`);
            failed = true;
            continue;
          }
          figures.push({ name: `node: ${groupName} > ${b.name}`, value: b.median, unit: 'ms', note: `median of ${b.sampleCount}` });
        }
      }
    }
  }
}

if (only !== 'node' && benchFiles.some((f) => f.endsWith('.browser.ts'))) {
  const chromium = requireChromium();
  // BENCH_DIST tells a bench where the build it measures lies.
  const env = { CHROMIUM: chromium, E2E_OUTDIR: outDir, E2E_PORT: port, BENCH_DIST: path.resolve(outDir) };
  // The app's production build plus the bench pages, so the benches measure the real bundle.
  const buildOf = (root, dir) =>
    build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      // The production build plus the registry worker's test hook.
      mode: 'bench',
      logLevel: 'warn',
      build: {
        outDir: dir,
        emptyOutDir: true,
        rolldownOptions: {
          input: {
            main: path.join(root, 'index.html'),
            registryBench: path.join(root, 'bench/registry.html'),
            // The floor a cold start is compared with (bench/floor.html: worker, wasm, pool, open, one SELECT).
            ...(existsSync(path.join(root, 'bench/floor.html')) ? { floorBench: path.join(root, 'bench/floor.html') } : {}),
          },
        },
      },
    }).then(
      () => {
        // The baseline the open times are compared with: an empty page from the same server.
        writeFileSync(path.join(dir, 'bench-empty.html'), '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>empty</title></head><body></body></html>\n');
        return true;
      },
      (e) => {
        console.error(`The bench build of ${root} failed: ${e instanceof Error ? e.message : e}`);
        failed = true;
        return false;
      },
    );
  const targets = [{ name: 'after', port: Number(port), dist: path.resolve(outDir) }];
  let built = await buildOf(path.resolve('.'), path.resolve(outDir));
  if (process.env.BENCH_BEFORE) {
    const before = path.resolve(process.env.BENCH_BEFORE);
    const dir = path.join(before, `${outDir}-before`);
    built = (await buildOf(before, dir)) && built;
    targets.push({ name: 'before', port: Number(port) + 1, dist: dir });
  } else targets[0].name = 'this build';
  env.BENCH_TARGETS = JSON.stringify(targets);
  if (built) {
    const figureFile = path.join(work, 'browser.jsonl');
    writeFileSync(figureFile, '');
    step('npx', ['playwright', 'test', '--config', 'bench/playwright.config.ts', ...process.argv.slice(3)], { ...env, BENCH_FIGURES: figureFile });
    for (const line of readFileSync(figureFile, 'utf8').split('\n')) if (line.trim()) figures.push(JSON.parse(line));
  }
}

console.log('\nFigures');
const width = Math.max(20, ...figures.map((f) => f.name.length));
for (const f of figures) {
  const value = f.unit === 'ratio' ? f.value.toFixed(2) + '×' : `${f.value.toFixed(3)} ${f.unit}`;
  console.log(`  ${f.name.padEnd(width)}  ${value.padStart(14)}${f.note ? `  (${f.note})` : ''}`);
}
if (failed) {
  console.error('\nSome benchmarks failed; see above.');
  process.exit(1);
}
