import { appendFileSync } from 'node:fs';

/** One measured figure, collected by scripts/bench.mjs and printed with the others. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  note?: string;
}

/** Records a figure of a browser bench (appended to $BENCH_FIGURES as a JSON line) and prints it. */
export function reportFigure(figure: Figure): void {
  const file = process.env.BENCH_FIGURES;
  if (file) appendFileSync(file, JSON.stringify(figure) + '\n');
  console.log(`${figure.name}: ${figure.value.toFixed(figure.unit === 'ratio' ? 2 : 3)} ${figure.unit}${figure.note ? ` (${figure.note})` : ''}`);
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
