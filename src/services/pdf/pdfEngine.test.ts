/*
 * Runs the engine for real: late drawings are laid out, written into a PDF, and the finished page
 * is rendered to pixels to see where the ink fell. The warm-up is tested in the same module
 * instance, so the engine's module-level state carries over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { renderPage } from '../../testing/qrFromPdf';
import { LateDrawing, renderPdf, warmUpPdfEngine } from './pdfEngine';

describe('a late drawing', () => {
  const square = (drawn: { left: number; top: number }[]) =>
    new LateDrawing(40, 40, '#fff', (page, left, top) => {
      drawn.push({ left, top });
      page.fillColor('#000').rect(left, top, 40, 40).fill();
    });
  // At 72 dpi a pixel is a point.
  const isBlack = (pdf: Uint8Array, page: number, x: number, y: number) => {
    const { width, rgba } = renderPage(pdf, page, 72);
    // Four bytes per pixel, row by row, and only the red byte is read: 0 for the black square, 255
    // for blank paper. For a width of 600, the point (100, 140) is at byte (140 * 600 + 100) * 4 =
    // 336400.
    return rgba[(Math.round(y) * width + Math.round(x)) * 4] === 0;
  };

  it('is drawn where the layout put it, on a later page too', { timeout: 30_000 }, async () => {
    const drawn: { left: number; top: number }[] = [];
    const content = [
      { text: 'first page', pageBreak: 'after' },
      { text: 'x', margin: [0, 100, 0, 0] },
      { columns: [{ width: 60, text: '' }, { width: 40, stack: [square(drawn)] }] },
    ];
    const pdf = await renderPdf({ pageMargins: 20, content } as never);
    // 20 pt margin and a 60 pt column to its left; 20 pt margin, 100 pt gap and one line of text above.
    expect(drawn).toHaveLength(1);
    const [{ left, top }] = drawn;
    expect(left).toBe(80);
    expect(top).toBeGreaterThan(120);
    expect(top).toBeLessThan(140);
    expect(isBlack(pdf, 2, left + 20, top + 20)).toBe(true);
    expect(isBlack(pdf, 1, left + 20, top + 20)).toBe(false);
  });

  it('refuses to stand twice in one document', async () => {
    const once = square([]);
    await expect(renderPdf({ content: [{ stack: [once] }, { stack: [once] }] } as never)).rejects.toThrow(
      'A late drawing stands twice in one document.',
    );
  });
});

describe('the warm-up', () => {
  it('lays nothing out once a print was asked for', async () => {
    // Must come before the warm-up: this call marks a print as asked for, which makes the warm-up
    // skip its sample.
    await renderPdf({ content: ['a print'] });
    let sampleAsked = false;
    await warmUpPdfEngine(() => {
      sampleAsked = true;
      return { content: [] };
    });
    expect(sampleAsked).toBe(false);
  });
});
