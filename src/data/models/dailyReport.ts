import { ColumnReader, type RowMap } from './rowReader';

export interface DailyReportFields {
  id?: number;
  date: string;
  rawNotes: string;
  formalReport?: string;
}

export interface DailyReportRow {
  id?: number | null;
  date: string;
  raw_notes: string;
  formal_report: string | null;
}

/** One journal day of `daily_reports`; read strictly, with no defaults. */
export class DailyReport {
  readonly id?: number;
  readonly date: string;
  readonly rawNotes: string;
  readonly formalReport?: string;

  constructor(fields: DailyReportFields) {
    this.id = fields.id;
    this.date = fields.date;
    this.rawNotes = fields.rawNotes;
    this.formalReport = fields.formalReport;
  }

  static fromMap(row: RowMap): DailyReport {
    const r = new ColumnReader('daily_reports', row);
    return new DailyReport({
      id: r.int('id'),
      date: r.requiredText('date'),
      rawNotes: r.requiredText('raw_notes'),
      formalReport: r.text('formal_report'),
    });
  }

  /** `id` only when the record has one, so an insert of a new report allocates it. */
  toMap(): DailyReportRow {
    const row: DailyReportRow = {
      date: this.date,
      raw_notes: this.rawNotes,
      formal_report: this.formalReport ?? null,
    };
    if (this.id !== undefined) row.id = this.id;
    return row;
  }
}
