/*
 * Pins the wording AiReportService builds from notes by replacing the two things that vary at run
 * time: the clock, whose milliseconds choose the phrases, and the wait, which is recorded so that
 * nothing sleeps. The report table runs blank notes, keyword matches and the general rewriting
 * through one helper, and the summary table walks the word counts at which another line appears.
 * Both also check that exactly one wait of the right length was asked for.
 */
import { describe, expect, it } from 'vitest';
import {
  AiReportService,
  BLANK_NOTES_REPORT,
  NO_NOTES_SUMMARY,
  REPORT_WAIT_MS,
  SUMMARY_WAIT_MS,
  TOO_FEW_WORDS_SUMMARY,
} from './aiReportService';

/** A synthesizer whose clock reads `pick` milliseconds and whose waits are recorded, not slept. */
function synthesizer(pick = 0) {
  const waits: number[] = [];
  const service = new AiReportService({
    // A pick from 0 to 999 comes back unchanged from getMilliseconds; 1000 would roll over into
    // the next second and read as 0.
    clock: () => new Date(2025, 2, 20, 10, 0, 0, pick),
    wait: async (ms) => {
      waits.push(ms);
    },
  });
  return { service, waits };
}

/**
 * Entry 1 of the service's SPES list, reached by pick 1 and also by pick 4, since 4 % 3 = 1.
 */
const SPES_1 =
  '• Provided administrative support to Special Program for Employment of Students (SPES) applicants, ensuring compliance with DOLE requirements.';

describe('synthesizeReport', () => {
  // With pick 4 the travel orders row takes verb 4 % 7 = 4 (Managed) and suffix 4 % 3 = 1. Its "I
  // " is cut first, then "just ", and the closing full stop goes because the template adds its
  // own. A lone "i" survives, as the filler needs a space after it and trimming has removed any.
  it.each([
    // [notes, pick, result]
    ['   ', 0, BLANK_NOTES_REPORT],
    ['\n\t', 0, BLANK_NOTES_REPORT],
    ['••', 0, ''],
    [' • • ', 0, ''],
    ['I just filed the travel orders.', 4, '• Managed filed the travel orders to support the administrative objectives of the department.'],
    ['I just a', 0, '• Spearheaded a in alignment with standard operational protocols.'],
    ['just sorted mail', 1, '• Facilitated sorted mail to support the administrative objectives of the department.'],
    ['I answered calls', 2, '• Executed answered calls ensuring accuracy and procedural compliance.'],
    // The fillers are tested in order: "i just " is only reached after "i " and "just " have had their turn.
    ['Just I just checked files', 3, '• Completed checked files in alignment with standard operational protocols.'],
    ['Waited...', 3, '• Completed waited.. in alignment with standard operational protocols.'],
    ['DTR review with the HR head', 6, '• Coordinated dTR review with the HR head in alignment with standard operational protocols.'],
    ['• Sorted files', 5, '• Processed sorted files ensuring accuracy and procedural compliance.'],
    ['Sorted files\nand folders', 0, '• Spearheaded sorted files\nand folders in alignment with standard operational protocols.'],
    ['i', 0, '• Spearheaded i in alignment with standard operational protocols.'],
    ['We ASSISTED SPES applicants today and encoded forms', 1, SPES_1],
    ['met the spes applicants', 4, SPES_1],
    ['Encoded 50 records', 0, '• Executed systematic data entry and encoding tasks to maintain accurate digital records.'],
    ['helped encode data', 2, '• Transcribed and digitized physical records, ensuring data integrity and accessibility.'],
    ['ENCODING of forms', 999, '• Executed systematic data entry and encoding tasks to maintain accurate digital records.'],
  ])('%j with pick %i gives %j', async (notes, pick, expected) => {
    const { service, waits } = synthesizer(pick);
    expect(await service.synthesizeReport(notes)).toBe(expected);
    // The service waits before it looks at the notes, so even the blank rows must record one full
    // wait.
    expect(waits).toEqual([REPORT_WAIT_MS]);
  });

  it('keeps none of the wording in the SPES and encoding lines and reads the clock once for verb and suffix', async () => {
    let reads = 0;
    const service = new AiReportService({
      clock: () => new Date(2025, 0, 1, 0, 0, 0, 10 + reads++ * 7),
      wait: async () => undefined,
    });
    // 10: verb 10 % 7 = 3, suffix 10 % 3 = 1; a second read (17) would give verb 3, suffix 2.
    expect(await service.synthesizeReport('filed reports')).toBe(
      '• Completed filed reports to support the administrative objectives of the department.',
    );
    expect(reads).toBe(1);
  });
});

describe('a synthesizer on the device clock', () => {
  it('polishes with a verb and a suffix of its own lists', async () => {
    const service = new AiReportService({ wait: async () => undefined });
    // The real millisecond is unknown here, so any verb may meet any suffix, but the lowercased
    // first letter and the single full stop are still fixed.
    expect(await service.synthesizeReport('Filed the papers.')).toMatch(
      /^• (Spearheaded|Facilitated|Executed|Completed|Managed|Processed|Coordinated) filed the papers (in alignment with standard operational protocols|to support the administrative objectives of the department|ensuring accuracy and procedural compliance)\.$/,
    );
  });
});

describe('synthesizeMonthlySummary', () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');

  // A number is the expected count of lines: words / 10, held between 1 and 5, then truncated. So
  // 19 words give 1.9 and one line, 49 give four, and 80 stop at five. Notes are joined with a
  // space before counting, which makes 10 and 15 words 25, hence two lines.
  it.each([
    [[], NO_NOTES_SUMMARY],
    [['one', 'two', 'three', 'four'], TOO_FEW_WORDS_SUMMARY],
    [['one', 'two', 'three', 'four', 'five'], 1],
    [[words(5)], 1],
    [[words(19)], 1],
    [[words(20)], 2],
    [[words(10), words(15)], 2],
    [[words(30)], 3],
    [[words(49)], 4],
    [[words(50)], 5],
    [[words(80)], 5],
    // Two spaces give an empty piece, which counts: 4 words and 1 empty piece make 5.
    [['a  b c d'], 1],
    // Line breaks do not split: this is two pieces.
    [['a\nb\nc\nd e'], TOO_FEW_WORDS_SUMMARY],
    // Notes of only spaces still count their pieces.
    [['    '], 1],
  ] as const)('%j gives %j', async (notes, expected) => {
    const { service, waits } = synthesizer();
    const summary = await service.synthesizeMonthlySummary(notes);
    expect(waits).toEqual([SUMMARY_WAIT_MS]);
    if (typeof expected === 'string') {
      expect(summary).toBe(expected);
      return;
    }
    const lines = summary.split('\n');
    expect(lines).toHaveLength(expected);
    expect(lines[0]).toBe('• Facilitated daily administrative support and documentation management.');
    // Lines are taken from the start of a fixed list, so the first is the same for every count and
    // the last shows up only at five.
    if (expected === 5) expect(lines[4]).toBe('• Engaged in specialized training and professional development sessions.');
  });
});
