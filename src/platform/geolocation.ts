import { adapterSlot } from './adapterSlot';

/** A fix as the app uses it: WGS 84 degrees and the moment it was taken (ms since the epoch). */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly timestamp: number;
}

/** 'denied' may still be asked for; 'deniedForever' may not. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface GeolocationAdapter {
  isLocationServiceEnabled(): Promise<boolean>;
  /** Opens the system location settings page where there is one; returns when the request returns. */
  openLocationSettings(): Promise<void>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; resolves with the permission as answered. */
  requestPermission(): Promise<LocationPermission>;
  /** A cached fix, or null when there is none. */
  getLastKnownPosition(): Promise<GeoPosition | null>;
  /** A new low-accuracy fix, with no time limit of its own: callers bound the wait. */
  getCurrentPosition(): Promise<GeoPosition>;
}

/** The browser pieces the web adapter uses; tests may pass their own. */
export interface BrowserGeolocation {
  readonly geolocation?: Geolocation;
  readonly permissions?: Pick<Permissions, 'query'>;
}

// GeolocationPositionError codes.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;
// How long a permission request may wait for a fix after the grant when no change event tells of it.
const REQUEST_WAIT_MS = 10_000;

/** 'prompt', or no Permissions API to tell, means asking is still possible. */
function fromState(state: PermissionState | undefined): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

// Chromium words its errors tersely ("User denied Geolocation"); keep its text, but never an empty one.
function positionFailure(error: GeolocationPositionError): Error {
  const fallback = ['', 'permission denied', 'position unavailable', 'timeout'][error.code] ?? 'unknown error';
  return new Error(error.message || fallback);
}

function toPosition(p: GeolocationPosition): GeoPosition {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, timestamp: p.timestamp };
}

/** `navigator.geolocation` behind the adapter, with the Permissions API for the checks. */
export class WebGeolocation implements GeolocationAdapter {
  readonly #browser: BrowserGeolocation;

  constructor(browser: BrowserGeolocation = typeof navigator === 'undefined' ? {} : navigator) {
    this.#browser = browser;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.#browser.geolocation !== undefined;
  }

  // The web has no settings page to open; the re-check that follows gives the verdict.
  async openLocationSettings(): Promise<void> {}

  async checkPermission(): Promise<LocationPermission> {
    return fromState((await this.#permissionStatus())?.state);
  }

  async requestPermission(): Promise<LocationPermission> {
    // Asking for a position is the browser's only way to prompt. Where the permission has a change
    // event, a grant goes on at once without waiting for the fix itself. Never timeout 0 here:
    // Chromium then answers "timeout" at once, before the user has even seen the prompt.
    const status = await this.#permissionStatus();
    let onChange = () => {};
    const answer = await new Promise<'fix' | 'changed' | number>((resolve) => {
      onChange = () => {
        if (status?.state !== 'prompt') resolve('changed');
      };
      status?.addEventListener('change', onChange);
      this.#geolocation().getCurrentPosition(
        () => resolve('fix'),
        (error) => resolve(error.code),
        { maximumAge: Infinity, timeout: REQUEST_WAIT_MS, enableHighAccuracy: false },
      );
    }).finally(() => status?.removeEventListener('change', onChange));
    if (answer === 'fix') return 'granted';
    const state = (await this.#permissionStatus())?.state;
    if (state !== undefined) return fromState(state);
    // No Permissions API: only a refusal means no; a missing fix came after a grant.
    return answer === PERMISSION_DENIED ? 'denied' : 'granted';
  }

  getLastKnownPosition(): Promise<GeoPosition | null> {
    return new Promise((resolve, reject) => {
      this.#geolocation().getCurrentPosition(
        (p) => resolve(toPosition(p)),
        // With timeout 0 a missing cached fix is reported as a timeout.
        (error) => (error.code === TIMEOUT ? resolve(null) : reject(positionFailure(error))),
        { maximumAge: 300_000, timeout: 0, enableHighAccuracy: false },
      );
    });
  }

  getCurrentPosition(): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      this.#geolocation().getCurrentPosition(
        (p) => resolve(toPosition(p)),
        (error) => reject(positionFailure(error)),
        { enableHighAccuracy: false, maximumAge: 0 },
      );
    });
  }

  #geolocation(): Geolocation {
    const geolocation = this.#browser.geolocation;
    if (!geolocation) throw new Error('this browser has no geolocation');
    return geolocation;
  }

  async #permissionStatus(): Promise<PermissionStatus | undefined> {
    try {
      return await this.#browser.permissions?.query({ name: 'geolocation' });
    } catch {
      // Some browsers refuse to be queried about geolocation; the request then decides.
      return undefined;
    }
  }
}

export const geolocation = adapterSlot<GeolocationAdapter>(() => new WebGeolocation());

const EARTH_RADIUS_M = 6378137;

/** Great-circle distance in metres (haversine on a sphere of the WGS 84 equatorial radius). */
export function distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push a just above 1 for antipodal points.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, a)));
}
