import qrEnc from 'pdfmake/src/qrEnc.js';

/** Error correction of every code the app prints or shows: M survives a smudge or a fold. */
export const QR_ECC = 'M' as const;
/** The quiet zone the standard asks for, in modules. */
export const QR_QUIET_MODULES = 4;

export interface QrModules {
  /** Modules along one side, without the quiet zone. */
  readonly size: number;
  /** The QR version (1–40). */
  readonly version: number;
  /** Dark modules as [column, row]. */
  readonly dark: readonly (readonly [number, number])[];
}

/** The modules of the text's QR code as pdfmake draws it (one unit per module). */
export function qrModules(text: string): QrModules {
  // A large fit makes the whole-number module size exact; every rect is then scaled to one unit.
  const canvas = qrEnc.measure({ qr: text, eccLevel: QR_ECC, fit: 1e6 })._canvas ?? [];
  const side = canvas[0]?.w ?? 0;
  const cell = canvas[1]?.w ?? 1;
  const size = Math.round(side / cell);
  const dark = canvas.slice(1).map((r) => [Math.round(r.x / cell), Math.round(r.y / cell)] as const);
  return { size, version: (size - 17) / 4, dark };
}
