import type { InternProfile } from '../../data/models/internProfile';
import type { InternSettings } from '../../data/models/internSettings';
import type { MonthRecord } from '../monthRecord';
import type { DailyReport } from '../../data/models/dailyReport';
import { accomplishmentJobName, accomplishmentReportDocument } from './accomplishmentReport';
import { printShare, type FileHandover } from '../../platform/printShare';
import { form48Document, form48JobName } from './form48Document';
import { renderPdf, warmUpPdfEngine as warmUpEngine, type RenderOptions } from './pdfEngine';
import type { Form48SealMark } from './form48SealBlock';
import { form48WarmUpDocument } from './form48WarmUp';
import { layOutForm48Ahead, type Form48Ahead } from './form48Ahead';

export { loadPdfEngine, printableText, renderPdf } from './pdfEngine';

export { form48UndertimeMinutes, type Form48Slots } from './form48Slots';
export type { Form48DayMap } from './form48Document';
export type { Form48SealMark } from './form48SealBlock';
export type { Form48Ahead } from './form48Ahead';

/** pdfmake fetched and a small sealed Form 48 laid out with it; for idle time before the first print. */
export function warmUpPdfEngine(): Promise<void> {
  return warmUpEngine(form48WarmUpDocument);
}

/** The printed documents: the daily time record (Civil Service Form No. 48) with its fieldwork annex, and the accomplishment report. */
export class PdfService {
  /** Builds the range's accomplishment report once and hands the bytes to the print-and-share dialog. */
  static async generateAndPrintAccomplishmentReport(
    entries: readonly DailyReport[],
    profile: InternProfile,
    settings: InternSettings,
    start: Date,
    end: Date,
    approvedText: string | undefined,
  ): Promise<FileHandover | void> {
    const bytes = await PdfService._buildAccomplishmentReportPdf(entries, profile, settings, start, end, approvedText);
    return printShare.get().printPdf(bytes, accomplishmentJobName(profile));
  }

  static async _buildAccomplishmentReportPdf(
    entries: readonly DailyReport[],
    profile: InternProfile,
    settings: InternSettings,
    start: Date,
    end: Date,
    approvedText: string | undefined,
  ): Promise<Uint8Array> {
    return renderPdf(accomplishmentReportDocument(entries, profile, settings, start, end, approvedText));
  }

  /**
   * Builds the month's Form 48 once and hands the bytes to the print-and-share dialog; written
   * from `ahead` when it was laid out for this record and the seal stands as its stand-in stood.
   */
  static async generateAndPrintForm48(record: MonthRecord, seal?: Form48SealMark, ahead?: Form48Ahead): Promise<FileHandover | void> {
    const fromAhead = seal && ahead?.record === record ? await ahead.write(seal) : undefined;
    const bytes = fromAhead ?? (await PdfService._buildForm48Pdf(record, seal));
    return printShare.get().printPdf(bytes, PdfService.form48JobName(record.profile, record.year, record.month));
  }

  /** The month's Form 48 laid out with stand-ins of its seal, for the print after the passkey has signed. */
  static layOutForm48Ahead(record: MonthRecord, standIns: readonly Form48SealMark[]): Promise<Form48Ahead> {
    return layOutForm48Ahead(record, standIns);
  }

  /** "Form48_" + name with spaces as "_" + "_" + month + "_" + year. */
  static form48JobName(profile: InternProfile, year: number, month: number): string {
    return form48JobName(profile, year, month);
  }

  /** The bytes of the month's Form 48; throws on a log that cannot be read, before anything is rendered. */
  static async _buildForm48Pdf(record: MonthRecord, seal?: Form48SealMark, options?: RenderOptions): Promise<Uint8Array> {
    return renderPdf(form48Document(record, seal), options);
  }
}
