import { format } from 'date-fns';
import { csvBytes } from '../core/utils/csv';
import { parseDay, parseMoment } from '../core/utils/dateText';
import { HourglassEngine } from '../core/utils/hourglassEngine';
import { safeFileName } from '../core/utils/fileName';
import type { InternProfile } from '../data/models/internProfile';
import type { InternSettings } from '../data/models/internSettings';
import { DayKind, type TimeLog } from '../data/models/timeLog';
import { printShare, type FileHandover } from '../platform/printShare';
import type { MonthRecord } from './monthRecord';

export const DTR_CSV_HEADER = [
  'Date',
  'Weekday',
  'Status',
  'Arrival',
  'Departure',
  'Late minutes',
  'Credited hours',
  'Fieldwork',
  'Site',
  'Purpose',
  'Remarks',
] as const;

/** A stored moment as "HH:mm"; a text that cannot be read is kept as it stands, so nothing is lost. */
function clockCell(moment: string | undefined): string {
  if (moment === undefined) return '';
  const parsed = parseMoment(moment);
  return parsed ? format(parsed, 'HH:mm') : moment;
}

/** One row per log, in the given order, with the late minutes and credited hours of the hour arithmetic. */
export function dtrCsvRows(logs: readonly TimeLog[], settings: InternSettings): string[][] {
  const rows: string[][] = [[...DTR_CSV_HEADER]];
  for (const log of logs) {
    const day = parseDay(log.date);
    const work = log.status === DayKind.work;
    rows.push([
      log.date,
      day ? format(day, 'EEEE') : '',
      log.status,
      clockCell(log.amArrivalTime),
      clockCell(log.pmDepartureTime),
      String(work ? HourglassEngine.calculateLateDeductions(log, settings.expectedTimeIn) : 0),
      (work ? HourglassEngine.calculateActualHours(log, settings) : 0).toFixed(2),
      log.isFieldwork ? 'Yes' : 'No',
      log.fieldworkLocation ?? '',
      log.fieldworkPurpose ?? '',
      log.remarks ?? '',
    ]);
  }
  return rows;
}

/** "DTR_" + name + "_" + month + "_" + year + ".csv", cleaned and capped like the Form 48's file name. */
export function dtrCsvFileName(profile: InternProfile, year: number, month: number): string {
  return safeFileName(`DTR_${profile.name}_${month}_${String(year).padStart(4, '0')}`, '.csv');
}

/** The month's logs as a spreadsheet, handed to the print-and-share dialog. */
export async function shareMonthCsv({ logs, profile, settings, year, month }: MonthRecord): Promise<FileHandover | void> {
  const bytes = csvBytes(dtrCsvRows(logs, settings));
  return printShare.get().shareFile(bytes, dtrCsvFileName(profile, year, month), 'text/csv');
}
