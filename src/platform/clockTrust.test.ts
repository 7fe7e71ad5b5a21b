/*
 * Checks `ClockTrustJudge` on a fake phone that can also be hidden, shown, frozen and put to
 * sleep. The fake separates wall time, monotonic time and the true time the server answers from,
 * and a test creates its situation by moving them together or apart between checks. The central
 * distinction is between a wall clock that jumped because the phone was away, which must not lock,
 * and one set by hand, which must. The server settles the question when it can be asked; offline,
 * the judge has the monotonic clock, the page's interruptions and the last verdict kept on the
 * phone.
 */
import { describe, expect, it } from 'vitest';
import { ClockTrustJudge, type ClockProbe } from './clockTrust';

const MINUTE = 60_000;
// 08:00 in Manila; stored punch moments are Manila wall times.
const START = Date.parse('2025-03-14T08:00:00+08:00');

/** A phone whose wall clock can be set by hand while the monotonic clock runs on. */
class FakePhone implements ClockProbe {
  monotonic = 1_000;
  wall = START;
  isOnline = true;
  /** Server time minus true time; undefined: the server cannot be reached. */
  serverOffset: number | undefined = 0;
  trueTime = START;
  verdict: boolean | undefined;
  serverCalls = 0;
  shown = true;
  #listeners: (() => void)[] = [];

  /**
   * Keeps the distance between wall and monotonic time constant, so advancing never looks like a
   * jump, unlike `setWallBy` and `sleep`.
   */
  advance(ms: number): void {
    this.monotonic += ms;
    this.wall += ms;
    this.trueTime += ms;
  }

  /**
   * True time stays where it was, so the server contradicts the new wall clock; after `sleep` it
   * would agree with it.
   */
  setWallBy(ms: number): void {
    this.wall += ms;
  }

  /** Real time passes while the monotonic clock stands still (the phone asleep). */
  sleep(ms: number): void {
    this.wall += ms;
    this.trueTime += ms;
  }

  /** A page lifecycle event: hidden, shown, frozen or resumed. */
  lifecycle(shown: boolean): void {
    // Set before the listeners run, so one that asks `visible()` gets the new state.
    this.shown = shown;
    for (const listener of this.#listeners) listener();
  }

  wallNow = () => this.wall;
  monotonicNow = () => this.monotonic;
  online = () => this.isOnline;
  visible = () => this.shown;
  /**
   * Listeners stay registered for the life of the phone, so two judges on one phone would both
   * hear its lifecycle events.
   */
  onInterruption = (listener: () => void) => {
    this.#listeners.push(listener);
  };
  serverTime = async () => {
    this.serverCalls++;
    return this.serverOffset === undefined ? undefined : this.trueTime + this.serverOffset;
  };
  loadVerdict = async () => this.verdict;
  saveVerdict = async (v: boolean) => {
    this.verdict = v;
  };
}

describe('ClockTrustJudge', () => {
  it('trusts a clock that agrees with the server', async () => {
    const phone = new FakePhone();
    await expect(new ClockTrustJudge(phone).isClockTrusted()).resolves.toBe(true);
    expect(phone.verdict).toBe(true);
  });

  it.each([
    ['1 minute fast', 1 * MINUTE, true],
    ['2 minutes fast', 2 * MINUTE, true],
    ['2 minutes 1 second fast', 2 * MINUTE + 1000, false],
    ['3 minutes slow', -3 * MINUTE, false],
  ])('a wall clock %s against the Date header → %s', async (_label, skew, trusted) => {
    const phone = new FakePhone();
    // The limit is inclusive: 120,000 ms of skew is still trusted, 121,000 ms is not, and a slow
    // clock is judged as a fast one is.
    phone.wall += skew;
    await expect(new ClockTrustJudge(phone).isClockTrusted()).resolves.toBe(trusted);
  });

  it('notices a hand-set clock while running, and forgives it once set right again', async () => {
    const phone = new FakePhone();
    // Offline from the very first check with no verdict saved, so the judge starts out trusting
    // and has just the monotonic clock to go by.
    phone.isOnline = false;
    const judge = new ClockTrustJudge(phone);
    expect(await judge.isClockTrusted()).toBe(true);
    phone.advance(5000);
    phone.setWallBy(-3 * MINUTE);
    expect(await judge.isClockTrusted()).toBe(false);
    phone.advance(5000);
    // Takes back the three minutes exactly, restoring the distance between wall and monotonic time
    // seen at the first check.
    phone.setWallBy(3 * MINUTE);
    expect(await judge.isClockTrusted()).toBe(true);
  });

  it('lets the server confirm a wall-clock jump (a phone that slept) instead of locking', async () => {
    const phone = new FakePhone();
    const judge = new ClockTrustJudge(phone);
    expect(await judge.isClockTrusted()).toBe(true);
    // Wall and true time move on an hour; the monotonic clock did not count the sleep.
    phone.wall += 60 * MINUTE;
    // No lifecycle event is sent, so the jump itself has to make the judge ask, even though the
    // last request was made at the same monotonic moment.
    phone.trueTime += 60 * MINUTE;
    const calls = phone.serverCalls;
    expect(await judge.isClockTrusted()).toBe(true);
    expect(phone.serverCalls).toBe(calls + 1);
  });

  it('asks the server at most once a minute while nothing jumps', async () => {
    const phone = new FakePhone();
    const judge = new ClockTrustJudge(phone);
    // Twelve checks at 0 to 55 s need one request. The loop leaves the clock at 60 s, so the check
    // after it is due for the second.
    for (let i = 0; i < 12; i++) {
      await judge.isClockTrusted();
      phone.advance(5000);
    }
    expect(phone.serverCalls).toBe(1);
    await judge.isClockTrusted();
    expect(phone.serverCalls).toBe(2);
  });

  it('keeps the last server verdict for an offline start', async () => {
    const phone = new FakePhone();
    phone.wall += 10 * MINUTE;
    expect(await new ClockTrustJudge(phone).isClockTrusted()).toBe(false);
    expect(phone.verdict).toBe(false);

    // Next run, offline: no new evidence either way, so the kept verdict stands.
    phone.isOnline = false;
    expect(await new ClockTrustJudge(phone).isClockTrusted()).toBe(false);

    // Back online with the clock put right: trusted again, and remembered.
    phone.isOnline = true;
    phone.wall = phone.trueTime;
    expect(await new ClockTrustJudge(phone).isClockTrusted()).toBe(true);
    expect(phone.verdict).toBe(true);
  });

  it('keeps judging by the monotonic clock when the server cannot be reached', async () => {
    const phone = new FakePhone();
    // The phone still counts as online; the request is made but brings no time back.
    phone.serverOffset = undefined;
    const judge = new ClockTrustJudge(phone);
    expect(await judge.isClockTrusted()).toBe(true);
    phone.advance(5000);
    phone.setWallBy(5 * MINUTE);
    expect(await judge.isClockTrusted()).toBe(false);
  });

  it.each<[string, () => Promise<string | undefined>, boolean]>([
    ['no punch stored', async () => undefined, true],
    ['the newest punch an hour ago', async () => '2025-03-14T07:00:00.000', true],
    ['the newest punch in the future', async () => '2025-03-14T09:30:00.000', false],
    ['an unreadable moment', async () => 'not a moment', true],
    ['a registry that cannot be read', () => Promise.reject(new Error('database is locked')), true],
  ])('%s → %s', async (_label, newestPunch, trusted) => {
    // The fake phone agrees with its server, so the punch lookup alone decides. It is passed with
    // the call and may reject: a failed read counts as no evidence, just like a missing or
    // unreadable punch.
    await expect(new ClockTrustJudge(new FakePhone()).isClockTrusted(newestPunch)).resolves.toBe(trusted);
  });

  /** Polls every 5 s for a minute, collecting the answers. */
  async function pollFor(judge: ClockTrustJudge, phone: FakePhone, polls = 12): Promise<boolean[]> {
    const answers: boolean[] = [];
    for (let i = 0; i < polls; i++) {
      // The answer is taken before time advances, so the first one belongs to the very moment of
      // waking, where a false lock would show.
      answers.push(await judge.isClockTrusted());
      phone.advance(5000);
    }
    return answers;
  }

  it.each<[string, (phone: FakePhone) => void]>([
    [
      'screen off for an hour, the monotonic clock stopped',
      (phone) => {
        phone.lifecycle(false);
        phone.sleep(60 * MINUTE);
        phone.lifecycle(true);
      },
    ],
    [
      'hidden and polled in the background, then shown',
      (phone) => {
        phone.lifecycle(false);
        phone.advance(60_000);
        phone.sleep(20 * MINUTE);
        phone.lifecycle(true);
      },
    ],
    [
      'frozen and resumed while shown',
      (phone) => {
        // The phone was shown already, so nothing changes but the interruption signal itself, sent
        // before and after the sleep.
        phone.lifecycle(true);
        phone.sleep(15 * MINUTE);
        phone.lifecycle(true);
      },
    ],
    [
      'no check for ten minutes, most of them not counted by the monotonic clock',
      (phone) => {
        // No lifecycle event here: the long pause between checks is the only hint. Since the last
        // check the wall clock moves 640 s and the monotonic clock 40 s, far more than the usual 5
        // s between polls.
        phone.advance(40_000);
        phone.sleep(10 * MINUTE);
      },
    ],
  ])('offline, waking up after %s does not lock', async (_label, pause) => {
    const phone = new FakePhone();
    const judge = new ClockTrustJudge(phone);
    expect(await judge.isClockTrusted()).toBe(true);
    // Cut off after a successful check, so the judge holds a good verdict but cannot ask the
    // server about the jump to come.
    phone.isOnline = false;
    phone.advance(5000);
    expect(await judge.isClockTrusted()).toBe(true);
    pause(phone);
    expect(await pollFor(judge, phone)).not.toContain(false);
  });

  it('ignores a check that was hidden while it waited for the server', async () => {
    const phone = new FakePhone();
    const judge = new ClockTrustJudge(phone);
    phone.serverTime = async () => {
      phone.serverCalls++;
      // Read before the sleep, so it is 30 minutes old when it arrives. Compared with the wall
      // clock of that moment it would look like a clock 30 minutes fast.
      const answer = phone.trueTime;
      // The phone goes to sleep with the request in flight.
      phone.lifecycle(false);
      phone.sleep(30 * MINUTE);
      phone.lifecycle(true);
      return answer;
    };
    expect(await judge.isClockTrusted()).toBe(true);
  });

  it('asks no server while hidden, and asks it at once when shown again', async () => {
    const phone = new FakePhone();
    const judge = new ClockTrustJudge(phone);
    await judge.isClockTrusted();
    phone.lifecycle(false);
    const calls = phone.serverCalls;
    for (let i = 0; i < 3; i++) {
      // Two minutes between checks is past the one-minute interval, so being hidden is what holds
      // the requests back.
      phone.advance(2 * 60_000);
      await judge.isClockTrusted();
    }
    expect(phone.serverCalls).toBe(calls);
    phone.lifecycle(true);
    phone.advance(5000);
    await judge.isClockTrusted();
    expect(phone.serverCalls).toBe(calls + 1);
  });

  it('catches a clock set by hand while away as soon as the server can be asked', async () => {
    const phone = new FakePhone();
    const judge = new ClockTrustJudge(phone);
    expect(await judge.isClockTrusted()).toBe(true);
    phone.lifecycle(false);
    phone.advance(30_000);
    // The interruption would excuse a jump offline; here the server can be reached and sees the
    // clock 40 minutes slow, so the lock comes with the first check after returning.
    phone.setWallBy(-40 * MINUTE);
    phone.lifecycle(true);
    expect(await judge.isClockTrusted()).toBe(false);
    expect(phone.verdict).toBe(false);
  });

  it('keeps a lock the server found through hiding and showing offline', async () => {
    const phone = new FakePhone();
    // The server itself finds this error, so the verdict is saved as false. Waking up offline
    // excuses a jump but must not clear such a verdict.
    phone.wall += 45 * MINUTE;
    const judge = new ClockTrustJudge(phone);
    expect(await judge.isClockTrusted()).toBe(false);
    phone.isOnline = false;
    phone.lifecycle(false);
    phone.sleep(10 * MINUTE);
    phone.lifecycle(true);
    expect(await pollFor(judge, phone, 3)).toEqual([false, false, false]);
  });

  // The two rows lose the server differently: in one the phone knows it is offline, in the other
  // it is online but gets no answer.
  it.each<[string, (phone: FakePhone, connected: boolean) => void]>([
    ['comes back online', (phone, connected) => (phone.isOnline = connected)],
    ['reaches the server again', (phone, connected) => (phone.serverOffset = connected ? 0 : undefined)],
  ])('lifts a lock from a jump once the phone %s and the server agrees', async (_label, connect) => {
    const phone = new FakePhone();
    const judge = new ClockTrustJudge(phone);
    expect(await judge.isClockTrusted()).toBe(true);
    connect(phone, false);
    // A jump while shown that real time made too (the monotonic clock missed it):
    // from the phone alone it cannot be told from a hand-set clock.
    phone.advance(5000);
    // With no interruption and just 5 s since the last check, the 20 minutes count as a hand-set
    // clock and lock.
    phone.sleep(20 * MINUTE);
    expect(await pollFor(judge, phone, 3)).toEqual([false, false, false]);

    connect(phone, true);
    // `sleep` moved wall and true time alike, so the server agrees although nobody corrected the
    // clock.
    expect(await judge.isClockTrusted()).toBe(true);
    expect(phone.verdict).toBe(true);
    // The wall clock is still 20 minutes further from the monotonic one than at the start; these
    // polls show that the old distance no longer counts once the server has agreed.
    expect(await pollFor(judge, phone, 3)).toEqual([true, true, true]);
  });
});
