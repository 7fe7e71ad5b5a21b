/*
 * Checks the order of the device preparation and that a failing location step does not stop it.
 * Fakes put into the two platform slots write to one shared list, which the tests compare with the
 * expected sequence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appControl, type AppControl } from '../platform/appControl';
import { geolocation, type GeolocationAdapter } from '../platform/geolocation';
import { prepareDevice, STATUS_BAR_COLOR } from './startup';

/**
 * An Error passed as an argument makes that call reject, but only after it has been recorded, so
 * the list also shows failed attempts.
 */
function fakeDevice(serviceOn: boolean | Error, openSettings: 'ok' | Error = 'ok') {
  const calls: string[] = [];
  geolocation.set({
    isLocationServiceEnabled: async () => {
      calls.push('service?');
      if (serviceOn instanceof Error) throw serviceOn;
      return serviceOn;
    },
    openLocationSettings: async () => {
      calls.push('open settings');
      if (openSettings instanceof Error) throw openSettings;
    },
  } as Partial<GeolocationAdapter> as GeolocationAdapter);
  appControl.set({
    lockPortrait: () => calls.push('portrait'),
    setStatusBarColor: (color: string) => calls.push(`status bar ${color}`),
  } as Partial<AppControl> as AppControl);
  return calls;
}

// The slots are shared module state: without the reset a fake would stay in place for the next
// test.
afterEach(() => {
  geolocation.reset();
  appControl.reset();
  vi.restoreAllMocks();
});

describe('prepareDevice', () => {
  it.each([
    ['service on: no settings page', true, 'ok', ['service?']],
    ['service off: the settings page once, then on', false, 'ok', ['service?', 'open settings']],
  ] as const)('%s', async (_name, serviceOn, openSettings, locationCalls) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const calls = fakeDevice(serviceOn, openSettings);
    await prepareDevice();
    // The whole list is compared, so an extra settings request or a changed order fails as well.
    expect(calls).toEqual([...locationCalls, 'portrait', `status bar ${STATUS_BAR_COLOR}`]);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['the service query fails', new Error('no location provider'), 'ok', 'no location provider'],
    ['opening the settings page fails', false, new Error('no activity to handle intent'), 'no activity to handle intent'],
  ] as const)('when %s it logs one line and carries on', async (_name, serviceOn, openSettings, text) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const calls = fakeDevice(serviceOn, openSettings);
    await prepareDevice();
    expect(log.mock.calls).toEqual([[`Startup Location Check Error: ${text}`]]);
    // Only the tail is fixed: a failed query leaves one location entry before it, a failed
    // settings page two.
    expect(calls.slice(-2)).toEqual(['portrait', `status bar ${STATUS_BAR_COLOR}`]);
  });
});
