/*
 * Builds real PDFs through PdfService and reads them back as words, lines and rules with their
 * positions, so both the printed texts and the geometry are checked on the finished page. Most
 * tests go through `build`, then cut a page into its two copies or its signature blocks and
 * compare the parts. Coordinates are in points with y growing downwards. The printing tests swap
 * the adapter of the shared `printShare`, which is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { InternProfile } from '../../data/models/internProfile';
import { InternSettings } from '../../data/models/internSettings';
import { TimeLog, type TimeLogFields } from '../../data/models/timeLog';
import { printShare, type PrintShareAdapter } from '../../platform/printShare';
import { PdfService, printableText } from './pdfService';
import {
  fontDictionaries,
  groupLines,
  linesBetween,
  readPdf,
  type PrintedLine,
  type PrintedPage,
  type PrintedRule,
  type PrintedWord,
} from '../../testing/pdfReader';

const profile = new InternProfile({ name: 'Juan Dela Cruz', supervisorName: 'Maria Santos', agencyOffice: 'PESO' });
/**
 * Undertime in the tests is measured against these hours unless a test passes its own settings.
 */
const settings = new InternSettings({ expectedTimeIn: '08:00', expectedTimeOut: '17:00' });

const PAGE_WIDTH = 595.28;
// The two copies are 250 pt wide against the 24 pt margins.
const COPIES = [
  { name: 'left', from: 24, to: 274 },
  { name: 'right', from: PAGE_WIDTH - 24 - 250, to: PAGE_WIDTH - 24 },
] as const;

/**
 * Without a clock text the field stays undefined, which stands for a time that was not logged;
 * "07:55" on 2025-03-03 becomes "2025-03-03T07:55:00.000".
 */
const at = (day: string, clock?: string) => (clock ? `${day}T${clock}:00.000` : undefined);

/** A worked day from "HH:mm" clock texts. */
function work(day: string, arrival?: string, departure?: string, extra: Partial<TimeLogFields> = {}): TimeLog {
  // `extra` is spread last, so it can also replace a time built from the clock texts. The tests
  // for unreadable input use this to put in a text such as "eight sharp".
  return new TimeLog({ date: day, amArrivalTime: at(day, arrival), pmDepartureTime: at(day, departure), ...extra });
}

/**
 * The month counts from 1, so 3 is March. The first page returned is the form; annex pages follow
 * it when there is fieldwork to list.
 */
async function build(logs: TimeLog[], year: number, month: number, who = profile, rules = settings) {
  return readPdf(await PdfService._buildForm48Pdf({ logs, profile: who, settings: rules, year, month }));
}

interface Grid {
  /** The seven cells of a row, '' where nothing is printed; keyed by the first cell. */
  rows: Map<string, string[]>;
  /**
   * The first cells in printed order, repeats included. The map alone would hide a day printed
   * twice, since the second row would replace the first under the same key.
   */
  order: string[];
}

/** Reads one copy's day grid back into cells by the centres of its heading words. */
function readGrid(page: PrintedPage, copy: (typeof COPIES)[number]): Grid {
  const lines = linesBetween(page, copy.from, copy.to);
  const dayHead = lines.find((l) => l.words[0]?.text === 'Day')!;
  const subHead = lines.find((l) => l.text === 'Arrival Departure Arrival Departure Hours Minutes')!;
  const centre = (w: { x: number; width: number }) => w.x + w.width / 2;
  // The sub-heading has no word over the day column, so its centre comes from "Day" in the line
  // above; the six sub-heading words give the other six columns.
  const centres = [centre(dayHead.words[0]), ...subHead.words.map(centre)];
  const rows = new Map<string, string[]>();
  const order: string[] = [];
  const below = lines.filter((l) => l.y > subHead.y);
  for (const line of below) {
    const first = line.words[0];
    if (Math.abs(centre(first) - centres[0]) > 8) continue; // a wrapped second line of a label
    const cells: string[] = Array(7).fill('');
    for (const word of line.words) {
      // A word belongs to the column whose heading centre is nearest to its own centre. This works
      // because cells are centred under their headings; on a tie the column further left is kept,
      // as the comparison is strict.
      const column = centres.reduce((best, c, i) => (Math.abs(c - centre(word)) < Math.abs(centres[best] - centre(word)) ? i : best), 0);
      // Two words that fall into one column are joined with a space, in the order they stand on
      // the line.
      cells[column] = cells[column] ? `${cells[column]} ${word.text}` : word.text;
    }
    rows.set(cells[0], cells);
    order.push(cells[0]);
    // The certification and signature lines below TOTAL are not part of the grid and would
    // otherwise be sorted into its columns by position.
    if (cells[0] === 'TOTAL') break;
  }
  return { rows, order };
}

function textsOf(lines: PrintedLine[]): string[] {
  return lines.map((l) => l.text);
}

// Tests that print replace the adapter on a shared object, so it is put back here; otherwise a
// recording or failing adapter would reach the next test.
afterEach(() => printShare.reset());

describe('Form 48 page', () => {
  it('prints two identical copies against the left and right margins with every item of the form', async () => {
    // With no logs the document must still be one full page, so `rest` has to be empty.
    const [page, ...rest] = await build([], 2025, 3);
    expect(rest).toHaveLength(0);
    const [left, right] = COPIES.map((c) => linesBetween(page, c.from, c.to));
    const expected = [
      'Civil Service Form No. 48',
      'DAILY TIME RECORD',
      '-----o0o-----',
      'JUAN DELA CRUZ',
      '(Name)',
      'For the month of March 2025',
      'Official hours for arrival and departure',
      'Regular days: 08:00-17:00 Saturdays: ________',
    ];
    expect(textsOf(left).slice(0, expected.length)).toEqual(expected);
    expect(textsOf(left).slice(-4)).toEqual([
      'JUAN DELA CRUZ',
      'VERIFIED as to the prescribed office hours:',
      'MARIA SANTOS',
      'In Charge',
    ]);
    // The certification wraps at the width of a copy, so its lines are joined again before
    // comparing; the test does not depend on where the breaks fall.
    expect(textsOf(left).join(' ')).toContain(
      'I CERTIFY on my honor that the above is a true and correct report of the hours of work performed, ' +
        'record of which was made daily at the time of arrival and departure from office.',
    );
    expect(textsOf(right)).toEqual(textsOf(left));
    // Same heights in both copies, and left-aligned lines start at each copy's edge.
    expect(right.map((l) => l.y)).toEqual(left.map((l) => l.y));
    for (const [copy, lines] of [
      [COPIES[0], left],
      [COPIES[1], right],
    ] as const) {
      const monthLine = lines.find((l) => l.text.startsWith('For the month of'))!;
      expect(monthLine.words[0].x).toBeCloseTo(copy.from, 1);
      const title = lines.find((l) => l.text === 'DAILY TIME RECORD')!;
      // Half way between the start of the first word and the end of the last. For the left copy
      // that must be 24 + 125 = 149, for the right one 321.28 + 125 = 446.28, each within half a
      // point.
      const middle = (title.words[0].x + title.words.at(-1)!.x + title.words.at(-1)!.width) / 2;
      expect(middle).toBeCloseTo(copy.from + 125, 0);
    }
    const sizes = (text: string) => left.find((l) => l.text === text)!.words[0].fontSize;
    expect([sizes('Civil Service Form No. 48'), sizes('DAILY TIME RECORD'), sizes('(Name)')]).toEqual([8, 11, 7]);
  });

  it('prints the underscore line for an empty name and leaves the signature names empty', async () => {
    const [page] = await build([], 2025, 3, new InternProfile({ name: '', supervisorName: '' }));
    const left = textsOf(linesBetween(page, COPIES[0].from, COPIES[0].to));
    // Index 3 is the line between "-----o0o-----" and "(Name)", where the name otherwise stands.
    expect(left[3]).toBe('_'.repeat(28));
    // An empty signature name leaves no line of text at all, so "In Charge" follows "VERIFIED"
    // directly.
    expect(left.slice(-2)).toEqual(['VERIFIED as to the prescribed office hours:', 'In Charge']);
  });

  it('wraps a long name inside each copy without running into the other', async () => {
    const long = 'Maria Clara Josefina Ysabel Concepcion de los Santos y Villanueva Rodriguez';
    const [page] = await build([], 2025, 3, new InternProfile({ name: long, supervisorName: long }));
    const upper = long.toUpperCase().split(' ');
    for (const copy of COPIES) {
      const nameWords = page.words.filter((w) => w.x >= copy.from && w.x < copy.to && upper.includes(w.text));
      // The name has 11 words, so 33 are expected in each copy. Words are assigned to a copy by
      // where they start, so one running over from the left copy would still be caught by its
      // right end below.
      expect(nameWords.length).toBe(upper.length * 3); // the name, its signature line, the supervisor
      for (const w of nameWords) expect(w.x + w.width).toBeLessThanOrEqual(copy.to + 0.5);
    }
    const left = textsOf(linesBetween(page, COPIES[0].from, COPIES[0].to));
    // The name takes the lines at index 3 and 4, which pushes "(Name)" from index 4 to index 5.
    expect(left.slice(3, 5).join(' ')).toBe(long.toUpperCase());
    expect(left[5]).toBe('(Name)');
  });

  it('gives a three-line name room under its signature rule, leaving "VERIFIED" and the supervisor\'s rule in place', async () => {
    const long = 'Maria Clara Josefina Ysabel Concepcion de los Santos y Villanueva Rodriguez Bonifacio Mercado Alonso Realonda Gomez Burgos';
    const [page] = await build([], 2025, 3, new InternProfile({ name: long, supervisorName: long }));
    for (const copy of COPIES) {
      // Signature rules are picked out by their length of 160 pt, which tells them from the
      // table's lines. The first is the trainee's and the second the supervisor's.
      const rules = page.rules.filter((r) => r.x1 >= copy.from && r.x2 <= copy.to && Math.abs(r.x2 - r.x1 - 160) < 0.5).map((r) => r.y);
      expect(rules).toHaveLength(2);
      const lines = linesBetween(page, copy.from, copy.to);
      // A line's y is its baseline, so the first line with a larger y than the rule is the one
      // printed right beneath it.
      const under = (ruleY: number) => lines.find((l) => l.y > ruleY)!;
      for (const ruleY of rules) {
        const first = under(ruleY);
        expect(first.text).toBe('MARIA CLARA JOSEFINA YSABEL CONCEPCION DE LOS');
        // The capitals' tops (about 0.72 of the size above the baseline) clear the 1 pt rule.
        const capitalTop = first.y - 0.72 * first.words[0].fontSize;
        // The rule's y is the middle of its 1 pt stroke, so its lower edge is half a point further
        // down. At least 3 pt of white must remain between that edge and the capitals.
        expect(capitalTop - (ruleY + 0.5)).toBeGreaterThanOrEqual(3);
      }
      const verified = lines.find((l) => l.text === 'VERIFIED as to the prescribed office hours:')!;
      const afterName = lines.filter((l) => l.y > rules[0] && l.y < verified.y);
      expect(afterName).toHaveLength(3);
      // Where they stood before the name got its room.
      expect(verified.y - rules[0]).toBeCloseTo(41.2, 1);
      // Together with the check above this also fixes the distance from "VERIFIED" to the
      // supervisor's rule: 59.2 - 41.2 = 18 pt. A longer trainee name must take its room from the
      // gap, not push the rest down.
      expect(rules[1] - rules[0]).toBeCloseTo(59.2, 1);
    }
  });

  it('breaks the narrow undertime heads after a hyphen, never inside a word', async () => {
    const [page] = await build([], 2025, 3);
    for (const copy of COPIES) {
      const lines = linesBetween(page, copy.from, copy.to);
      const top = lines.findIndex((l) => l.words[0]?.text === 'Day');
      // The heading reads back as three lines because "Under-" and "time" are broken over two,
      // with the sub-headings beneath. A break inside a word would change the words found here.
      expect(lines.slice(top, top + 3).map((l) => l.text)).toEqual([
        'Day A.M. A.M. P.M. P.M. Under- Under-',
        'time time',
        'Arrival Departure Arrival Departure Hours Minutes',
      ]);
      expect(lines[top].words.every((w) => w.fontSize === 6)).toBe(true);
    }
  });

  it.each([
    { year: 2024, month: 2, days: 29, weekends: ['3', '4', '10', '11', '17', '18', '24', '25'] },
    { year: 2025, month: 2, days: 28, weekends: ['1', '2', '8', '9', '15', '16', '22', '23'] },
    { year: 2025, month: 1, days: 31, weekends: ['4', '5', '11', '12', '18', '19', '25', '26'] },
  ])('an empty $year-$month prints $days day rows, weekend labels and a zero TOTAL', async ({ year, month, days, weekends }) => {
    const [page] = await build([], year, month);
    for (const copy of COPIES) {
      const grid = readGrid(page, copy);
      // Compares the printed order, so a missing, repeated or misplaced day fails, as does a row
      // for a day the month does not have, such as 29 in February 2025.
      expect(grid.order).toEqual([...Array.from({ length: days }, (_, i) => String(i + 1)), 'TOTAL']);
      for (const [day, cells] of grid.rows) {
        if (day === 'TOTAL') continue;
        // Date counts months from 0, hence month - 1; getDay gives 0 for Sunday and 6 for
        // Saturday.
        const weekday = new Date(year, month - 1, Number(day)).getDay();
        const label = weekday === 6 ? 'SATURDAY' : weekday === 0 ? 'SUNDAY' : '';
        expect(cells, `day ${day}`).toEqual([day, label, '', '', '', '', '']);
        // Checks the computed weekdays against the dates written out in the table above, so the
        // expected labels do not rest on the Date calculation alone.
        expect(label !== '').toBe(weekends.includes(day));
      }
      // Zero is printed in the TOTAL row, while a day without undertime leaves its two cells
      // blank.
      expect(grid.rows.get('TOTAL')).toEqual(['TOTAL', '', '', '', '', '0', '0']);
    }
  });

  // The rules are held case by case in form48Slots.test.ts; this reads them back off the page.
  it("prints a worked day's cells and undertime in both copies, and their TOTAL", async () => {
    const [page] = await build(
      [work('2025-03-03', '07:55', '17:10', { isFieldwork: true }), work('2025-03-04', '08:20', '16:30'), work('2025-03-07', '13:30', '17:00')],
      2025,
      3,
    );
    for (const copy of COPIES) {
      const grid = readGrid(page, copy);
      // Early arrival and late departure give no undertime and do not offset any. The asterisk
      // marks fieldwork, and afternoon times are printed on the 12-hour clock, so 17:10 reads
      // 05:10.
      expect(grid.rows.get('3'), copy.name).toEqual(['3', '*07:55', '12:00', '01:00', '05:10', '', '']);
      // 20 minutes late and 30 minutes early make 50 minutes; the hours cell stays blank because
      // no full hour is reached.
      expect(grid.rows.get('4'), copy.name).toEqual(['4', '08:20', '12:00', '01:00', '04:30', '', '50']);
      // An arrival after noon leaves the morning cells blank and is printed as the afternoon
      // arrival. Undertime runs from 08:00 to 13:30, which is 5 hours 30 minutes.
      expect(grid.rows.get('7'), copy.name).toEqual(['7', '', '', '01:30', '05:00', '5', '30']);
      // 50 minutes and 5 hours 30 minutes add up to 380 minutes, carried over into 6 hours 20
      // minutes.
      expect(grid.rows.get('TOTAL'), copy.name).toEqual(['TOTAL', '', '', '', '', '6', '20']);
    }
  });

  it('labels status days, lets weekends and the later log of a day win, and ignores other months', async () => {
    const logs = [
      new TimeLog({ date: '2025-03-03', status: 'HOLIDAY_FULL' }),
      new TimeLog({ date: '2025-03-04', status: 'HOLIDAY_AM', remarks: 'Town fiesta' }),
      new TimeLog({ date: '2025-03-05', status: 'HOLIDAY_PM' }),
      new TimeLog({ date: '2025-03-06', status: 'EXCUSED' }),
      new TimeLog({ date: '2025-03-07', status: 'ABSENT' }),
      work('2025-03-08', '09:00', '15:00'), // a Saturday: shown as such and not counted
      work('2025-03-10', '09:00', '15:00'),
      work('2025-03-10', '08:00', '17:00'), // same day, later in the list: printed
      work('2025-04-01', '10:00', '12:00'), // another month
    ];
    const [page, ...rest] = await build(logs, 2025, 3);
    expect(rest).toHaveLength(0);
    // Read from the right copy here, whereas several other tests read the left one.
    const grid = readGrid(page, COPIES[1]);
    expect(grid.rows.get('3')).toEqual(['3', 'HOLIDAY', '', '', '', '', '']);
    expect(grid.rows.get('4')).toEqual(['4', 'HOLIDAY', '', '', '', '', '']); // "(AM)" wraps onto a second line
    expect(linesBetween(page, COPIES[1].from, COPIES[1].to).some((l) => l.text === '(AM)')).toBe(true);
    expect(grid.rows.get('6')).toEqual(['6', 'LEAVE', '', '', '', '', '']);
    expect(grid.rows.get('7')).toEqual(['7', 'ABSENT', '', '', '', '', '']);
    expect(grid.rows.get('8')).toEqual(['8', 'SATURDAY', '', '', '', '', '']);
    expect(grid.rows.get('10')).toEqual(['10', '08:00', '12:00', '01:00', '05:00', '', '']);
    // Zero shows that none of the replaced entries was counted: 09:00 to 15:00, on the Saturday or
    // in the earlier log of the 10th, would each have added 1 + 2 = 3 hours.
    expect(grid.rows.get('TOTAL')).toEqual(['TOTAL', '', '', '', '', '0', '0']);
  });

  it('counts unreadable expected hours as no undertime and prints them unchanged', async () => {
    const odd = new InternSettings({ expectedTimeIn: 'eight', expectedTimeOut: '' });
    const [page] = await build([work('2025-03-03', '09:30', '15:00')], 2025, 3, profile, odd);
    const left = linesBetween(page, COPIES[0].from, COPIES[0].to);
    // The expected times go into the line as they were typed. The empty departure leaves nothing
    // after the hyphen.
    expect(left.some((l) => l.text === 'Regular days: eight- Saturdays: ________')).toBe(true);
    // Against 08:00 to 17:00 this day would show 3 hours 30 minutes of undertime; without readable
    // expected hours both cells stay blank.
    expect(readGrid(page, COPIES[0]).rows.get('3')).toEqual(['3', '09:30', '12:00', '01:00', '03:00', '', '']);
  });

  it('uses the standard Helvetica fonts without embedding any', async () => {
    // The fieldwork flag adds the annex, so the fonts used on that page are checked as well.
    const bytes = await PdfService._buildForm48Pdf({ logs: [work('2025-03-03', '08:00', '17:00', { isFieldwork: true })], profile, settings, year: 2025, month: 3 });
    const fonts = fontDictionaries(bytes);
    // Keeps the loop below from passing merely because no font was found.
    expect(fonts.length).toBeGreaterThan(0);
    for (const font of fonts) {
      expect(font).toMatch(/\/Subtype\s*\/Type1\b/);
      expect(font).toMatch(/\/BaseFont\s*\/Helvetica(-Bold|-Oblique|-BoldOblique)?\s/);
      expect(font).not.toMatch(/FontDescriptor|FontFile/);
    }
    // Searches the whole file, not just the font dictionaries. Decoding as latin1 turns each byte
    // into one character, so binary parts of the file cannot make it fail.
    expect(new TextDecoder('latin1').decode(bytes)).not.toMatch(/\/FontFile[23]?\b/);
  });
});

describe('fieldwork annex', () => {
  it('adds no annex page without a fieldwork log', async () => {
    expect(await build([work('2025-03-03', '08:00', '17:00')], 2025, 3)).toHaveLength(1);
  });

  it('lists every given fieldwork day in list order, with "Not Specified" only for absent texts', async () => {
    const logs = [
      work('2025-03-05', '08:00', '17:00', { isFieldwork: true, fieldworkLocation: 'Barangay Hall', fieldworkPurpose: 'Census survey' }),
      work('2025-03-03', '08:00', '17:00'),
      work('2025-03-08', '08:00', '12:00', { isFieldwork: true }), // a Saturday
      work('2025-02-27', '08:00', '17:00', { isFieldwork: true, fieldworkLocation: '', fieldworkPurpose: 'Inventory' }), // February
    ];
    const pages = await build(logs, 2025, 3);
    expect(pages).toHaveLength(2);
    const grid = readGrid(pages[0], COPIES[0]);
    expect(grid.rows.get('5')![1]).toBe('*08:00');
    // The weekend label wins over the fieldwork entry on the form, yet the same Saturday is still
    // listed in the annex.
    expect(grid.rows.get('8')![1]).toBe('SATURDAY');

    const annex = pages[1];
    const texts = textsOf(annex.lines);
    expect(texts.slice(0, 5)).toEqual([
      'FIELD DEPLOYMENT ANNEX',
      'Audit Trail for Off-Site Fieldwork',
      'Name: JUAN DELA CRUZ',
      'Period: March 2025',
      'DATE LOCATION / SITE OFFICIAL PURPOSE',
    ]);
    // The order is that of the logs, not of the dates, and the February entry is listed although
    // the form covers March. An empty text is kept as empty; only a text that was not given
    // becomes "Not Specified".
    expect(texts.slice(5, 8)).toEqual([
      'Mar 05, 2025 Barangay Hall Census survey',
      'Mar 08, 2025 Not Specified Not Specified',
      'Feb 27, 2025 Inventory',
    ]);
    expect(texts[8]).toMatch(/^NOTE: Entries marked with an asterisk \(\*\) in the Form 48 are authorized off-site/);
    // The empty location leaves its cell empty: "Inventory" stands in the purpose column.
    const inventory = annex.words.find((w) => w.text === 'Inventory')!;
    // The table is 595.28 - 2 * 40 = 515.28 pt wide, so half of it ends at 297.64.
    expect(inventory.x).toBeGreaterThan(40 + (515.28 * 6) / 12); // the purpose column starts at 6/12
  });

  it('stands the signature row at the foot of the page', async () => {
    const pages = await build([work('2025-03-05', '08:00', '17:00', { isFieldwork: true })], 2025, 3);
    const annex = pages[1];
    const last = annex.lines.slice(-3).map((l) => l.text);
    // The two blocks stand side by side on the same baselines, so the reader joins them into
    // single lines, left part first.
    expect(last).toEqual(['Certified Correct: Verified by:', 'JUAN DELA CRUZ MARIA SANTOS', 'INTERN SUPERVISOR SIGNATURE OVER PRINTED NAME']);
    const foot = annex.lines.at(-1)!;
    // 40 pt margin and a 16 pt gap under the row; the line's baseline sits just above.
    expect(foot.y).toBeGreaterThan(annex.height - 40 - 16 - 4);
    // With the bound above, the last baseline must lie between 781.89 and 785.89.
    expect(foot.y).toBeLessThan(annex.height - 40 - 16);
    expect(foot.words[0].x).toBeCloseTo(40, 1);
    const right = annex.words.find((w) => w.text === 'Verified')!;
    // The right block is 180 pt wide and ends at the right margin, so it starts at 375.28; one
    // point is allowed for measuring.
    expect(right.x).toBeGreaterThan(annex.width - 40 - 180 - 1);
  });

  it('keeps long signature names inside their blocks, apart from each other, at the foot', async () => {
    const long = 'Maria Clara Josefina Ysabel Concepcion de los Santos y Villanueva Rodriguez';
    // The "Jr." makes the two names differ, so words that strayed from one block into the other
    // would show.
    const who = new InternProfile({ name: long, supervisorName: `${long} Jr.` });
    const [, annex] = await build([work('2025-03-05', '08:00', '17:00', { isFieldwork: true })], 2025, 3, who);
    const top = annex.lines.find((l) => l.text.startsWith('Certified Correct:'))!.y;
    const rightEdge = annex.words.find((w) => w.text === 'Verified')!.x;
    // One point of slack keeps the caption line itself in the selection even if the baselines of
    // its two halves differ slightly.
    const signed = annex.words.filter((w) => w.y >= top - 1);
    const left = signed.filter((w) => w.x < rightEdge);
    const right = signed.filter((w) => w.x >= rightEdge);
    const end = (words: typeof signed) => Math.max(...words.map((w) => w.x + w.width));
    // At least 20 pt must stay free between the left block and the start of the right one, however
    // long the names are.
    expect(end(left)).toBeLessThanOrEqual(rightEdge - 20 + 0.5);
    expect(end(right)).toBeLessThanOrEqual(annex.width - 40 + 0.5);
    const upper = long.toUpperCase().split(' ');
    // Compares the whole sequence, so a dropped, repeated or reordered word of the name fails as
    // well as a misplaced one.
    expect(left.filter((w) => upper.includes(w.text)).map((w) => w.text)).toEqual(upper);
    expect(right.filter((w) => [...upper, 'JR.'].includes(w.text)).map((w) => w.text)).toEqual([...upper, 'JR.']);
    expect(annex.lines.at(-1)!.text).toBe('INTERN SUPERVISOR SIGNATURE OVER PRINTED NAME');
    expect(annex.lines.at(-1)!.y).toBeGreaterThan(annex.height - 40 - 16 - 4);
  });

  interface SignatureBlock {
    caption: PrintedWord;
    rule: PrintedRule;
    /** What stands under the rule: the name's lines, then the role line. */
    below: PrintedLine[];
  }

  /** The trainee's and the supervisor's signature blocks of an annex page, told apart by the page's middle. */
  function signatureBlocks(page: PrintedPage): [SignatureBlock, SignatureBlock] {
    const middle = page.width / 2;
    const [left, right] = ['Certified', 'Verified'].map((first) => {
      const caption = page.words.find((w) => w.text === first)!;
      // Both comparisons are made before the ===, so this asks whether x is on the same half of
      // the page as the caption.
      const side = (x: number) => x < middle === caption.x < middle;
      // The table's lines lie above the caption and are left out by the y test; the other block's
      // rule is left out by the side test.
      const rule = page.rules.find((r) => side(r.x1) && r.y > caption.y)!;
      // Lines are grouped anew from the words of one side, because the page's own lines run across
      // both blocks.
      return { caption, rule, below: groupLines(page.words.filter((w) => side(w.x) && w.y > rule.y)) };
    });
    return [left, right];
  }

  const fieldworkDay = work('2025-03-05', '08:00', '17:00', { isFieldwork: true });
  // Long enough to wrap under a 180 pt rule, and with a hyphen at which a line may break.
  const LONG_NAME = 'Ma. Concepcion Dela Cruz-Santisima Trinidad de los Angeles y Bonifacio';
  // The foot of the row: page height less the 40 pt margin and the 16 pt gap under the row.
  const ROW_FOOT = 841.89 - 40 - 16;
  // Helvetica's descender, per point of size: a line's box ends this far under its baseline.
  const DESCENDER = 0.207;

  it.each([
    { what: 'short names', name: 'Juan Dela Cruz', supervisor: 'Maria Santos' },
    { what: 'a long trainee name', name: LONG_NAME, supervisor: 'Maria Santos' },
    { what: 'a long supervisor name', name: 'Ana', supervisor: LONG_NAME },
    { what: 'two long names', name: LONG_NAME, supervisor: `${LONG_NAME} Jr.` },
  ])('lines up the two signature blocks with $what, names wrapping down under their rules', async ({ name, supervisor }) => {
    // A page with short names gives the reference distances from caption to rule and from rule to
    // name. The cases below must keep them whatever the length of the names.
    const [, reference] = await build([fieldworkDay], 2025, 3);
    const [refLeft] = signatureBlocks(reference);
    const [, annex] = await build([fieldworkDay], 2025, 3, new InternProfile({ name, supervisorName: supervisor }));
    const blocks = signatureBlocks(annex);
    const [left, right] = blocks;

    // Captions on one baseline, rules on one line, each block against its margin.
    expect(right.caption.y).toBeCloseTo(left.caption.y, 2);
    expect(right.rule.y).toBeCloseTo(left.rule.y, 2);
    expect([left.rule.x1, left.rule.x2]).toEqual([expect.closeTo(40, 2), expect.closeTo(220, 2)]);
    // Mirrors the left rule: from 595.28 - 220 = 375.28 to 595.28 - 40 = 555.28, again 180 pt
    // long.
    expect([right.rule.x1, right.rule.x2]).toEqual([expect.closeTo(annex.width - 220, 2), expect.closeTo(annex.width - 40, 2)]);
    expect(left.caption.x).toBeCloseTo(left.rule.x1, 2);
    expect(right.caption.x).toBeCloseTo(right.rule.x1, 2);

    for (const [block, printed, role] of [
      [left, name, 'INTERN'],
      [right, supervisor, 'SUPERVISOR SIGNATURE OVER PRINTED NAME'],
    ] as const) {
      // The rule stands where it stands for short names, the name starts right under it and
      // wraps downwards, every word within the rule's length; the role line closes the block.
      expect(block.rule.y - block.caption.y).toBeCloseTo(refLeft.rule.y - refLeft.caption.y, 2);
      // The last line under the rule is the role, so the lines before it are the name.
      const nameLines = block.below.slice(0, -1);
      expect(nameLines[0].y - block.rule.y).toBeCloseTo(refLeft.below[0].y - refLeft.rule.y, 2);
      // A name broken after a hyphen reads on without a space.
      const readName = nameLines.map((l) => l.text).reduce((a, b) => (a === '' || a.endsWith('-') ? a + b : `${a} ${b}`), '');
      expect(readName).toBe(printed.toUpperCase());
      for (const word of nameLines.flatMap((l) => l.words)) {
        expect(word.x).toBeGreaterThanOrEqual(block.rule.x1 - 0.01);
        expect(word.x + word.width).toBeLessThanOrEqual(block.rule.x2 + 0.01);
      }
      expect(block.below.at(-1)!.text).toBe(role);
    }
    // The two role lines stand on one baseline, however many lines either name takes.
    expect(right.below.at(-1)!.y).toBeCloseTo(left.below.at(-1)!.y, 2);

    // The taller block ends at the foot of the page.
    const bottoms = blocks.map((b) => b.below.at(-1)!).map((l) => l.y + DESCENDER * l.words[0].fontSize);
    expect(Math.max(...bottoms)).toBeCloseTo(ROW_FOOT, 1);
  });

  it('gives names of any length room at the foot, never under the listed days', async () => {
    const endless = `${Array.from({ length: 24 }, (_, i) => `Dela${i}`).join(' ')} ${LONG_NAME}`;
    // The cases cover a name of many words, one unbroken word that has to be split to fit, and a
    // name with line breaks of its own.
    const cases = [
      { name: endless, supervisor: 'Maria Santos' },
      { name: 'Ana', supervisor: 'W'.repeat(120) }, // one word wider than the rule, all of the widest letter
      { name: 'Juan\nDela\nCruz\nSantos', supervisor: endless },
    ];
    for (const { name, supervisor } of cases) {
      // Enough days to bring the listing close to the foot of the page, or past it.
      for (const days of [18, 21, 23]) {
        // One fieldwork log per day, numbered by its location, so a lost or repeated row can be
        // told by its number.
        const logs = Array.from({ length: days }, (_, i) =>
          work(`2025-03-${String(i + 1).padStart(2, '0')}`, '08:00', '17:00', { isFieldwork: true, fieldworkLocation: `Site ${i + 1}` }),
        );
        const pages = await build(logs, 2025, 3, new InternProfile({ name, supervisorName: supervisor }));
        const last = pages.at(-1)!;
        const blocks = signatureBlocks(last);
        // Names the combination in a failure message, since nine of them run inside this one test.
        const context = `${days} days, ${name.slice(0, 12)} / ${supervisor.slice(0, 12)}`;
        const bottoms = blocks.map((b) => b.below.at(-1)!).map((l) => l.y + DESCENDER * l.words[0].fontSize);
        expect(Math.max(...bottoms), context).toBeCloseTo(ROW_FOOT, 1);
        expect(blocks[1].rule.y, context).toBeCloseTo(blocks[0].rule.y, 2);
        for (const block of blocks) {
          const ends = block.below.flatMap((l) => l.words).map((w) => w.x + w.width);
          expect(Math.max(...ends), context).toBeLessThanOrEqual(block.rule.x2 + 0.01);
        }
        // What flows (listed days, the note) ends above the row's top.
        const top = blocks[0].caption.y - blocks[0].caption.fontSize;
        // The note wraps, and "during those" begins its continuation line, so both ends of what
        // flows are covered.
        const flowing = last.lines.filter((l) => /^(Mar \d\d, 2025 Site|NOTE:|during those)/.test(l.text));
        expect(Math.max(...flowing.map((l) => l.y)), context).toBeLessThan(top);
        // Every listed day is printed once, above the signatures.
        const sites = pages.flatMap((p) => p.lines).map((l) => /^Mar \d\d, 2025 Site (\d+) /.exec(l.text)?.[1]).filter(Boolean);
        expect(sites, context).toEqual(Array.from({ length: days }, (_, i) => String(i + 1)));
      }
    }
  });

  it('flows a long annex onto further pages with the heading repeated and signs the last page only', async () => {
    // 60 entries over 28 dates, so dates repeat: sites 1, 29 and 57 share March 1. The annex must
    // list each of them, although the form has one row per day.
    const logs = Array.from({ length: 60 }, (_, i) =>
      work(`2025-03-${String((i % 28) + 1).padStart(2, '0')}`, '08:00', '17:00', {
        isFieldwork: true,
        fieldworkLocation: `Site ${i + 1}`,
        fieldworkPurpose: i % 4 === 0 ? 'A longer declared purpose that needs two lines in the purpose column of the table' : 'Visit',
      }),
    );
    const pages = await build(logs, 2025, 3);
    // The form and at least three annex pages, so there is a first, a middle and a last annex page
    // to tell apart.
    expect(pages.length).toBeGreaterThanOrEqual(4);
    const annexPages = pages.slice(1);
    const sites: string[] = [];
    for (const [i, page] of annexPages.entries()) {
      const before = sites.length;
      for (const line of page.lines) {
        const site = /^Mar \d\d, 2025 Site (\d+)/.exec(line.text);
        if (site) sites.push(site[1]);
      }
      const heading = page.lines.some((l) => l.text === 'DATE LOCATION / SITE OFFICIAL PURPOSE');
      // The heading must be there exactly when the page lists a day. A last page with just the end
      // of the note and the signatures must not repeat it.
      expect(heading, `heading on page ${i + 2}`).toBe(sites.length > before);
      const signs = page.lines.some((l) => l.text.startsWith('Certified Correct:'));
      expect(signs, `signatures on page ${i + 2}`).toBe(i === annexPages.length - 1);
      // A loose later page says whose annex it continues, and for which month, above all else.
      const continued = page.lines.filter((l) => l.text.startsWith('FIELD DEPLOYMENT ANNEX (continued)'));
      if (i === 0) {
        expect(continued, 'no continuation line on the first annex page').toEqual([]);
      } else {
        expect(continued.map((l) => l.text)).toEqual(['FIELD DEPLOYMENT ANNEX (continued) \u00B7 Name: JUAN DELA CRUZ \u00B7 Period: March 2025']);
        // The line stands inside the 40 pt top margin, so it takes no room from the table.
        expect(continued[0].y).toBeLessThan(40);
        expect(Math.min(...page.lines.map((l) => l.y))).toBe(continued[0].y);
      }
    }
    expect(sites).toEqual(Array.from({ length: 60 }, (_, i) => String(i + 1)));
    const lastPage = annexPages.at(-1)!;
    const signTop = lastPage.lines.find((l) => l.text.startsWith('Certified Correct:'))!.y;
    const flowEnd = Math.max(...lastPage.lines.filter((l) => l.y < signTop).map((l) => l.y));
    // The last text above the signatures must belong to the note, either its opening line or its
    // closing one.
    expect(lastPage.lines.find((l) => l.y === flowEnd)!.text).toMatch(/^during those registry events\.|NOTE:/);
    expect(signTop).toBeGreaterThan(flowEnd);
  });
});

describe('characters the standard fonts cannot print', () => {
  // Accents outside the set are dropped when the bare letter can be printed, so "ễ" becomes "e",
  // while "Á" is in Latin-1 and stays. "Ł" does not decompose into a letter and an accent, so it
  // becomes "?". Text is read by code point, which gives an emoji one "?" and not two.
  it.each([
    ['Juan Dela Cruz', 'Juan Dela Cruz'],
    ['José Peña Ñoño', 'José Peña Ñoño'],
    ['“Census” – Brgy. 5… € ™', '“Census” – Brgy. 5… € ™'],
    ['Line one\nLine two', 'Line one\nLine two'],
    ['Nguyễn Thị Ánh', 'Nguyen Thi Ánh'],
    ['Łukasz', '?ukasz'],
    ['李 😀 ok', '? ? ok'],
    ['李', '?'],
    ['~ and \u00ff stay, \u007f and \u0080 do not', '~ and \u00ff stay, ? and ? do not'],
    ['😀😀', '??'],
    ['tab\there, CR\rthere, no-break\u00a0space', 'tab\there, CR\rthere, no-break\u00a0space'],
  ])('%j prints as %j', (text, printed) => {
    expect(printableText(text)).toBe(printed);
  });

  it('reach the page approximated, never as wrong glyphs', async () => {
    const who = new InternProfile({ name: 'Nguyễn Văn 😀', supervisorName: 'Łucja' });
    const field = work('2025-03-05', '08:00', '17:00', { isFieldwork: true, fieldworkLocation: 'Site ✓', fieldworkPurpose: 'Survey 👍' });
    const [form, annex] = await build([field], 2025, 3, who);
    const left = textsOf(linesBetween(form, COPIES[0].from, COPIES[0].to));
    // The capitals are approximated as well: "Ễ" and "Ă" lose their accents, and the emoji becomes
    // one question mark.
    expect(left[3]).toBe('NGUYEN VAN ?');
    expect(left.slice(-4)).toEqual(['NGUYEN VAN ?', 'VERIFIED as to the prescribed office hours:', '?UCJA', 'In Charge']);
    const annexTexts = textsOf(annex.lines);
    expect(annexTexts).toContain('Name: NGUYEN VAN ?');
    expect(annexTexts).toContain('Mar 05, 2025 Site ? Survey ?');
    // The trainee's and the supervisor's names, read as one line because they start on the same
    // baseline.
    expect(annexTexts).toContain('NGUYEN VAN ? ?UCJA');
  });
});

describe('building and printing', () => {
  function recordingPrinter() {
    const calls: { bytes: Uint8Array; jobName: string }[] = [];
    const adapter: PrintShareAdapter = {
      printPdf: async (bytes, jobName) => {
        calls.push({ bytes, jobName });
      },
      shareFile: () => Promise.resolve(),
    };
    printShare.set(adapter);
    // The caller gets the same array the adapter pushes to, so prints made later show up in it.
    return calls;
  }

  it('hands the bytes, built once, to the dialog under the job name', async () => {
    const calls = recordingPrinter();
    await PdfService.generateAndPrintForm48({ logs: [work('2025-03-03', '08:00', '17:00')], profile, settings, year: 2025, month: 3 });
    expect(calls).toHaveLength(1);
    expect(calls[0].jobName).toBe('Form48_Juan_Dela_Cruz_3_2025');
    // A PDF file starts with these five bytes.
    expect(new TextDecoder().decode(calls[0].bytes.subarray(0, 5))).toBe('%PDF-');
    const [page] = await readPdf(calls[0].bytes);
    expect(page.lines.some((l) => l.text.includes('JUAN DELA CRUZ'))).toBe(true);
  });

  // Each space becomes one underscore, without trimming or merging: the two leading spaces and the
  // separator after "Form48" make three in a row. The month is not padded, and an empty name
  // leaves two underscores side by side.
  it.each([
    ['Juan Dela Cruz', 12, 2024, 'Form48_Juan_Dela_Cruz_12_2024'],
    ['Ana', 1, 2025, 'Form48_Ana_1_2025'],
    ['  two  spaces', 7, 2025, 'Form48___two__spaces_7_2025'],
    ['', 5, 2025, 'Form48__5_2025'],
  ])('job name of %j for %i/%i is %s', (name, month, year, jobName) => {
    expect(PdfService.form48JobName(new InternProfile({ name }), year, month)).toBe(jobName);
  });

  it.each([
    { what: 'an unreadable day', log: new TimeLog({ date: '03/04/2025' }), message: /entry date "03\/04\/2025" cannot be read/ },
    { what: 'an unreadable arrival', log: work('2025-03-04', undefined, '17:00', { amArrivalTime: 'eight sharp' }), message: /arrival time "eight sharp" of the entry dated "2025-03-04"/ },
    { what: 'an unreadable departure', log: work('2025-03-04', '08:00', undefined, { pmDepartureTime: '2025-03-04T25:00' }), message: /departure time "2025-03-04T25:00"/ },
    { what: 'an unreadable fieldwork day of another month', log: new TimeLog({ date: 'yesterday', isFieldwork: true }), message: /entry date "yesterday"/ },
  ])('fails with a clear message and prints nothing for $what', async ({ log, message }) => {
    const calls = recordingPrinter();
    // A readable log comes first in the list, so the failure has to stop the whole print and not
    // just leave out the bad entry.
    await expect(
      PdfService.generateAndPrintForm48({ logs: [work('2025-03-03', '08:00', '17:00'), log], profile, settings, year: 2025, month: 3 }),
    ).rejects.toThrow(message);
    // No call at all means the error arose while building, before the dialog was reached.
    expect(calls).toHaveLength(0);
  });

  it('passes on a failure of the dialog', async () => {
    printShare.set({ printPdf: () => Promise.reject(new Error('Sharing failed')), shareFile: () => Promise.resolve() });
    // The form itself builds without logs, so the rejection can come only from the adapter, and
    // its message must arrive unchanged.
    await expect(PdfService.generateAndPrintForm48({ logs: [], profile, settings, year: 2025, month: 3 })).rejects.toThrow('Sharing failed');
  });
});
