/*
 * Runs `WebAppInstall` against a fake window built on a real EventTarget, so events a test
 * dispatches reach the listeners registered in the constructor. The window must therefore exist,
 * and the adapter be built on it, before an event is sent. The tests then read `offer()` after
 * each browser signal and count how often the prompt was shown.
 */
import { describe, expect, it } from 'vitest';
import { WebAppInstall, type InstallWindow } from './appInstall';

function fakeWindow(standalone = false) {
  const target = new EventTarget() as EventTarget & { standaloneNow: boolean; modeListeners: (() => void)[] };
  target.standaloneNow = standalone;
  target.modeListeners = [];
  const win = Object.assign(target, {
    // `matches` is a snapshot taken per call, so a later change of `standaloneNow` is seen because
    // the adapter queries again in its change listener.
    matchMedia: () => ({ matches: target.standaloneNow, addEventListener: (_: 'change', l: () => void) => target.modeListeners.push(l) }),
    navigator: {},
  }) as unknown as InstallWindow & typeof target;
  return win;
}

function offerEvent(outcome: 'accepted' | 'dismissed') {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & { prompted: number };
  event.prompted = 0;
  Object.assign(event, {
    prompt: async () => void event.prompted++,
    userChoice: Promise.resolve({ outcome }),
  });
  return event;
}

describe('WebAppInstall', () => {
  it('offers the manual way until the browser offers its prompt, and keeps the browser from showing its own', () => {
    const win = fakeWindow();
    const install = new WebAppInstall(win);
    let changes = 0;
    install.onChange(() => changes++);
    expect(install.offer()).toBe('manual');
    const event = offerEvent('accepted');
    win.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(install.offer()).toBe('prompt');
    expect(changes).toBe(1);
  });

  it.each([
    ['accepted', 'installed'],
    ['dismissed', 'manual'],
  ] as const)('a prompt answered %s leaves the offer %s; the event is used once', async (outcome, after) => {
    const win = fakeWindow();
    const install = new WebAppInstall(win);
    const event = offerEvent(outcome);
    win.dispatchEvent(event);
    expect(await install.prompt()).toBe(outcome);
    expect(event.prompted).toBe(1);
    expect(install.offer()).toBe(after);
    expect(await install.prompt()).toBe('unavailable');
    expect(event.prompted).toBe(1);
  });

  it('is installed when started standalone, when the browser reports the install, or when the display mode turns standalone', () => {
    expect(new WebAppInstall(fakeWindow(true)).offer()).toBe('installed');

    const reported = fakeWindow();
    const a = new WebAppInstall(reported);
    // A pending prompt is left in place first, so the check shows that being installed outranks
    // it.
    reported.dispatchEvent(offerEvent('accepted'));
    reported.dispatchEvent(new Event('appinstalled'));
    expect(a.offer()).toBe('installed');

    const switched = fakeWindow();
    const b = new WebAppInstall(switched);
    switched.standaloneNow = true;
    // Setting the flag notifies nobody; the change listeners have to be called by hand.
    switched.modeListeners.forEach((l) => l());
    expect(b.offer()).toBe('installed');
  });
});
