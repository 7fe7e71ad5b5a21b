// Bundled into a page of the app's origin by bench/accomplishment.browser.ts: builds the
// accomplishment report of a month and of a year of daily notes in Chromium.
import { PdfService } from '../../src/services/pdf/pdfService';
import { journalNotes } from '../journalNotes';

async function run(days: number, runs: number): Promise<{ times: number[]; bytes: number; bullets: number }> {
  const { entries, approvedText, profile, settings, start, end } = journalNotes(days);
  const build = () => PdfService._buildAccomplishmentReportPdf(entries, profile, settings, start, end, approvedText);
  // The first build loads pdfmake and its fonts; it is not measured.
  let bytes = (await build()).length;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    bytes = (await build()).length;
    times.push(performance.now() - t0);
  }
  return { times, bytes, bullets: entries.length };
}

(window as unknown as { __accomplishmentBench: typeof run }).__accomplishmentBench = run;
