import { parseMoment } from '../core/utils/dateText';
import { adapterSlot } from './adapterSlot';
import { instantOfWallTime } from '../core/utils/philippineTime';
import { writeDurable, readDurable } from './durableValues';

/** The newest punch moment stored (local ISO text), if any; the caller reads it from the registry. */
export type NewestPunch = () => Promise<string | undefined>;

export interface ClockTrustAdapter {
  /**
   * Whether the phone's date and time are set automatically. A browser cannot read
   * that setting, so the web answers whether the clock can be trusted: false while it
   * holds evidence that the clock was set by hand, the newest stored punch among it.
   * Rejects with ClockSettingUnreadable when the platform cannot read its setting.
   */
  isAutoTimeEnabled(newestPunch: NewestPunch): Promise<boolean>;
}

/** The platform's own refusal to read its setting; unlike any other failure it does not lock punching. */
export class ClockSettingUnreadable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ClockSettingUnreadable';
  }
}

/** Disagreement that counts as a hand-set clock. */
export const MAX_CLOCK_SKEW_MS = 2 * 60 * 1000;
/** How often the server's clock is asked while online (a detected jump asks at once). */
export const SERVER_CHECK_INTERVAL_MS = 60 * 1000;
/**
 * Checks come about every 5 s while the page runs. A longer silence means the page
 * was frozen or throttled, and the monotonic clock may have stood still meanwhile.
 */
export const CHECK_GAP_LIMIT_MS = 30 * 1000;

export interface ClockProbe {
  /** Wall clock, ms since the epoch. */
  wallNow(): number;
  /** Monotonic clock, ms; unaffected by setting the wall clock, but it may stop while the phone sleeps. */
  monotonicNow(): number;
  online(): boolean;
  /** Whether the page is shown now. */
  visible(): boolean;
  /** Calls `listener` whenever the page is hidden, shown, frozen or resumed. */
  onInterruption(listener: () => void): void;
  /** The server's time from the Date header of a no-store request to our origin; undefined when unavailable. */
  serverTime(): Promise<number | undefined>;
  /** The verdict of the last server comparison, kept for offline starts. */
  loadVerdict(): Promise<boolean | undefined>;
  saveVerdict(trusted: boolean): Promise<void>;
}

interface Anchor {
  /** A wall time and the monotonic reading taken with it. */
  readonly wall: number;
  readonly monotonic: number;
  /** The wall time is the server's, not the phone's own reading. */
  readonly fromServer: boolean;
  /** The stretch of uninterrupted running it was taken in. */
  readonly stretch: number;
}

/**
 * The monotonic clock vouches for the wall clock only across a stretch in which the
 * page stayed shown and running: asleep or frozen it may stop, and waking would read
 * as a jump. Each stretch starts from a fresh baseline, the kept server verdict
 * standing in until the server is asked (at once). A clock set by hand means leaving
 * the app for the system settings, so the server and the newest stored punch catch
 * that; the jump check catches a clock changed while the app is in view.
 */
export class ClockTrustJudge {
  readonly #probe: ClockProbe;
  #anchor: Anchor | undefined;
  #lastServerCheck: number | undefined;
  #lastCheck: number | undefined;
  #stretch = 0;

  constructor(probe: ClockProbe) {
    this.#probe = probe;
    probe.onInterruption(() => {
      this.#stretch += 1;
    });
  }

  async isClockTrusted(newestPunch: NewestPunch = async () => undefined): Promise<boolean> {
    const probe = this.#probe;
    const now = probe.monotonicNow();
    const silent = this.#lastCheck !== undefined && now - this.#lastCheck > CHECK_GAP_LIMIT_MS;
    this.#lastCheck = now;
    if (this.#anchor === undefined || silent || !this.#unbroken(this.#anchor)) this.#rebaseline();

    const jumped = this.#drift() > MAX_CLOCK_SKEW_MS;
    const serverDue =
      this.#lastServerCheck === undefined || jumped || now - this.#lastServerCheck >= SERVER_CHECK_INTERVAL_MS;
    if (serverDue && probe.online() && probe.visible()) await this.#askServer();
    // Hidden or frozen while the server answered: that wait vouches for nothing.
    if (!this.#unbroken(this.#anchor!)) this.#rebaseline();

    const anchor = this.#anchor!;
    const agrees = this.#drift() <= MAX_CLOCK_SKEW_MS;
    // Without a server reading in this stretch, the last one (possibly from an earlier run) still counts.
    const clockOk = anchor.fromServer ? agrees : agrees && (await this.#keptVerdict()) !== false;
    if (!clockOk) return false;
    return !(await this.#beforeNewestPunch(newestPunch));
  }

  #unbroken(anchor: Anchor): boolean {
    return anchor.stretch === this.#stretch && this.#probe.visible();
  }

  /** Starts a new stretch from the phone's own reading; the server is asked again as soon as it can be. */
  #rebaseline(): void {
    this.#anchor = { wall: this.#probe.wallNow(), monotonic: this.#probe.monotonicNow(), fromServer: false, stretch: this.#stretch };
    this.#lastServerCheck = undefined;
  }

  /** How far the wall clock has moved away from the anchor, measured by the monotonic clock. */
  #drift(): number {
    const anchor = this.#anchor!;
    const expected = anchor.wall + (this.#probe.monotonicNow() - anchor.monotonic);
    return Math.abs(this.#probe.wallNow() - expected);
  }

  async #askServer(): Promise<void> {
    const probe = this.#probe;
    const stretch = this.#stretch;
    const asked = probe.monotonicNow();
    // Failed attempts count too, so an unreachable server is not asked every poll.
    this.#lastServerCheck = asked;
    let server: number | undefined;
    try {
      server = await probe.serverTime();
    } catch {
      server = undefined;
    }
    if (server === undefined || !Number.isFinite(server)) return;
    if (stretch !== this.#stretch || !probe.visible()) return;
    // The header was written somewhere during the round trip; take its middle.
    const answered = probe.monotonicNow();
    const monotonicAtServer = (asked + answered) / 2;
    this.#anchor = { wall: server, monotonic: monotonicAtServer, fromServer: true, stretch };
    try {
      await probe.saveVerdict(this.#drift() <= MAX_CLOCK_SKEW_MS);
    } catch {
      // Storage refused: the verdict then lives for this run only.
    }
  }

  async #keptVerdict(): Promise<boolean | undefined> {
    try {
      return await this.#probe.loadVerdict();
    } catch {
      return undefined;
    }
  }

  async #beforeNewestPunch(newestPunch: NewestPunch): Promise<boolean> {
    let newest: string | undefined;
    try {
      newest = await newestPunch();
    } catch {
      // An unreadable registry is no evidence about the clock.
      return false;
    }
    // Stored moments are Manila wall times.
    const moment = parseMoment(newest);
    return moment !== undefined && this.#probe.wallNow() < instantOfWallTime(moment);
  }
}

const VERDICT_KEY = 'orlex_clock_verdict';
const SERVER_TIMEOUT_MS = 4000;

async function fetchServerTime(): Promise<number | undefined> {
  // A query string keeps the request out of the service worker's precache, so
  // the Date header is the server's own, not the one stored with a cached copy.
  const url = `${import.meta.env.BASE_URL}?clock-check=${Date.now()}`;
  const response = await fetch(url, { method: 'HEAD', cache: 'no-store', signal: AbortSignal.timeout(SERVER_TIMEOUT_MS) });
  const header = response.headers.get('date');
  if (!header) return undefined;
  const time = Date.parse(header);
  return Number.isNaN(time) ? undefined : time;
}

/** The browser's clocks, page lifecycle and server time. */
export const webClockProbe = (): ClockProbe => ({
  wallNow: () => Date.now(),
  monotonicNow: () => performance.now(),
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  visible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  onInterruption: (listener) => {
    if (typeof document === 'undefined') return;
    for (const type of ['visibilitychange', 'freeze', 'resume']) document.addEventListener(type, listener);
    // A page restored from the back-forward cache was not running either.
    for (const type of ['pagehide', 'pageshow']) window.addEventListener(type, listener);
  },
  serverTime: fetchServerTime,
  // Kept in the registry too: a verdict lost with the preferences left the clock trusted until the next check.
  loadVerdict: async () => {
    const stored = await readDurable(VERDICT_KEY);
    return stored === undefined ? undefined : stored === 'true';
  },
  saveVerdict: (trusted) => writeDurable(VERDICT_KEY, String(trusted)),
});

/** One judge for the whole run: it keeps its baseline between checks. */
export const clockTrust = adapterSlot<ClockTrustAdapter>(() => {
  const judge = new ClockTrustJudge(webClockProbe());
  return { isAutoTimeEnabled: (newestPunch) => judge.isClockTrusted(newestPunch) };
});
