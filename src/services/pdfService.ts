import { format } from 'date-fns';
import type {
  Content,
  ContentTable,
  CustomTableLayout,
  TableCell,
  TDocumentDefinitions,
} from 'pdfmake/interfaces';
import type { InternProfile } from '../data/models/internProfile';
import type { InternSettings } from '../data/models/internSettings';
import type { TimeLog } from '../data/models/timeLog';
import { HourglassEngine } from '../core/utils/hourglassEngine';
import { parseClock, parseMoment, wholeMinutesBetween } from '../core/utils/dateText';
import { printShare } from '../platform/printShare';

/** The four time cells of a worked day: AM arrival, AM departure, PM arrival, PM departure. */
export type Form48Slots = readonly [amArrival: string, amDeparture: string, pmArrival: string, pmDeparture: string];

/** Day of the month → the log printed for it. */
export type Form48DayMap = ReadonlyMap<number, TimeLog>;

const A4 = { width: 595.28, height: 841.89 };
const FORM_MARGIN = 24;
const ANNEX_MARGIN = 40;
const COPY_WIDTH = 250;
const SIGNATURE_LINE_COPY = 160;
const SIGNATURE_LINE_ANNEX = 180;
// Height kept free at the foot of the last annex page for the signature row; names too
// long for it get as much more as they can need (see annexSignatureRoom).
const ANNEX_SIGNATURE_ROOM = 110;
const ANNEX_SIGNATURE_FOOT_GAP = 16;
// Helvetica's line box: ascender 718 + descender 207 per 1000 of the size.
const HELVETICA_LINE = 0.925;
const ANNEX_SIGNED_NAME_SIZE = 10;
// Everything of a signature block but its name: caption, gap, rule, gap, role line.
const ANNEX_SIGNATURE_FIXED = 9 * HELVETICA_LINE + 24 + 1 + 2 + 8 * HELVETICA_LINE;

const WEEKEND_GREY = '#9E9E9E';
const LABEL_GREY = '#616161';

const DAY_KIND_LABELS: Readonly<Record<string, string>> = {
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
const ANNEX_WEIGHTS = [2, 4, 6];

function percentWidths(weights: readonly number[]): string[] {
  const total = weights.reduce((a, b) => a + b, 0);
  return weights.map((w) => `${(w / total) * 100}%`);
}

function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined;
}

function readMoment(text: string, what: string, log: TimeLog): Date {
  const moment = parseMoment(text);
  if (!moment) {
    throw new Error(
      `Cannot build the daily time record: the ${what} "${text}" of the entry dated "${log.date}" cannot be read.`,
    );
  }
  return moment;
}

function readLogDate(log: TimeLog): Date {
  const day = parseMoment(log.date);
  if (!day) throw new Error(`Cannot build the daily time record: the entry date "${log.date}" cannot be read.`);
  return day;
}

function atClock(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

const clockText = (moment: Date): string => format(moment, 'hh:mm');

/**
 * Undertime of a worked day as the Form 48 counts it: minutes late plus minutes
 * left before the expected departure. Unreadable times count 0.
 */
export function form48UndertimeMinutes(log: TimeLog, settings: InternSettings): number {
  let late = 0;
  try {
    late = HourglassEngine.calculateLateDeductions(log, settings.expectedTimeIn);
  } catch {
    late = 0;
  }
  let early = 0;
  if (present(log.pmDepartureTime)) {
    const departure = parseMoment(log.pmDepartureTime);
    const expectedOut = parseClock(settings.expectedTimeOut);
    if (departure && expectedOut) {
      const expected = atClock(departure, expectedOut.hour, expectedOut.minute);
      const minutes = wholeMinutesBetween(departure, expected);
      early = minutes >= 1 ? minutes : 0;
    }
  }
  return late + early;
}


/**
 * At most how many lines a text takes when wrapped to `width`. Every character is counted
 * as wide as the widest standard glyph (one em), so the real, narrower text never needs more.
 */
function wrappedLinesAtMost(text: string, fontSize: number, width: number): number {
  const perLine = Math.max(1, Math.floor(width / fontSize));
  let lines = 0;
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    let used = 0; // characters on the current line, spaces between words included
    lines += 1;
    for (const word of paragraph.split(' ').filter((w) => w !== '')) {
      const needed = used === 0 ? word.length : used + 1 + word.length;
      if (needed <= perLine) {
        used = needed;
        continue;
      }
      if (used > 0) lines += 1;
      // A word longer than a line is broken across lines.
      lines += Math.ceil(word.length / perLine) - 1;
      used = word.length % perLine || perLine;
    }
  }
  return lines;
}

/** Room for the annex signature row: the usual room, or more when a name may wrap past it. */
function annexSignatureRoom(names: readonly string[]): number {
  const lines = Math.max(...names.map((n) => wrappedLinesAtMost(n, ANNEX_SIGNED_NAME_SIZE, SIGNATURE_LINE_ANNEX)));
  return Math.max(ANNEX_SIGNATURE_ROOM, ANNEX_SIGNATURE_FIXED + lines * ANNEX_SIGNED_NAME_SIZE * HELVETICA_LINE);
}

/** Signature line: an empty box whose bottom edge is a 1 pt rule. */
function signatureLine(width: number, marginLeft: number, marginTop: number): Content {
  return {
    canvas: [{ type: 'line', x1: 0, y1: 0.5, x2: width, y2: 0.5, lineWidth: 1, lineColor: 'black' }],
    margin: [marginLeft, marginTop, 0, 0],
  };
}

function withTopGap(gap: number, node: Content & { margin?: unknown }): Content {
  return { ...(node as object), margin: [0, gap, 0, 0] } as Content;
}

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

const ANNEX_TABLE_LAYOUT: CustomTableLayout = {
  hLineWidth: () => 0.5,
  vLineWidth: () => 0.5,
  hLineColor: () => 'black',
  vLineColor: () => 'black',
  paddingLeft: () => 6,
  paddingRight: () => 6,
  paddingTop: () => 6,
  paddingBottom: () => 6,
};

const BARE_LAYOUT: CustomTableLayout = {
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  paddingLeft: () => 0,
  paddingRight: () => 0,
  paddingTop: () => 0,
  paddingBottom: () => 0,
};

/** The standard Helvetica family, never embedded. */
const HELVETICA = {
  normal: 'Helvetica',
  bold: 'Helvetica-Bold',
  italics: 'Helvetica-Oblique',
  bolditalics: 'Helvetica-BoldOblique',
};

interface PdfEngine {
  createPdf(doc: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
}

let engine: Promise<PdfEngine> | undefined;

// pdfmake is big: it is fetched on the first print only, never with the app shell.
async function loadEngine(): Promise<PdfEngine> {
  const loadedModule = (await import('pdfmake')) as unknown as { default?: unknown };
  let pdfMake = (loadedModule.default ?? loadedModule) as Record<string, unknown>;
  if (typeof pdfMake.createPdf !== 'function' && pdfMake.default) pdfMake = pdfMake.default as Record<string, unknown>;
  const api = pdfMake as unknown as {
    addFontContainer?: (container: unknown) => void;
    addFonts: (fonts: Record<string, typeof HELVETICA>) => void;
    setUrlAccessPolicy?: (policy: (url: string) => boolean) => void;
    setLocalAccessPolicy?: (policy: (path: string) => boolean) => void;
  } & PdfEngine;
  if (typeof api.addFontContainer === 'function') {
    // Browser build: the font metrics come as a container; the fonts stay the PDF standard ones.
    // @ts-expect-error -- the font container ships without type declarations
    const fonts = (await import('pdfmake/build/standard-fonts/Helvetica.js')) as { default?: unknown };
    api.addFontContainer(fonts.default ?? fonts);
  } else {
    // Node: nothing is fetched, and only the standard font names may be "opened".
    const names = new Set(Object.values(HELVETICA));
    api.setUrlAccessPolicy?.(() => false);
    api.setLocalAccessPolicy?.((path) => names.has(path));
    api.addFonts({ Helvetica: HELVETICA });
  }
  return api;
}

// The standard fonts carry the WinAnsi characters only: Latin-1 and these few more.
const WIN_ANSI_EXTRA: ReadonlySet<number> = new Set([
  0x152, 0x153, 0x160, 0x161, 0x178, 0x17d, 0x17e, 0x192, 0x2c6, 0x2dc, 0x2010, 0x2011, 0x2013, 0x2014, 0x2018,
  0x2019, 0x201a, 0x201c, 0x201d, 0x201e, 0x2020, 0x2021, 0x2022, 0x2026, 0x202f, 0x2030, 0x2039, 0x203a, 0x20ac,
  0x2122,
]);

function isWinAnsi(char: string): boolean {
  const code = char.codePointAt(0)!;
  return code === 9 || code === 10 || code === 13 || (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRA.has(code);
}

/**
 * A text as the standard fonts can print it. Any other character would come out as a
 * wrong glyph: a letter whose accent is not in the set loses the accent ("ễ" → "e"),
 * anything else prints as "?".
 */
export function printableText(text: string): string {
  if (/^[\x20-\x7e]*$/.test(text)) return text;
  let out = '';
  for (const char of text) {
    if (isWinAnsi(char)) {
      out += char;
      continue;
    }
    const bare = char.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
    out += bare !== '' && [...bare].every(isWinAnsi) ? bare : '?';
  }
  return out;
}

/** Every text of a document definition made printable; functions and non-plain values pass as they are. */
function printableNode(node: unknown): unknown {
  if (typeof node === 'string') return printableText(node);
  if (Array.isArray(node)) return node.map(printableNode);
  if (node !== null && typeof node === 'object' && Object.getPrototypeOf(node) === Object.prototype) {
    return Object.fromEntries(Object.entries(node).map(([key, value]) => [key, printableNode(value)]));
  }
  return node;
}

/** Serialises a document definition with Helvetica as the one font. */
export async function renderPdf(doc: TDocumentDefinitions): Promise<Uint8Array> {
  engine ??= loadEngine().catch((e: unknown) => {
    engine = undefined;
    throw e;
  });
  const pdfMake = await engine;
  const printable = { ...doc } as Record<string, unknown>;
  for (const part of ['content', 'header', 'footer', 'background'] as const) {
    if (part in doc) printable[part] = printableNode(doc[part]);
  }
  const buffer = await pdfMake
    .createPdf({ ...(printable as unknown as TDocumentDefinitions), defaultStyle: { ...doc.defaultStyle, font: 'Helvetica' } })
    .getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

/** Builders of the printed daily time record (Civil Service Form No. 48) and its annex. */
export class PdfService {
  /** Builds the month's Form 48 once and hands the bytes to the print-and-share dialog. */
  static async generateAndPrintForm48(
    logs: readonly TimeLog[],
    profile: InternProfile,
    settings: InternSettings,
    year: number,
    month: number,
  ): Promise<void> {
    const bytes = await PdfService._buildForm48Pdf(logs, profile, settings, year, month);
    await printShare.get().printPdf(bytes, PdfService.form48JobName(profile, year, month));
  }

  /** "Form48_" + name with spaces as "_" + "_" + month + "_" + year. */
  static form48JobName(profile: InternProfile, year: number, month: number): string {
    return `Form48_${profile.name.replaceAll(' ', '_')}_${month}_${String(year).padStart(4, '0')}`;
  }

  static async _buildForm48Pdf(
    logs: readonly TimeLog[],
    profile: InternProfile,
    settings: InternSettings,
    year: number,
    month: number,
  ): Promise<Uint8Array> {
    return renderPdf(PdfService._form48Document(logs, profile, settings, year, month));
  }

  /** The whole document definition; throws on a log that cannot be read, before anything is rendered. */
  static _form48Document(
    logs: readonly TimeLog[],
    profile: InternProfile,
    settings: InternSettings,
    year: number,
    month: number,
  ): TDocumentDefinitions {
    const dayMap = PdfService._form48DayMap(logs, year, month);
    const first = new Date(year, month - 1, 1);
    const monthTitle = format(first, 'MMMM yyyy');
    const daysInMonth = new Date(year, month, 0).getDate();

    const copy = () =>
      PdfService._buildSingleForm48Copy(dayMap, profile, settings, monthTitle, daysInMonth, year, month);
    const content: Content[] = [
      {
        section: {
          columns: [
            { width: COPY_WIDTH, stack: [copy()] },
            { width: '*', text: '' },
            { width: COPY_WIDTH, stack: [copy()] },
          ],
          columnGap: 0,
        },
        pageSize: 'A4',
        pageOrientation: 'portrait',
        pageMargins: FORM_MARGIN,
      },
    ];

    const fieldwork = logs.filter((log) => log.isFieldwork);
    if (fieldwork.length > 0) {
      content.push({
        section: PdfService._buildFieldworkAnnex(fieldwork, profile, monthTitle),
        pageSize: 'A4',
        pageOrientation: 'portrait',
        pageMargins: ANNEX_MARGIN,
      });
    }

    return {
      pageSize: 'A4',
      pageOrientation: 'portrait',
      pageMargins: FORM_MARGIN,
      info: { title: PdfService.form48JobName(profile, year, month) },
      defaultStyle: { font: 'Helvetica' },
      content,
    };
  }

  /** Logs of the month by day; a later log of the same day replaces an earlier one. */
  static _form48DayMap(logs: readonly TimeLog[], year: number, month: number): Map<number, TimeLog> {
    const dayMap = new Map<number, TimeLog>();
    for (const log of logs) {
      const day = readLogDate(log);
      if (day.getFullYear() === year && day.getMonth() + 1 === month) dayMap.set(day.getDate(), log);
    }
    return dayMap;
  }

  static _buildSingleForm48Copy(
    dayMap: Form48DayMap,
    profile: InternProfile,
    settings: InternSettings,
    monthTitle: string,
    daysInMonth: number,
    year: number,
    month: number,
  ): Content {
    const name = profile.name.toUpperCase();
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
        withTopGap(8, PdfService._buildCSCForm48Grid(dayMap, settings, year, month, daysInMonth)),
        {
          text:
            'I CERTIFY on my honor that the above is a true and correct report of the hours of work performed, ' +
            'record of which was made daily at the time of arrival and departure from office.',
          fontSize: 7,
          alignment: 'justify',
          margin: [4, 12, 4, 0],
        },
        signatureLine(SIGNATURE_LINE_COPY, lineInset, 16),
        withTopGap(2, { text: name, fontSize: 8, bold: true }),
        withTopGap(12, { text: 'VERIFIED as to the prescribed office hours:', fontSize: 7, alignment: 'left' }),
        signatureLine(SIGNATURE_LINE_COPY, lineInset, 16),
        withTopGap(2, { text: profile.supervisorName.toUpperCase(), fontSize: 8, bold: true }),
        { text: 'In Charge', fontSize: 7 },
      ],
    };
  }

  static _buildCSCForm48Grid(
    dayMap: Form48DayMap,
    settings: InternSettings,
    year: number,
    month: number,
    daysInMonth: number,
  ): ContentTable {
    const cell = (text: string, extra: Record<string, unknown> = {}): TableCell =>
      ({ text, alignment: 'center', fontSize: 6, ...extra }) as TableCell;
    const head = (texts: string[], fillColor: string): TableCell[] =>
      texts.map((text) => cell(text, { bold: true, fillColor }));
    const empty = (n: number): TableCell[] => Array.from({ length: n }, () => cell(''));

    const body: TableCell[][] = [
      head(['Day', 'A.M.', 'A.M.', 'P.M.', 'P.M.', UNDERTIME_HEAD, UNDERTIME_HEAD], '#EEEEEE'),
      head(['', 'Arrival', 'Departure', 'Arrival', 'Departure', 'Hours', 'Minutes'], '#F5F5F5'),
    ];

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
        const slots = PdfService._resolveForm48Slots(log);
        const total = form48UndertimeMinutes(log, settings);
        let hoursText = '';
        let minutesText = '';
        if (total > 0) {
          const hours = Math.trunc(total / 60);
          const minutes = total % 60;
          hoursText = hours === 0 ? '' : String(hours);
          minutesText = String(minutes);
          hourSum += hours;
          minuteSum += minutes;
        }
        body.push([dayCell, ...slots.map((s) => cell(s)), cell(hoursText), cell(minutesText)]);
      } else {
        const label = DAY_KIND_LABELS[log.status] ?? log.status;
        body.push([dayCell, cell(label, { bold: true, color: LABEL_GREY }), ...empty(5)]);
      }
    }

    const totalHours = hourSum + Math.trunc(minuteSum / 60);
    const totalMinutes = minuteSum % 60;
    body.push([
      cell('TOTAL', { bold: true }),
      ...empty(4),
      cell(String(totalHours), { bold: true }),
      cell(String(totalMinutes), { bold: true }),
    ]);

    return {
      table: { widths: percentWidths(GRID_WEIGHTS), body, dontBreakRows: true },
      layout: gridLayout(body.length - 1),
    };
  }

  /** Which of the four time cells the arrival and departure go to. */
  static _resolveForm48Slots(log: TimeLog): Form48Slots {
    const a = present(log.amArrivalTime) ? readMoment(log.amArrivalTime, 'arrival time', log) : undefined;
    const d = present(log.pmDepartureTime) ? readMoment(log.pmDepartureTime, 'departure time', log) : undefined;
    const mark = log.isFieldwork ? '*' : '';
    const base = a ?? d;
    if (!base) return ['', '', '', ''];
    const noon = atClock(base, 12, 0).getTime();
    const one = atClock(base, 13, 0).getTime();

    if (a && d) {
      const at = a.getTime();
      const dt = d.getTime();
      if (at < noon && dt > one) return [mark + clockText(a), '12:00', '01:00', clockText(d)];
      if (at <= one && dt <= one) return [mark + clockText(a), clockText(d), '', ''];
      if (at >= noon && dt >= noon) return ['', '', mark + clockText(a), clockText(d)];
      return ['', '', '', ''];
    }
    if (a) {
      return a.getTime() < noon ? [mark + clockText(a), '', '', ''] : ['', '', mark + clockText(a), ''];
    }
    return ['', '', '', ''];
  }

  /** The annex page: fieldwork days with site and purpose, signatures at the foot of its last page. */
  static _buildFieldworkAnnex(fieldworkLogs: readonly TimeLog[], profile: InternProfile, monthTitle: string): Content {
    const heading = (text: string): TableCell =>
      ({ text, fontSize: 10, bold: true, alignment: 'center', fillColor: '#EEEEEE' }) as TableCell;
    const value = (text: string): TableCell => ({ text, fontSize: 9, alignment: 'left' }) as TableCell;
    const orNotSpecified = (text: string | null | undefined) => (present(text) ? text : 'Not Specified');

    const rows: TableCell[][] = fieldworkLogs.map((log) => [
      value(format(readLogDate(log), 'MMM dd, yyyy')),
      value(orNotSpecified(log.fieldworkLocation)),
      value(orNotSpecified(log.fieldworkPurpose)),
    ]);

    const name = profile.name.toUpperCase();
    const supervisor = profile.supervisorName.toUpperCase();
    // Both blocks are as wide as their rule and hang from the top of the row, so the captions
    // and the rules line up whatever the names; a long name wraps downwards under its rule.
    const block = (caption: string, personName: string, role: Content): TableCell => ({
      stack: [
        { text: caption, fontSize: 9 },
        signatureLine(SIGNATURE_LINE_ANNEX, 0, 24),
        { text: personName, fontSize: ANNEX_SIGNED_NAME_SIZE, bold: true, margin: [0, 2, 0, 0] },
        role,
      ],
    });
    const signatureRow: Content = {
      table: {
        widths: [SIGNATURE_LINE_ANNEX, '*', SIGNATURE_LINE_ANNEX],
        body: [
          [
            block('Certified Correct:', name, { text: 'INTERN', fontSize: 8 }),
            { text: '' },
            block('Verified by:', supervisor, { text: 'SUPERVISOR SIGNATURE OVER PRINTED NAME', fontSize: 7 }),
          ],
        ],
      },
      layout: BARE_LAYOUT,
    };

    const innerWidth = A4.width - 2 * ANNEX_MARGIN;
    const room = annexSignatureRoom([printableText(name), printableText(supervisor)]);
    const roomTop = A4.height - ANNEX_MARGIN - ANNEX_SIGNATURE_FOOT_GAP - room;
    return {
      stack: [
        { text: 'FIELD DEPLOYMENT ANNEX', fontSize: 16, bold: true, alignment: 'center' },
        { text: 'Audit Trail for Off-Site Fieldwork', fontSize: 10, italics: true, alignment: 'center' },
        { text: name === '' ? 'Name: ' : `Name: ${name}`, fontSize: 10, bold: true, margin: [0, 24, 0, 0] },
        { text: `Period: ${monthTitle}`, fontSize: 9 },
        {
          table: {
            widths: percentWidths(ANNEX_WEIGHTS),
            headerRows: 1,
            dontBreakRows: true,
            body: [[heading('DATE'), heading('LOCATION / SITE'), heading('OFFICIAL PURPOSE')], ...rows],
          },
          layout: ANNEX_TABLE_LAYOUT,
          margin: [0, 16, 0, 0],
        },
        {
          text:
            'NOTE: Entries marked with an asterisk (*) in the Form 48 are authorized off-site fieldwork logs. ' +
            'The intern was at the locations specified above during those registry events.',
          fontSize: 8,
          color: LABEL_GREY,
          margin: [0, 32, 0, 0],
        },
        // Keeps the foot of the page free: when the room is not left on this page, the
        // signatures go to the foot of a fresh one, so rows never run under them.
        { canvas: [], margin: [0, room + ANNEX_SIGNATURE_FOOT_GAP, 0, 0] },
        {
          absolutePosition: { x: ANNEX_MARGIN, y: roomTop },
          table: {
            widths: [innerWidth],
            heights: [room],
            body: [[{ ...(signatureRow as object), verticalAlignment: 'bottom' } as TableCell]],
          },
          layout: BARE_LAYOUT,
        },
      ],
    };
  }
}
