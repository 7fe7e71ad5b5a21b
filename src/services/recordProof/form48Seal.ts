import { failureText } from '../../core/utils/failureText';
import { appAddress } from '../../platform/appAddress';
import { authenticateDeviceUser, deviceAuth, type DeviceAuthAdapter, type SignedAssertion } from '../../platform/deviceAuth';
import { assertionSigns } from './assertionCheck';
import { newPasskeyNotices, type PunchProofService } from './punchProofs';
import { keyFingerprint, phoneRecordKey } from './recordKey';
import { encodeMonth, encodeSealPayload, sealChallenge, usualSealPayloadLengths, verifyAddress, type SealedMonth } from './sealPayload';
import { sealedMonthOf } from './sealedMonth';
import type { MonthRecord } from '../monthRecord';
import type { Form48SealMark } from '../pdf/form48SealBlock';

/** What the printed form carries: the verify address of its code and what the code says. */
export interface Form48Seal {
  readonly address: string;
  /** Bytes of the code before base64url. */
  readonly payloadBytes: number;
  readonly month: SealedMonth;
  readonly fingerprint: string;
}

/** What the printed seal block shows of a seal (or of a stand-in at the address given). */
export function sealMarkOf(seal: Pick<Form48Seal, 'address' | 'fingerprint' | 'month'>): Form48SealMark {
  return {
    address: seal.address,
    fingerprint: seal.fingerprint,
    declaredDays: seal.month.days.filter((d) => d.proof === 'declared').map((d) => d.day),
    unsignedDays: seal.month.days.filter((d) => d.proof === 'unsigned').map((d) => d.day),
  };
}

/** The start of every refusal to print for want of a seal. */
export const SEAL_REFUSED = 'Nothing was printed: the Form 48 is sealed with your screen lock.';

export interface SealDependencies {
  readonly proofs: PunchProofService;
  /**
   * The month as `sealStandIn` read it for these logs, when nothing was written to the registry
   * since; read afresh when absent.
   */
  readonly readMonth?: SealedMonth;
  readonly auth?: DeviceAuthAdapter;
  readonly origin?: string;
}

async function sealedMonthNow({ logs, profile, settings, year, month }: MonthRecord, proofs: PunchProofService): Promise<SealedMonth> {
  const monthLogs = logs.filter((log) => log.date.startsWith(`${year}-${String(month).padStart(2, '0')}-`));
  const { states, head } = await proofs.monthStates(monthLogs, year, month);
  return sealedMonthOf(logs, profile, settings, year, month, states, head);
}

/** What the seal would show on the page if the passkey signed now. */
export interface Form48SealStandIn {
  /** Addresses of each length the signed code may have, the most likely first; they encode nothing (zero bytes). */
  readonly addresses: readonly string[];
  readonly month: SealedMonth;
  readonly fingerprint: string;
}

/**
 * The seal as it would stand if the passkey signed now: the month and record key as they are.
 * Only for laying the page out before the passkey is asked; undefined while the phone has no
 * record key.
 */
export async function sealStandIn(record: MonthRecord, deps: SealDependencies): Promise<Form48SealStandIn | undefined> {
  const key = await phoneRecordKey();
  if (!key) return undefined;
  const sealed = await sealedMonthNow(record, deps.proofs);
  const origin = deps.origin ?? appAddress.get().origin();
  const lengths = await usualSealPayloadLengths(key, sealed, origin);
  return { addresses: lengths.map((n) => verifyAddress(origin, new Uint8Array(n))), month: sealed, fingerprint: await keyFingerprint(key) };
}

/**
 * Asks the passkey once over the month exactly as it will print. Fails (and so prints
 * nothing) when the trainee cancels or the phone cannot sign, with the reason.
 */
export async function sealForm48(record: MonthRecord, deps: SealDependencies): Promise<Form48Seal> {
  const sealed = deps.readMonth ?? (await sealedMonthNow(record, deps.proofs));
  const { bytes } = encodeMonth(sealed);
  const challenge = await sealChallenge(bytes);
  // Read while the prompt is up; again after it when another passkey signed (the prompt made one).
  const keyBefore = phoneRecordKey().catch(() => undefined);
  let assertion: SignedAssertion | undefined;
  try {
    await authenticateDeviceUser(deps.auth ?? deviceAuth.get(), {
      challenge,
      onNewPasskey: () => newPasskeyNotices.set(newPasskeyNotices.state + 1),
      onAssertion: (a) => {
        assertion = a;
      },
    });
  } catch (e) {
    throw new Error(`${SEAL_REFUSED} ${failureText(e)}`);
  }
  let key = await keyBefore;
  if (!key || key.credentialId !== assertion?.credentialId) key = await phoneRecordKey();
  if (!assertion || !key || key.credentialId !== assertion.credentialId || !(await assertionSigns(key, assertion, challenge))) {
    throw new Error(`${SEAL_REFUSED} This phone's passkey gave no signature that its record key verifies.`);
  }
  const origin = deps.origin ?? appAddress.get().origin();
  const payload = await encodeSealPayload({ key, month: sealed, assertion, origin });
  return { address: verifyAddress(origin, payload), payloadBytes: payload.length, month: sealed, fingerprint: await keyFingerprint(key) };
}
