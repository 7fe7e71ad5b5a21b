import { concatBytes, equalBytes, newBytes, sha256, toBase64Url, type Bytes } from '../../core/utils/bytes';

/** COSE algorithm numbers the passkey may use. */
export const ES256 = -7;
export const RS256 = -257;

/** The phone's record key: the passkey's public key as the browser gave it at registration. */
export interface RecordPublicKey {
  readonly alg: number;
  /** SubjectPublicKeyInfo (DER). */
  readonly spki: Bytes;
}

/** What a passkey's assertion consists of, as the browser handed it over. */
export interface AssertionParts {
  readonly authenticatorData: Bytes;
  readonly clientDataJSON: Bytes;
  readonly signature: Bytes;
}

const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;
const FLAGS_OFFSET = 32;

/** ECDSA signatures come DER-encoded from WebAuthn; WebCrypto wants r‖s of 32 bytes each. */
export function derToRaw(der: Uint8Array): Bytes | undefined {
  let at = 0;
  const byte = () => (at < der.length ? der[at++] : -1);
  if (byte() !== 0x30) return undefined;
  const total = byte();
  if (total < 0 || total > 0x7f || total !== der.length - 2) return undefined;
  const out = newBytes(64);
  for (const offset of [0, 32]) {
    if (byte() !== 0x02) return undefined;
    const length = byte();
    if (length <= 0 || length > 33 || at + length > der.length) return undefined;
    let value = der.subarray(at, at + length);
    at += length;
    while (value.length > 1 && value[0] === 0) value = value.subarray(1);
    if (value.length > 32) return undefined;
    out.set(value, offset + 32 - value.length);
  }
  return at === der.length ? out : undefined;
}

/** r‖s back to DER, for storing a signature as the browser would have given it. */
export function rawToDer(raw: Uint8Array): Bytes {
  const integer = (part: Uint8Array) => {
    let value = part;
    while (value.length > 1 && value[0] === 0 && !(value[1] & 0x80)) value = value.subarray(1);
    if (value[0] & 0x80) value = concatBytes(new Uint8Array([0]), value);
    return concatBytes(new Uint8Array([0x02, value.length]), value);
  };
  const body = concatBytes(integer(raw.subarray(0, 32)), integer(raw.subarray(32, 64)));
  return concatBytes(new Uint8Array([0x30, body.length]), body);
}

const keyCache = new Map<string, Promise<CryptoKey>>();

function importKey(key: RecordPublicKey): Promise<CryptoKey> {
  const cacheKey = `${key.alg}:${toBase64Url(key.spki)}`;
  let found = keyCache.get(cacheKey);
  if (!found) {
    const algorithm =
      key.alg === ES256
        ? { name: 'ECDSA', namedCurve: 'P-256' }
        : key.alg === RS256
          ? { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }
          : undefined;
    if (!algorithm) return Promise.reject(new Error(`The record key uses an algorithm this app does not know (${key.alg}).`));
    found = crypto.subtle.importKey('spki', key.spki, algorithm, false, ['verify']);
    found.catch(() => keyCache.delete(cacheKey));
    keyCache.set(cacheKey, found);
  }
  return found;
}

/** Whether the bytes are a public key WebCrypto accepts for the algorithm. */
export async function isUsableKey(key: RecordPublicKey): Promise<boolean> {
  try {
    await importKey(key);
    return true;
  } catch {
    return false;
  }
}

function readClientData(bytes: Uint8Array): { type?: unknown; challenge?: unknown } | undefined {
  try {
    const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return parsed !== null && typeof parsed === 'object' ? (parsed as { type?: unknown; challenge?: unknown }) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether the assertion was made by the key over this challenge with the user verified:
 * the client data names the challenge, the flags say present and verified, and the
 * signature covers authenticator data ‖ SHA-256(client data), checked by WebCrypto.
 */
export async function assertionSigns(key: RecordPublicKey, parts: AssertionParts, challenge: Uint8Array): Promise<boolean> {
  const client = readClientData(parts.clientDataJSON);
  if (!client || client.type !== 'webauthn.get' || client.challenge !== toBase64Url(challenge)) return false;
  const flags = parts.authenticatorData.length > FLAGS_OFFSET ? parts.authenticatorData[FLAGS_OFFSET] : 0;
  if ((flags & (FLAG_USER_PRESENT | FLAG_USER_VERIFIED)) !== (FLAG_USER_PRESENT | FLAG_USER_VERIFIED)) return false;
  const signed = concatBytes(parts.authenticatorData, await sha256(parts.clientDataJSON));
  try {
    const cryptoKey = await importKey(key);
    if (key.alg === ES256) {
      const raw = derToRaw(parts.signature);
      if (!raw) return false;
      return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, cryptoKey, raw, signed);
    }
    return await crypto.subtle.verify({ name: 'RSASSA-PKCS1-v1_5' }, cryptoKey, parts.signature, signed);
  } catch {
    return false;
  }
}

export function sameKey(a: RecordPublicKey, b: RecordPublicKey): boolean {
  return a.alg === b.alg && equalBytes(a.spki, b.spki);
}
