/*
 * Checks what a punch leaves in the time log and proof tables when its proof is stored, when the
 * proof is refused and when the row itself cannot be written. Each test drives the controller from
 * the harness with a signing passkey installed. To reach the moment between signing and writing,
 * betweenPromptAndWrite hooks the position call and changes the database there. The outcomes are
 * not symmetric: a row may stand without its proof, but a proof may not stay without its row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../core/database/database';
import { TimeLogRepository } from '../data/repositories/timeLogRepository';
import { deviceAuth } from '../platform/deviceAuth';
import { preferences } from '../platform/preferences';
import { punchProofServiceProvider } from '../services/recordProof/punchProofs';
import { MemoryPreferences } from '../testing/memoryPreferences';
import { SigningAuthenticator } from '../testing/signingAuthenticator';
import { resetTimeclockSlots, timeclockHarness, type TimeclockHarness } from '../testing/timeclockHarness';

// Punches signed by a real WebCrypto passkey, through the controller, on the real SQLite: the
// row and its proof are written in one transaction, so neither is ever kept without the other.

let h: TimeclockHarness;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  h = await timeclockHarness();
  preferences.set(new MemoryPreferences());
  const passkey = await SigningAuthenticator.create();
  await passkey.install();
  deviceAuth.set(passkey);
});
// The adapter slots are shared by the whole module, so they are put back after each test and the
// next one starts from its own setup.
afterEach(() => {
  vi.restoreAllMocks();
  resetTimeclockSlots();
  preferences.reset();
});

/**
 * Ordering by id lists the proofs as they were inserted, arrival before departure.
 */
const proofs = () => h.db.select('SELECT log_id, kind, day FROM punch_proofs ORDER BY id');

async function dayState(): Promise<string> {
  const month = await new TimeLogRepository().getLogsForMonth(2025, 3);
  const { states } = await h.container.read(punchProofServiceProvider).monthStates(month, 2025, 3);
  // The states are keyed by the log objects themselves, so the lookup must use the very object
  // passed in; an equal log read again would not be found. It expects March to hold a row.
  return states.get(month[0])!;
}

/** Runs `meanwhile` after the passkey's prompt and before the punch is written (while the fix is taken). */
function betweenPromptAndWrite(meanwhile: (db: Database) => Promise<unknown>): void {
  // The original is bound and kept first, so the replacement can still return a real fix after the
  // change has run.
  const fix = h.geo.getCurrentPosition.bind(h.geo);
  h.geo.getCurrentPosition = async () => {
    await meanwhile(h.db);
    return fix();
  };
}

describe('a signed punch', () => {
  it('stores each proof with its row, chained, so the day reads signed', async () => {
    expect(await h.controller.punchTimeclock()).toEqual({ ok: true, recorded: true });
    h.setTime(17, 5);
    expect(await h.controller.punchTimeclock()).toEqual({ ok: true, recorded: true });
    // Both punches fall on 2025-03-14 and share one row, so the two proofs carry the same log_id.
    const [row] = await h.rows();
    expect(await proofs()).toEqual([
      { log_id: row.id, kind: 'AM_ARRIVAL', day: '2025-03-14' },
      { log_id: row.id, kind: 'PM_DEPARTURE', day: '2025-03-14' },
    ]);
    expect(await dayState()).toBe('signed');
  });

  // The trigger makes the proof's insert fail outright. The other case adds a proof for 2025-03-13
  // after the punch was signed, so the chain no longer ends where the signature says it does.
  it.each<[string, (db: Database) => Promise<unknown>]>([
    [
      'the proofs table refuses the proof',
      (db) => db.run("CREATE TEMP TRIGGER refuse_proof BEFORE INSERT ON main.punch_proofs BEGIN SELECT RAISE(ABORT, 'no room'); END"),
    ],
    [
      'another punch moved the chain on',
      (db) =>
        db.run(
          `INSERT INTO punch_proofs (log_id, kind, day, moment, prev_head, learned, record_hash, credential_id, authenticator_data,
             client_data_json, signature) VALUES (99, 'AM_ARRIVAL', '2025-03-13', '2025-03-13T08:00:00.000', zeroblob(32), '{}',
             randomblob(32), 'cred-1', x'00', x'00', x'00')`,
        ),
    ],
  ])('is still recorded, unsigned, when its proof cannot join the chain: %s', async (_case, meanwhile) => {
    betweenPromptAndWrite(meanwhile);
    expect(await h.controller.punchTimeclock()).toEqual({ ok: true, recorded: true });
    expect(await h.rows()).toHaveLength(1);
    // The second case leaves its own proof of 2025-03-13 in the table, so only the punch's day is
    // looked at.
    expect((await proofs()).filter((p) => p.day === '2025-03-14')).toEqual([]);
    expect(await dayState()).toBe('unsigned');
  });

  // Hour 17 marks the departure case, which needs an earlier arrival; the row with 8 runs at the
  // harness's starting time.
  it.each<[string, string, number, string]>([
    [
      'an arrival whose day was taken meanwhile',
      "INSERT INTO time_logs (date, status) VALUES ('2025-03-14', 'ABSENT')",
      8,
      'Punch failed: Today is already logged as ABSENT; a punch cannot be added to a status entry.',
    ],
    ['a departure whose row was deleted meanwhile', 'DELETE FROM time_logs', 17, 'Punch failed: The log of 2025-03-14 was not saved: its row is no longer in the registry.'],
  ])('leaves no proof when its row is not written: %s', async (_case, meanwhile, hour, message) => {
    if (hour === 17) {
      await h.controller.punchTimeclock();
      // The arrival's own proof is removed, so an empty table at the end speaks for the departure
      // alone.
      await h.db.run('DELETE FROM punch_proofs');
      h.setTime(hour);
    }
    // Hooked only after the arrival, or the deletion would run during that punch instead of the
    // departure.
    betweenPromptAndWrite((db) => db.run(meanwhile));
    expect(await h.controller.punchTimeclock()).toEqual({ ok: false, message });
    expect(await proofs()).toEqual([]);
  });
});
