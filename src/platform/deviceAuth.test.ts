import { describe, expect, it } from 'vitest';
import {
  AUTH_MESSAGES,
  AUTH_REASON,
  authenticateDeviceUser,
  DeviceAuthPlatformError,
  PUNCH_AUTH_OPTIONS,
  userVerifiedFlag,
  type AuthenticationOptions,
  type DeviceAuthAdapter,
} from './deviceAuth';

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
    expect(asked).toEqual([
      {
        reason: AUTH_REASON,
        options: { useErrorDialogs: true, stickyAuth: false, sensitiveTransaction: true, biometricOnly: false },
      },
    ]);
    expect(AUTH_REASON).toBe('Please authenticate to verify your identity for time-in');
    expect(PUNCH_AUTH_OPTIONS.biometricOnly).toBe(false);
  });

  it('asks the second capability only when the first says no', async () => {
    const calls: string[] = [];
    const adapter = (biometrics: boolean, supported: boolean) =>
      fakeAuth({
        canCheckBiometrics: async () => (calls.push('biometrics'), biometrics),
        isDeviceSupported: async () => (calls.push('supported'), supported),
      });
    await authenticateDeviceUser(adapter(true, false));
    expect(calls).toEqual(['biometrics']);
    calls.length = 0;
    await authenticateDeviceUser(adapter(false, true));
    expect(calls).toEqual(['biometrics', 'supported']);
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
    await expect(authenticateDeviceUser(fakeAuth(overrides))).rejects.toThrow(message);
    await expect(authenticateDeviceUser(fakeAuth(overrides))).rejects.toHaveProperty('message', message);
  });

  it('passes any other failure on unchanged', async () => {
    const failure = new RangeError('adapter broke');
    await expect(authenticateDeviceUser(fakeAuth({ authenticate: () => Promise.reject(failure) }))).rejects.toBe(failure);
  });

  it('does not authenticate when the device has no verification', async () => {
    let asked = false;
    await expect(
      authenticateDeviceUser(
        fakeAuth({
          canCheckBiometrics: async () => false,
          isDeviceSupported: async () => false,
          authenticate: async () => (asked = true),
        }),
      ),
    ).rejects.toThrow(AUTH_MESSAGES.unsupported);
    expect(asked).toBe(false);
  });
});

describe('userVerifiedFlag', () => {
  const authData = (flags: number) => {
    const bytes = new Uint8Array(37);
    bytes[32] = flags;
    return bytes.buffer;
  };
  it.each([
    ['user present and verified', 0x05, true],
    ['user present only', 0x01, false],
    ['verified with attested data', 0x45, true],
    ['no flags', 0x00, false],
  ])('%s', (_label, flags, expected) => {
    expect(userVerifiedFlag(authData(flags))).toBe(expected);
  });

  it('refuses authenticator data too short to hold flags', () => {
    expect(userVerifiedFlag(new Uint8Array(10).buffer)).toBe(false);
    expect(userVerifiedFlag(undefined)).toBe(false);
  });
});
