/*
 * Exercises `WebGeolocation` and `distanceBetween` without a real browser. `browser` builds a fake
 * geolocation and permission pair from a scripted list of answers, and the adapter under test
 * receives it through its constructor. Position requests take answers from the front of that list
 * and record their options, so a test can check both the result and what was asked for. The
 * permission status is one shared object: changing it during a request fires the change event the
 * adapter listens to, and a later query sees the new state.
 */
import { describe, expect, it } from 'vitest';
import { distanceBetween, WebGeolocation, type BrowserGeolocation } from './geolocation';

type Answer =
  | { fix: { latitude: number; longitude: number; timestamp: number } }
  | { code: number; message: string }
  | 'pending';

/** A permission whose state the test (as the user) can change, with its change event. */
class FakePermissionStatus extends EventTarget {
  constructor(public state: PermissionState) {
    super();
  }
  answer(state: PermissionState) {
    // The state must change before the event goes out, because the adapter's listener reads it and
    // ignores a change that still says 'prompt'.
    this.state = state;
    this.dispatchEvent(new Event('change'));
  }
}

/**
 * A browser whose geolocation answers each request with the next answer (a pending one never
 * answers), recording the options; `userAnswers` sets the permission as the request's prompt.
 */
function browser(
  answers: Answer[],
  permissionState?: PermissionState | 'throws',
  userAnswers?: PermissionState,
): { browser: BrowserGeolocation; options: (PositionOptions | undefined)[] } {
  const options: (PositionOptions | undefined)[] = [];
  // With no Permissions API, or one that throws, there is no status object, so `userAnswers` has
  // no effect.
  const status = permissionState && permissionState !== 'throws' ? new FakePermissionStatus(permissionState) : undefined;
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, opts?: PositionOptions) {
      options.push(opts);
      // The change event fires before the fix or error is delivered. The adapter's promise
      // therefore settles as 'changed', and a later error code is ignored.
      if (userAnswers) status?.answer(userAnswers);
      // A request beyond the end of the list gets undefined, so a test needs one answer for each
      // request it expects.
      const answer = answers.shift()!;
      if (answer === 'pending') return;
      if ('fix' in answer) {
        const { latitude, longitude, timestamp } = answer.fix;
        ok({ coords: { latitude, longitude }, timestamp } as GeolocationPosition);
      } else fail?.({ code: answer.code, message: answer.message } as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  const permissions =
    permissionState === undefined
      ? undefined
      : {
          query: async () => {
            if (permissionState === 'throws') throw new TypeError('geolocation is not a valid permission name');
            return status as unknown as PermissionStatus;
          },
        };
  return { browser: { geolocation, permissions }, options };
}

const FIX = { fix: { latitude: 14.5995, longitude: 120.9842, timestamp: 1_700_000_000_000 } };
const NO_CACHED_FIX = { code: 3, message: 'Timeout expired' };
const REFUSED = { code: 1, message: 'User denied Geolocation' };
const UNAVAILABLE = { code: 2, message: 'Position unavailable' };

describe('WebGeolocation', () => {
  it('reports the service on exactly when the browser has geolocation', async () => {
    expect(await new WebGeolocation(browser([]).browser).isLocationServiceEnabled()).toBe(true);
    expect(await new WebGeolocation({}).isLocationServiceEnabled()).toBe(false);
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [undefined, 'denied'],
    ['throws', 'denied'],
  ] as const)('maps the permission state %s to %s', async (state, expected) => {
    expect(await new WebGeolocation(browser([], state).browser).checkPermission()).toBe(expected);
  });

  // Columns: the case, the browser's answer, the permission before, the permission set during the
  // prompt, and the expected result. A dismissed prompt gives code 1 with the state still
  // 'prompt', hence 'denied'; the same code with the state 'denied' gives 'deniedForever'.
  it.each<[string, Answer, PermissionState | undefined, PermissionState | undefined, string]>([
    ['a fix', FIX, 'prompt', undefined, 'granted'],
    ['a grant while the fix is still coming', 'pending', 'prompt', 'granted', 'granted'],
    ['a block while the fix is still coming', 'pending', 'prompt', 'denied', 'deniedForever'],
    ['a refusal that blocks the site', REFUSED, 'prompt', 'denied', 'deniedForever'],
    ['a dismissed prompt', REFUSED, 'prompt', undefined, 'denied'],
    ['no fix after a grant', NO_CACHED_FIX, 'prompt', 'granted', 'granted'],
    ['a refusal with no Permissions API', REFUSED, undefined, undefined, 'denied'],
    ['no position after a grant with no Permissions API', UNAVAILABLE, undefined, undefined, 'granted'],
  ])('answers a request met by %s', async (_name, answer, stateBefore, userAnswers, expected) => {
    const fake = browser([answer], stateBefore, userAnswers);
    expect(await new WebGeolocation(fake.browser).requestPermission()).toBe(expected);
    // The prompt must get its chance: Chromium answers timeout 0 before showing it.
    expect(fake.options[0]?.timeout).toBeGreaterThan(0);
  });

  it('asks for a cached fix of at most five minutes without waiting', async () => {
    // The first request finds a fix; the second gets code 3, which becomes null instead of a
    // rejection.
    const fake = browser([FIX, NO_CACHED_FIX]);
    const web = new WebGeolocation(fake.browser);
    expect(await web.getLastKnownPosition()).toEqual(FIX.fix);
    expect(await web.getLastKnownPosition()).toBeNull();
    expect(fake.options).toEqual([
      { maximumAge: 300_000, timeout: 0, enableHighAccuracy: false },
      { maximumAge: 300_000, timeout: 0, enableHighAccuracy: false },
    ]);
  });

  it('passes on other failures with the browser’s own text', async () => {
    await expect(new WebGeolocation(browser([REFUSED]).browser).getLastKnownPosition()).rejects.toThrow(
      'User denied Geolocation',
    );
    // An empty message falls back to the text for code 2.
    await expect(new WebGeolocation(browser([{ code: 2, message: '' }]).browser).getCurrentPosition()).rejects.toThrow(
      'position unavailable',
    );
  });

  it('asks for a fresh low-accuracy fix with no time limit of its own', async () => {
    const fake = browser([FIX]);
    expect(await new WebGeolocation(fake.browser).getCurrentPosition()).toEqual(FIX.fix);
    // A `timeout` value among the options would fail this comparison.
    expect(fake.options[0]).toEqual({ enableHighAccuracy: false, maximumAge: 0 });
  });
});

describe('distanceBetween', () => {
  // Repeats the radius in the module, which does not export it. One degree is then about
  // 111,319.49 m.
  const R = 6378137;
  it.each([
    ['the same point', [14.5995, 120.9842, 14.5995, 120.9842], 0],
    ['one degree of latitude', [0, 0, 1, 0], (R * Math.PI) / 180],
    ['one degree of longitude on the equator', [0, 0, 0, -1], (R * Math.PI) / 180],
    ['antipodes', [0, 0, 0, 180], R * Math.PI],
    ['pole to pole', [90, 0, -90, 0], R * Math.PI],
    // Near the 50 m geofence: 0.00045° of latitude is about 50.09 m.
    ['a geofence-sized step', [14.5995, 120.9842, 14.59995, 120.9842], 50.0938],
  ] as const)('%s', (_name, [lat1, lng1, lat2, lng2], metres) => {
    expect(distanceBetween(lat1, lng1, lat2, lng2)).toBeCloseTo(metres, 3);
    // Swapping the points must not change the distance. Three digits means agreement within half a
    // millimetre.
    expect(distanceBetween(lat2, lng2, lat1, lng1)).toBeCloseTo(metres, 3);
  });
});
