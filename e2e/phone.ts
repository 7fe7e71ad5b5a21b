import type { BrowserContext, CDPSession, Page } from '@playwright/test';

export interface Position {
  latitude: number;
  longitude: number;
}

/** The phone's screen lock: a WebAuthn platform authenticator that verifies the user. */
export interface ScreenLock {
  cdp: CDPSession;
  authenticatorId: string;
}

export interface Phone extends ScreenLock {
  /** Minutes the server's clock is ahead of the phone's; a large value means the phone was set by hand. */
  serverSkewMinutes: number;
  clockChecks: number;
  /** While set, the server's answers wait for it. */
  holdClockChecks?: Promise<void>;
}

/** Adds a screen lock that answers at once and always verifies the user (until told otherwise). */
export async function addScreenLock(page: Page, context: BrowserContext): Promise<ScreenLock> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}

/**
 * A phone with a screen lock, a location fix at `at`, a camera, and the page clock
 * installed at `start`. The app's clock check is answered with the phone's own time
 * (plus `serverSkewMinutes`), as our server would answer a phone whose clock is set
 * automatically.
 */
export async function preparePhone(
  page: Page,
  context: BrowserContext,
  baseURL: string,
  start: Date,
  at: Position,
): Promise<Phone> {
  await context.grantPermissions(['geolocation', 'camera'], { origin: baseURL });
  await context.setGeolocation(at);
  const phone: Phone = { ...(await addScreenLock(page, context)), serverSkewMinutes: 0, clockChecks: 0 };
  await page.clock.install({ time: start });
  let lastPhoneTime = start.getTime();
  await page.route(/[?&]clock-check=/, async (route) => {
    phone.clockChecks++;
    await phone.holdClockChecks;
    // Mid-reload the page may not answer; its last known time is closer than the test machine's.
    lastPhoneTime = await page.evaluate(() => Date.now()).catch(() => lastPhoneTime);
    const date = new Date(lastPhoneTime + phone.serverSkewMinutes * 60_000).toUTCString();
    await route.fulfill({ status: 200, headers: { date }, body: '' });
  });
  return phone;
}
