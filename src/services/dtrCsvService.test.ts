/*
 * Checks the month's CSV from the logs to the bytes handed to the share dialog, along with the
 * cell escaping and the file name. A recording adapter takes the dialog's place, and the recorded
 * bytes are parsed back with an independent CSV parser, so the tests compare field values and not
 * the quoting. The adapter sits in the shared printShare holder, so it is reset after each test.
 */
import { parse } from 'csv-parse/sync';
import { afterEach, describe, expect, it } from 'vitest';
import { csvCell } from '../core/utils/csv';
import { InternProfile } from '../data/models/internProfile';
import { InternSettings } from '../data/models/internSettings';
import { TimeLog } from '../data/models/timeLog';
import { printShare } from '../platform/printShare';
import { DTR_CSV_HEADER, dtrCsvFileName, shareMonthCsv } from './dtrCsvService';

const settings = new InternSettings();
const profile = new InternProfile({ name: 'Juan Dela Cruz' });
/**
 * One text with everything that can break a cell: a leading "=", a comma, double quotes and a line
 * break.
 */
const REMARK = '=HYPERLINK("x"), said "the clerk"\nsecond line';

// March 2025: the 3rd is a Monday.
const MARCH = [
  new TimeLog({ date: '2025-03-03', amArrivalTime: '2025-03-03T08:00:00.000', pmDepartureTime: '2025-03-03T17:00:00.000' }),
  new TimeLog({
    date: '2025-03-04',
    amArrivalTime: '2025-03-04T08:17:30.000',
    pmDepartureTime: '2025-03-04T16:30:00.000',
    isFieldwork: true,
    fieldworkLocation: 'Barangay Sto. Niño, Plaza',
    fieldworkPurpose: '+ census, house-to-house',
    remarks: REMARK,
  }),
  new TimeLog({ date: '2025-03-06', status: 'ABSENT', remarks: 'Fever' }),
  new TimeLog({ date: '2025-03-10', amArrivalTime: '2025-03-10T07:55:00.000' }),
];

/**
 * Returns the array the adapter pushes into, so it is empty at first and fills as files are
 * shared. Printing rejects, so an export sent down the PDF path would fail its test.
 */
function recordShares() {
  const shared: { bytes: Uint8Array; fileName: string; mimeType: string }[] = [];
  printShare.set({
    printPdf: () => Promise.reject(new Error('not a PDF')),
    shareFile: async (bytes, fileName, mimeType) => {
      shared.push({ bytes, fileName, mimeType });
    },
  });
  return shared;
}

afterEach(() => printShare.reset());

describe('the month as CSV', () => {
  it('goes to the share dialog as UTF-8 with a byte order mark, one row per log, every field intact', async () => {
    const shared = recordShares();
    await shareMonthCsv({ logs: MARCH, profile, settings, year: 2025, month: 3 });
    expect(shared).toHaveLength(1);
    const { bytes, fileName, mimeType } = shared[0];
    expect(fileName).toBe('DTR_Juan_Dela_Cruz_3_2025.csv');
    expect(mimeType).toBe('text/csv');
    // Checked on the raw bytes, because TextDecoder drops the mark when it decodes.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);

    // With relax_column_count off, the parser throws on a row whose length differs from the
    // others, so empty trailing fields must still be written.
    const rows: string[][] = parse(new TextDecoder().decode(bytes), { bom: true, relax_column_count: false });
    // The 3rd spans nine hours and counts 8.00. The 4th spans 8 h 12 min 30 s and counts 7.20,
    // which is 7 h 12 min: an hour less, with the odd seconds dropped. The 5th has no log and so
    // no row, and the 10th has no departure and counts 0.00.
    expect(rows).toEqual([
      [...DTR_CSV_HEADER],
      ['2025-03-03', 'Monday', 'WORK', '08:00', '17:00', '0', '8.00', 'No', '', '', ''],
      // Formulas are defused with a leading "'"; commas, quotes and the line break survive the round trip.
      ['2025-03-04', 'Tuesday', 'WORK', '08:17', '16:30', '17', '7.20', 'Yes', 'Barangay Sto. Niño, Plaza', "'+ census, house-to-house", `'${REMARK}`],
      ['2025-03-06', 'Thursday', 'ABSENT', '', '', '0', '0.00', 'No', '', '', 'Fever'],
      ['2025-03-10', 'Monday', 'WORK', '07:55', '', '0', '0.00', 'No', '', '', ''],
    ]);
  });

  // An unreadable date leaves the weekday empty, and an unreadable arrival counts as no lateness
  // and no hours; neither stops the export.
  it('keeps texts it cannot read as they are stored', async () => {
    const shared = recordShares();
    await shareMonthCsv({ logs: [new TimeLog({ date: '2025-03-3x', amArrivalTime: 'eight sharp' })], profile, settings, year: 2025, month: 3 });
    const rows: string[][] = parse(new TextDecoder().decode(shared[0].bytes), { bom: true });
    expect(rows[1].slice(0, 7)).toEqual(['2025-03-3x', '', 'WORK', 'eight sharp', '', '0', '0.00']);
  });

  it('passes on a failure of the dialog', async () => {
    printShare.set({ printPdf: () => Promise.resolve(), shareFile: () => Promise.reject(new Error('No space left on the device')) });
    await expect(shareMonthCsv({ logs: MARCH, profile, settings, year: 2025, month: 3 })).rejects.toThrow('No space left on the device');
  });

  // The apostrophe goes in first and quoting follows, so a leading carriage return ends up as a
  // quoted cell with the apostrophe inside, while a tab needs no quotes.
  it.each([
    ['=1+1', "'=1+1"],
    ['+63 912 345 6789', "'+63 912 345 6789"],
    ['-5 minutes', "'-5 minutes"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tTabbed', "'\tTabbed"],
    ['\rReturn', `"'\rReturn"`],
    ['a "quoted" word', '"a ""quoted"" word"'],
    ['one, two', '"one, two"'],
    ['Niño', 'Niño'],
    ['', ''],
  ])('cell %j is written %j', (value, written) => {
    expect(csvCell(value)).toBe(written);
  });
});

describe('the file name', () => {
  // A run of spaces becomes one underscore, but forbidden characters are replaced one by one: the
  // colon, space and quote between A and B give three.
  it.each([
    ['Juan Dela Cruz', 12, 2024, 'DTR_Juan_Dela_Cruz_12_2024.csv'],
    ['José  Rizal Ñ', 1, 2025, 'DTR_José_Rizal_Ñ_1_2025.csv'],
    ['../../etc/passwd', 3, 2025, 'DTR_.._.._etc_passwd_3_2025.csv'],
    ['A: "B" <C>', 3, 2025, 'DTR_A___B___C__3_2025.csv'],
    ['Ana\u0000\u202ECruz', 3, 2025, 'DTR_Ana__Cruz_3_2025.csv'],
  ])('of %j for %i/%i is %s', (name, month, year, fileName) => {
    expect(dtrCsvFileName(new InternProfile({ name }), year, month)).toBe(fileName);
  });

  // The limit is in bytes: "Ñ" takes two in UTF-8, so 500 of them need 1000. The name part is what
  // gets cut, and it still ends on a whole character.
  it('caps a long name and keeps the month and year', () => {
    const fileName = dtrCsvFileName(new InternProfile({ name: 'Ñ'.repeat(500) }), 2025, 3);
    expect(fileName.startsWith('DTR_ÑÑÑ')).toBe(true);
    expect(fileName.endsWith('Ñ_3_2025.csv')).toBe(true);
    expect(new TextEncoder().encode(fileName).length).toBeLessThanOrEqual(255);
  });
});
