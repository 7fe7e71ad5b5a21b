import { describe, expect, it } from 'vitest';
import { MethodChannel, MethodChannelRegistry, notImplemented, PlatformException, type MethodCallHandler } from '../platform/methodChannel';
import { SECURITY_CHANNEL } from '../platform/methodChannel';
import { SecurityService } from './securityService';

function serviceAnswering(handler: MethodCallHandler | null, wait?: (ms: number) => Promise<void>) {
  const registry = new MethodChannelRegistry();
  if (handler) registry.setHandler(SECURITY_CHANNEL, handler);
  return new SecurityService(new MethodChannel(SECURITY_CHANNEL, registry), wait);
}

describe('SecurityService.isAutoTimeEnabled', () => {
  it.each<[string, MethodCallHandler | null, boolean]>([
    ['true', () => true, true],
    ['false', () => false, false],
    ['an empty reply', () => null, false],
    ['an undefined reply', () => undefined, false],
    ['a non-boolean reply', () => 'yes', false],
    ['an error reply of the platform side', () => Promise.reject(new PlatformException('UNAVAILABLE', 'settings unreadable')), true],
    ['no handler for the channel', null, false],
    ['a handler that does not know the method', () => notImplemented, false],
    ['a handler that crashes', () => { throw new TypeError('boom'); }, false],
  ])('%s → %s', async (_label, handler, expected) => {
    await expect(serviceAnswering(handler).isAutoTimeEnabled()).resolves.toBe(expected);
  });

  it('asks the channel for "isAutoTimeEnabled" without arguments', async () => {
    const calls: unknown[] = [];
    await serviceAnswering((call) => {
      calls.push(call);
      return true;
    }).isAutoTimeEnabled();
    expect(calls).toEqual([{ method: 'isAutoTimeEnabled', arguments: undefined }]);
  });
});

describe('SecurityService.watchAutoTime', () => {
  it('emits one element per check and waits 5 s after each reply before the next check', async () => {
    const replies = [true, false, true];
    const events: string[] = [];
    const service = serviceAnswering(
      () => {
        events.push('check');
        return replies.shift();
      },
      async (ms) => {
        events.push(`wait ${ms}`);
      },
    );
    const seen: boolean[] = [];
    for await (const value of service.watchAutoTime()) {
      seen.push(value);
      events.push(`emit ${value}`);
      if (seen.length === 3) break;
    }
    expect(seen).toEqual([true, false, true]);
    expect(events).toEqual(['check', 'emit true', 'wait 5000', 'check', 'emit false', 'wait 5000', 'check', 'emit true']);
  });
});
