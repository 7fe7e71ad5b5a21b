import { copyBytes, toBase64Url, type Bytes } from '../core/utils/bytes';
import { adapterSlot } from './adapterSlot';
import { forgetDurable, writeDurable, readDurable, readDurables } from './durableValues';

/**
 * The phone owner's own screen lock or biometrics before every punch. On the
 * web this is a WebAuthn platform authenticator that must verify the user.
 */

export const AUTH_REASON = 'Please authenticate to verify your identity for time-in';

export interface AuthenticationOptions {
  readonly useErrorDialogs: boolean;
  /** Keep the prompt alive when the app goes to the background. */
  readonly stickyAuth: boolean;
  /** Ask for an explicit confirmation after a passive biometric. */
  readonly sensitiveTransaction: boolean;
  /** Refuse PIN, pattern and password. */
  readonly biometricOnly: boolean;
}

export const PUNCH_AUTH_OPTIONS: AuthenticationOptions = {
  useErrorDialogs: true,
  stickyAuth: false,
  sensitiveTransaction: true,
  biometricOnly: false,
};

/** An error reported by the platform's authentication facility, with its code. */
export class DeviceAuthPlatformError extends Error {
  readonly code: string;
  /** The platform's own message; may be absent. */
  readonly platformMessage?: string;

  constructor(code: string, platformMessage?: string) {
    super(platformMessage ? `${code}: ${platformMessage}` : code);
    this.name = 'DeviceAuthPlatformError';
    this.code = code;
    this.platformMessage = platformMessage;
  }
}

/** A passkey assertion as the browser gave it, for the record proofs. */
export interface SignedAssertion {
  /** base64url of the credential's raw id. */
  readonly credentialId: string;
  readonly authenticatorData: Bytes;
  readonly clientDataJSON: Bytes;
  readonly signature: Bytes;
}

/** Asks the verification to sign a challenge of the caller's; the prompt stays the one prompt. */
export interface SigningRequest {
  readonly challenge: Bytes;
  /** Told before a passkey kept from before record keys is replaced (one more prompt). */
  readonly onNewPasskey?: () => void;
  /** Receives the assertion once the user is verified. */
  readonly onAssertion: (assertion: SignedAssertion) => void;
}

/** A signing request, or the one still being made (none: the verification signs nothing of ours). */
export type PendingSigning = SigningRequest | undefined | Promise<SigningRequest | undefined>;

export interface DeviceAuthAdapter {
  /** Whether the phone can verify its user (biometrics or screen lock) through the platform authenticator. */
  canCheckBiometrics(): Promise<boolean>;
  /** Whether device authentication exists at all on this platform. */
  isDeviceSupported(): Promise<boolean>;
  /**
   * Optional: starts the look-ups `authenticate` makes before its prompt, so that they run while
   * the caller still makes the signing request; what it returns is handed to `authenticate`.
   */
  prepare?(): Promise<unknown>;
  /**
   * True when the user was verified, false when they cancelled or failed; throws
   * DeviceAuthPlatformError. With a signing request the assertion signs its challenge.
   */
  authenticate(reason: string, options: AuthenticationOptions, signing?: SigningRequest, prepared?: Promise<unknown>): Promise<boolean>;
}

export const AUTH_MESSAGES = {
  unsupported: 'Your device does not support identity verification, which is required to safely log time.',
  notVerified: 'Biometric verification failed or was cancelled.',
  noScreenLock:
    "Security Requirement: Please set up a Screen Lock (PIN, Pattern, or Fingerprint) in your phone's Settings before you can use the timeclock.",
  noPlatformMessage: 'Could not complete verification.',
} as const;

const SCREEN_LOCK_CODES: ReadonlySet<string> = new Set(['PasscodeNotSet', 'NotEnrolled']);

/** Completes when the phone's owner has been verified; otherwise fails with the text to show. */
export async function authenticateDeviceUser(adapter: DeviceAuthAdapter = deviceAuth.get(), pending?: PendingSigning): Promise<void> {
  // The adapter's look-ups and the capability check run while the request is still being made.
  const prepared = adapter.prepare?.();
  // Left unused when the check below refuses: its failure is then nobody's to report.
  prepared?.catch(() => undefined);
  const [capable, signing] = await Promise.all([
    (async () => (await adapter.canCheckBiometrics()) || (await adapter.isDeviceSupported()))(),
    pending,
  ]);
  if (!capable) throw new Error(AUTH_MESSAGES.unsupported);
  let verified: boolean;
  try {
    verified = signing
      ? await adapter.authenticate(AUTH_REASON, PUNCH_AUTH_OPTIONS, signing, prepared)
      : await adapter.authenticate(AUTH_REASON, PUNCH_AUTH_OPTIONS, undefined, prepared);
  } catch (e) {
    if (!(e instanceof DeviceAuthPlatformError)) throw e;
    if (SCREEN_LOCK_CODES.has(e.code)) throw new Error(AUTH_MESSAGES.noScreenLock);
    throw new Error(`Authentication error (${e.code}): ${e.platformMessage || AUTH_MESSAGES.noPlatformMessage}`);
  }
  if (!verified) throw new Error(AUTH_MESSAGES.notVerified);
}

// ---- WebAuthn ----

const CREDENTIAL_KEY = 'orlex_webauthn_credential';
const REFUSALS_KEY = 'orlex_webauthn_refusals';
/**
 * Every public key this phone's passkeys had, oldest first, as JSON of
 * `{id, alg, spki}` (base64url): a proof made before a passkey was renewed still
 * verifies with the key it was made with. The last one is the current record key.
 */
export const RECORD_KEYS_KEY = 'orlex_record_keys';

export interface StoredRecordKey {
  /** base64url of the credential id. */
  readonly id: string;
  /** COSE algorithm number. */
  readonly alg: number;
  /** base64url of the SubjectPublicKeyInfo; empty when the browser could not give one. */
  readonly spki: string;
}

/** The record keys kept so far; a damaged value reads as none. */
export async function readRecordKeys(): Promise<StoredRecordKey[]> {
  return recordKeysIn(await readDurable(RECORD_KEYS_KEY));
}

/** The record keys a kept text holds; a damaged one holds none. */
function recordKeysIn(text: string | undefined): StoredRecordKey[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (k): k is StoredRecordKey =>
        k !== null && typeof k === 'object' && typeof k.id === 'string' && typeof k.alg === 'number' && typeof k.spki === 'string',
    );
  } catch {
    return [];
  }
}

async function keepRecordKey(key: StoredRecordKey): Promise<void> {
  const kept = (await readRecordKeys()).filter((k) => k.id !== key.id);
  await writeDurable(RECORD_KEYS_KEY, JSON.stringify([...kept, key]));
}

/** The key of the passkey the app uses now, if it was kept at its registration. */
export async function currentRecordKey(): Promise<StoredRecordKey | undefined> {
  return recordKeyOf(await readDurable(CREDENTIAL_KEY));
}

async function recordKeyOf(credentialId: string | undefined): Promise<StoredRecordKey | undefined> {
  if (!credentialId) return undefined;
  return (await readRecordKeys()).find((k) => k.id === credentialId);
}
/** Plain refusals in a row after which the kept credential is taken to be gone. */
export const REFUSALS_BEFORE_RENEWAL = 3;
/** A prompt nobody answers would otherwise stay pending forever. */
export const WEBAUTHN_TIMEOUT_MS = 60_000;
/** "User verified" bit of the authenticator data's flags byte. */
const FLAG_USER_VERIFIED = 0x04;
const FLAGS_OFFSET = 32;

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(new ArrayBuffer(length));
  crypto.getRandomValues(bytes);
  return bytes;
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = new Uint8Array(new ArrayBuffer(binary.length));
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes.length > 0 ? bytes : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the authenticator data says the user was verified (not merely present). */
export function userVerifiedFlag(authenticatorData: ArrayBuffer | undefined): boolean {
  if (!authenticatorData || authenticatorData.byteLength <= FLAGS_OFFSET) return false;
  return (new Uint8Array(authenticatorData)[FLAGS_OFFSET] & FLAG_USER_VERIFIED) !== 0;
}

export class WebAuthnDeviceAuth implements DeviceAuthAdapter {
  async canCheckBiometrics(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined') return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async isDeviceSupported(): Promise<boolean> {
    return (
      typeof PublicKeyCredential !== 'undefined' &&
      typeof navigator !== 'undefined' &&
      typeof navigator.credentials?.get === 'function'
    );
  }

  /**
   * What the prompt needs first, asked for together: the check and the kept values do not
   * depend on each other, and each is a wait of its own (the browser, the registry). The
   * refusals are read only to know whether there are any to forget.
   */
  async prepare(): Promise<[boolean, string | undefined, StoredRecordKey[], string | undefined]> {
    const [available, [storedId, keysText, refusals]] = await Promise.all([
      this.canCheckBiometrics(),
      // Kept in the registry (one look-up for the three): a credential id lost with the
      // preferences would register a new passkey.
      readDurables([CREDENTIAL_KEY, RECORD_KEYS_KEY, REFUSALS_KEY]),
    ]);
    return [available, storedId, recordKeysIn(keysText), refusals];
  }

  async authenticate(reason: string, _options: AuthenticationOptions, signing?: SigningRequest, prepared?: Promise<unknown>): Promise<boolean> {
    // WebAuthn shows the browser's own prompt (no reason text, no sticky or
    // biometric-only switches); user verification accepts PIN, pattern and password.
    void reason;
    // Made by this adapter's own prepare, for this prompt, when the caller started it.
    const [available, storedId, recordKeys, refusals] = await ((prepared as ReturnType<WebAuthnDeviceAuth['prepare']> | undefined) ?? this.prepare());
    // Android answers "no" here when the phone has no screen lock.
    if (!available) {
      throw new DeviceAuthPlatformError('PasscodeNotSet', 'No screen lock or biometric is set up on this device.');
    }
    let credentialId = storedId ? fromBase64Url(storedId) : undefined;
    try {
      // A passkey registered before record keys were kept cannot sign for the record.
      if (signing && credentialId && !recordKeys.some((k) => k.id === storedId)) {
        signing.onNewPasskey?.();
        credentialId = undefined;
      }
      if (!credentialId) {
        const registered = await this.#register();
        if (!registered) return false;
        credentialId = registered;
      }
      const verified = await this.#assert(credentialId, signing);
      if (verified && refusals !== undefined) await forgetDurable(REFUSALS_KEY);
      return verified;
    } catch (e) {
      if (!(e instanceof DOMException)) throw e;
      // The plain refusal (cancelled, failed, or verification declined).
      if (e.name === 'NotAllowedError') {
        if (credentialId) await this.#countRefusal();
        return false;
      }
      throw new DeviceAuthPlatformError(e.name, e.message || undefined);
    }
  }

  /**
   * The browser answers a vanished credential (a reset screen lock removes it)
   * exactly as a cancelled prompt. Renewing on every refusal would add a passkey
   * to the phone each time the trainee cancels, so only a run of refusals renews.
   */
  async #countRefusal(): Promise<void> {
    const refusals = Number((await readDurable(REFUSALS_KEY)) ?? '0') + 1;
    if (refusals >= REFUSALS_BEFORE_RENEWAL) {
      await forgetDurable(CREDENTIAL_KEY);
      await forgetDurable(REFUSALS_KEY);
    } else {
      await writeDurable(REFUSALS_KEY, String(refusals));
    }
  }

  /** Creates this phone's credential; its id (not a secret) is kept for later assertions. */
  async #register(): Promise<Uint8Array<ArrayBuffer> | undefined> {
    const credential = (await navigator.credentials.create({
      publicKey: {
        rp: { name: 'ORLEX' },
        user: { id: randomBytes(16), name: 'orlex-trainee', displayName: 'ORLEX trainee' },
        challenge: randomBytes(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: WEBAUTHN_TIMEOUT_MS,
      },
      signal: AbortSignal.timeout(WEBAUTHN_TIMEOUT_MS),
    })) as PublicKeyCredential | null;
    if (!credential) return undefined;
    const response = credential.response as AuthenticatorAttestationResponse;
    if (typeof response.getAuthenticatorData === 'function' && !userVerifiedFlag(response.getAuthenticatorData())) {
      return undefined;
    }
    const id = toBase64Url(credential.rawId);
    // The public key is what a supervisor checks the records against; kept before the id
    // so that a kept id always has its key.
    const spki = typeof response.getPublicKey === 'function' ? response.getPublicKey() : null;
    const alg = typeof response.getPublicKeyAlgorithm === 'function' ? response.getPublicKeyAlgorithm() : 0;
    await keepRecordKey({ id, alg, spki: spki ? toBase64Url(spki) : '' });
    await writeDurable(CREDENTIAL_KEY, id);
    return new Uint8Array(credential.rawId.slice(0));
  }

  async #assert(credentialId: Uint8Array<ArrayBuffer>, signing: SigningRequest | undefined): Promise<boolean> {
    const credential = (await navigator.credentials.get({
      publicKey: {
        challenge: signing?.challenge ?? randomBytes(32),
        allowCredentials: [{ type: 'public-key', id: credentialId }],
        userVerification: 'required',
        timeout: WEBAUTHN_TIMEOUT_MS,
      },
      signal: AbortSignal.timeout(WEBAUTHN_TIMEOUT_MS),
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    if (!userVerifiedFlag(response.authenticatorData)) return false;
    signing?.onAssertion({
      credentialId: toBase64Url(credential.rawId),
      authenticatorData: copyBytes(response.authenticatorData),
      clientDataJSON: copyBytes(response.clientDataJSON),
      signature: copyBytes(response.signature),
    });
    return true;
  }
}

export const deviceAuth = adapterSlot<DeviceAuthAdapter>(() => new WebAuthnDeviceAuth());
