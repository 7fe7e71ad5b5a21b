/*
 * Checks how the verifier's book remembers record keys and verified DTRs in preferences, and how
 * those DTRs become CSV rows. Each book case starts with empty in-memory preferences and a fixed
 * clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parse } from 'csv-parse/sync';
import { csvText } from '../../core/utils/csv';
import { MemoryPreferences } from '../../testing/memoryPreferences';
import { SigningAuthenticator } from '../../testing/signingAuthenticator';
import { VerifierBook, verifiedCsvRows, type VerifiedDtr } from './verifierBook';
import type { SealPayload } from './sealPayload';
import type { SealVerdict } from './sealVerdict';

describe('the verifier book', () => {
  let prefs: MemoryPreferences;
  let book: VerifierBook;
  beforeEach(() => {
    prefs = new MemoryPreferences();
    // Month 11 is December, which gives the `2025-12-24T09:30:00.000` expected below.
    book = new VerifierBook(prefs, () => new Date(2025, 11, 24, 9, 30));
  });

  it('meets a key first, knows it after, and calls another key for the same trainee a change', async () => {
    const first = (await SigningAuthenticator.create()).key;
    const second = (await SigningAuthenticator.create()).key;
    expect(await book.standing(first, 'Ana Reyes')).toEqual({ kind: 'first' });
    await book.rememberKey(first, 'Ana Reyes');
    // Repeated on purpose: the same key and name must not make a second entry.
    await book.rememberKey(first, 'Ana Reyes');
    expect(await book.keys()).toHaveLength(1);
    // The name is matched without regard to case, but comes back as it was first stored.
    expect(await book.standing(first, 'ANA REYES')).toEqual({ kind: 'known', name: 'Ana Reyes', firstSeen: '2025-12-24T09:30:00.000' });
    // Spaces around the name are ignored as well, so this is the same trainee with another key.
    expect(await book.standing(second, ' ana reyes ')).toMatchObject({ kind: 'changed', name: 'Ana Reyes' });
    expect(await book.standing(second, 'Juan Cruz')).toEqual({ kind: 'first' });
  });

  it('reads damaged preferences as empty instead of failing', async () => {
    await prefs.setString('orlex_verifier_keys', '{not json');
    // Valid JSON this time, but neither entry has the shape of a DTR, so both are dropped.
    await prefs.setString('orlex_verifier_dtrs', JSON.stringify([{ code: 1 }, 'x']));
    expect(await book.keys()).toEqual([]);
    expect(await book.dtrs()).toEqual([]);
  });

  it('lists a code once, however often it is verified', async () => {
    // Holds just the month fields this case needs: two empty days count as 2, and 1600 hundredths
    // become 16 hours.
    const seal = {
      month: { name: 'Ana Reyes', office: 'Office', year: 2025, month: 12, days: [{}, {}], creditedCentiHours: 1600 },
    } as unknown as SealPayload;
    const verdict: SealVerdict = { valid: true, fingerprint: 'AAAA BBBB CCCC', declaredDays: [], unsignedDays: [] };
    await book.record(seal, verdict, 'code-1');
    await book.record(seal, verdict, 'code-1');
    // A seal that fails is listed too, under its own code.
    await book.record(seal, { valid: false, fingerprint: 'AAAA BBBB CCCC', differences: [] }, 'code-2');
    expect((await book.dtrs()).map((d) => [d.days, d.creditedHours, d.valid])).toEqual([
      [2, 16, true],
      [2, 16, false],
    ]);
  });
});

describe('the CSV of verified DTRs', () => {
  it('writes one row per DTR with the month spelled out, and no cell a spreadsheet would run', () => {
    const dtr: VerifiedDtr = {
      code: 'x',
      trainee: '=HYPERLINK("http://x")',
      office: '+Office, "North"',
      month: '2025-12',
      days: 21,
      creditedHours: 160.5,
      valid: true,
      fingerprint: 'AAAA BBBB CCCC',
      verifiedAt: '2025-12-24T09:30:00.000',
    };
    // A leading byte order mark would otherwise become part of the first header cell.
    const rows = parse(csvText(verifiedCsvRows([dtr])).replace(/^\uFEFF/, ''));
    // Cells starting with `=` or `+` get an apostrophe in front, so a spreadsheet shows them as
    // text; 160.5 is written with two decimals.
    expect(rows).toEqual([
      ['Trainee', 'Office', 'Month', 'Days', 'Credited hours', 'Verdict', 'Record key', 'Verified at'],
      [`'=HYPERLINK("http://x")`, `'+Office, "North"`, 'December 2025', '21', '160.50', 'Valid', 'AAAA BBBB CCCC', '2025-12-24 09:30'],
    ]);
  });
});
