/*
 * Checks how a position is obtained, with a fake geolocation in place of the platform's and fake
 * timers in place of real waiting. A test installs the fake with scripted answers, starts the
 * request, lets the timers run out and compares the outcome, often together with the ordered list
 * of calls the fake recorded. That order is service check, permission, cached fix, then a fresh
 * request. The clock stands at a fixed moment when a test starts, so the age of a fix is exact to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../core/state/container';
import { geolocation, type GeoPosition } from '../platform/geolocation';
import { FakeGeolocation, type FakeGeolocationSetup } from '../testing/fakeGeolocation';
import { LocationException, LocationService, locationServiceProvider } from './locationService';

const NOW = new Date(2025, 2, 3, 8, 0, 0).getTime();
/**
 * The age is subtracted from NOW, so 299,000 gives a fix from 4 minutes 59 seconds earlier.
 * Latitude doubles as a label: 1 is the fake's default fresh fix, while 2, 3 and 7 mark fixes made
 * by single tests.
 */
const fix = (ageMs: number, latitude = 14.5995): GeoPosition => ({ latitude, longitude: 120.9842, timestamp: NOW - ageMs });

const afterMs = <T>(ms: number, value: () => T) =>
  new Promise<T>((resolve, reject) =>
    setTimeout(() => {
      // `value` runs only when the timer fires. The catch turns an error thrown there into a
      // rejection; inside a bare timer callback it would escape the promise.
      try {
        resolve(value());
      } catch (e) {
        reject(e);
      }
    }, ms),
  );

function install(setup: FakeGeolocationSetup): FakeGeolocation {
  // `setup` is spread last, so a test's own `current` replaces the default, which answers at once.
  const fake = new FakeGeolocation({ current: () => Promise.resolve(fix(0, 1)), ...setup });
  geolocation.set(fake);
  return fake;
}

/** Runs a call to the end under fake timers and gives its outcome. */
async function outcomeOf(call: Promise<GeoPosition>): Promise<GeoPosition | LocationException> {
  // Both handlers are attached before the timers run, so a rejection during that run is already
  // handled and comes back as a value.
  const settled = call.then(
    (p) => p,
    (e: unknown) => e as LocationException,
  );
  await vi.runAllTimersAsync();
  return settled;
}

beforeEach(() => {
  // The fake clock has to be in place before its time is set; otherwise ages would be measured
  // against the real date.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  geolocation.reset();
});

describe('LocationService failures', () => {
  // The rows give the scripted answers, the exact message and the full call list. Two `enabled`
  // values answer the check before and after the settings page. A `current` that never settles can
  // end only through the service's own wait.
  it.each<[string, FakeGeolocationSetup, string, string[]]>([
    [
      'service off, still off after the settings page',
      { enabled: [false, false] },
      'Location services are required to verify your office presence. Please turn on your device GPS.',
      ['enabled?', 'openSettings', 'enabled?'],
    ],
    [
      'denied, and denied again when asked',
      { permission: 'denied', answer: 'denied' },
      'Location permissions are denied',
      ['enabled?', 'check', 'request'],
    ],
    [
      'denied, then denied forever when asked',
      { permission: 'denied', answer: 'deniedForever' },
      'Location permissions are permanently denied, we cannot request permissions.',
      ['enabled?', 'check', 'request'],
    ],
    [
      'denied forever fails without asking',
      { permission: 'deniedForever' },
      'Location permissions are permanently denied, we cannot request permissions.',
      ['enabled?', 'check'],
    ],
    [
      'no fix within the wait',
      { current: () => new Promise<GeoPosition>(() => {}) },
      'Unable to verify location. Please step outside or connect to the internet momentarily.',
      ['enabled?', 'check', 'lastKnown', 'current'],
    ],
    [
      'the position request fails',
      { current: () => Promise.reject(new Error('Network location provider is unavailable')) },
      'Could not determine location: Network location provider is unavailable',
      ['enabled?', 'check', 'lastKnown', 'current'],
    ],
    [
      'the cached-fix request fails',
      { lastKnown: () => Promise.reject(new Error('User denied Geolocation')) },
      'Could not determine location: User denied Geolocation',
      ['enabled?', 'check', 'lastKnown'],
    ],
    [
      'a failure that is not an Error keeps its text',
      { current: () => Promise.reject('kaput') },
      'Could not determine location: kaput',
      ['enabled?', 'check', 'lastKnown', 'current'],
    ],
  ])('%s', async (_name, setup, message, calls) => {
    const fake = install(setup);
    const error = await outcomeOf(new LocationService().getCurrentPosition());
    expect(error).toBeInstanceOf(LocationException);
    expect((error as LocationException).message).toBe(message);
    // A plain Error would read "Error: …" here; the text must be the bare message, so that it can
    // be shown as it is.
    expect(String(error)).toBe(message);
    expect(`${error}`).toBe(message);
    expect(fake.calls).toEqual(calls);
  });
});

describe('LocationService positions', () => {
  it('goes on when the settings page turned the service on', async () => {
    const fake = install({ enabled: [false, true] });
    expect(await outcomeOf(new LocationService().getCurrentPosition())).toEqual(fix(0, 1));
    expect(fake.calls.slice(0, 3)).toEqual(['enabled?', 'openSettings', 'enabled?']);
  });

  it('goes on when the user grants the permission when asked', async () => {
    const fake = install({ permission: 'denied', answer: 'granted' });
    expect(await outcomeOf(new LocationService().getCurrentPosition())).toEqual(fix(0, 1));
    expect(fake.calls).toEqual(['enabled?', 'check', 'request', 'lastKnown', 'current']);
  });

  // The limit is 300,000 ms and excludes itself: 299,999 is reused, 300,000 leads to a fresh
  // request. Latitude 7 against 1 tells which fix came back.
  it.each([
    ['4:59 old is reused without a new request', 299_000, true],
    ['a moment under 5:00 is reused', 299_999, true],
    ['5:00 old is not reused', 300_000, false],
    ['older is not reused', 3_600_000, false],
  ])('a cached fix %s', async (_name, ageMs, reused) => {
    const cached = fix(ageMs, 7);
    const fake = install({ lastKnown: async () => cached });
    const position = await outcomeOf(new LocationService().getCurrentPosition());
    expect(position).toEqual(reused ? cached : fix(0, 1));
    expect(fake.calls.includes('current')).toBe(!reused);
  });

  // An undefined `freshTimeout` falls back to 5,000 ms, so 4,900 arrives and 6,000 doesn't; with
  // 15,000 the same 6,000 arrives.
  it.each([
    ['the default 5 s wait takes a fix of 4.9 s', undefined, 4900, true],
    ['the default 5 s wait drops a fix of 6 s', undefined, 6000, false],
    ['the wizard’s 15 s wait takes a fix of 6 s', 15_000, 6000, true],
    ['the wizard’s 15 s wait drops a fix of 16 s', 15_000, 16_000, false],
  ])('%s', async (_name, freshTimeout, fixAfterMs, arrives) => {
    install({ current: () => afterMs(fixAfterMs, () => fix(0, 2)) });
    const outcome = await outcomeOf(new LocationService().getCurrentPosition({ freshTimeout }));
    if (arrives) expect(outcome).toEqual(fix(0, 2));
    else expect(String(outcome)).toBe('Unable to verify location. Please step outside or connect to the internet momentarily.');
  });

  it('lets a failure that arrives after the wait pass unnoticed', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // The rejection comes at 8 s, after the 5 s wait has already given the caller its answer.
      install({ current: () => afterMs(8000, () => { throw new Error('late failure'); }) });
      const outcome = await outcomeOf(new LocationService().getCurrentPosition());
      expect(String(outcome)).toMatch(/^Unable to verify location/);
      await vi.runAllTimersAsync();
      // Node reports unhandled rejections on its real event loop, so the last pause needs real
      // timers; a faked setTimeout would not fire by itself.
      vi.useRealTimers();
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('remembers nothing between calls', async () => {
    let answers = 0;
    // The first call finds a cached fix one second old, the second finds none. A service that held
    // on to the first would return latitude 3 again instead of 1.
    install({ lastKnown: async () => (answers++ === 0 ? fix(1000, 3) : null) });
    const service = new LocationService();
    expect(await outcomeOf(service.getCurrentPosition())).toEqual(fix(1000, 3));
    expect(await outcomeOf(service.getCurrentPosition())).toEqual(fix(0, 1));
  });

  it('is one instance per container', () => {
    const container = new Container();
    expect(container.read(locationServiceProvider)).toBeInstanceOf(LocationService);
    // Reading twice must give the same object, not merely an equal one, hence toBe.
    expect(container.read(locationServiceProvider)).toBe(container.read(locationServiceProvider));
  });
});
