import { concatBytes, sha256, toBase64Url, utf8, type Bytes } from '../core/utils/bytes';
import { preferences } from '../platform/preferences';
import { RECORD_KEYS_KEY, type AuthenticationOptions, type DeviceAuthAdapter, type SigningRequest } from '../platform/deviceAuth';
import { ES256, RS256, rawToDer, type AssertionParts, type RecordPublicKey } from '../services/recordProof/assertionCheck';

/**
 * A passkey in Node tests: a real WebCrypto key pair that answers like a platform
 * authenticator (authenticator data with the user verified, client data naming the
 * challenge, a DER or PKCS#1 signature), so every proof is checked as the app checks it.
 */
export class SigningAuthenticator implements DeviceAuthAdapter {
  asked = 0;
  answer: boolean = true;
  #counter = 0;

  private constructor(
    readonly credentialId: string,
    readonly key: RecordPublicKey,
    private readonly privateKey: CryptoKey,
    private readonly origin: string,
  ) {}

  static async create(options: { alg?: number; id?: string; origin?: string } = {}): Promise<SigningAuthenticator> {
    const alg = options.alg ?? ES256;
    const pair =
      alg === ES256
        ? await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
        : await crypto.subtle.generateKey(
            { name: 'RSASSA-PKCS1-v1_5', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
            true,
            ['sign', 'verify'],
          );
    const spki = new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey));
    return new SigningAuthenticator(options.id ?? 'cred-1', { alg, spki }, pair.privateKey, options.origin ?? 'https://localhost');
  }

  /** The private key as PKCS#8, to hand to a browser's virtual authenticator. */
  async privateKeyPkcs8(): Promise<Uint8Array> {
    return new Uint8Array(await crypto.subtle.exportKey('pkcs8', this.privateKey));
  }

  /** Keeps this passkey as the phone's current one, as a registration would. */
  async install(): Promise<void> {
    const prefs = preferences.get();
    const kept = JSON.parse((await prefs.getString(RECORD_KEYS_KEY)) ?? '[]') as unknown[];
    kept.push({ id: this.credentialId, alg: this.key.alg, spki: toBase64Url(this.key.spki) });
    await prefs.setString(RECORD_KEYS_KEY, JSON.stringify(kept));
    await prefs.setString('orlex_webauthn_credential', this.credentialId);
  }

  async canCheckBiometrics() {
    return true;
  }
  async isDeviceSupported() {
    return true;
  }

  async authenticate(_reason: string, _options: AuthenticationOptions, signing?: SigningRequest): Promise<boolean> {
    this.asked++;
    if (!this.answer) return false;
    if (signing) signing.onAssertion({ credentialId: this.credentialId, ...(await this.sign(signing.challenge)) });
    return true;
  }

  /** An assertion over the challenge, as the browser would hand it over. */
  async sign(challenge: Uint8Array, clientData?: string): Promise<AssertionParts> {
    const host = new URL(this.origin).hostname;
    const flags = new Uint8Array([0x05, 0, 0, 0, ++this.#counter]);
    const authenticatorData = concatBytes(await sha256(utf8(host)), flags);
    const clientDataJSON = utf8(
      clientData ?? JSON.stringify({ type: 'webauthn.get', challenge: toBase64Url(challenge), origin: this.origin, crossOrigin: false }),
    );
    const signed = concatBytes(authenticatorData, await sha256(clientDataJSON));
    const algorithm = this.key.alg === RS256 ? { name: 'RSASSA-PKCS1-v1_5' } : { name: 'ECDSA', hash: 'SHA-256' };
    const raw = new Uint8Array(await crypto.subtle.sign(algorithm, this.privateKey, signed)) as Bytes;
    return { authenticatorData, clientDataJSON, signature: this.key.alg === RS256 ? raw : rawToDer(raw) };
  }
}
