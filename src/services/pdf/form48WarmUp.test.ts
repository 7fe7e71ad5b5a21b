import { expect, it } from 'vitest';
import { readPdf } from '../../testing/pdfReader';
import { renderPdf } from './pdfEngine';
import { form48WarmUpDocument } from './form48WarmUp';

// A warm-up that failed would be swallowed and only cost the first print its speed.
it('the warm-up sample lays out the copies, the seal and the fieldwork annex', async () => {
  const pages = await readPdf(await renderPdf(form48WarmUpDocument()));
  const texts = pages.map((page) => page.lines.map((line) => line.text).join('\n'));
  expect(texts.some((t) => t.includes('DAILY TIME RECORD'))).toBe(true);
  expect(texts.some((t) => t.includes("SEALED BY THE TRAINEE'S PHONE"))).toBe(true);
  expect(texts.some((t) => t.includes('Barangay Hall'))).toBe(true);
});
