/*
 * Checks a sealed Form 48 from signing to reading back. One set-up punches and signs a whole
 * month, seals it and keeps the resulting code, which the tests share and only read. They compare
 * a layout prepared before signing with a fresh build, read the QR back from the rendered page,
 * and then alter the code in two ways. A code that still decodes must be judged invalid with the
 * exact differences named, while a malformed one must already fail in decoding.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { concatBytes, fromBase64Url, toBase64Url } from '../../core/utils/bytes';
import { InternProfile } from '../../data/models/internProfile';
import { InternSettings } from '../../data/models/internSettings';
import { TimeLog } from '../../data/models/timeLog';
import { PunchProofRepository } from '../../data/repositories/punchProofRepository';
import { TimeLogRepository } from '../../data/repositories/timeLogRepository';
import { preferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../testing/memoryPreferences';
import { punchWorkDay } from '../../testing/punchedDays';
import { qrTextOnPage } from '../../testing/qrFromPdf';
import { SigningAuthenticator } from '../../testing/signingAuthenticator';
import { openTestRegistry } from '../../testing/testRegistry';
import { readPdf } from '../../testing/pdfReader';
import { PdfService } from '../pdf/pdfService';
import { layOutForm48Ahead } from '../pdf/form48Ahead';
import { sealForm48, sealMarkOf, sealStandIn, type Form48Seal } from './form48Seal';
import { PunchProofService } from './punchProofs';
import { keyFingerprint } from './recordKey';
import { decodePayload, encodeMonth, encodeSealPayload, verifyAddress, type SealedMonth, type SealPayload } from './sealPayload';
import { printedCells } from './sealedMonth';
import { judgeSeal, type SealVerdict } from './sealVerdict';
import { NotOurCodeError } from './byteStream';

/**
 * The signer, the sealing and the decoding all get this same origin, and the expected addresses
 * begin with it.
 */
const ORIGIN = 'https://localhost';
const profile = new InternProfile({ name: 'Maria Clara de los Santos', agencyOffice: 'Provincial Planning Office', supervisorName: 'Juan Dela Cruz' });
/**
 * The late and early minutes expected for days 3 and 4 are counted against these office hours.
 */
const settings = new InternSettings({ id: 1, targetHours: 486, expectedTimeIn: '08:00', expectedTimeOut: '17:00', lunchBreakMins: 60, programType: 'OJT', schoolName: '', courseProgram: '' });

// December 2025 starts on a Monday: 31 days, 23 of them weekdays, the most a Form 48 prints.
const YEAR = 2025;
/**
 * Counted from 1, so Date calls take MONTH - 1.
 */
const MONTH = 12;
const dayText = (d: number) => `2025-12-${String(d).padStart(2, '0')}`;

/**
 * Filled in beforeAll, so they are still undefined while the describe block registers its tests.
 */
let signer: SigningAuthenticator;
let service: PunchProofService;
let logs: TimeLog[];
let seal: Form48Seal;
let code: string;
let anotherKey: SealPayload['key'];

async function decoded(text: string): Promise<SealPayload> {
  const read = await decodePayload(text, ORIGIN);
  if (read.kind !== 'seal') throw new Error('not a seal');
  return read.seal;
}

/**
 * A malformed code throws in decoded() and gets no verdict; only a readable one reaches judgeSeal.
 */
async function judged(text: string): Promise<SealVerdict> {
  return judgeSeal(await decoded(text));
}

/**
 * The code with some of its bytes replaced, as an editor of the code would do it: the key
 * (kind byte, form byte, 65-byte point), the month, or what follows (assertion and hints).
 */
async function tampered(change: { key?: SealPayload['key']; month?: (m: SealedMonth) => SealedMonth; tail?: (t: Uint8Array) => Uint8Array }): Promise<string> {
  const original = await decoded(code);
  // The raw bytes are cut by position; the decoded copy is needed only for the month and its
  // encoded length.
  const bytes = fromBase64Url(code)!;
  const keyEnd = 2 + 65;
  const monthEnd = keyEnd + original.monthBytes.length;
  // A P-256 SubjectPublicKeyInfo is 91 bytes: a fixed 26-byte DER header and then the 65-byte
  // point, which is the part the code carries. The kind and form bytes stay as they were.
  const key = change.key ? new Uint8Array([bytes[0], bytes[1], ...change.key.spki.subarray(26)]) : bytes.subarray(0, keyEnd);
  // The changed month is encoded afresh, so the code stays well formed and keeps the old signature
  // behind it. Without that, the test would meet a decoding error instead of a verdict.
  const month = change.month ? encodeMonth(change.month(original.month)).bytes : bytes.subarray(keyEnd, monthEnd);
  const tail = change.tail ? change.tail(bytes.subarray(monthEnd)) : bytes.subarray(monthEnd);
  return toBase64Url(concatBytes(key, month, tail));
}

beforeAll(async () => {
  await openTestRegistry();
  preferences.set(new MemoryPreferences());
  signer = await SigningAuthenticator.create({ origin: ORIGIN });
  await signer.install();
  service = new PunchProofService(new PunchProofRepository(), () => true);
  const repo = new TimeLogRepository();
  for (let d = 1; d <= 31; d++) {
    const weekday = new Date(YEAR, MONTH - 1, d).getDay();
    // Skips Sundays (0), Saturdays (6) and day 10, which gets its unproved row after the loop. Of
    // the 23 weekdays, 21 are punched, day 25 is a declared holiday and day 10 is unsigned.
    if (weekday === 0 || weekday === 6 || d === 10) continue;
    if (d === 25) await repo.insertLog(new TimeLog({ date: dayText(d), status: 'HOLIDAY_FULL' }));
    else await punchWorkDay(service, signer, repo, dayText(d), d === 3 ? '08:17:40.000' : '07:58:00.000', d === 4 ? '16:30:00.000' : '17:05:00.000');
  }
  // An older row with no proof: printed as it is, marked unsigned.
  await repo.insertLog(new TimeLog({ date: dayText(10), amArrivalTime: `${dayText(10)}T08:00:00.000`, pmDepartureTime: `${dayText(10)}T17:00:00.000` }));
  // Read back only after every insert, since the seal covers exactly these rows.
  logs = await repo.getLogsForMonth(YEAR, MONTH);
  seal = await sealForm48({ logs, profile, settings, year: YEAR, month: MONTH }, { proofs: service, auth: signer, origin: ORIGIN });
  // The payload is the part of the address after the "#".
  code = seal.address.split('#')[1];
  // A valid key that signed nothing in this month, for the case of a swapped key.
  anotherKey = (await SigningAuthenticator.create()).key;
  // A month of punches, each signed and chained: seconds on a busy machine.
}, 90_000);

describe('the seal of a Form 48', () => {
  it('is laid out ahead with stand-ins that take its room, and written as a fresh build of the signed month', { timeout: 60_000 }, async () => {
    const record = { logs, profile, settings, year: YEAR, month: MONTH };
    const standIn = (await sealStandIn(record, { proofs: service, origin: ORIGIN }))!;
    // The same seal as Chrome signs it now and then: its client data with one more member.
    const { key, month, assertion } = await decoded(code);
    const clientData = new TextDecoder().decode(assertion.clientDataJSON);
    // The pattern is tied to the end of the text, so the new member goes in before the outermost
    // closing brace and the JSON stays parseable.
    const extra = clientData.replace(/}$/, ',"other_keys_can_be_added_here":"do not compare clientDataJSON against a template. See https://goo.gl/yabPex"}');
    const chromeCode = await encodeSealPayload({ key, month, assertion: { ...assertion, clientDataJSON: new TextEncoder().encode(extra) }, origin: ORIGIN });
    const signed = [seal.address, verifyAddress(ORIGIN, chromeCode)];
    expect(standIn.addresses.map((a) => a.length)).toEqual(signed.map((a) => a.length));
    expect(standIn.addresses).not.toContain(seal.address);
    // Only the address may differ, so the fingerprint and the day lists must already be final
    // before the signature exists.
    expect(sealMarkOf({ ...standIn, address: seal.address })).toEqual(sealMarkOf(seal));

    const ahead = await layOutForm48Ahead(record, standIn.addresses.map((address) => sealMarkOf({ ...standIn, address })));
    // Both builds get the same fixed time, as a differing creation time could make the byte
    // comparison fail. Month 0 is January.
    const signedAt = new Date(2026, 0, 5, 9, 30);
    for (const address of signed) {
      const mark = sealMarkOf({ ...seal, address });
      const written = await ahead.write(mark, { createdAt: signedAt });
      const fresh = await PdfService._buildForm48Pdf(record, mark, { createdAt: signedAt });
      expect(written).toBeDefined();
      // Compared byte for byte, so any difference in the written file fails, even one that would
      // not show on the page.
      expect(Buffer.from(written!).equals(Buffer.from(fresh))).toBe(true);
    }
  });

  // Rendering the page and searching its 2 megapixels for the code takes seconds on a busy machine.
  it('prints a QR that decodes from the page at 150 dpi and verifies valid', { timeout: 90_000 }, async () => {
    const mark = {
      address: seal.address,
      fingerprint: seal.fingerprint,
      declaredDays: seal.month.days.filter((d) => d.proof === 'declared').map((d) => d.day),
      unsignedDays: seal.month.days.filter((d) => d.proof === 'unsigned').map((d) => d.day),
    };
    const pdf = await PdfService._buildForm48Pdf({ logs, profile, settings, year: YEAR, month: MONTH }, mark);
    const pages = await readPdf(pdf);
    // Below the copies on the form's own page.
    expect(pages).toHaveLength(1);
    // The marks expected here follow from the set-up: day 10 has no proof and day 25 was entered
    // without punches.
    expect(pages[0].lines.some((l) => l.text.includes(`Record key: ${seal.fingerprint}`))).toBe(true);
    expect(pages[0].lines.some((l) => l.text.includes('Unsigned (printed as recorded, without a valid proof): 10'))).toBe(true);
    expect(pages[0].lines.some((l) => l.text.includes('Declared, not punched: 25'))).toBe(true);
    expect(qrTextOnPage(pdf, 1, 150)).toBe(seal.address);
    expect(seal.address.startsWith(`${ORIGIN}/?verify#`)).toBe(true);

    const verdict = await judged(code);
    // The fingerprint is worked out again from the signer's own key, not taken from the seal under
    // test.
    expect(verdict).toEqual({ valid: true, fingerprint: await keyFingerprint(signer.key), declaredDays: [25], unsignedDays: [10] });
    // What the verifier shows is what the form prints.
    const days = (await decoded(code)).month.days;
    // Day 3 starts at 08:17:40: the seconds are dropped, and 17 minutes after 08:00 fill the last
    // cell. Leaving at 17:05 prints as 05:05 and does not make up for them. Day 4 leaves at 16:30,
    // 30 minutes before 17:00.
    expect(printedCells(days.find((d) => d.day === 3)!)).toEqual(['08:17', '12:00', '01:00', '05:05', '', '17']);
    expect(printedCells(days.find((d) => d.day === 4)!)).toEqual(['07:58', '12:00', '01:00', '04:30', '', '30']);
    expect(printedCells(days.find((d) => d.day === 25)!)[0]).toBe('HOLIDAY');
  });

  it('moves the seal to a page of its own when the code is too large for the room under the copies', { timeout: 90_000 }, async () => {
    const long = new InternProfile({ name: 'Maria Clara Josefina Remedios de los Santos y Ybanez-Villanueva Concepcion', agencyOffice: 'x', supervisorName: 'y' });
    // The address is 26 characters plus 1100, so 1126 in all. Its code is no real payload, which
    // is enough here because the QR text is compared and never decoded as a seal.
    const mark = { address: `${ORIGIN}/?verify#${'A'.repeat(1100)}`, fingerprint: 'AAAA BBBB CCCC', declaredDays: [], unsignedDays: [] };
    const pdf = await PdfService._buildForm48Pdf({ logs, profile: long, settings, year: YEAR, month: MONTH }, mark);
    const pages = await readPdf(pdf);
    expect(pages).toHaveLength(2);
    // The heading must be gone from the first page as well as present on the second, so a seal
    // printed twice would fail.
    expect(pages[0].lines.some((l) => l.text.startsWith("SEALED BY THE TRAINEE'S PHONE"))).toBe(false);
    expect(pages[1].lines.some((l) => l.text.startsWith("SEALED BY THE TRAINEE'S PHONE"))).toBe(true);
    expect(qrTextOnPage(pdf, 2, 150)).toBe(mark.address);
  });

  // Each row gives a function, not a code, because the table is built before beforeAll has set
  // `code` and `anotherKey`. The added Saturday copies the first day as day 6 and goes in between
  // days 5 and 8, keeping the days in order: 23 become 24. The signature row flips the lowest bit
  // of byte 12 of what follows the month.
  it.each<[string, () => Promise<string>, string[]]>([
    [
      'one time changed by a minute',
      () => tampered({ month: (m) => ({ ...m, days: m.days.map((d) => (d.day === 3 ? { ...d, arrival: d.arrival! + 1 } : d)) }) }),
      ['day 3'],
    ],
    [
      'a day added (a Saturday worked)',
      () => tampered({ month: (m) => ({ ...m, days: [...m.days.filter((d) => d.day < 6), { ...m.days[0], day: 6 }, ...m.days.filter((d) => d.day > 6)] }) }),
      ['the number of days (23 signed, 24 in this code)', 'day 6'],
    ],
    ['a changed name', () => tampered({ month: (m) => ({ ...m, name: 'Someone Else' }) }), ['the name, office, month, office hours or credited hours']],
    ['another key', () => tampered({ key: anotherKey }), ["the seal's signature: it was not made by this key over these days"]],
    [
      'a flipped signature byte',
      () => tampered({ tail: (t) => t.map((b, i) => (i === 12 ? b ^ 1 : b)) }),
      ["the seal's signature: it was not made by this key over these days"],
    ],
  ])('%s is not valid', async (_what, make, differences) => {
    const verdict = await judged(await make());
    expect(verdict.valid).toBe(false);
    // The whole list is compared, so naming an untouched part as different fails too. The `if`
    // only narrows the type; a valid verdict has already failed above.
    if (!verdict.valid) expect(verdict.differences).toEqual(differences);
  });

  // These are functions for the same reason as above. The oversized row would decode to 3750
  // bytes. Replacing the first character changes the top six bits of the kind byte. In the half
  // cut, slice drops the fraction if the length is odd.
  it.each<[string, () => string]>([
    ['empty', () => ''],
    ['not base64url', () => 'not a code!'],
    ['oversized', () => 'A'.repeat(5000)],
    ['truncated by a character', () => code.slice(0, -1)],
    ['truncated by half', () => code.slice(0, code.length / 2)],
    ['of another kind', () => 'B' + code.slice(1)],
    ['with a byte more', () => toBase64Url(new Uint8Array([...fromBase64Url(code)!, 0]))],
    ['with a truncated signature', () => toBase64Url(fromBase64Url(code)!.subarray(0, fromBase64Url(code)!.length - 40))],
  ])('a code %s is not one of ours', async (_what, make) => {
    // The error class matters: a TypeError or a plain Error escaping from the decoder would fail
    // the test, even though the code was refused.
    await expect(decodePayload(make(), ORIGIN)).rejects.toBeInstanceOf(NotOurCodeError);
  });
});
