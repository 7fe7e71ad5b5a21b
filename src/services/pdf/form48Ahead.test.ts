import { describe, expect, it } from 'vitest';
import { InternProfile } from '../../data/models/internProfile';
import { InternSettings } from '../../data/models/internSettings';
import { TimeLog } from '../../data/models/timeLog';
import { readPdf } from '../../testing/pdfReader';
import { qrTextOnPage } from '../../testing/qrFromPdf';
import { layOutForm48Ahead } from './form48Ahead';
import type { Form48SealMark } from './form48SealBlock';

const record = {
  logs: [new TimeLog({ date: '2025-03-03', amArrivalTime: '2025-03-03T08:12:00.000', pmDepartureTime: '2025-03-03T16:40:00.000' })],
  profile: new InternProfile({ name: 'Juan Dela Cruz', supervisorName: 'Maria Santos' }),
  settings: new InternSettings({ expectedTimeIn: '08:00', expectedTimeOut: '17:00' }),
  year: 2025,
  month: 3,
};
/**
 * The repeat count sets the code's size and the letter only its content: 600 of "A" and 600 of "Q"
 * fill the same square, 700 need another.
 */
const address = (fill: string, length = 600) => `https://orlex.example/?verify#${fill.repeat(length)}`;
const standIn: Form48SealMark = { address: address('A'), fingerprint: 'AAAA BBBB CCCC', declaredDays: [5], unsignedDays: [] };
const signed: Form48SealMark = { ...standIn, address: address('Q') };

describe('a Form 48 laid out ahead of its seal', () => {
  it('draws the signed code, never the stand-in, and writes once', { timeout: 60_000 }, async () => {
    const ahead = await layOutForm48Ahead(record, [standIn]);
    const pdf = (await ahead.write(signed))!;
    expect(qrTextOnPage(pdf, 1, 150)).toBe(signed.address);
    expect((await readPdf(pdf))[0].lines.some((l) => l.text === 'Record key: AAAA BBBB CCCC')).toBe(true);
    // The first write used the layout up, so even the right seal gets nothing now.
    expect(await ahead.write(signed)).toBeUndefined();
  });

  it('is laid out for each size the code may have, and writes a seal of either', { timeout: 60_000 }, async () => {
    const longer: Form48SealMark = { ...signed, address: address('Q', 700) };
    const ahead = await layOutForm48Ahead(record, [standIn, { ...standIn, address: address('A', 700) }]);
    const pdf = (await ahead.write(longer))!;
    expect(qrTextOnPage(pdf, 1, 150)).toBe(longer.address);
    // Only the 700-letter layout has been used; the 600-letter one is tracked apart and can still
    // be written.
    expect(await ahead.write(signed)).toBeDefined();
  });

  it.each<[string, Form48SealMark]>([
    ['another key', { ...signed, fingerprint: 'DDDD EEEE FFFF' }],
    ['another declared day', { ...signed, declaredDays: [5, 6] }],
    ['an unsigned day', { ...signed, unsignedDays: [3] }],
    ['a code of another size', { ...signed, address: address('Q', 700) }],
  ])('writes nothing for a seal with %s, and stays ready for its own', async (_what, seal) => {
    const ahead = await layOutForm48Ahead(record, [standIn]);
    expect(await ahead.write(seal)).toBeUndefined();
    // Still unwritten: the seal it was laid out for is written after a miss.
    expect(await ahead.write(signed)).toBeDefined();
  });
});
