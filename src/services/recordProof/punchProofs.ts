import { provider } from '../../core/state/container';
import { sha256, toHex, type Bytes } from '../../core/utils/bytes';
import { debugLog } from '../../core/utils/debugLog';
import { failureText } from '../../core/utils/failureText';
import type { TimeLog } from '../../data/models/timeLog';
import {
  punchProofRepositoryProvider,
  type PendingProof,
  type ProofToStore,
  type PunchKind,
  type PunchProofRepository,
} from '../../data/repositories/punchProofRepository';
import type { SignedAssertion, SigningRequest } from '../../platform/deviceAuth';
import { files as filesSlot } from '../../platform/files';
import { autoTimeProvider } from '../securityService';
import { GENESIS_HEAD, learnedText, proofStates, punchChallenge, recordHash } from './punchChain';
import { NOT_CHAINED, newPasskeyNotices } from './punchNotices';
import { phoneRecordKeys } from './recordKey';
import type { ProofState } from './sealPayload';

// Kept apart so the first screen can show them without this module.
export { NEW_PASSKEY_NOTICE, NOT_CHAINED, newPasskeyNotices } from './punchNotices';

/** A punch's signing in progress: the challenge its prompt signs, and the assertion once made. */
export interface PunchSigning {
  readonly kind: PunchKind;
  readonly day: string;
  readonly moment: string;
  readonly prevHead: Bytes;
  readonly challenge: Bytes;
  readonly request: SigningRequest;
  assertion?: SignedAssertion;
}

/** What the punch learned after the prompt. */
export interface PunchFacts {
  readonly distanceM?: number;
  readonly photoPath?: string;
}

export class PunchProofService {
  constructor(
    private readonly repository: PunchProofRepository,
    private readonly clockVerdict: () => boolean | undefined = () => undefined,
  ) {}

  /**
   * The challenge for a punch about to be verified. Never fails: without the chain's head
   * the punch goes on unsigned, exactly as before proofs existed.
   */
  async begin(kind: PunchKind, moment: string): Promise<PunchSigning | undefined> {
    try {
      const prevHead = (await this.repository.chainHead()) ?? GENESIS_HEAD;
      const day = moment.slice(0, 10);
      const challenge = await punchChallenge(kind, day, moment, prevHead);
      const signing: PunchSigning = {
        kind,
        day,
        moment,
        prevHead,
        challenge,
        request: {
          challenge,
          onNewPasskey: () => newPasskeyNotices.set(newPasskeyNotices.state + 1),
          onAssertion: (assertion) => {
            signing.assertion = assertion;
          },
        },
      };
      return signing;
    } catch (e) {
      debugLog(`ORLEX_LOG: Punch proof unavailable: ${failureText(e)}`);
      return undefined;
    }
  }

  /**
   * The proof of a punch about to be stored, made from the record as it will be written (the
   * row's id is given by the write that stores both). Never fails: undefined leaves the punch
   * unsigned (it prints as before and the seal says so); the punch itself stands.
   */
  async prepare(signing: PunchSigning | undefined, log: TimeLog, facts: PunchFacts = {}): Promise<ProofToStore | undefined> {
    const assertion = signing?.assertion;
    if (!signing || !assertion) return undefined;
    try {
      const photoSha256 = facts.photoPath ? toHex(await sha256(await filesSlot.get().readFile(facts.photoPath))) : null;
      const learned = learnedText({
        distanceM: facts.distanceM ?? null,
        photoSha256,
        clockTrusted: this.clockVerdict() ?? null,
      });
      const record: PendingProof = {
        kind: signing.kind,
        day: signing.day,
        moment: signing.moment,
        prevHead: signing.prevHead,
        learned,
        recordHash: await recordHash(signing.challenge, log, signing.kind, learned),
        credentialId: assertion.credentialId,
        authenticatorData: assertion.authenticatorData,
        clientDataJSON: assertion.clientDataJSON,
        signature: assertion.signature,
      };
      return { record, genesis: GENESIS_HEAD };
    } catch (e) {
      debugLog(`ORLEX_LOG: Punch proof not stored: ${failureText(e)}`);
      return undefined;
    }
  }

  /** Stores the proof of a row already stored, on its own; false when it was not stored. Never fails. */
  async finish(signing: PunchSigning | undefined, log: TimeLog, facts: PunchFacts = {}): Promise<boolean> {
    if (log.id === undefined) return false;
    const proof = await this.prepare(signing, log, facts);
    if (!proof) return false;
    try {
      const stored = await this.repository.append({ ...proof.record, logId: log.id }, proof.genesis);
      if (!stored) debugLog(NOT_CHAINED);
      return stored;
    } catch (e) {
      debugLog(`ORLEX_LOG: Punch proof not stored: ${failureText(e)}`);
      return false;
    }
  }

  /** Each log's proof state for one month, and the chain's head now. */
  async monthStates(logs: readonly TimeLog[], year: number, month: number): Promise<{ states: Map<TimeLog, ProofState>; head: Bytes }> {
    const [proofs, keys, head] = await Promise.all([
      this.repository.proofsOfMonth(year, month),
      phoneRecordKeys(),
      this.repository.chainHead(),
    ]);
    return { states: await proofStates(logs, proofs, keys), head: head ?? GENESIS_HEAD };
  }
}

export const punchProofServiceProvider = provider(
  'punchProofServiceProvider',
  (container) =>
    new PunchProofService(container.read(punchProofRepositoryProvider), () =>
      // Only a verdict the app already watches: asking here would start the watch.
      container.has(autoTimeProvider) ? container.read(autoTimeProvider).state : undefined,
    ),
);
