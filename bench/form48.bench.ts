import { bench, describe } from 'vitest';
import { PdfService } from '../src/services/pdfService';
import { form48Month } from './form48Month';

const { logs, profile, settings, year, month } = form48Month();
const RUNS = 20;

// pdfmake is loaded on the first build; do that outside the measured runs.
await PdfService._buildForm48Pdf(logs, profile, settings, year, month);

const times: number[] = [];
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

describe('Form 48 in Node', () => {
  bench(
    'build a 31-day Form 48 with a 10-row annex',
    async () => {
      const start = performance.now();
      const bytes = await PdfService._buildForm48Pdf(logs, profile, settings, year, month);
      times.push(performance.now() - start);
      if (bytes.length === 0) throw new Error('empty document');
    },
    {
      iterations: RUNS,
      warmupIterations: 3,
      time: 0,
      setup: () => {
        times.length = 0;
      },
      teardown: () => {
        if (times.length === RUNS) console.log(`Form 48 build in Node: median ${median(times).toFixed(1)} ms of ${RUNS}`);
      },
    },
  );
});
