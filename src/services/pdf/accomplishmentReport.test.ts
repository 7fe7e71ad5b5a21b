/*
 * Checks the accomplishment report at two levels. The bullet choice is tested as plain functions
 * on strings, with no PDF involved. The printed form is tested by building real PDF bytes through
 * PdfService and reading them back as pages of words, lines and rules with coordinates, where y
 * grows down the page. These tests share one profile, one settings object and the month of March
 * 2025, and override just the part under test. The closing test replaces the print adapter, which
 * is shared state and is therefore reset after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DailyReport } from '../../data/models/dailyReport';
import { InternProfile } from '../../data/models/internProfile';
import { InternSettings } from '../../data/models/internSettings';
import { printShare } from '../../platform/printShare';
import { PdfService } from './pdfService';
import { readPdf, type PrintedPage } from '../../testing/pdfReader';
import { bulletTexts, noteLines, pickNoteLines } from './accomplishmentReport';

const profile = new InternProfile({ name: 'Juan Dela Cruz', agencyOffice: 'Municipal Planning Office', supervisorName: 'Maria Santos' });
const settings = new InternSettings({ programType: 'OJT', schoolName: 'State University', courseProgram: 'BS Information Technology' });
/**
 * Date counts months from 0, so 2 is March. The day is built and formatted in local time, so the
 * printed period does not depend on the time zone.
 */
const START = new Date(2025, 2, 1);
const END = new Date(2025, 2, 31);

const entry = (date: string, rawNotes: string) => new DailyReport({ date, rawNotes });

/**
 * An `approved` of undefined or '' makes the report fall back to the notes in `entries`; any other
 * string, even blank, makes it ignore them.
 */
async function build(
  approved: string | undefined,
  entries: DailyReport[] = [],
  who = profile,
  rules = settings,
): Promise<PrintedPage[]> {
  return readPdf(await PdfService._buildAccomplishmentReportPdf(entries, who, rules, START, END, approved));
}

const texts = (pages: PrintedPage[]) => pages.flatMap((p) => p.lines.map((l) => l.text));

afterEach(() => printShare.reset());

describe('choosing the bullets', () => {
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i}`);

  // Position j is floor(j * (n - 1) / 4 + 0.5). For n = 7 the raw values 0, 1.5, 3, 4.5, 6 become
  // 0, 2, 3, 5, 6, which pins halves going up. Five lines are returned as they are.
  it.each([
    [5, [0, 1, 2, 3, 4]],
    [6, [0, 1, 3, 4, 5]],
    [7, [0, 2, 3, 5, 6]],
    [8, [0, 2, 4, 5, 7]],
    [9, [0, 2, 4, 6, 8]],
  ])('n = %i picks positions %j', (n, positions) => {
    expect(pickNoteLines(lines(n))).toEqual(positions.map((p) => `line ${p}`));
  });

  it('skips a second pick of the same text', () => {
    // Seven lines give positions 0, 2, 3, 5, 6, which hold a, a, a, d, e. A repeat is dropped and
    // not replaced by a neighbour, so three remain.
    expect(pickNoteLines(['a', 'b', 'a', 'a', 'c', 'd', 'e'])).toEqual(['a', 'd', 'e']);
  });

  it('takes note lines from every entry with notes, split at line breaks, trimmed, blanks dropped', () => {
    // The '   ' entry passes the check for empty notes and disappears later, when its trimmed line
    // turns out empty.
    const entries = [entry('2025-03-03', ' filed \n\n  sorted '), entry('2025-03-04', ''), entry('2025-03-05', '   '), entry('2025-03-06', 'met')];
    expect(bulletTexts(entries, undefined)).toEqual(['filed', 'sorted', 'met']);
    expect(bulletTexts(entries, '')).toEqual(['filed', 'sorted', 'met']);
  });

  it('picks among the real lines only: blank, white-space and CRLF lines are no lines', () => {
    // Splitting is on '\n' alone, and trimming removes the '\r'. Six real lines remain, so
    // position 2, the 'c', is skipped. Were the blanks counted, there would be eleven lines and
    // two of the five picks would land on blanks.
    const entries = [entry('2025-03-03', 'a\n\nb\n \nc\r\n\r\nd\n\ne\n\nf')];
    expect(noteLines(entries)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(bulletTexts(entries, undefined)).toEqual(['a', 'b', 'd', 'e', 'f']);
  });

  it('prefers the approved text; white space alone yields no bullet; only the first dot is removed', () => {
    const entries = [entry('2025-03-03', 'from the notes')];
    // White space is not the empty string, so it counts as approved text and the notes are not
    // used as a fallback.
    expect(bulletTexts(entries, '  \n ')).toEqual([]);
    // Removing the first dot inside 'three • and • four' leaves the spaces on both sides of it,
    // hence the double space.
    expect(bulletTexts(entries, '• one\n  •two  \nthree • and • four\n•')).toEqual(['one', 'two', 'three  and • four']);
  });
});

describe('the printed report', () => {
  it('prints the heading, the introduction, the name, the period and three approved lines with the drawn dot only', async () => {
    const [page, ...more] = await build('• Filed travel orders.\n• Encoded 50 records.\n• Sorted incoming mail.');
    expect(more).toHaveLength(0);
    const all = page.lines.map((l) => l.text);
    expect(all.slice(0, 4)).toEqual([
      'ON-THE-JOB TRAINING',
      'ACCOMPLISHMENT REPORT',
      'The following listed below are my accomplishments under Municipal Planning Office.',
      'Name: Juan Dela Cruz',
    ]);
    expect(all).toContain('Period Nature of Works');
    // The period cell and the first bullet stand in the same table row, so they read back as one
    // line.
    expect(all).toContain('March 1, 2025 - March 31, 2025 Filed travel orders.');
    expect(all).toContain('Encoded 50 records.');
    expect(all).toContain('Sorted incoming mail.');
    // The dot is an ellipse drawn on a canvas, so it must not appear among the words.
    expect(page.words.some((w) => w.text.includes('•'))).toBe(false);
    // The three texts start at the same indent, after the dot's column.
    const starts = ['Filed', 'Encoded', 'Sorted'].map((t) => page.words.find((w) => w.text === t)!.x);
    expect(new Set(starts.map((x) => x.toFixed(1))).size).toBe(1);
    const periodLeft = page.words.find((w) => w.text === 'Period')!.x;
    expect(starts[0]).toBeGreaterThan(periodLeft);
    expect(all.slice(-2)).toEqual(['NAME OF SCHOOL: STATE UNIVERSITY', 'COURSE: BS INFORMATION TECHNOLOGY']);
  });

  it.each([
    ['OJT', 'ON-THE-JOB TRAINING', 'OJT'],
    ['SPES', 'SPES', 'SPES'],
    ['gip', 'GIP', 'GIP'],
  ])('programme %s prints the title %s and %s under the signature', async (programType, title, role) => {
    const rules = new InternSettings({ ...settings, programType });
    const [page] = await build('done', [], profile, rules);
    expect(page.lines[0].text).toBe(title);
    const name = page.lines.find((l) => l.text.includes('JUAN DELA CRUZ'))!;
    // `endsWith` lets the role share its printed line with text from the left signature block.
    const roleLine = page.lines.filter((l) => l.y > name.y).map((l) => l.text);
    expect(roleLine.some((t) => t.endsWith(role))).toBe(true);
  });

  it('prints placeholders for an empty profile and "No reports generated for this period." without bullets', async () => {
    const [page] = await build('', [], new InternProfile(), new InternSettings({ programType: 'OJT' }));
    const all = page.lines.map((l) => l.text);
    expect(all).toContain('The following listed below are my accomplishments under [Office Assigned].');
    expect(all).toContain(`Name: ${'_'.repeat(24)}`);
    expect(all).toContain('March 1, 2025 - March 31, 2025 No reports generated for this period.');
  });

  it('puts the trainee\'s name above the right signature line and the office head below the left one', async () => {
    const [page] = await build('done');
    // Rules are recognised by length: 180 pt for a signature line, 250 pt for the one under the
    // title.
    const lines180 = page.rules.filter((r) => Math.abs(r.x2 - r.x1 - 180) < 0.5);
    expect(lines180).toHaveLength(2);
    const left = lines180.find((r) => r.x1 < 100)!;
    const right = lines180.find((r) => r.x1 > 300)!;
    expect(left.x1).toBeCloseTo(60, 0);
    expect(right.x2).toBeCloseTo(595.28 - 60, 0);
    const word = (t: string) => page.words.find((w) => w.text === t)!;
    expect(word('MARIA').y).toBeGreaterThan(left.y);
    expect(word('JUAN').y).toBeLessThan(right.y);
    expect(word('OFFICE').y).toBeGreaterThan(word('MARIA').y);
    const heading = page.rules.find((r) => Math.abs(r.x2 - r.x1 - 250) < 0.5);
    expect(heading).toBeDefined();
  });

  it('spaces the bullets evenly when the period wraps, and keeps a lone bullet\'s row as tall as the period', async () => {
    // `build` fixes the period to March, so this helper calls the service itself with its own
    // dates.
    const period = async (start: Date, end: Date, approved: string) =>
      (await readPdf(await PdfService._buildAccomplishmentReportPdf([], profile, settings, start, end, approved)))[0];
    const baselines = (page: PrintedPage, texts: string[]) => texts.map((t) => page.words.find((w) => w.text === t)!.y);
    // Distances between neighbouring baselines: 100, 114, 128 gives 14, 14.
    const steps = (ys: number[]) => ys.slice(1).map((y, i) => y - ys[i]);
    const four = 'alpha\nbravo\ncharlie\ndelta';
    const short = await period(START, END, four);
    const wrapped = await period(new Date(2025, 8, 28), new Date(2025, 10, 30), four);
    // The long period takes two lines in its column.
    expect(wrapped.lines.map((l) => l.text)).toContain('30, 2025');
    const even = steps(baselines(short, ['alpha', 'bravo', 'charlie', 'delta']));
    const withWrap = steps(baselines(wrapped, ['alpha', 'bravo', 'charlie', 'delta']));
    // The period cell spans up to three rows, so its second line runs beside the next bullet.
    // Without the span the first row would grow and the first step would be larger here.
    for (let i = 0; i < even.length; i++) expect(withWrap[i]).toBeCloseTo(even[i], 1);

    // A single bullet leaves a span of one row, so that row itself has to grow to hold both period
    // lines.
    const lone = await period(new Date(2025, 8, 28), new Date(2025, 10, 30), 'alpha');
    const lastPeriodLine = lone.words.find((w) => w.text === '30,')!;
    // The table's rules: all but the title's and the two signature lines.
    const tableRules = lone.rules.filter((r) => ![180, 250].some((width) => Math.abs(r.x2 - r.x1 - width) < 0.5));
    // The lowest remaining rule is the table's bottom border, which must clear the baseline of the
    // last period line.
    const bottomRule = Math.max(...tableRules.map((r) => r.y));
    expect(bottomRule).toBeGreaterThan(lastPeriodLine.y + 2);
  });

  it('prints the five picks of eight note lines when the approved text was emptied', async () => {
    const entries = Array.from({ length: 8 }, (_, i) => entry(`2025-03-${String(i + 3).padStart(2, '0')}`, `task number ${i}`));
    const all = texts(await build('', entries));
    const printed = all.flatMap((t) => [...t.matchAll(/task number (\d)/g)].map((m) => Number(m[1])));
    // Eight one-line entries give 0, 1.75, 3.5, 5.25 and 7 before rounding.
    expect(printed).toEqual([0, 2, 4, 5, 7]);
  });

  it('flows a year of daily notes onto further pages, every bullet printed, and splits a line longer than a page', async () => {
    const year = Array.from({ length: 365 }, (_, i) => `Day ${i + 1}: reviewed and filed the incoming requests of the section.`);
    const long = Array.from({ length: 800 }, (_, i) => `w${i}`).join(' ');
    // Approved lines are not cut down to five picks, so all 366 become rows.
    const pages = await build([...year, long].join('\n'));
    expect(pages.length).toBeGreaterThan(5);
    const all = texts(pages).join('\n');
    // The colon keeps 'Day 1' from being satisfied by 'Day 11'.
    for (let d = 1; d <= 365; d++) expect(all).toContain(`Day ${d}: reviewed`);
    // Start, middle and end of the long line, matched as whole words, show that no part was lost
    // at a page break.
    for (const w of ['w0', 'w399', 'w799']) expect(pages.some((p) => p.words.some((x) => x.text === w))).toBe(true);
    // The heading row is repeated on every page of the table.
    expect(pages.slice(1, 5).every((p) => p.lines.some((l) => l.text === 'Period Nature of Works'))).toBe(true);
    expect(texts(pages).slice(-1)).toEqual(['COURSE: BS INFORMATION TECHNOLOGY']);
  });

  it('hands the bytes to the print-and-share dialog under the trainee\'s job name', async () => {
    const prints: { bytes: Uint8Array; jobName: string }[] = [];
    // The stub must be in place before the report is generated; it records the call instead of
    // opening a dialog.
    printShare.set({ printPdf: async (bytes, jobName) => void prints.push({ bytes, jobName }), shareFile: () => Promise.resolve() });
    await PdfService.generateAndPrintAccomplishmentReport([], profile, settings, START, END, 'done');
    expect(prints.map((p) => p.jobName)).toEqual(['Accomplishment_Report_Juan_Dela_Cruz']);
    expect(texts(await readPdf(prints[0].bytes))).toContain('March 1, 2025 - March 31, 2025 done');
  });
});
