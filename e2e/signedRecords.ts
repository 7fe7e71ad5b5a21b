/*
 * Builds the statements that fill a test registry with signed punches, using one key pair made in
 * the test. passkeyOnPhone makes the signer and hands its private key to the virtual
 * authenticator, recordKeyStatements turns the public half into settings rows, and
 * signedOfficeDays signs the punches. The same signer has to go through all three, since the
 * proofs carry its credential id. Nothing is written to the registry here: the caller gets
 * statements to run.
 */
import { toBase64Url, toHex, type Bytes } from '../src/core/utils/bytes';
import { TimeLog } from '../src/data/models/timeLog';
import type { PunchKind } from '../src/data/repositories/punchProofRepository';
import { GENESIS_HEAD, learnedText, punchChallenge, recordHash } from '../src/services/recordProof/punchChain';
import { SigningAuthenticator } from '../src/testing/signingAuthenticator';
import type { ScreenLock } from './phone';
import type { SeedStatement } from './registry';

/**
 * The phone's passkey made in the test, so that seeded punches carry proofs the app's own
 * checks accept: the key pair is handed to the virtual authenticator, and the record key
 * and credential id are kept in the registry as a registration would keep them.
 */
export async function passkeyOnPhone(lock: ScreenLock, origin: string): Promise<SigningAuthenticator> {
  // The same 16 bytes travel in two encodings: base64url as the signer's id, plain base64 in the
  // CDP call.
  const rawId = crypto.getRandomValues(new Uint8Array(16));
  const signer = await SigningAuthenticator.create({ id: toBase64Url(rawId), origin });
  await lock.cdp.send('WebAuthn.addCredential', {
    authenticatorId: lock.authenticatorId,
    credential: {
      credentialId: Buffer.from(rawId).toString('base64'),
      isResidentCredential: false,
      rpId: new URL(origin).hostname,
      privateKey: Buffer.from(await signer.privateKeyPkcs8()).toString('base64'),
      signCount: 0,
    },
  });
  return signer;
}

export function recordKeyStatements(signer: SigningAuthenticator): SeedStatement[] {
  const keys = JSON.stringify([{ id: signer.credentialId, alg: signer.key.alg, spki: toBase64Url(signer.key.spki) }]);
  // An upsert, so a value already stored under the key is replaced instead of causing a conflict.
  const meta = 'INSERT INTO app_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value';
  return [
    { sql: meta, params: ['orlex_webauthn_credential', signer.credentialId] },
    { sql: meta, params: ['orlex_record_keys', keys] },
  ];
}

const LEARNED = learnedText({ distanceM: 2, photoSha256: null, clockTrusted: true });

/** Office days punched and signed as the timeclock would have done it, as statements; ids are given. */
export async function signedOfficeDays(
  signer: SigningAuthenticator,
  days: readonly { id: number; date: string; arrival: string; departure: string }[],
): Promise<SeedStatement[]> {
  const statements: SeedStatement[] = [];
  // Each call starts a chain of its own, so days that belong to one chain must come in one call,
  // in the order they are to be linked.
  let head: Bytes = GENESIS_HEAD;
  for (const day of days) {
    const log = new TimeLog({
      id: day.id,
      date: day.date,
      amArrivalTime: `${day.date}T${day.arrival}`,
      pmDepartureTime: `${day.date}T${day.departure}`,
      latAmArrival: 14.5995,
      lngAmArrival: 120.9842,
      latPmDeparture: 14.5995,
      lngPmDeparture: 120.9842,
    });
    statements.push({
      sql: `INSERT INTO time_logs (id, date, am_arrival_time, pm_departure_time, lat_am_arrival, lng_am_arrival, lat_pm_departure, lng_pm_departure)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      params: [day.id, log.date, log.amArrivalTime!, log.pmDepartureTime!, 14.5995, 120.9842, 14.5995, 120.9842],
    });
    for (const kind of ['AM_ARRIVAL', 'PM_DEPARTURE'] as PunchKind[]) {
      const moment = kind === 'AM_ARRIVAL' ? log.amArrivalTime! : log.pmDepartureTime!;
      // The current head goes into the challenge and the hash is taken over that challenge, so
      // each punch is tied to the one before it.
      const challenge = await punchChallenge(kind, day.date, moment, head);
      const parts = await signer.sign(challenge);
      const hash = await recordHash(challenge, log, kind, LEARNED);
      statements.push({
        sql: `INSERT INTO punch_proofs (log_id, kind, day, moment, prev_head, learned, record_hash, credential_id,
                authenticator_data, client_data_json, signature) VALUES (?, ?, ?, ?, unhex(?), ?, unhex(?), ?, unhex(?), unhex(?), unhex(?))`,
        params: [day.id, kind, day.date, moment, toHex(head), LEARNED, toHex(hash), signer.credentialId, toHex(parts.authenticatorData), toHex(parts.clientDataJSON), toHex(parts.signature)],
      });
      // Moved on after the row has stored the old head as prev_head. Two days give four links,
      // each arrival before its departure.
      head = hash;
    }
  }
  return statements;
}
