// Injected into a page by location.e2e.ts: the real geolocation adapter and service, reachable from the test.
import { WebGeolocation } from '../../src/platform/geolocation';
import { LocationService } from '../../src/services/locationService';

export type Outcome<T> = { ok: T } | { error: string; name: string };

/**
 * Carries a result or a failure back as plain data, so the test can check the error's name as well
 * as its text. Something thrown that is not an Error gets its typeof as name.
 */
async function outcome<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: await work() };
  } catch (e) {
    return { error: String(e), name: e instanceof Error ? e.name : typeof e };
  }
}

const probe = {
  // A new service for each call, so no instance is reused between calls.
  getCurrentPosition: (freshTimeout?: number) =>
    outcome(() => new LocationService().getCurrentPosition({ freshTimeout })),
  checkPermission: () => outcome(() => new WebGeolocation().checkPermission()),
  getLastKnownPosition: () => outcome(() => new WebGeolocation().getLastKnownPosition()),
};

export type LocationProbe = typeof probe;
(window as unknown as { locationProbe: LocationProbe }).locationProbe = probe;
