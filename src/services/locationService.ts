import { provider } from '../core/state/container';
import { failureText } from '../core/utils/failureText';
import { geolocation, type GeoPosition } from '../platform/geolocation';

export type { GeoPosition } from '../platform/geolocation';

/** A location failure whose text is the message alone, ready to show to the trainee. */
export class LocationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationException';
  }

  override toString(): string {
    return this.message;
  }
}

export const LOCATION_MESSAGES = {
  serviceOff:
    'Location services are required to verify your office presence. Please turn on your device GPS.',
  denied: 'Location permissions are denied',
  deniedForever: 'Location permissions are permanently denied, we cannot request permissions.',
  timedOut: 'Unable to verify location. Please step outside or connect to the internet momentarily.',
  failedPrefix: 'Could not determine location: ',
} as const;

export const DEFAULT_FRESH_TIMEOUT_MS = 5000;
const LAST_KNOWN_MAX_AGE_MS = 5 * 60 * 1000;

const TIMED_OUT = Symbol('timed out');

/**
 * One current position of the phone, with the location service and the
 * permission handled on the way. Holds no state: every call starts over.
 */
export class LocationService {
  async getCurrentPosition({ freshTimeout = DEFAULT_FRESH_TIMEOUT_MS }: { freshTimeout?: number } = {}): Promise<GeoPosition> {
    const adapter = geolocation.get();

    if (!(await adapter.isLocationServiceEnabled())) {
      await adapter.openLocationSettings();
      if (!(await adapter.isLocationServiceEnabled())) throw new LocationException(LOCATION_MESSAGES.serviceOff);
    }

    let permission = await adapter.checkPermission();
    if (permission === 'denied') {
      permission = await adapter.requestPermission();
      if (permission === 'denied') throw new LocationException(LOCATION_MESSAGES.denied);
    }
    if (permission === 'deniedForever') throw new LocationException(LOCATION_MESSAGES.deniedForever);

    try {
      const last = await adapter.getLastKnownPosition();
      if (last && Date.now() - last.timestamp < LAST_KNOWN_MAX_AGE_MS) return last;

      // The platform request is not cancelled: a fix (or failure) after our wait is simply dropped.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const outcome = await Promise.race([
        adapter.getCurrentPosition(),
        new Promise<typeof TIMED_OUT>((resolve) => {
          timer = setTimeout(() => resolve(TIMED_OUT), freshTimeout);
        }),
      ]).finally(() => clearTimeout(timer));
      if (outcome === TIMED_OUT) throw new LocationException(LOCATION_MESSAGES.timedOut);
      return outcome;
    } catch (error) {
      if (error instanceof LocationException) throw error;
      throw new LocationException(LOCATION_MESSAGES.failedPrefix + failureText(error));
    }
  }
}

export const locationServiceProvider = provider('locationServiceProvider', () => new LocationService());
