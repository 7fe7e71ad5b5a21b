import { format } from 'date-fns';
import type { Content, CustomTableLayout, TableCell } from 'pdfmake/interfaces';
import type { InternProfile } from '../../data/models/internProfile';
import type { TimeLog } from '../../data/models/timeLog';
import { printableText } from './pdfEngine';
import { A4, BARE_LAYOUT, LABEL_GREY, percentWidths, present, readLogDate, signatureLine } from './pdfLayout';

export const ANNEX_MARGIN = 40;
const SIGNATURE_LINE_ANNEX = 180;
// Height kept free at the foot of the last annex page for the signature row; names too
// long for it get as much more as they can need (see annexSignatureRoom).
const ANNEX_SIGNATURE_ROOM = 110;
const ANNEX_SIGNATURE_FOOT_GAP = 16;
// Helvetica's line box: ascender 718 + descender 207 per 1000 of the size.
const HELVETICA_ASCENT = 0.718;
const HELVETICA_LINE = 0.925;
// "INTERN"; the supervisor's longer role line is set at 7 pt under the same baseline.
const ANNEX_ROLE_SIZE = 8;
const ANNEX_SIGNED_NAME_SIZE = 10;
// Everything of a signature block but its name: caption, gap, rule, gap, role line.
const ANNEX_SIGNATURE_FIXED = 9 * HELVETICA_LINE + 24 + 1 + 2 + 8 * HELVETICA_LINE;

const ANNEX_WEIGHTS = [2, 4, 6];
// The continuation line stands in the 40 pt top margin, this far from the page's edge.
const ANNEX_CONTINUED_TOP = 22;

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

/**
 * The line at the head of every annex page after the first, so a loose page can be put back:
 * whose annex it is and for which month. Given the document's page numbers in order, it leaves
 * out the first page it is asked for (the annex's own first page).
 */
export function annexContinuationHeader(profile: InternProfile, monthTitle: string): (page: number) => Content | null {
  let firstPage: number | undefined;
  const name = printableText(profile.name.toUpperCase());
  const text = `FIELD DEPLOYMENT ANNEX (continued) \u00B7 ${name === '' ? '' : `Name: ${name} \u00B7 `}Period: ${monthTitle}`;
  return (page) => {
    firstPage ??= page;
    if (page === firstPage) return null;
    return { text, fontSize: 8, color: LABEL_GREY, margin: [ANNEX_MARGIN, ANNEX_CONTINUED_TOP, ANNEX_MARGIN, 0] };
  };
}

/** The annex page: fieldwork days with site and purpose, signatures at the foot of its last page. */
export function buildFieldworkAnnex(fieldworkLogs: readonly TimeLog[], profile: InternProfile, monthTitle: string): Content {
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
  // Two rows across both blocks. The first holds caption, rule and name and hangs from the top,
  // so captions and rules line up whatever the names; a long name wraps downwards under its rule
  // and makes the row taller for both. The role lines below it then start together, and the
  // smaller one is lowered by the difference of the ascents, so both stand on one baseline.
  const signed = (caption: string, personName: string): TableCell => ({
    stack: [
      { text: caption, fontSize: 9 },
      signatureLine(SIGNATURE_LINE_ANNEX, 0, 24),
      { text: personName, fontSize: ANNEX_SIGNED_NAME_SIZE, bold: true, margin: [0, 2, 0, 0] },
    ],
  });
  const role = (text: string, fontSize: number): TableCell => ({
    text,
    fontSize,
    margin: [0, (ANNEX_ROLE_SIZE - fontSize) * HELVETICA_ASCENT, 0, 0],
  });
  const row = (cells: TableCell[]): Content => ({
    table: { widths: [SIGNATURE_LINE_ANNEX, '*', SIGNATURE_LINE_ANNEX], body: [cells] },
    layout: BARE_LAYOUT,
  });
  const signatureRow: Content = {
    stack: [
      row([signed('Certified Correct:', name), { text: '' }, signed('Verified by:', supervisor)]),
      // The empty middle cell as small as the roles: a default-sized empty line would make the row taller.
      row([role('INTERN', ANNEX_ROLE_SIZE), { text: '', fontSize: 7 }, role('SUPERVISOR SIGNATURE OVER PRINTED NAME', 7)]),
    ],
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
