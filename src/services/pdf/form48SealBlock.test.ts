import { describe, expect, it } from 'vitest';
import { qrModules, type QrModules } from '../recordProof/qrCode';
import { renderPage } from '../../testing/qrFromPdf';
import { darkRuns } from './form48SealBlock';
import { LateDrawing, renderPdf } from './pdfEngine';

const grid = (rows: string[]): QrModules => ({
  size: rows.length,
  version: 0,
  dark: rows.flatMap((row, y) => [...row].flatMap((c, x) => (c === '#' ? [[x, y] as const] : []))),
});

describe('the dark runs of a code', () => {
  it.each([
    ['empty', ['...', '...', '...'], []],
    ['full rows', ['###', '...', '###'], [[0, 0, 3], [0, 2, 3]]],
    ['runs broken by light modules, touching both edges', ['#.#', '.##', '##.'], [[0, 0, 1], [2, 0, 1], [1, 1, 2], [0, 2, 2]]],
  ])('%s', (_name, rows, runs) => {
    expect(darkRuns(grid(rows))).toEqual(runs);
  });

  it('cover exactly the dark modules of a real code, each run as long as it can be', () => {
    const modules = qrModules(`https://example.org/?verify#${'Zq9_-'.repeat(60)}`);
    const covered = darkRuns(modules).flatMap(([x, y, length]) => Array.from({ length }, (_, i) => `${x + i},${y}`));
    const dark = new Set(modules.dark.map(([x, y]) => `${x},${y}`));
    expect(covered).toHaveLength(dark.size);
    expect(new Set(covered)).toEqual(dark);
    // No run ends next to another dark module of its row.
    for (const [x, y, length] of darkRuns(modules)) expect(dark.has(`${x + length},${y}`)).toBe(false);
  });
});

describe('a late drawing', () => {
  const square = (drawn: { left: number; top: number }[]) =>
    new LateDrawing(40, 40, '#fff', (page, left, top) => {
      drawn.push({ left, top });
      page.fillColor('#000').rect(left, top, 40, 40).fill();
    });
  // At 72 dpi a pixel is a point.
  const isBlack = (pdf: Uint8Array, page: number, x: number, y: number) => {
    const { width, rgba } = renderPage(pdf, page, 72);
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
