import type { Content } from 'pdfmake/interfaces';
import { QR_ECC, QR_QUIET_MODULES, qrModules } from '../recordProof/qrCode';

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

export function sealQrSide(address: string): { modules: number; version: number; sidePt: number } {
  const { size, version } = qrModules(address);
  return { modules: size, version, sidePt: (size + 2 * QR_QUIET_MODULES) * SEAL_MODULE_PT };
}

const list = (days: readonly number[]) => days.join(', ');

export function form48SealBlock(seal: Form48SealMark): Content {
  const { modules, sidePt } = sealQrSide(seal.address);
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
      // pdfmake draws the code: a whole number of points per module (fit / modules), quiet zone as padding.
      { width: sidePt, qr: seal.address, eccLevel: QR_ECC, fit: modules * SEAL_MODULE_PT, padding: QR_QUIET_MODULES } as unknown as Content,
      { width: '*', margin: [8, QR_QUIET_MODULES * SEAL_MODULE_PT, 0, 0], stack: lines },
    ],
    columnGap: 0,
  } as Content;
}
