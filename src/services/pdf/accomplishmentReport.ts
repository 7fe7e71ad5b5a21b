import { format } from 'date-fns';
import type { Content, CustomTableLayout, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { DailyReport } from '../../data/models/dailyReport';
import type { InternProfile } from '../../data/models/internProfile';
import type { InternSettings } from '../../data/models/internSettings';
import { A4, percentWidths, signatureLine } from './pdfLayout';

const MARGIN = 60;
const INNER_WIDTH = A4.width - 2 * MARGIN;
const TITLE_RULE = 250;
const SIGNATURE_LINE = 180;
const CELL_PADDING = 8;
const BULLET_SIZE = 3;
const BULLET_TOP = 4;
const BULLET_GAP = 6;
const BULLET_TEXT_SIZE = 9;
// Helvetica's line box is 0.925 of the size; pdfmake takes the extra 2 pt as a factor of it.
const BULLET_LINE_HEIGHT = (BULLET_TEXT_SIZE * 0.925 + 2) / (BULLET_TEXT_SIZE * 0.925);
const NO_REPORTS = 'No reports generated for this period.';
const MAX_PICKS = 5;
// As many rows as the longest period takes lines in its column.
const PERIOD_SPAN = 3;

/** The note lines of the entries: every non-empty trimmed line of every entry's notes, in order. */
export function noteLines(entries: readonly DailyReport[]): string[] {
  return entries
    .filter((e) => e.rawNotes !== '')
    .flatMap((e) => e.rawNotes.split('\n'))
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** Up to five lines spread evenly over the notes, first and last included; a repeated text is taken once. */
export function pickNoteLines(lines: readonly string[]): string[] {
  const n = lines.length;
  if (n <= MAX_PICKS) return [...lines];
  const picked: string[] = [];
  for (let j = 0; j < MAX_PICKS; j++) {
    // Halves go to the higher position.
    const position = Math.min(n - 1, Math.max(0, Math.floor((j * (n - 1)) / 4 + 0.5)));
    if (!picked.includes(lines[position])) picked.push(lines[position]);
  }
  return picked;
}

/**
 * The texts printed as bullets: the approved lines when there is approved text, otherwise
 * picks of the note lines. Each loses its first "•" (the synthesizer's own bullet) so that only
 * the drawn dot is printed; a line that is nothing but that dot is not printed.
 */
export function bulletTexts(entries: readonly DailyReport[], approvedText: string | undefined): string[] {
  const chosen =
    approvedText !== undefined && approvedText !== ''
      ? approvedText.split('\n').map((line) => line.trim()).filter((line) => line !== '')
      : pickNoteLines(noteLines(entries));
  return chosen.map((line) => line.replace('•', '').trim()).filter((line) => line !== '');
}

/** One bullet line: a drawn dot, then the text in the remaining width. */
export function bulletCell(text: string): Content {
  return {
    columns: [
      {
        width: BULLET_SIZE + BULLET_GAP,
        canvas: [{ type: 'ellipse', x: BULLET_SIZE / 2, y: BULLET_TOP + BULLET_SIZE / 2, r1: BULLET_SIZE / 2, r2: BULLET_SIZE / 2, color: 'black' }],
      },
      { width: '*', text, fontSize: BULLET_TEXT_SIZE, lineHeight: BULLET_LINE_HEIGHT },
    ],
    columnGap: 0,
    margin: [0, 0, 0, 4],
  };
}

function programTitle(programType: string): string {
  return programType === 'OJT' ? 'ON-THE-JOB TRAINING' : programType.toUpperCase();
}

/**
 * The table's body is one row per bullet so that a long list flows onto further pages row by
 * row; no rules are drawn between those rows, so they read as the single cell of the form.
 */
function table(periodText: string, bullets: readonly string[]): Content {
  const head = (text: string): TableCell => ({ text, fontSize: 10, bold: true, alignment: 'center', fillColor: '#EEEEEE' });
  const period = (text: string, rowSpan = 1): TableCell => ({ text, fontSize: 9, alignment: 'center', rowSpan });
  // The period spans the first rows, so a period that wraps runs on beside the next bullets
  // instead of making the first row taller than the others.
  const span = Math.min(bullets.length, PERIOD_SPAN);
  const rows: TableCell[][] =
    bullets.length === 0
      ? [[period(periodText), { text: NO_REPORTS, fontSize: 9 }]]
      : bullets.map((text, i) => [i === 0 ? period(periodText, span) : '', bulletCell(text) as TableCell]);
  const body = [[head('Period'), head('Nature of Works')], ...rows];
  const last = body.length - 1;
  const layout: CustomTableLayout = {
    hLineWidth: (i) => (i <= 1 || i === body.length ? 0.5 : 0),
    vLineWidth: () => 0.5,
    hLineColor: () => 'black',
    vLineColor: () => 'black',
    paddingLeft: () => CELL_PADDING,
    paddingRight: () => CELL_PADDING,
    paddingTop: (i) => (i <= 1 ? CELL_PADDING : 0),
    paddingBottom: (i) => (i === 0 || i === last ? CELL_PADDING : 0),
  };
  return { table: { headerRows: 1, widths: percentWidths([2.5, 5]), body }, layout };
}

function signatureRow(profile: InternProfile, settings: InternSettings): Content {
  const centred = (node: Content): Content => ({ ...(node as object), alignment: 'center' }) as Content;
  const left = {
    width: SIGNATURE_LINE,
    stack: [
      { text: 'Noted by:', fontSize: 10 },
      signatureLine(SIGNATURE_LINE, 0, 24),
      centred({ text: profile.supervisorName.toUpperCase(), fontSize: 9, bold: true, margin: [0, 2, 0, 0] }),
      centred({ text: 'OFFICE HEAD', fontSize: 8 }),
    ],
  };
  const right = {
    width: SIGNATURE_LINE,
    alignment: 'center',
    stack: [
      { text: 'Prepared & Submitted by:', fontSize: 10 },
      { text: profile.name.toUpperCase(), fontSize: 10, bold: true, margin: [0, 20, 0, 0] },
      signatureLine(SIGNATURE_LINE, 0, 0),
      { text: settings.programType.toUpperCase(), fontSize: 9, margin: [0, 2, 0, 0] },
    ],
  };
  return { columns: [left, { width: '*', text: '' }, right], columnGap: 0, margin: [0, 40, 0, 0] } as Content;
}

/** "Accomplishment_Report_" + the name with spaces as "_". */
export function accomplishmentJobName(profile: InternProfile): string {
  return `Accomplishment_Report_${profile.name.replaceAll(' ', '_')}`;
}

/** The whole accomplishment report for the days from `start` to `end`. */
export function accomplishmentReportDocument(
  entries: readonly DailyReport[],
  profile: InternProfile,
  settings: InternSettings,
  start: Date,
  end: Date,
  approvedText: string | undefined,
): TDocumentDefinitions {
  const periodText = `${format(start, 'MMMM d, yyyy')} - ${format(end, 'MMMM d, yyyy')}`;
  const office = profile.agencyOffice === '' ? '[Office Assigned]' : profile.agencyOffice;
  const label = (caption: string, value: string): Content => ({
    text: [{ text: caption, bold: true }, { text: value }],
    fontSize: 10,
  });
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: MARGIN,
    info: { title: accomplishmentJobName(profile) },
    defaultStyle: { font: 'Helvetica' },
    content: [
      {
        alignment: 'center',
        stack: [
          { text: programTitle(settings.programType), fontSize: 14, bold: true },
          {
            canvas: [{ type: 'line', x1: 0, y1: 0.75, x2: TITLE_RULE, y2: 0.75, lineWidth: 1.5, lineColor: 'black' }],
            margin: [(INNER_WIDTH - TITLE_RULE) / 2, 2, 0, 2],
          },
          { text: 'ACCOMPLISHMENT REPORT', fontSize: 12, bold: true },
        ],
      },
      { text: `The following listed below are my accomplishments under ${office}.`, fontSize: 10, margin: [0, 12, 0, 0] },
      {
        text: `Name: ${profile.name === '' ? '_'.repeat(24) : profile.name}`,
        fontSize: 10,
        bold: true,
        margin: [0, 12, 0, 20],
      },
      table(periodText, bulletTexts(entries, approvedText)),
      signatureRow(profile, settings),
      { stack: [label('NAME OF SCHOOL: ', settings.schoolName.toUpperCase())], margin: [0, 40, 0, 4] },
      label('COURSE: ', settings.courseProgram.toUpperCase()),
    ],
  };
}
