import type { Content } from 'pdfmake/interfaces';
import { QR_QUIET_MODULES, qrModules, type QrModules } from '../recordProof/qrCode';
import { LateDrawing, type LateDraw, type PageCanvas } from './pdfEngine';

/** What the seal under the Form 48 shows. */
export interface Form48SealMark {
  /** The verify address the QR code encodes. */
  readonly address: string;
  readonly fingerprint: string;
  /** Days printed from a status entry: declared by the trainee, not punched. */
  readonly declaredDays: readonly number[];
  /** Days printed as recorded but without a proof that holds. */
  readonly unsignedDays: readonly number[];
}

/** Points per QR module: 0.71 mm, which a mid-range phone reads from a printed page at arm's length. */
export const SEAL_MODULE_PT = 2;

/** The side of the code's square, quiet zone included, for a code of `size` modules. */
export const qrSidePt = (size: number) => (size + 2 * QR_QUIET_MODULES) * SEAL_MODULE_PT;

/** Dark modules of each row merged into runs: [column, row, length]. */
export function darkRuns({ size, dark }: QrModules): [number, number, number][] {
  const rows = Array.from({ length: size }, () => new Uint8Array(size));
  for (const [x, y] of dark) rows[y][x] = 1;
  const runs: [number, number, number][] = [];
  rows.forEach((row, y) => {
    for (let x = 0; x < size; x++) {
      if (!row[x]) continue;
      const start = x;
      while (x + 1 < size && row[x + 1]) x++;
      runs.push([start, y, x - start + 1]);
    }
  });
  return runs;
}

/** Draws the code's dark modules on its square (left, top: the square's corner, quiet zone included). */
export function sealQrDraw(modules: QrModules): LateDraw {
  const runs = darkRuns(modules);
  const quiet = QR_QUIET_MODULES * SEAL_MODULE_PT;
  return (page: PageCanvas, left: number, top: number) => {
    page.fillColor('#000');
    // A fill of its own for each run: a renderer snaps a lone rectangle to its pixels, so the modules stay sharp.
    for (const [x, y, length] of runs) page.rect(left + quiet + x * SEAL_MODULE_PT, top + quiet + y * SEAL_MODULE_PT, length * SEAL_MODULE_PT, SEAL_MODULE_PT).fill();
  };
}

/**
 * The code on a white square with its quiet zone, black modules of SEAL_MODULE_PT points: the
 * square is laid out by pdfmake, the modules are drawn on it after the layout, a row's run of
 * modules as one rectangle.
 */
function sealQr(modules: QrModules): { sidePt: number; node: Content } {
  const sidePt = qrSidePt(modules.size);
  return { sidePt, node: new LateDrawing(sidePt, sidePt, '#fff', sealQrDraw(modules)) as unknown as Content };
}

const list = (days: readonly number[]) => days.join(', ');

export function form48SealBlock(seal: Form48SealMark): Content {
  const qr = sealQr(qrModules(seal.address));
  const lines: Content[] = [
    { text: "SEALED BY THE TRAINEE'S PHONE", bold: true, fontSize: 9 },
    {
      text: "Scan this code with a phone camera: it shows the times the trainee's phone recorded and signed, and whether this form matches them.",
      fontSize: 7,
      margin: [0, 3, 0, 0],
    },
    { text: [{ text: 'Record key: ' }, { text: seal.fingerprint, bold: true }], fontSize: 8, margin: [0, 5, 0, 0] },
  ];
  if (seal.declaredDays.length > 0) {
    lines.push({ text: `Declared, not punched: ${list(seal.declaredDays)}`, fontSize: 7, margin: [0, 3, 0, 0] });
  }
  if (seal.unsignedDays.length > 0) {
    lines.push({ text: `Unsigned (printed as recorded, without a valid proof): ${list(seal.unsignedDays)}`, fontSize: 7, bold: true, margin: [0, 3, 0, 0] });
  }
  return {
    unbreakable: true,
    margin: [0, 14, 0, 0],
    columns: [
      { width: qr.sidePt, stack: [qr.node] },
      { width: '*', margin: [8, QR_QUIET_MODULES * SEAL_MODULE_PT, 0, 0], stack: lines },
    ],
    columnGap: 0,
  } as Content;
}
