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
   * (and nothing written) when the seal would not stand as a stand-in stood, or that layout
   * was written already.
   */
  write(seal: Form48SealMark, options?: RenderOptions): Promise<Uint8Array | undefined>;
}

interface Variant {
  readonly standIn: Form48SealMark;
  readonly sidePt: number;
  laidOut?: Promise<LaidOutPdf | undefined>;
  used?: boolean;
}

const sameDays = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((d, i) => d === b[i]);

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Lays the record's Form 48 out with each stand-in as its seal: everything of the seal that
 * takes room on the page (its code's size, the key's fingerprint, the days it lists) as the
 * signed seal may have it, and nothing of its code drawn. Writing then only draws the real code.
 * Resolves once the first stand-in (the most likely) is laid out; the others follow, a task
 * apart, unless their code is the size of one before.
 */
export async function layOutForm48Ahead(record: MonthRecord, standIns: readonly Form48SealMark[]): Promise<Form48Ahead> {
  const variants: Variant[] = [];
  for (const standIn of standIns) {
    const sidePt = qrSidePt(qrModules(standIn.address).size);
    if (!variants.some((v) => v.sidePt === sidePt)) variants.push({ standIn, sidePt });
  }
  let previous: Promise<unknown> = Promise.resolve();
  for (const variant of variants) {
    const after = previous;
    variant.laidOut = after
      .then(() => (variant === variants[0] ? undefined : nextTask()))
      .then(() => layOutPdf(form48Document(record, variant.standIn)))
      // A layout that fails leaves that size to a fresh build.
      .catch(() => undefined);
    previous = variant.laidOut;
  }
  await variants[0]?.laidOut;
  return {
    record,
    async write(seal, options) {
      const modules = qrModules(seal.address);
      const variant = variants.find((v) => v.sidePt === qrSidePt(modules.size));
      if (!variant || variant.used) return undefined;
      if (seal.fingerprint !== variant.standIn.fingerprint) return undefined;
      if (!sameDays(seal.declaredDays, variant.standIn.declaredDays) || !sameDays(seal.unsignedDays, variant.standIn.unsignedDays)) return undefined;
      const laidOut = await variant.laidOut;
      // The seal's code is the document's one late drawing.
      const [code, ...others] = laidOut?.late ?? [];
      if (!laidOut || !code || others.length > 0) return undefined;
      variant.used = true;
      return laidOut.write({ ...options, draws: new Map([[code, sealQrDraw(modules)]]) });
    },
  };
}
