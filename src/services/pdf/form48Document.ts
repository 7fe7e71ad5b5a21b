/*
 * Turns a month's logs, profile and settings into a pdfmake definition: two Form 48 copies side by
 * side, the seal after them when one is given, and an annex section when there is fieldwork. The
 * logs are first reduced to one per day, and both copies are built from that same map, so their
 * rows agree. The grid takes its time cells and undertime from the slot functions and adds the
 * undertime up for its last row. Nothing is rendered here; the definition is handed back to the
 * caller.
 */
import { format } from 'date-fns';
import type { Content, ContentTable, CustomTableLayout, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { InternProfile } from '../../data/models/internProfile';
import type { InternSettings } from '../../data/models/internSettings';
import type { TimeLog } from '../../data/models/timeLog';
import type { MonthRecord } from '../monthRecord';
import { ANNEX_MARGIN, annexContinuationHeader, buildFieldworkAnnex } from './fieldworkAnnex';
import { form48UndertimeMinutes, resolveForm48Slots } from './form48Slots';
import { LABEL_GREY, percentWidths, readLogDate, signatureLine, withTopGap } from './pdfLayout';
import { form48SealBlock, type Form48SealMark } from './form48SealBlock';

/** Day of the month → the log printed for it. */
export type Form48DayMap = ReadonlyMap<number, TimeLog>;

/**
 * A4 is about 595 pt wide, so these margins leave some 547 pt; two copies of 250 pt leave about 47
 * pt between them. Widening either constant eats into that gap.
 */
const FORM_MARGIN = 24;
const COPY_WIDTH = 250;
const SIGNATURE_LINE_COPY = 160;
// A name under its signature rule sits this far below it: with only 2 pt its capitals met the
// rule. The room comes out of the gap after the trainee's name, so "VERIFIED" and the
// supervisor's rule stay where they were.
const NAME_UNDER_RULE = 4;
/**
 * Split over two gaps: 4 pt above the name and 14 - 4 = 10 pt below it. The sum stays the same
 * when NAME_UNDER_RULE changes.
 */
const RULE_TO_VERIFIED = 14;
const WEEKEND_GREY = '#9E9E9E';

export const DAY_KIND_LABELS: Readonly<Record<string, string>> = {
  HOLIDAY_FULL: 'HOLIDAY',
  HOLIDAY_AM: 'HOLIDAY (AM)',
  HOLIDAY_PM: 'HOLIDAY (PM)',
  EXCUSED: 'LEAVE',
};

// pdfmake takes no weighted widths: the 1.2 : 2 : 2 : 2 : 2 : 1.2 : 1.2 grid as percentages.
const GRID_WEIGHTS = [1.2, 2, 2, 2, 2, 1.2, 1.2];
// At 6 pt bold "Undertime" is wider than its 1.2 column; the soft hyphen makes it break
// as "Under-" / "time" instead of mid-word.
const UNDERTIME_HEAD = 'Under\u00ADtime';

/**
 * pdfmake numbers horizontal lines from the top edge, so line i lies above row i. The thicker line
 * is therefore the one that parts the last day from the totals.
 */
function gridLayout(totalRowIndex: number): CustomTableLayout {
  return {
    hLineWidth: (i) => (i === totalRowIndex ? 1 : 0.5),
    vLineWidth: () => 0.5,
    hLineColor: () => 'black',
    vLineColor: () => 'black',
    paddingLeft: () => 1,
    paddingRight: () => 1,
    paddingTop: () => 1.5,
    paddingBottom: () => 1.5,
  };
}

/** "Form48_" + name with spaces as "_" + "_" + month + "_" + year. */
export function form48JobName(profile: InternProfile, year: number, month: number): string {
  // Only spaces are replaced, one underscore for each, and the month is not padded: "Juan Dela
  // Cruz" in March 2025 gives "Form48_Juan_Dela_Cruz_3_2025".
  return `Form48_${profile.name.replaceAll(' ', '_')}_${month}_${String(year).padStart(4, '0')}`;
}

/** The whole document definition; throws on a log that cannot be read, before anything is rendered. */
export function form48Document({ logs, profile, settings, year, month }: MonthRecord, seal?: Form48SealMark): TDocumentDefinitions {
  const dayMap = form48DayMap(logs, year, month);
  const first = new Date(year, month - 1, 1);
  const monthTitle = format(first, 'MMMM yyyy');
  // Day 0 of a month is the last day of the month before. As `month` counts from 1 and Date counts
  // from 0, month 3 asks for day 0 of April, which is 31 March.
  const daysInMonth = new Date(year, month, 0).getDate();

  // A function rather than one shared value, because pdfmake keeps layout results on the nodes it
  // is given; each column needs a tree of its own.
  const copy = () =>
    buildSingleForm48Copy(dayMap, profile, settings, monthTitle, daysInMonth, year, month);
  const copies: Content = {
    columns: [
      { width: COPY_WIDTH, stack: [copy()] },
      { width: '*', text: '' },
      { width: COPY_WIDTH, stack: [copy()] },
    ],
    columnGap: 0,
  };
  const content: Content[] = [
    {
      // The seal follows the copies: below them where the page has room, else on a page of its own.
      section: seal ? [copies, form48SealBlock(seal)] : copies,
      pageSize: 'A4',
      pageOrientation: 'portrait',
      pageMargins: FORM_MARGIN,
    },
  ];

  // Taken from the full list and not from the day map, so a fieldwork log on a weekend, which the
  // grid does not show, is still handed to the annex.
  const fieldwork = logs.filter((log) => log.isFieldwork);
  if (fieldwork.length > 0) {
    content.push({
      section: buildFieldworkAnnex(fieldwork, profile, monthTitle),
      pageSize: 'A4',
      pageOrientation: 'portrait',
      pageMargins: ANNEX_MARGIN,
      header: annexContinuationHeader(profile, monthTitle),
    });
  }

  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: FORM_MARGIN,
    info: { title: form48JobName(profile, year, month) },
    defaultStyle: { font: 'Helvetica' },
    content,
  };
}

/** Logs of the month by day; a later log of the same day replaces an earlier one. */
export function form48DayMap(logs: readonly TimeLog[], year: number, month: number): Map<number, TimeLog> {
  const dayMap = new Map<number, TimeLog>();
  for (const log of logs) {
    const day = readLogDate(log);
    // The key is the day number alone, so year and month must both match first; otherwise a log of
    // 5 February would fill the row of 5 March.
    if (day.getFullYear() === year && day.getMonth() + 1 === month) dayMap.set(day.getDate(), log);
  }
  return dayMap;
}

export function buildSingleForm48Copy(
  dayMap: Form48DayMap,
  profile: InternProfile,
  settings: InternSettings,
  monthTitle: string,
  daysInMonth: number,
  year: number,
  month: number,
): Content {
  // An empty name prints as 28 underscores at the top of the form, while the line under the
  // signature rule just stays blank.
  const name = profile.name.toUpperCase();
  // Centres the rule in the copy: (250 - 160) / 2 leaves 45 pt on either side.
  const lineInset = (COPY_WIDTH - SIGNATURE_LINE_COPY) / 2;
  return {
    alignment: 'center',
    stack: [
      { text: 'Civil Service Form No. 48', fontSize: 8, italics: true },
      withTopGap(4, { text: 'DAILY TIME RECORD', fontSize: 11, bold: true }),
      withTopGap(4, { text: '-----o0o-----', fontSize: 7 }),
      withTopGap(6, { text: name === '' ? '_'.repeat(28) : name, fontSize: 10, bold: true }),
      { text: '(Name)', fontSize: 7 },
      withTopGap(10, {
        text: [{ text: 'For the month of  ' }, { text: monthTitle, bold: true }],
        fontSize: 7,
        alignment: 'left',
      }),
      withTopGap(2, { text: 'Official hours for arrival and departure', fontSize: 7, alignment: 'left' }),
      {
        text: `Regular days: ${settings.expectedTimeIn}-${settings.expectedTimeOut}  Saturdays: ________`,
        fontSize: 7,
        alignment: 'left',
      },
      withTopGap(8, buildCscForm48Grid(dayMap, settings, year, month, daysInMonth)),
      {
        text:
          'I CERTIFY on my honor that the above is a true and correct report of the hours of work performed, ' +
          'record of which was made daily at the time of arrival and departure from office.',
        fontSize: 7,
        alignment: 'justify',
        margin: [4, 12, 4, 0],
      },
      signatureLine(SIGNATURE_LINE_COPY, lineInset, 16),
      withTopGap(NAME_UNDER_RULE, { text: name, fontSize: 8, bold: true }),
      withTopGap(RULE_TO_VERIFIED - NAME_UNDER_RULE, { text: 'VERIFIED as to the prescribed office hours:', fontSize: 7, alignment: 'left' }),
      signatureLine(SIGNATURE_LINE_COPY, lineInset, 16),
      withTopGap(NAME_UNDER_RULE, { text: profile.supervisorName.toUpperCase(), fontSize: 8, bold: true }),
      { text: 'In Charge', fontSize: 7 },
    ],
  };
}

/**
 * Builds two head rows, one row for each day and a total row. Each row must come to seven cells,
 * one for each width in GRID_WEIGHTS, which is why the branches below pad with a different number
 * of empty cells.
 */
export function buildCscForm48Grid(
  dayMap: Form48DayMap,
  settings: InternSettings,
  year: number,
  month: number,
  daysInMonth: number,
): ContentTable {
  // `extra` is spread last, so a caller can override the alignment and size as well as add to
  // them.
  const cell = (text: string, extra: Record<string, unknown> = {}): TableCell =>
    ({ text, alignment: 'center', fontSize: 6, ...extra }) as TableCell;
  const head = (texts: string[], fillColor: string): TableCell[] =>
    texts.map((text) => cell(text, { bold: true, fillColor }));
  const empty = (n: number): TableCell[] => Array.from({ length: n }, () => cell(''));

  const body: TableCell[][] = [
    head(['Day', 'A.M.', 'A.M.', 'P.M.', 'P.M.', UNDERTIME_HEAD, UNDERTIME_HEAD], '#EEEEEE'),
    head(['', 'Arrival', 'Departure', 'Arrival', 'Departure', 'Hours', 'Minutes'], '#F5F5F5'),
  ];

  // Hours and minutes are summed as printed, in two columns, and the minutes are carried over only
  // after the last day.
  let hourSum = 0;
  let minuteSum = 0;
  for (let d = 1; d <= daysInMonth; d++) {
    const weekday = new Date(year, month - 1, d).getDay();
    const log = dayMap.get(d);
    const dayCell = cell(String(d));
    if (weekday === 6 || weekday === 0) {
      // The calendar wins over any log of a weekend day: it is neither shown nor counted.
      const label = weekday === 6 ? 'SATURDAY' : 'SUNDAY';
      body.push([dayCell, cell(label, { bold: true, color: WEEKEND_GREY }), ...empty(5)]);
    } else if (!log) {
      body.push([dayCell, ...empty(6)]);
    } else if (log.status === 'WORK') {
      // A stored time that cannot be read throws here and stops the whole document, so no form
      // comes out with that day quietly left blank.
      const slots = resolveForm48Slots(log);
      const total = form48UndertimeMinutes(log, settings);
      let hoursText = '';
      let minutesText = '';
      // A day without undertime leaves both cells blank instead of printing zeros; the total row
      // does print its zeros.
      if (total > 0) {
        const hours = Math.trunc(total / 60);
        const minutes = total % 60;
        // A zero hour is left blank but a zero minute is printed: 40 minutes gives "" and "40",
        // 120 minutes gives "2" and "0".
        hoursText = hours === 0 ? '' : String(hours);
        minutesText = String(minutes);
        hourSum += hours;
        minuteSum += minutes;
      }
      body.push([dayCell, ...slots.map((s) => cell(s)), cell(hoursText), cell(minutesText)]);
    } else {
      // A status without a label of its own is printed as stored, so "ABSENT" appears as "ABSENT"
      // and no day loses its reason.
      const label = DAY_KIND_LABELS[log.status] ?? log.status;
      body.push([dayCell, cell(label, { bold: true, color: LABEL_GREY }), ...empty(5)]);
    }
  }

  // Whole hours move out of the minute column: hours 2 and minutes 40 + 35 + 0 = 75 become 3 hours
  // and 15 minutes.
  const totalHours = hourSum + Math.trunc(minuteSum / 60);
  const totalMinutes = minuteSum % 60;
  body.push([
    cell('TOTAL', { bold: true }),
    ...empty(4),
    cell(String(totalHours), { bold: true }),
    cell(String(totalMinutes), { bold: true }),
  ]);

  // The index is taken after the total row was pushed, so it points at that row: 33 in a month of
  // 31 days, with two heads above.
  return {
    table: { widths: percentWidths(GRID_WEIGHTS), body, dontBreakRows: true },
    layout: gridLayout(body.length - 1),
  };
}
