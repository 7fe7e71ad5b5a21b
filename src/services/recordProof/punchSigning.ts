import type { Container } from '../../core/state/container';
import type { PendingSigning } from '../../platform/deviceAuth';
import type { PunchProofService } from './punchProofs';

const load = () => Promise.all([import('./punchProofs'), import('../../platform/deviceAuth')]);
let loading: ReturnType<typeof load> | undefined;

/**
 * The punch's proof chain and passkey code, kept out of the first screen's bundle: fetched
 * once, when Home is up or at the first punch, whichever comes first. A failed fetch may be
 * tried again.
 */
export function preloadPunchSigning(): ReturnType<typeof load> {
  loading ??= load().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** The container's punch proof service, once its code is in. */
export async function punchProofServiceOf(container: Container): Promise<PunchProofService> {
  const [{ punchProofServiceProvider }] = await preloadPunchSigning();
  return container.read(punchProofServiceProvider);
}

/** The device's screen-lock check for a punch, signing `signing` when given (it may still be in the making). */
export async function authenticateForPunch(signing?: PendingSigning): Promise<void> {
  const [, { authenticateDeviceUser }] = await preloadPunchSigning();
  await authenticateDeviceUser(undefined, signing);
}
