import { fromBase64Url, sha256, type Bytes } from '../../core/utils/bytes';
import { currentRecordKey, readRecordKeys, type StoredRecordKey } from '../../platform/deviceAuth';
import type { RecordPublicKey } from './assertionCheck';

/** A record key together with the credential it belongs to. */
export interface KnownRecordKey extends RecordPublicKey {
  readonly credentialId: string;
}

function parsed(stored: StoredRecordKey): KnownRecordKey | undefined {
  const spki = fromBase64Url(stored.spki);
  return spki && spki.length > 0 ? { credentialId: stored.id, alg: stored.alg, spki } : undefined;
}

/** The key the phone signs with now; undefined before the first registration that kept one. */
export async function phoneRecordKey(): Promise<KnownRecordKey | undefined> {
  const stored = await currentRecordKey();
  return stored ? parsed(stored) : undefined;
}

/** Every key the phone's passkeys had, by credential id. */
export async function phoneRecordKeys(): Promise<Map<string, KnownRecordKey>> {
  const keys = new Map<string, KnownRecordKey>();
  for (const stored of await readRecordKeys()) {
    const key = parsed(stored);
    if (key) keys.set(key.credentialId, key);
  }
  return keys;
}

// Crockford's base32: no I, L, O or U, so a code read aloud is not misheard.
const CROCKFORD = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

export function base32(bytes: Uint8Array, characters: number): string {
  let out = '';
  let buffer = 0;
  let bits = 0;
  for (const byte of bytes) {
    buffer = (buffer << 8) | byte;
    bits += 8;
    while (bits >= 5 && out.length < characters) {
      bits -= 5;
      out += CROCKFORD[(buffer >> bits) & 31];
    }
    buffer &= (1 << bits) - 1;
  }
  return out;
}

/** Short code of a key for reading aloud: three groups of four (60 bits of its SHA-256). */
export async function keyFingerprint(key: RecordPublicKey): Promise<string> {
  const digest: Bytes = await sha256(key.spki);
  return base32(digest, 12).replace(/(.{4})(?=.)/g, '$1 ');
}
