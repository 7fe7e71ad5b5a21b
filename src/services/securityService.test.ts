/*
 * Checks how SecurityService turns adapter replies into a verdict and how its polling loop is
 * paced. Each test scripts the adapter through serviceAnswering, and the loop test also replaces
 * the wait, so no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { ClockSettingUnreadable, type ClockTrustAdapter } from '../platform/clockTrust';
import { SecurityService } from './securityService';

type Answer = ClockTrustAdapter['isAutoTimeEnabled'];

/**
 * An argument left undefined falls back to the constructor's default: no punch as evidence, and a
 * real timer for the wait.
 */
const serviceAnswering = (answer: Answer, wait?: (ms: number) => Promise<void>, newestPunch?: () => Promise<string | undefined>) =>
  new SecurityService(newestPunch, { isAutoTimeEnabled: answer }, wait);

describe('SecurityService.isAutoTimeEnabled', () => {
  // The answers are typed as unknown because several break the adapter's boolean contract on
  // purpose. Only a strict true passes, so 'yes' gives false although it is truthy.
  it.each<[string, () => unknown, boolean]>([
    ['true', () => Promise.resolve(true), true],
    ['false', () => Promise.resolve(false), false],
    ['an empty reply', () => Promise.resolve(null), false],
    ['an undefined reply', () => Promise.resolve(undefined), false],
    ['a non-boolean reply', () => Promise.resolve('yes'), false],
    ['the platform unable to read its setting', () => Promise.reject(new ClockSettingUnreadable('settings unreadable')), true],
    ['any other rejection', () => Promise.reject(new Error('no clock facility')), false],
    ['an adapter that throws at once', () => { throw new TypeError('boom'); }, false],
  ])('%s → %s', async (_label, answer, expected) => {
    await expect(serviceAnswering(answer as Answer).isAutoTimeEnabled()).resolves.toBe(expected);
  });

  it('hands the adapter the newest stored punch as evidence', async () => {
    const seen: (string | undefined)[] = [];
    const service = serviceAnswering(
      async (newestPunch) => {
        // The adapter is given a function and not a value, so the punch is looked up only when the
        // adapter calls it.
        seen.push(await newestPunch());
        return true;
      },
      undefined,
      async () => '2025-03-14T08:00:00.000',
    );
    await service.isAutoTimeEnabled();
    expect(seen).toEqual(['2025-03-14T08:00:00.000']);
  });
});

describe('SecurityService.watchAutoTime', () => {
  it('emits one element per check and waits 5 s after each reply before the next check', async () => {
    const replies = [true, false, true];
    const events: string[] = [];
    const service = serviceAnswering(
      async () => {
        events.push('check');
        return replies.shift()!;
      },
      async (ms) => {
        events.push(`wait ${ms}`);
      },
    );
    const seen: boolean[] = [];
    for await (const value of service.watchAutoTime()) {
      seen.push(value);
      events.push(`emit ${value}`);
      // Breaking out ends the generator while it is paused at its third yield, so the wait after
      // it never runs. That is why the expected events end with 'emit true', with two waits for
      // three checks.
      if (seen.length === 3) break;
    }
    expect(seen).toEqual([true, false, true]);
    expect(events).toEqual(['check', 'emit true', 'wait 5000', 'check', 'emit false', 'wait 5000', 'check', 'emit true']);
  });
});
