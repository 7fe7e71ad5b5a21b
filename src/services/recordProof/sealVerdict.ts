/*
 * Decides whether a decoded seal was signed by the key it carries, and words the reasons when it
 * was not. The signature check alone sets `valid`; only after it fails are the hints compared.
 */
import { assertionSigns } from './assertionCheck';
import { keyFingerprint } from './recordKey';
import { differingParts, sealChallenge, type SealPayload } from './sealPayload';

export const NOT_MATCHING = "This DTR does not match what the trainee's phone signed";

export type SealVerdict =
  | { readonly valid: true; readonly fingerprint: string; readonly declaredDays: number[]; readonly unsignedDays: number[] }
  | { readonly valid: false; readonly fingerprint: string; readonly differences: string[] };

/**
 * Whether the seal's key signed exactly this month. When it did not, the one-byte hints the
 * code carries name what changed where they can; they never decide validity.
 */
export async function judgeSeal(seal: SealPayload): Promise<SealVerdict> {
  const fingerprint = await keyFingerprint(seal.key);
  // The challenge is computed from the bytes as carried, not from the month encoded again.
  if (await assertionSigns(seal.key, seal.assertion, await sealChallenge(seal.monthBytes))) {
    return {
      valid: true,
      fingerprint,
      declaredDays: seal.month.days.filter((d) => d.proof === 'declared').map((d) => d.day),
      unsignedDays: seal.month.days.filter((d) => d.proof === 'unsigned').map((d) => d.day),
    };
  }
  const parts = await differingParts(seal);
  const differences: string[] = [];
  if (parts.heading) differences.push('the name, office, month, office hours or credited hours');
  if (parts.countChanged) {
    differences.push(`the number of days (${parts.daysSigned} signed, ${seal.month.days.length} in this code)`);
  }
  // A day is named only if its hint appears nowhere among the signed ones, so removing a day does
  // not blame those after it.
  for (const day of parts.days) differences.push(`day ${day}`);
  // Hints can all match although the signature fails, and the list must still give a reason.
  if (differences.length === 0) differences.push("the seal's signature: it was not made by this key over these days");
  return { valid: false, fingerprint, differences };
}
