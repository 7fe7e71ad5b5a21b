import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openHarnessPage } from './harness';
import type { LocationProbe } from './probes/location';

type Probe = { locationProbe: LocationProbe };

const MANILA_CITY_HALL = { latitude: 14.5896, longitude: 120.9811 };

// The adapter runs on a blank page of the app's own origin, exactly where the app would run it.
const openProbe = (page: Page) => openHarnessPage(page, 'e2e/probes/location.ts');

test.describe('geolocation adapter in Chromium', () => {
  test('granted: the emulated fix is returned, and the cached-fix request answers it too', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['geolocation'], { origin: baseURL });
    await context.setGeolocation(MANILA_CITY_HALL);
    await openProbe(page);

    expect(await page.evaluate(() => (window as unknown as Probe).locationProbe.checkPermission())).toEqual({ ok: 'granted' });
    const before = Date.now();
    const first = await page.evaluate(() => (window as unknown as Probe).locationProbe.getCurrentPosition());
    expect(first).toEqual({ ok: { ...MANILA_CITY_HALL, timestamp: expect.any(Number) } });
    if (!('ok' in first)) throw new Error('no position');
    expect(Math.abs(first.ok.timestamp - before)).toBeLessThan(60_000);

    // The browser now holds a fix younger than five minutes: the cached-fix request answers it.
    const cached = await page.evaluate(() => (window as unknown as Probe).locationProbe.getLastKnownPosition());
    expect(cached).toEqual({ ok: { ...MANILA_CITY_HALL, timestamp: expect.any(Number) } });
  });

  // Headless Chromium answers the prompt the way a "Block" tap does: the site may not ask again.
  // (A dismissed prompt, "denied" but askable, has no emulation here; the Node tests cover it.)
  for (const [name, setting, message] of [
    ['refused: the prompt is refused', undefined, 'Location permissions are permanently denied, we cannot request permissions.'],
    ['refused: blocked for the site before asking', 'denied', 'Location permissions are permanently denied, we cannot request permissions.'],
  ] as const) {
    test(name, async ({ page, context, baseURL }) => {
      if (setting) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting, origin: baseURL });
      }
      await openProbe(page);
      const outcome = await page.evaluate(() => (window as unknown as Probe).locationProbe.getCurrentPosition());
      expect(outcome).toEqual({ error: message, name: 'LocationException' });
    });
  }

  test('timed out: granted but no fix fails with the verify message within the wait', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['geolocation'], { origin: baseURL });
    await openProbe(page);
    expect(await page.evaluate(() => (window as unknown as Probe).locationProbe.getLastKnownPosition())).toEqual({ ok: null });

    const outcome = await page.evaluate(() => (window as unknown as Probe).locationProbe.getCurrentPosition(1500));
    expect(outcome).toEqual({
      error: 'Unable to verify location. Please step outside or connect to the internet momentarily.',
      name: 'LocationException',
    });
  });
});
