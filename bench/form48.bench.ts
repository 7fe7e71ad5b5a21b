import { bench, describe } from 'vitest';
import { PdfService } from '../src/services/pdf/pdfService';
import { form48Month } from './form48Month';

const record = form48Month();
// A month of punched work days seals into a verify address of about 600 characters.
const seal = { address: `https://orlex.example/?verify#${'Ab3-_'.repeat(114)}`, fingerprint: 'ABCD EFGH JKMN', declaredDays: [9, 18, 27], unsignedDays: [] };

// pdfmake is loaded on the first build; do that outside the measured runs.
await PdfService._buildForm48Pdf(record, seal);

describe('Form 48 in Node', () => {
  bench(
    'build a 31-day Form 48 with a 10-row annex',
    async () => {
      const bytes = await PdfService._buildForm48Pdf(record);
      if (bytes.length === 0) throw new Error('empty document');
    },
    { iterations: 20, warmupIterations: 3, time: 0 },
  );
  bench(
    'the same, sealed (a 600-character code)',
    async () => {
      const bytes = await PdfService._buildForm48Pdf(record, seal);
      if (bytes.length === 0) throw new Error('empty document');
    },
    { iterations: 20, warmupIterations: 3, time: 0 },
  );
});
