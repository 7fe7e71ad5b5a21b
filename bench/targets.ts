// The builds a browser bench measures side by side in one run: $BENCH_TARGETS (set by
// scripts/bench.mjs) lists each by name, port and output folder; the first is the
// worktree's own build, a second (BENCH_BEFORE) the build it is compared with.
export interface BenchTarget {
  name: string;
  port: number;
  dist: string;
  baseURL: string;
}

export function benchTargets(): BenchTarget[] {
  const raw = process.env.BENCH_TARGETS;
  if (!raw) {
    const port = Number(process.env.E2E_PORT ?? 4179);
    return [{ name: 'this build', port, dist: process.env.BENCH_DIST ?? 'dist-bench', baseURL: `http://localhost:${port}` }];
  }
  return (JSON.parse(raw) as Omit<BenchTarget, 'baseURL'>[]).map((t) => ({ ...t, baseURL: `http://localhost:${t.port}` }));
}

/** The figure's name with its build in front when more than one build is measured. */
export function figureName(target: BenchTarget, name: string): string {
  return benchTargets().length > 1 ? `${target.name}: ${name}` : name;
}
