import { qrModules } from '../recordProof/qrCode';
import type { MonthRecord } from '../monthRecord';
import { form48Document } from './form48Document';
import { qrSidePt, sealQrDraw, type Form48SealMark } from './form48SealBlock';
import { layOutPdf, type LaidOutPdf, type RenderOptions } from './pdfEngine';

/** A month's Form 48 laid out before its seal is signed, waiting for the seal. */
export interface Form48Ahead {
  readonly record: MonthRecord;
  /**
   * The file sealed with `seal`, the same as a build of the record with that seal; undefined
   * (and nothing written) when the seal would not stand as the stand-in stood, or the file was
   * written already.
   */
  write(seal: Form48SealMark, options?: RenderOptions): Promise<Uint8Array | undefined>;
}

const sameDays = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((d, i) => d === b[i]);

/**
 * Lays the record's Form 48 out with `standIn` as its seal: everything of the seal that takes
 * room on the page (its code's size, the key's fingerprint, the days it lists) as the signed
 * seal will have it, and nothing of its code drawn. Writing then only draws the real code.
 */
export async function layOutForm48Ahead(record: MonthRecord, standIn: Form48SealMark): Promise<Form48Ahead> {
  const laidOut: LaidOutPdf = await layOutPdf(form48Document(record, standIn));
  // The seal's code is the document's one late drawing.
  const [code, ...others] = laidOut.late;
  let used = false;
  return {
    record,
    async write(seal, options) {
      if (used || !code || others.length > 0) return undefined;
      if (seal.fingerprint !== standIn.fingerprint) return undefined;
      if (!sameDays(seal.declaredDays, standIn.declaredDays) || !sameDays(seal.unsignedDays, standIn.unsignedDays)) return undefined;
      const modules = qrModules(seal.address);
      if (qrSidePt(modules.size) !== code.canvas[0].w) return undefined;
      used = true;
      return laidOut.write({ ...options, draws: new Map([[code, sealQrDraw(modules)]]) });
    },
  };
}
