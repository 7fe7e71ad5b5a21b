import { format } from 'date-fns';
import { parseMoment } from '../../core/utils/dateText';
import { HourglassEngine } from '../../core/utils/hourglassEngine';
import type { InternSettings } from '../../data/models/internSettings';
import { DayKind, type TimeLog } from '../../data/models/timeLog';
import { form48UndertimeMinutes } from '../../services/pdf/pdfService';

// What the Reports ledger and the preview table print for each log, kept apart from
// the components so the rules can be checked without a browser.

/** A stored moment on the 12-hour clock without marker; undefined when absent or unreadable. */
export function clockOf(moment: string | null | undefined): string | undefined {
  const parsed = parseMoment(moment);
  return parsed ? format(parsed, 'hh:mm') : undefined;
}

const LEDGER_DAY_KINDS: Readonly<Record<string, string>> = {
  [DayKind.holidayFull]: 'HOLIDAY',
  [DayKind.holidayAm]: 'HOLIDAY (AM)',
  [DayKind.holidayPm]: 'HOLIDAY (PM)',
};

/** Minutes late of a worked day with an arrival, when the settings are known; otherwise 0. */
export function lateMinutesOf(log: TimeLog, settings: InternSettings | undefined): number {
  if (log.status !== DayKind.work || !log.amArrivalTime || !settings) return 0;
  return HourglassEngine.calculateLateDeductions(log, settings.expectedTimeIn);
}

export interface LedgerRow {
  key: string;
  dateText: string;
  weekdayText: string;
  amText: string;
  pmText: string;
  /** The PM DEPARTURE cell holds the entry's remarks (a day that is not worked). */
  pmIsRemark: boolean;
  lateText: string;
  isLate: boolean;
  /** A day spent off-site: the row says so in words. */
  isFieldwork: boolean;
  /** The whole day, label and value, as the row's tap shows it (the row cuts remarks short). */
  details: readonly (readonly [label: string, value: string])[];
}

export function ledgerRow(log: TimeLog, settings: InternSettings | undefined, index: number): LedgerRow {
  const shownDay = parseMoment(log.amArrivalTime) ?? parseMoment(log.date);
  const late = lateMinutesOf(log, settings);
  const work = log.status === DayKind.work;
  return {
    key: `${log.id ?? 'new'}-${log.date}-${index}`,
    dateText: shownDay ? format(shownDay, 'MMM dd, yyyy') : log.date,
    weekdayText: shownDay ? format(shownDay, 'EEEE') : '',
    amText: work ? (clockOf(log.amArrivalTime) ?? '--:--') : (LEDGER_DAY_KINDS[log.status] ?? log.status),
    pmText: work ? (clockOf(log.pmDepartureTime) ?? '--:--') : (log.remarks ?? ''),
    pmIsRemark: !work,
    lateText: late >= 1 ? `${late} m` : '--',
    isLate: late >= 1,
    isFieldwork: work && log.isFieldwork === true,
    details: dayDetails(log, settings, late),
  };
}

function dayDetails(log: TimeLog, settings: InternSettings | undefined, late: number): [string, string][] {
  const work = log.status === DayKind.work;
  const clock12 = (moment: string | undefined) => {
    const parsed = parseMoment(moment);
    return parsed ? format(parsed, 'hh:mm a') : '--:--';
  };
  const details: [string, string][] = [['Status', work ? 'WORK' : (LEDGER_DAY_KINDS[log.status] ?? log.status)]];
  if (work) {
    details.push(['Arrival', clock12(log.amArrivalTime)], ['Departure', clock12(log.pmDepartureTime)]);
    if (settings) details.push(['Credited', `${HourglassEngine.calculateActualHours(log, settings).toFixed(1)} hrs`]);
    details.push(['Late', late >= 1 ? `${late} mins` : 'On time']);
  }
  if (work && log.isFieldwork) {
    details.push(['Fieldwork site', log.fieldworkLocation || '—'], ['Purpose', log.fieldworkPurpose || '—']);
  }
  if (log.remarks) details.push(['Remarks', log.remarks]);
  return details;
}

export interface LedgerTotals {
  validHoursText: string;
  tardyText: string;
  undertimeText: string;
}

/** True for a log stored under a Saturday or a Sunday. */
function onWeekend(log: TimeLog): boolean {
  const day = parseMoment(log.date)?.getDay();
  return day === 0 || day === 6;
}

/**
 * The totals strip: credited hours, minutes late and Form 48 undertime of the worked days.
 * Undertime counts the days the printed form counts: its grid shows a weekend day as
 * SATURDAY or SUNDAY and leaves it out of the total, so the stat does too.
 */
export function ledgerTotals(logs: readonly TimeLog[], settings: InternSettings | undefined): LedgerTotals {
  let hours = 0;
  let tardy = 0;
  let undertime = 0;
  for (const log of logs) {
    tardy += lateMinutesOf(log, settings);
    if (log.status !== DayKind.work || !settings) continue;
    hours += HourglassEngine.calculateActualHours(log, settings);
    if (!onWeekend(log)) undertime += form48UndertimeMinutes(log, settings);
  }
  return { validHoursText: `${hours.toFixed(1)} hrs`, tardyText: `${tardy} mins`, undertimeText: `${undertime} mins` };
}

export interface PreviewRow {
  day: number;
  amText: string;
  pmText: string;
  lateText: string;
  isLate: boolean;
}

/** One row per day of the month; the later log of a day wins, logs of other months are left out. */
export function previewRows(
  logs: readonly TimeLog[],
  settings: InternSettings,
  year: number,
  month: number,
): PreviewRow[] {
  const byDay = new Map<number, TimeLog>();
  for (const log of logs) {
    const day = parseMoment(log.date);
    // An unreadable date has no row; printing it fails with its own message.
    if (day && day.getFullYear() === year && day.getMonth() + 1 === month) byDay.set(day.getDate(), log);
  }
  const days = new Date(year, month, 0).getDate();
  return Array.from({ length: days }, (_, i) => {
    const day = i + 1;
    const log = byDay.get(day);
    if (!log) return { day, amText: '-', pmText: '-', lateText: '-', isLate: false };
    if (log.status !== DayKind.work) return { day, amText: log.status, pmText: '-', lateText: '-', isLate: false };
    const late = HourglassEngine.calculateLateDeductions(log, settings.expectedTimeIn);
    return {
      day,
      amText: clockOf(log.amArrivalTime) ?? '-',
      pmText: clockOf(log.pmDepartureTime) ?? '-',
      lateText: late >= 1 ? String(late) : '-',
      isLate: late >= 1,
    };
  });
}
