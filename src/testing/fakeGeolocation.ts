import type { GeolocationAdapter, GeoPosition, LocationPermission } from '../platform/geolocation';

export interface FakeGeolocationSetup {
  /** Answers of successive service-enabled queries; the last one repeats. */
  enabled?: boolean[];
  permission?: LocationPermission;
  /** What the trainee answers when asked. */
  answer?: LocationPermission;
  lastKnown?: () => Promise<GeoPosition | null>;
  /** The fresh request; without it the request answers `fix`. */
  current?: () => Promise<GeoPosition>;
}

/** The geolocation adapter of Node tests: scripted answers, and every call it was asked, in order. */
export class FakeGeolocation implements GeolocationAdapter {
  readonly calls: string[] = [];
  /** What a fresh request answers when no `current` is scripted: a fix, or the error it fails with. */
  fix: { latitude: number; longitude: number } | Error = { latitude: 14.5995, longitude: 120.9842 };
  #enabled: boolean[];

  constructor(private readonly setup: FakeGeolocationSetup = {}) {
    this.#enabled = [...(setup.enabled ?? [true])];
  }

  /** Whether the location service answers on from now on. */
  set serviceOn(on: boolean) {
    this.#enabled = [on];
  }

  /** Fresh position requests made so far. */
  get requests(): number {
    return this.calls.filter((call) => call === 'current').length;
  }

  async isLocationServiceEnabled() {
    this.calls.push('enabled?');
    return this.#enabled.length > 1 ? this.#enabled.shift()! : this.#enabled[0];
  }

  async openLocationSettings() {
    this.calls.push('openSettings');
  }

  async checkPermission() {
    this.calls.push('check');
    return this.setup.permission ?? 'granted';
  }

  async requestPermission() {
    this.calls.push('request');
    return this.setup.answer ?? 'granted';
  }

  getLastKnownPosition() {
    this.calls.push('lastKnown');
    return this.setup.lastKnown?.() ?? Promise.resolve(null);
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    this.calls.push('current');
    if (this.setup.current) return this.setup.current();
    if (this.fix instanceof Error) throw this.fix;
    return { ...this.fix, timestamp: Date.now() };
  }
}
