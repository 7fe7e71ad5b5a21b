// Bundled into a page of the app's origin by bench/form48.browser.ts: builds the
// benchmark month in Chromium with the browser build of pdfmake.
import { PdfService } from '../../src/services/pdf/pdfService';
import { form48Month } from '../form48Month';

async function run(runs: number): Promise<{ times: number[]; bytes: number }> {
  const record = form48Month();
  // The first build loads pdfmake and its fonts; it is not measured.
  let bytes = (await PdfService._buildForm48Pdf(record)).length;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    bytes = (await PdfService._buildForm48Pdf(record)).length;
    times.push(performance.now() - start);
  }
  return { times, bytes };
}

(window as unknown as { __form48Bench: typeof run }).__form48Bench = run;
