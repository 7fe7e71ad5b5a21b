import { equalBytes, newBytes, type Bytes } from '../../core/utils/bytes';
import { DayKind, type TimeLog } from '../../data/models/timeLog';
import type { PunchKind, PunchProofRecord } from '../../data/repositories/punchProofRepository';
import { assertionSigns, type RecordPublicKey } from './assertionCheck';
import { canonicalHash, type CanonicalValue } from './canonical';
import type { ProofState } from './sealPayload';

/**
 * The chain of punch proofs. A punch's passkey signs what is known before its prompt
 * (kind, day, moment, the chain's head); what it learns afterwards goes into its record,
 * whose hash the next punch signs as the head and the seal covers as the newest head.
 */

/** The head before the first proof. */
export const GENESIS_HEAD: Bytes = newBytes(32);

export const PUNCH_DOMAIN = 'ORLEX-PUNCH-1';
export const RECORD_DOMAIN = 'ORLEX-RECORD-1';

export function punchChallenge(kind: PunchKind, day: string, moment: string, prevHead: Uint8Array): Promise<Bytes> {
  return canonicalHash([PUNCH_DOMAIN, kind, day, moment, prevHead]);
}

/** What a punch learns after its prompt that the time_logs row does not hold. */
export interface LearnedFacts {
  /** Metres from the office base, when it was measured. */
  readonly distanceM: number | null;
  /** SHA-256 (hex) of the site photo's bytes. */
  readonly photoSha256: string | null;
  /** The clock verdict when the punch was made; null when none had come yet. */
  readonly clockTrusted: boolean | null;
}

export function learnedText(facts: LearnedFacts): string {
  // Fixed key order: the text is part of what is hashed.
  return JSON.stringify({ distanceM: facts.distanceM, photoSha256: facts.photoSha256, clockTrusted: facts.clockTrusted });
}

export function readLearned(text: string): LearnedFacts | undefined {
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    const distanceM = value.distanceM;
    const photoSha256 = value.photoSha256;
    const clockTrusted = value.clockTrusted;
    if (distanceM !== null && typeof distanceM !== 'number') return undefined;
    if (photoSha256 !== null && typeof photoSha256 !== 'string') return undefined;
    if (clockTrusted !== null && typeof clockTrusted !== 'boolean') return undefined;
    return { distanceM, photoSha256, clockTrusted };
  } catch {
    return undefined;
  }
}

/** The stored fields of the row that belong to this punch, in a fixed order. */
function punchFields(log: TimeLog, kind: PunchKind): CanonicalValue[] {
  const arrival = kind === 'AM_ARRIVAL';
  return [
    log.date,
    (arrival ? log.amArrivalTime : log.pmDepartureTime) ?? null,
    (arrival ? log.latAmArrival : log.latPmDeparture) ?? null,
    (arrival ? log.lngAmArrival : log.lngPmDeparture) ?? null,
    (arrival ? log.amArrivalPhotoPath : log.pmDeparturePhotoPath) ?? null,
    arrival ? log.isManualAmArrival : log.isManualPmDeparture,
    log.isFieldwork,
    log.fieldworkLocation ?? null,
    log.fieldworkPurpose ?? null,
    log.status,
  ];
}

/** Hash of the record a punch leaves: its challenge, its stored fields and what it learned. */
export function recordHash(challenge: Uint8Array, log: TimeLog, kind: PunchKind, learned: string): Promise<Bytes> {
  return canonicalHash([RECORD_DOMAIN, challenge, kind, ...punchFields(log, kind), learned]);
}

export function punchMoment(log: TimeLog, kind: PunchKind): string | undefined {
  return kind === 'AM_ARRIVAL' ? log.amArrivalTime : log.pmDepartureTime;
}

/** Whether one proof holds: signed by its key over its challenge, its record unchanged, its successor chained to it. */
async function proofHolds(
  proof: PunchProofRecord,
  next: PunchProofRecord | undefined,
  log: TimeLog | undefined,
  keys: ReadonlyMap<string, RecordPublicKey>,
): Promise<boolean> {
  const key = keys.get(proof.credentialId);
  if (!key || !log || log.id !== proof.logId || log.date !== proof.day || punchMoment(log, proof.kind) !== proof.moment) return false;
  if (next && !equalBytes(next.prevHead, proof.recordHash)) return false;
  if (readLearned(proof.learned) === undefined) return false;
  const challenge = await punchChallenge(proof.kind, proof.day, proof.moment, proof.prevHead);
  if (!equalBytes(await recordHash(challenge, log, proof.kind, proof.learned), proof.recordHash)) return false;
  return assertionSigns(key, proof, challenge);
}

/**
 * Each log's proof state: a worked day is signed when every punch it holds has a proof that
 * holds; a status entry is declared; anything else is unsigned. `proofs` are in id order and
 * include each one's successor where there is one.
 */
export async function proofStates(
  logs: readonly TimeLog[],
  proofs: readonly PunchProofRecord[],
  keys: ReadonlyMap<string, RecordPublicKey>,
): Promise<Map<TimeLog, ProofState>> {
  const byId = new Map(logs.filter((l) => l.id !== undefined).map((l) => [l.id!, l]));
  // Each proof is checked on its own (hashes and a signature): all at once rather than one after another.
  const holds = await Promise.all(
    proofs.map((proof, i) => {
      const log = byId.get(proof.logId);
      return log ? proofHolds(proof, proofs[i + 1], log, keys) : false;
    }),
  );
  const holding = new Set(proofs.filter((_, i) => holds[i]).map((proof) => `${proof.logId}:${proof.kind}`));
  const states = new Map<TimeLog, ProofState>();
  for (const log of logs) {
    if (log.status !== DayKind.work) {
      states.set(log, 'declared');
      continue;
    }
    const needed: PunchKind[] = [];
    if (log.amArrivalTime) needed.push('AM_ARRIVAL');
    if (log.pmDepartureTime) needed.push('PM_DEPARTURE');
    const signed = needed.length > 0 && needed.every((kind) => holding.has(`${log.id}:${kind}`));
    states.set(log, signed ? 'signed' : 'unsigned');
  }
  return states;
}
