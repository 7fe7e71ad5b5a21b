/*
 * Times PdfService in Node as it builds the accomplishment report PDF from generated journal notes
 * for 31 and 365 days. Both note sets are made once at load, so the measured runs cover the build
 * and not the generating.
 */
import { bench, describe } from 'vitest';
import { PdfService } from '../src/services/pdf/pdfService';
import { journalNotes } from './journalNotes';

const month = journalNotes(31);
const year = journalNotes(365);
const build = (n: ReturnType<typeof journalNotes>) =>
  PdfService._buildAccomplishmentReportPdf(n.entries, n.profile, n.settings, n.start, n.end, n.approvedText);

// pdfmake is loaded on the first build; do that outside the measured runs.
await build(month);

describe('accomplishment report in Node', () => {
  bench('a month of notes (31 bullets)', async () => void (await build(month)), { iterations: 20, warmupIterations: 3, time: 0 });
  bench('a year of notes (365 bullets)', async () => void (await build(year)), { iterations: 10, warmupIterations: 2, time: 0 });
});
