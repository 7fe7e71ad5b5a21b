import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';

/** A page of a PDF as pixels, rendered by poppler's pdftoppm (as a printer would see it). */
export function renderPage(pdf: Uint8Array, page: number, dpi: number): { width: number; height: number; rgba: Uint8ClampedArray } {
  const dir = mkdtempSync(join(tmpdir(), 'orlex-qr-'));
  try {
    writeFileSync(join(dir, 'in.pdf'), pdf);
    execFileSync('pdftoppm', ['-r', String(dpi), '-f', String(page), '-l', String(page), '-singlefile', join(dir, 'in.pdf'), join(dir, 'page')]);
    return readPpm(readFileSync(join(dir, 'page.ppm')));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function readPpm(data: Buffer): { width: number; height: number; rgba: Uint8ClampedArray } {
  // "P6 <width> <height> <max>" and one whitespace, then RGB bytes.
  const header = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(data.subarray(0, 64).toString('latin1'));
  if (!header) throw new Error('pdftoppm gave no PPM image.');
  const [whole, w, h] = header;
  const width = Number(w);
  const height = Number(h);
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, j = whole.length; i < width * height; i++, j += 3) {
    rgba[i * 4] = data[j];
    rgba[i * 4 + 1] = data[j + 1];
    rgba[i * 4 + 2] = data[j + 2];
    rgba[i * 4 + 3] = 255;
  }
  return { width, height, rgba };
}

/** The text of the QR code found on the page, or undefined. */
export function qrTextOnPage(pdf: Uint8Array, page: number, dpi = 150): string | undefined {
  const { width, height, rgba } = renderPage(pdf, page, dpi);
  return jsQR(rgba, width, height)?.data;
}
