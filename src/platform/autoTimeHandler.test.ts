/*
 * Checks how `ClockTrustJudge` decides whether the phone's wall clock can be believed, using a
 * fake phone that serves as its probe. The fake keeps three separate times: the wall clock, a
 * monotonic counter and the true time the server answers from. Tests move them together for
 * ordinary running or apart for a hand-set clock or a sleep, then ask for a verdict. The saved
 * verdict lives on the phone, so a second judge on the same phone stands for the next run of the
 * app. The last test reaches the judge through a method channel.
 */
import { describe, expect, it } from 'vitest';
import { autoTimeChannelHandler, ClockTrustJudge, type ClockProbe } from './autoTimeHandler';
import { MethodChannel, MethodChannelRegistry } from './methodChannel';

const MINUTE = 60_000;
/**
 * Built from local parts because the punch texts below carry no zone: read as local times, 07:00
 * is an hour before this start wherever the tests run.
 */
const START = new Date(2025, 2, 14, 8, 0, 0).getTime();

/** A phone whose wall clock can be set by hand while the monotonic clock runs on. */
class FakePhone implements ClockProbe {
  monotonic = 1_000;
  wall = START;
  isOnline = true;
  /** Server time minus true time; undefined: the server cannot be reached. */
  serverOffset: number | undefined = 0;
  trueTime = START;
  newest: string | undefined;
  verdict: boolean | undefined;
  serverCalls = 0;

  /**
   * Ordinary running time: all three clocks move alike, so the distance between wall and monotonic
   * time stays the same and nothing looks like a jump.
   */
  advance(ms: number): void {
    this.monotonic += ms;
    this.wall += ms;
    this.trueTime += ms;
  }

  /**
   * Moves the wall clock alone, which shifts it against both the monotonic clock and the server.
   */
  setWallBy(ms: number): void {
    this.wall += ms;
  }

  wallNow = () => this.wall;
  monotonicNow = () => this.monotonic;
  online = () => this.isOnline;
  serverTime = async () => {
    // Counted before the answer is chosen, so a request that fails to reach the server counts too.
    this.serverCalls++;
    return this.serverOffset === undefined ? undefined : this.trueTime + this.serverOffset;
  };
  newestPunch = async () => this.newest;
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
    // The server still answers with `trueTime`, so the skew is the whole difference. The limit
    // itself is accepted: 120,000 ms passes, 121,000 ms does not.
    phone.wall += skew;
    await expect(new ClockTrustJudge(phone).isClockTrusted()).resolves.toBe(trusted);
  });

  it('notices a hand-set clock while running, and forgives it once set right again', async () => {
    const phone = new FakePhone();
    phone.isOnline = false;
    const judge = new ClockTrustJudge(phone);
    expect(await judge.isClockTrusted()).toBe(true);
    phone.advance(5000);
    phone.setWallBy(-3 * MINUTE);
    expect(await judge.isClockTrusted()).toBe(false);
    phone.advance(5000);
    // Cancels the earlier three minutes, so wall minus monotonic is back at its value from the
    // first check.
    phone.setWallBy(3 * MINUTE);
    expect(await judge.isClockTrusted()).toBe(true);
  });

  it('lets the server confirm a wall-clock jump (a phone that slept) instead of locking', async () => {
    const phone = new FakePhone();
    const judge = new ClockTrustJudge(phone);
    expect(await judge.isClockTrusted()).toBe(true);
    // Wall and true time move on an hour; the monotonic clock did not count the sleep.
    phone.wall += 60 * MINUTE;
    phone.trueTime += 60 * MINUTE;
    const calls = phone.serverCalls;
    expect(await judge.isClockTrusted()).toBe(true);
    // The extra request comes although no monotonic time has passed since the first one: a jump
    // does not wait for the once-a-minute turn.
    expect(phone.serverCalls).toBe(calls + 1);
  });

  it('asks the server at most once a minute while nothing jumps', async () => {
    const phone = new FakePhone();
    const judge = new ClockTrustJudge(phone);
    // The checks fall at 0, 5, … 55 s and share one request; the last advance reaches 60 s, where
    // the next check asks again.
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
    phone.serverOffset = undefined;
    const judge = new ClockTrustJudge(phone);
    expect(await judge.isClockTrusted()).toBe(true);
    phone.advance(5000);
    phone.setWallBy(5 * MINUTE);
    expect(await judge.isClockTrusted()).toBe(false);
  });

  it.each([
    ['no punch stored', undefined, true],
    ['the newest punch an hour ago', '2025-03-14T07:00:00.000', true],
    ['the newest punch in the future', '2025-03-14T09:30:00.000', false],
    ['an unreadable moment', 'not a moment', true],
  ])('%s → %s', async (_label, newest, trusted) => {
    const phone = new FakePhone();
    // Wall clock and server agree here, so the punch alone decides: 09:30 lies 90 minutes ahead of
    // the phone's 08:00.
    phone.newest = newest;
    await expect(new ClockTrustJudge(phone).isClockTrusted()).resolves.toBe(trusted);
  });

  it('answers the "isAutoTimeEnabled" method of the channel, and no other', async () => {
    const phone = new FakePhone();
    // Ten minutes fast makes the expected answer false, so the test proves that the judge's
    // verdict travels through the channel.
    phone.wall += 10 * MINUTE;
    const registry = new MethodChannelRegistry();
    registry.setHandler('com.orlex.security/settings', autoTimeChannelHandler(new ClockTrustJudge(phone)));
    const channel = new MethodChannel('com.orlex.security/settings', registry);
    await expect(channel.invokeMethod('isAutoTimeEnabled')).resolves.toBe(false);
    await expect(channel.invokeMethod('somethingElse')).rejects.toThrow(/No implementation found/);
  });
});
