/*
 * Checks how a punch's identity verification turns device answers into success or the error text
 * shown to the trainee. The first tests hand authenticateDeviceUser plain fake adapters, so its
 * order of calls and its error mapping can be seen without a browser. The later ones run the real
 * WebAuthnDeviceAuth against a stubbed navigator and in-memory preferences, which lets several
 * prompts in a row share the stored credential, refusal count and record keys. Those globals and
 * preferences outlive a single test, so each group that replaces them puts them back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preferences } from './preferences';
import { MemoryPreferences } from '../testing/memoryPreferences';
import {
  AUTH_MESSAGES,
  AUTH_REASON,
  authenticateDeviceUser,
  DeviceAuthPlatformError,
  currentRecordKey,
  PUNCH_AUTH_OPTIONS,
  readRecordKeys,
  REFUSALS_BEFORE_RENEWAL,
  type SignedAssertion,
  type SigningRequest,
  userVerifiedFlag,
  WebAuthnDeviceAuth,
  type AuthenticationOptions,
  type DeviceAuthAdapter,
} from './deviceAuth';

/**
 * The overrides are spread last, so they replace the consenting defaults. A test that overrides
 * `authenticate` therefore gets nothing recorded in `asked`.
 */
function fakeAuth(overrides: Partial<DeviceAuthAdapter> & { asked?: { reason: string; options: AuthenticationOptions }[] }): DeviceAuthAdapter {
  return {
    canCheckBiometrics: async () => true,
    isDeviceSupported: async () => true,
    authenticate: async (reason, options) => {
      overrides.asked?.push({ reason, options });
      return true;
    },
    ...overrides,
  };
}

describe('authenticateDeviceUser', () => {
  it('asks with the time-in reason and the punch options, and completes when verified', async () => {
    const asked: { reason: string; options: AuthenticationOptions }[] = [];
    await expect(authenticateDeviceUser(fakeAuth({ asked }))).resolves.toBeUndefined();
    // Comparing the whole array also proves that a single prompt was shown, not just that one of
    // several had these options.
    expect(asked).toEqual([
      {
        reason: AUTH_REASON,
        options: { useErrorDialogs: true, stickyAuth: false, sensitiveTransaction: true, biometricOnly: false },
      },
    ]);
    // The comparison above uses the constant itself and would pass with any wording; this one pins
    // the text.
    expect(AUTH_REASON).toBe('Please authenticate to verify your identity for time-in');
    expect(PUNCH_AUTH_OPTIONS.biometricOnly).toBe(false);
  });

  it('asks the second capability only when the first says no', async () => {
    const calls: string[] = [];
    const adapter = (biometrics: boolean, supported: boolean) =>
      fakeAuth({
        // The comma expression logs the call and then yields the flag, so the log shows which
        // checks ran and in what order.
        canCheckBiometrics: async () => (calls.push('biometrics'), biometrics),
        isDeviceSupported: async () => (calls.push('supported'), supported),
      });
    await authenticateDeviceUser(adapter(true, false));
    expect(calls).toEqual(['biometrics']);
    // Emptied in place because the adapters' closures push to this same array.
    calls.length = 0;
    await authenticateDeviceUser(adapter(false, true));
    expect(calls).toEqual(['biometrics', 'supported']);
  });

  it('starts the look-ups before the signing request is made, and prompts with both once it is', async () => {
    const events: string[] = [];
    // The promise executor runs synchronously, so the real resolver has replaced this placeholder
    // by the time the test calls it.
    let makeRequest: (request: SigningRequest) => void = () => undefined;
    const pending = new Promise<SigningRequest>((resolve) => (makeRequest = resolve));
    const request: SigningRequest = { challenge: new Uint8Array([7]), onAssertion: () => undefined };
    const prepared = Promise.resolve('looked up');
    const adapter = fakeAuth({
      // Hands out one particular promise, so that the identity check in `authenticate` can tell
      // that it was passed on as it is, neither awaited nor wrapped.
      prepare: () => (events.push('prepare'), prepared),
      authenticate: async (_reason, _options, signing, given) => {
        events.push('prompt');
        expect(signing).toBe(request);
        expect(given).toBe(prepared);
        return true;
      },
    });
    const done = authenticateDeviceUser(adapter, pending);
    // `prepare` runs synchronously inside the call above, while the prompt has to wait for
    // `pending`. Yielding once gives a premature prompt a chance to show up in the events.
    await Promise.resolve();
    expect(events).toEqual(['prepare']);
    makeRequest(request);
    await done;
    expect(events).toEqual(['prepare', 'prompt']);
  });

  it('refuses an unsupported phone without prompting, its look-ups failing unheard', async () => {
    const adapter = fakeAuth({
      canCheckBiometrics: async () => false,
      isDeviceSupported: async () => false,
      // Nobody awaits this rejection once the capability check refuses. Without the empty catch in
      // authenticateDeviceUser it would surface as an unhandled rejection and fail the run.
      prepare: () => Promise.reject(new Error('registry closed')),
      authenticate: async () => expect.unreachable('no prompt'),
    });
    await expect(authenticateDeviceUser(adapter, Promise.resolve(undefined))).rejects.toThrow(AUTH_MESSAGES.unsupported);
  });

  it.each<[string, Partial<DeviceAuthAdapter>, string]>([
    [
      'no biometrics and no device authentication at all',
      { canCheckBiometrics: async () => false, isDeviceSupported: async () => false },
      'Your device does not support identity verification, which is required to safely log time.',
    ],
    ['the user cancelled or failed', { authenticate: async () => false }, 'Biometric verification failed or was cancelled.'],
    [
      'no screen lock',
      { authenticate: () => Promise.reject(new DeviceAuthPlatformError('PasscodeNotSet', 'no lock')) },
      "Security Requirement: Please set up a Screen Lock (PIN, Pattern, or Fingerprint) in your phone's Settings before you can use the timeclock.",
    ],
    [
      'no enrolled biometric',
      { authenticate: () => Promise.reject(new DeviceAuthPlatformError('NotEnrolled')) },
      "Security Requirement: Please set up a Screen Lock (PIN, Pattern, or Fingerprint) in your phone's Settings before you can use the timeclock.",
    ],
    [
      'another platform code with its message',
      { authenticate: () => Promise.reject(new DeviceAuthPlatformError('TimeoutError', 'The operation timed out.')) },
      'Authentication error (TimeoutError): The operation timed out.',
    ],
    [
      'another platform code without a message',
      { authenticate: () => Promise.reject(new DeviceAuthPlatformError('SecurityError')) },
      'Authentication error (SecurityError): Could not complete verification.',
    ],
  ])('%s', async (_label, overrides, message) => {
    // toThrow with a string accepts any message containing it, so the next line compares the whole
    // message. Each line makes its own call, and the overrides are functions, so each call gets a
    // fresh rejection.
    await expect(authenticateDeviceUser(fakeAuth(overrides))).rejects.toThrow(message);
    await expect(authenticateDeviceUser(fakeAuth(overrides))).rejects.toHaveProperty('message', message);
  });

  it('passes any other failure on unchanged', async () => {
    const failure = new RangeError('adapter broke');
    // toBe demands the same error object: wrapping it, even with an equal message, would fail
    // here.
    await expect(authenticateDeviceUser(fakeAuth({ authenticate: () => Promise.reject(failure) }))).rejects.toBe(failure);
  });

  it('does not authenticate when the device has no verification', async () => {
    let asked = false;
    await expect(
      authenticateDeviceUser(
        fakeAuth({
          canCheckBiometrics: async () => false,
          isDeviceSupported: async () => false,
          // The assignment evaluates to true, so a wrongly made prompt would count as verified as
          // well as set the flag.
          authenticate: async () => (asked = true),
        }),
      ),
    ).rejects.toThrow(AUTH_MESSAGES.unsupported);
    expect(asked).toBe(false);
  });
});

describe('userVerifiedFlag', () => {
  // Only the byte at index 32 matters to userVerifiedFlag; the rest stay zero.
  const authData = (flags: number) => {
    const bytes = new Uint8Array(37);
    bytes[32] = flags;
    return bytes.buffer;
  };
  // The flag is bit 0x04: 0x05 & 0x04 is 4, so verified; 0x01 & 0x04 is 0, so merely present. In
  // 0x45 the higher bit is set too and must not disturb the result.
  it.each([
    ['user present and verified', 0x05, true],
    ['user present only', 0x01, false],
    ['verified with attested data', 0x45, true],
    ['no flags', 0x00, false],
  ])('%s', (_label, flags, expected) => {
    expect(userVerifiedFlag(authData(flags))).toBe(expected);
  });

  // Ten bytes do not reach index 32, so the length check answers before any flag is read.
  it('refuses authenticator data too short to hold flags', () => {
    expect(userVerifiedFlag(new Uint8Array(10).buffer)).toBe(false);
    expect(userVerifiedFlag(undefined)).toBe(false);
  });
});

describe('WebAuthn credential kept across refusals', () => {
  const UV_DATA = (() => {
    const data = new Uint8Array(37);
    data[32] = 0x05; // user present + user verified
    return data.buffer;
  })();

  // Each `get` takes one answer from the list, in order; `create` takes none and succeeds. A press
  // that registers first therefore still uses up just one answer, and an exhausted list counts as
  // verified.
  function fakeBrowser(answers: ('verified' | 'refused')[]) {
    const calls = { create: 0, get: 0 };
    vi.stubGlobal('PublicKeyCredential', {
      isUserVerifyingPlatformAuthenticatorAvailable: async () => true,
    });
    vi.stubGlobal('navigator', {
      credentials: {
        create: async () => {
          calls.create++;
          // The running count is the first byte of the id, so a renewed credential differs from
          // the one it replaces.
          return { rawId: new Uint8Array([calls.create, 2, 3]).buffer, response: { getAuthenticatorData: () => UV_DATA } };
        },
        get: async () => {
          calls.get++;
          // The name decides the outcome: NotAllowedError is counted as a refusal and returned as
          // false, while another DOMException name would be thrown as a DeviceAuthPlatformError.
          if (answers.shift() === 'refused') throw new DOMException('The operation was cancelled.', 'NotAllowedError');
          // No signature or client data is needed, because these presses carry no signing request
          // and the adapter then builds no assertion.
          return { response: { authenticatorData: UV_DATA } };
        },
      },
    });
    return calls;
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    preferences.reset();
  });

  it('keeps the credential when the trainee cancels, and renews it only after a run of refusals', async () => {
    preferences.set(new MemoryPreferences());
    // One answer per press, eight in all. The second run of refusals must be exactly
    // REFUSALS_BEFORE_RENEWAL long, so changing that constant means changing this list.
    const calls = fakeBrowser(['verified', 'refused', 'refused', 'verified', 'refused', 'refused', 'refused', 'verified']);
    const auth = new WebAuthnDeviceAuth();
    const press = () => auth.authenticate(AUTH_REASON, PUNCH_AUTH_OPTIONS);

    expect(await press()).toBe(true); // first use registers
    expect(await press()).toBe(false);
    expect(await press()).toBe(false);
    expect(await press()).toBe(true); // a success clears the run
    expect(calls.create).toBe(1);

    for (let i = 0; i < REFUSALS_BEFORE_RENEWAL; i++) expect(await press()).toBe(false);
    // The third refusal only forgets the stored id; registering waits for the next press. This
    // also proves that the success cleared the count: left at 2, it would have reached 3 on the
    // first refusal of this loop, and the second would have registered again.
    expect(calls.create).toBe(1);
    expect(await press()).toBe(true); // the vanished credential is replaced
    expect(calls.create).toBe(2);
  });
});

describe('record keys kept with the passkey', () => {
  const UV_DATA = (() => {
    const data = new Uint8Array(37);
    data[32] = 0x05;
    return data.buffer;
  })();
  const text = (s: string) => new TextEncoder().encode(s).buffer;

  function fakeBrowser() {
    const calls = { create: 0, challenges: [] as Uint8Array[] };
    vi.stubGlobal('PublicKeyCredential', { isUserVerifyingPlatformAuthenticatorAvailable: async () => true });
    vi.stubGlobal('navigator', {
      credentials: {
        create: async () => {
          calls.create++;
          return {
            rawId: new Uint8Array([calls.create]).buffer,
            response: {
              getAuthenticatorData: () => UV_DATA,
              getPublicKey: () => new Uint8Array([9, 9, calls.create]).buffer,
              getPublicKeyAlgorithm: () => -7,
            },
          };
        },
        // Records the challenge it was asked to sign and answers with the id of the latest
        // registration.
        get: async (options: { publicKey: { challenge: Uint8Array } }) => {
          calls.challenges.push(options.publicKey.challenge);
          return { rawId: new Uint8Array([calls.create]).buffer, response: { authenticatorData: UV_DATA, clientDataJSON: text('{}'), signature: text('sig') } };
        },
      },
    });
    return calls;
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    preferences.reset();
  });

  it('keeps the public key at registration and hands the signed challenge back', async () => {
    preferences.set(new MemoryPreferences());
    const calls = fakeBrowser();
    const got: SignedAssertion[] = [];
    // Filled with a fixed value so that it can be told from the random challenge used when no
    // signing request is given.
    const challenge = new Uint8Array(new ArrayBuffer(32)).fill(7);
    const ok = await new WebAuthnDeviceAuth().authenticate(AUTH_REASON, PUNCH_AUTH_OPTIONS, { challenge, onAssertion: (a) => got.push(a) });
    expect(ok).toBe(true);
    expect(calls.challenges[0]).toEqual(challenge);
    // The first registration has raw id [1], which is "AQ" in unpadded base64url, and key bytes
    // [9, 9, 1], which give "CQkB".
    expect(await readRecordKeys()).toEqual([{ id: 'AQ', alg: -7, spki: 'CQkB' }]);
    expect(await currentRecordKey()).toEqual({ id: 'AQ', alg: -7, spki: 'CQkB' });
    expect(got).toHaveLength(1);
    expect(new TextDecoder().decode(got[0].signature)).toBe('sig');
  });

  it('replaces a passkey kept from before record keys once, when a signature is first asked for', async () => {
    const prefs = new MemoryPreferences();
    preferences.set(prefs);
    // An id with no matching record key is what marks a passkey as older than the record keys. It
    // must still decode to a non-empty id, or the plain verification below would register a new
    // one.
    await prefs.setString('orlex_webauthn_credential', 'AAAA');
    const calls = fakeBrowser();
    const auth = new WebAuthnDeviceAuth();
    // A plain verification keeps using the old passkey.
    expect(await auth.authenticate(AUTH_REASON, PUNCH_AUTH_OPTIONS)).toBe(true);
    // The record keys are consulted only when there is a signing request, so this press leaves the
    // old passkey in place.
    expect(calls.create).toBe(0);
    let told = 0;
    const signing = { challenge: new Uint8Array(new ArrayBuffer(32)), onNewPasskey: () => told++, onAssertion: () => undefined };
    expect(await auth.authenticate(AUTH_REASON, PUNCH_AUTH_OPTIONS, signing)).toBe(true);
    expect(await auth.authenticate(AUTH_REASON, PUNCH_AUTH_OPTIONS, signing)).toBe(true);
    // The first signing press finds no key for the old id, tells the caller and registers. That
    // stores "AQ" together with its key, so the second press finds a match and goes straight to
    // the assertion.
    expect([calls.create, told]).toEqual([1, 1]);
    expect((await currentRecordKey())?.id).toBe('AQ');
  });
});
