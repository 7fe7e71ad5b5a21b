/*
 * Runs the record-proof code against real WebCrypto signatures and a test registry, from the byte
 * encoding up to the state a month shows for each day. The encoding and signature cases stand
 * alone; the chain cases punch days through a PunchProofService, then read them back with
 * monthStates. Those chain cases share one database, passkey and service, which are rebuilt before
 * each test, so the order of punches inside a test is the order of the chain. Tampering is done
 * with direct SQL after the punches are stored, so that only the later reading can notice it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../../core/database/database';
import { TimeLog } from '../../data/models/timeLog';
import { PunchProofRepository, type PunchKind } from '../../data/repositories/punchProofRepository';
import { TimeLogRepository } from '../../data/repositories/timeLogRepository';
import { preferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../testing/memoryPreferences';
import { punchWorkDay, signPunch } from '../../testing/punchedDays';
import { SigningAuthenticator } from '../../testing/signingAuthenticator';
import { authenticateDeviceUser } from '../../platform/deviceAuth';
import { openTestRegistry } from '../../testing/testRegistry';
import { assertionSigns, derToRaw, ES256, rawToDer, RS256 } from './assertionCheck';
import { canonicalBytes } from './canonical';
import { PunchProofService } from './punchProofs';

describe('canonical encoding', () => {
  const hex = (values: Parameters<typeof canonicalBytes>[0]) => Buffer.from(canonicalBytes(values)).toString('hex');

  it('keeps every boundary and type apart, and one text one form', () => {
    expect(hex(['ab', 'c'])).not.toBe(hex(['a', 'bc']));
    expect(hex(['1'])).not.toBe(hex([1]));
    expect(hex([null])).not.toBe(hex(['']));
    expect(hex([true])).not.toBe(hex([false]));
    expect(hex([new Uint8Array([0x61])])).not.toBe(hex(['a']));
    // "é" typed as one code point or as e + accent is one text.
    expect(hex(['\u00e9'])).toBe(hex(['e\u0301']));
    // Object.is tells -0 from 0 although === does not, so the encoder must give both the same
    // bytes or equal numbers could hash differently.
    expect(hex([-0])).toBe(hex([0]));
    // Pins the exact bytes, not just a difference: a changed encoding would still pass the
    // comparisons above but fail here.
    expect(hex(['a'])).toBe('010000000161');
    expect(() => canonicalBytes([Number.NaN])).toThrow(/Cannot encode/);
  });
});

describe('assertion check on WebCrypto', () => {
  it.each([
    ['ES256', ES256],
    ['RS256', RS256],
  ])('accepts a %s assertion over its challenge and nothing else', async (_name, alg) => {
    const auth = await SigningAuthenticator.create({ alg });
    const challenge = new Uint8Array(32).fill(3);
    const parts = await auth.sign(challenge);
    expect(await assertionSigns(auth.key, parts, challenge)).toBe(true);
    expect(await assertionSigns(auth.key, parts, new Uint8Array(32).fill(4))).toBe(false);
    // Same algorithm but a fresh key pair, so the refusal comes from the key and not from a
    // mismatched algorithm.
    const other = await SigningAuthenticator.create({ alg });
    expect(await assertionSigns(other.key, parts, challenge)).toBe(false);
    const cut = { ...parts, signature: parts.signature.slice(0, parts.signature.length - 3) };
    expect(await assertionSigns(auth.key, cut, challenge)).toBe(false);
    const unverified = { ...parts, authenticatorData: parts.authenticatorData.slice() };
    // Byte 32 follows the 32-byte relying party hash and holds the WebAuthn flags; 0x01 leaves
    // user presence set and user verification cleared. The signature covers these bytes too, so
    // the edit also breaks it.
    unverified.authenticatorData[32] = 0x01;
    expect(await assertionSigns(auth.key, unverified, challenge)).toBe(false);
  });

  it('turns DER into r‖s and back, refusing malformed DER', () => {
    // DER integers are signed, so an r or s starting with 0x80 needs an extra zero byte in front;
    // the way back must drop it to return to 32 bytes each.
    const raw = new Uint8Array(64).map((_, i) => (i === 0 || i === 32 ? 0x80 : i));
    const der = rawToDer(raw);
    expect(derToRaw(der)).toEqual(raw);
    const small = new Uint8Array(64);
    // The opposite case: r = 1 and s = 2 shrink to one byte each in DER, and derToRaw must pad
    // them back to 32.
    small[31] = 1;
    small[63] = 2;
    expect(derToRaw(rawToDer(small))).toEqual(small);
    // In turn: empty input, a last byte missing, a wrong outer tag (0x31 where a SEQUENCE has
    // 0x30), and a byte left over after the end.
    for (const bad of [new Uint8Array([]), der.slice(0, der.length - 1), new Uint8Array([0x31, ...der.slice(1)]), new Uint8Array([...der, 0])]) {
      expect(derToRaw(bad)).toBeUndefined();
    }
  });
});

describe('the chain of punch proofs', () => {
  let db: Database;
  let auth: SigningAuthenticator;
  let service: PunchProofService;
  const logs = new TimeLogRepository();

  beforeEach(async () => {
    db = await openTestRegistry();
    preferences.set(new MemoryPreferences());
    auth = await SigningAuthenticator.create();
    await auth.install();
    service = new PunchProofService(new PunchProofRepository(), () => true);
  });

  // The default signer is evaluated at each call, so a test that reassigns auth punches with the
  // new passkey from then on.
  const punch = (kind: PunchKind, log: TimeLog, signer = auth) => signPunch(service, signer, kind, log);
  const workDay = (day: string) => punchWorkDay(service, auth, logs, day);

  async function states(): Promise<Record<string, string>> {
    const month = await logs.getLogsForMonth(2025, 3);
    const { states: found } = await service.monthStates(month, 2025, 3);
    // The map is keyed by the log objects themselves, so the lookup needs the same array that went
    // to monthStates; logs read again would find nothing.
    return Object.fromEntries(month.map((log) => [log.date.slice(8), found.get(log)!]));
  }

  it('signs each punch; a status entry is declared and a row without proofs unsigned', async () => {
    await workDay('2025-03-03');
    await workDay('2025-03-04');
    await logs.insertLog(new TimeLog({ date: '2025-03-05', status: 'ABSENT' }));
    await logs.insertLog(new TimeLog({ date: '2025-03-06', amArrivalTime: '2025-03-06T08:00:00.000', pmDepartureTime: '2025-03-06T17:00:00.000' }));
    expect(await states()).toEqual({ '03': 'signed', '04': 'signed', '05': 'declared', '06': 'unsigned' });
    // Two worked days with two punches each give four proofs; the absence and the unsigned row add
    // none.
    const [{ n }] = await db.select('SELECT COUNT(*) AS n FROM punch_proofs');
    expect(n).toBe(4);
  });

  it('chains each proof on the head before it, and refuses one signed over a stale head', async () => {
    await workDay('2025-03-03');
    const rows = await db.select('SELECT prev_head, record_hash FROM punch_proofs ORDER BY id');
    expect(Buffer.from(rows[0].prev_head as Uint8Array).equals(Buffer.alloc(32))).toBe(true);
    expect(Buffer.from(rows[1].prev_head as Uint8Array)).toEqual(Buffer.from(rows[0].record_hash as Uint8Array));
    // Two punches signed over the same head: the second cannot join the chain.
    const log = new TimeLog({ date: '2025-03-04', amArrivalTime: '2025-03-04T08:00:00.000' });
    const stored = new TimeLog({ ...log, id: await logs.insertLog(log) });
    // Both signings begin before either finishes, so they read the same chain head.
    const first = await service.begin('AM_ARRIVAL', stored.amArrivalTime!);
    const second = await service.begin('AM_ARRIVAL', stored.amArrivalTime!);
    await authenticateDeviceUser(auth, first!.request);
    await authenticateDeviceUser(auth, second!.request);
    expect(await service.finish(first, stored)).toBe(true);
    expect(await service.finish(second, stored)).toBe(false);
  });

  // Each case damages one of two signed days and expects the other to stay signed. A proof moved
  // to the 4th's row fails because its own day no longer equals the row's date, while the 4th's
  // own proofs still count.
  it.each<[string, (db: Database) => Promise<unknown>, Record<string, string>]>([
    ['a time changed in the row', (d) => d.run("UPDATE time_logs SET am_arrival_time = '2025-03-03T07:59:10.000' WHERE date = '2025-03-03'"), { '03': 'unsigned', '04': 'signed' }],
    ['coordinates learned after the prompt changed', (d) => d.run("UPDATE time_logs SET lat_pm_departure = 10 WHERE date = '2025-03-03'"), { '03': 'unsigned', '04': 'signed' }],
    [
      'a record hash rewritten to match a changed row',
      async (d) => {
        await d.run("UPDATE time_logs SET lat_pm_departure = 10 WHERE date = '2025-03-03'");
        // The proof after this one still carries the old hash as its prev_head, so proofHolds
        // refuses at the successor check. The 4th stays signed because a proof is compared with
        // its successor, not with the one before it.
        await d.run("UPDATE punch_proofs SET record_hash = zeroblob(32) WHERE day = '2025-03-03' AND kind = 'PM_DEPARTURE'");
      },
      { '03': 'unsigned', '04': 'signed' },
    ],
    ['a truncated signature', (d) => d.run("UPDATE punch_proofs SET signature = substr(signature, 1, 40) WHERE day = '2025-03-04' AND kind = 'AM_ARRIVAL'"), { '03': 'signed', '04': 'unsigned' }],
    ['a proof moved to another day', (d) => d.run("UPDATE punch_proofs SET log_id = (SELECT id FROM time_logs WHERE date = '2025-03-04') WHERE day = '2025-03-03'"), { '03': 'unsigned', '04': 'signed' }],
    ['the proofs deleted', (d) => d.run("DELETE FROM punch_proofs WHERE day = '2025-03-04'"), { '03': 'signed', '04': 'unsigned' }],
    ['an unknown credential', (d) => d.run("UPDATE punch_proofs SET credential_id = 'other' WHERE day = '2025-03-04'"), { '03': 'signed', '04': 'unsigned' }],
  ])('%s makes the day unsigned', async (_what, tamper, expected) => {
    await workDay('2025-03-03');
    await workDay('2025-03-04');
    await tamper(db);
    expect(await states()).toEqual(expected);
  });

  it('refuses a punch signed by another passkey, and keeps proofs of a renewed passkey valid', async () => {
    // Never installed on the phone, so no record key is found under its credential id and its
    // proof cannot hold.
    const stranger = await SigningAuthenticator.create({ id: 'cred-x' });
    const log = new TimeLog({ date: '2025-03-03', amArrivalTime: '2025-03-03T08:00:00.000' });
    const stored = new TimeLog({ ...log, id: await logs.insertLog(log) });
    await punch('AM_ARRIVAL', stored, stranger);
    expect(await states()).toEqual({ '03': 'unsigned' });

    await db.run('DELETE FROM punch_proofs');
    await db.run('DELETE FROM time_logs');
    await workDay('2025-03-04');
    const renewed = await SigningAuthenticator.create({ id: 'cred-2' });
    await renewed.install();
    auth = renewed;
    await workDay('2025-03-05');
    // The 4th was signed by the earlier passkey and still verifies, since keys are looked up by
    // each proof's credential id among all the phone has had, not just the current one.
    expect(await states()).toEqual({ '04': 'signed', '05': 'signed' });
  });
});
