import { parseMoment } from '../../core/utils/dateText';
import { HourglassEngine } from '../../core/utils/hourglassEngine';
import type { InternProfile } from '../../data/models/internProfile';
import type { InternSettings } from '../../data/models/internSettings';
import { DayKind, type TimeLog } from '../../data/models/timeLog';
import { DAY_KIND_LABELS, form48DayMap } from '../pdf/form48Document';
import { form48UndertimeMinutes, resolveForm48Slots } from '../pdf/form48Slots';
import { SLOT_PATTERNS, type ProofState, type SealedDay, type SealedMonth, type SlotPattern } from './sealPayload';

/** "hh:mm" on the 12-hour clock, as the form prints a time. */
export function clockCell(minutes: number): string {
  const hour = Math.floor(minutes / 60) % 12 || 12;
  return `${String(hour).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** The four time cells a day prints, from its pattern and its times. */
export function slotCells(pattern: SlotPattern, arrival: number | undefined, departure: number | undefined, fieldwork: boolean): string[] {
  const a = arrival === undefined ? '' : (fieldwork ? '*' : '') + clockCell(arrival);
  const d = departure === undefined ? '' : clockCell(departure);
  return [...pattern].map((slot) => (slot === 'A' ? a : slot === 'D' ? d : slot === '<' ? '12:00' : slot === '>' ? '01:00' : ''));
}

/** Every cell of the day's row after the day number: four times and the undertime, or the status label. */
export function printedCells(day: SealedDay): string[] {
  if (day.kind !== DayKind.work) return [DAY_KIND_LABELS[day.kind] ?? day.kind, '', '', '', '', ''];
  const cells = slotCells(day.pattern, day.arrival, day.departure, day.fieldwork);
  if (day.undertime <= 0) return [...cells, '', ''];
  const hours = Math.trunc(day.undertime / 60);
  return [...cells, hours === 0 ? '' : String(hours), String(day.undertime % 60)];
}

function minutesOf(text: string | undefined): number | undefined {
  const moment = text ? parseMoment(text) : undefined;
  return moment ? moment.getHours() * 60 + moment.getMinutes() : undefined;
}

/** A printed worked day in sealed form; the cells it prints are checked against the form's own. */
function sealedWorkDay(log: TimeLog, day: number, settings: InternSettings, proof: ProofState): SealedDay {
  const printed = resolveForm48Slots(log);
  const arrival = minutesOf(log.amArrivalTime);
  const departure = minutesOf(log.pmDepartureTime);
  const pattern = SLOT_PATTERNS.find((p) => slotCells(p, arrival, departure, log.isFieldwork).join('|') === printed.join('|'));
  if (!pattern) throw new Error(`Cannot seal the daily time record: the times of ${log.date} do not print as a day's cells.`);
  return {
    day,
    kind: DayKind.work,
    proof,
    fieldwork: log.isFieldwork,
    pattern,
    // Only times the form shows are carried.
    arrival: pattern.includes('A') ? arrival : undefined,
    departure: pattern.includes('D') ? departure : undefined,
    undertime: form48UndertimeMinutes(log, settings),
  };
}

/** The month as the Form 48 prints it (weekdays with an entry), with each day's proof state. */
export function sealedMonthOf(
  logs: readonly TimeLog[],
  profile: InternProfile,
  settings: InternSettings,
  year: number,
  month: number,
  states: ReadonlyMap<TimeLog, ProofState>,
  chainHead: Uint8Array<ArrayBuffer>,
): SealedMonth {
  const dayMap = form48DayMap(logs, year, month);
  const days: SealedDay[] = [];
  let credited = 0;
  const daysInMonth = new Date(year, month, 0).getDate();
  for (let d = 1; d <= daysInMonth; d++) {
    const weekday = new Date(year, month - 1, d).getDay();
    const log = dayMap.get(d);
    if (!log || weekday === 0 || weekday === 6) continue;
    const proof = states.get(log) ?? (log.status === DayKind.work ? 'unsigned' : 'declared');
    if (log.status === DayKind.work) {
      days.push(sealedWorkDay(log, d, settings, proof));
      credited += HourglassEngine.calculateActualHours(log, settings);
    } else {
      days.push({ day: d, kind: log.status, proof, fieldwork: false, pattern: '----', undertime: 0 });
    }
  }
  return {
    year,
    month,
    name: profile.name,
    office: profile.agencyOffice,
    expectedIn: settings.expectedTimeIn,
    expectedOut: settings.expectedTimeOut,
    creditedCentiHours: Math.round(credited * 100),
    chainHead,
    days,
  };
}
