/*
 * Drives the message queue and the feedback helpers directly, with no rendering and no clock. The
 * tests play the host's part: `hide` stands for a timer, tap or swipe, and `exited` for the end of
 * the exit animation. A bar gives up its place only after both calls in that order, so most tests
 * send the pair and then read `snapshot`. The feedback tests also record vibrations through the
 * shared `haptics` object, which is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { haptics, type HapticKind } from '../platform/haptics';
import { AppFeedback, ERROR_BAR_COLOR, MessageQueue, SUCCESS_BAR_COLOR, type MessageBar } from './messageBars';

/**
 * The queue starts no timer itself, so here `autoHideMs` matters only for order: null marks a bar
 * that newer ones may overtake.
 */
const bar = (text: string, autoHideMs: number | null = 4000): MessageBar => ({
  text,
  background: '#2E7D32',
  autoHideMs,
});

/**
 * Returns the live array, so vibrations made after this call still show up in it.
 */
function recordHaptics(): HapticKind[] {
  const kinds: HapticKind[] = [];
  haptics.set({ vibrate: (kind) => kinds.push(kind) });
  return kinds;
}

// `haptics` is shared by the whole module; without the reset a recorder would stay in place for
// later tests.
afterEach(() => haptics.reset());

describe('MessageQueue', () => {
  it('shows one bar at a time, in the order asked for, each after the last has animated out', () => {
    const q = new MessageQueue();
    const a = q.show(bar('first'));
    const b = q.show(bar('second'));
    const c = q.show(bar('third'));
    expect(q.snapshot.current).toMatchObject({ id: a, open: true, bar: { text: 'first' } });
    // The bar on display is not counted, so three bars shown leave two waiting.
    expect(q.snapshot.waiting).toBe(2);

    q.hide(a);
    // Closing is not gone: the next bar waits for the exit animation.
    expect(q.snapshot.current).toMatchObject({ id: a, open: false });
    q.exited(a);
    expect(q.snapshot.current).toMatchObject({ id: b, open: true, bar: { text: 'second' } });
    q.hide(b);
    q.exited(b);
    expect(q.snapshot.current?.id).toBe(c);
    q.hide(c);
    q.exited(c);
    expect(q.snapshot).toMatchObject({ current: undefined, waiting: 0 });
  });

  it('ignores stale and repeated signals (a late timer, a second tap, an old exit)', () => {
    const q = new MessageQueue();
    const a = q.show(bar('first'));
    const b = q.show(bar('second'));
    q.exited(a); // not closing yet
    expect(q.snapshot.current).toMatchObject({ id: a, open: true });
    q.hide(a);
    q.hide(a);
    q.exited(a);
    // By now the second bar is current, so the id no longer matches; without that check this call
    // could disturb a bar that is still open.
    q.exited(a);
    expect(q.snapshot.current).toMatchObject({ id: b, open: true });
    expect(q.snapshot.waiting).toBe(0);
  });

  it('takes away the bars about a scope, shown or waiting, and leaves the others in order', () => {
    const q = new MessageQueue();
    const page = (text: string): MessageBar => ({ ...bar(text), scope: 'page' });
    const a = q.show(page('about the page'));
    const b = q.show(bar('about the app'));
    q.show(page('also about the page'));
    q.dismissScope('page');
    expect(q.snapshot.current).toMatchObject({ id: a, open: false });
    // The third bar leaves the waiting list at once, while the shown one still has to animate out;
    // only the app's bar is left waiting.
    expect(q.snapshot.waiting).toBe(1);
    q.exited(a);
    expect(q.snapshot.current).toMatchObject({ id: b, open: true });
    q.dismissScope('page'); // nothing of it left: the app's bar stays
    expect(q.snapshot.current).toMatchObject({ id: b, open: true });
  });

  it('drops a waiting bar that is hidden before it showed', () => {
    const q = new MessageQueue();
    const a = q.show(bar('first'));
    const b = q.show(bar('second'));
    const c = q.show(bar('third'));
    q.hide(b);
    q.hide(a);
    q.exited(a);
    expect(q.snapshot.current?.id).toBe(c);
  });

  it('tells subscribers about every change and stops when unsubscribed', () => {
    const q = new MessageQueue();
    let calls = 0;
    const off = q.subscribe(() => calls++);
    const a = q.show(bar('first'));
    q.hide(a);
    q.exited(a);
    // One call each for show, hide and exited; subscribing by itself adds none.
    expect(calls).toBe(3);
    off();
    q.show(bar('later'));
    expect(calls).toBe(3);
  });
});

describe('AppFeedback', () => {
  it('a bar waiting to be dismissed steps aside for a newer one and comes back after it', () => {
    const kinds = recordHaptics();
    const q = new MessageQueue();
    AppFeedback.showError(q, 'Punch failed: no signal');
    const error = q.snapshot.current!;
    expect(error.bar).toMatchObject({
      text: 'Punch failed: no signal',
      background: ERROR_BAR_COLOR,
      autoHideMs: null,
      action: { label: 'DISMISS' },
    });
    AppFeedback.showSuccess(q, 'Morning arrival recorded');
    expect(q.snapshot.current).toMatchObject({ id: error.id, open: false });
    q.exited(error.id);
    const success = q.snapshot.current!;
    expect(success.bar).toMatchObject({ text: 'Morning arrival recorded', background: SUCCESS_BAR_COLOR, autoHideMs: 4000 });
    expect(success.bar.action).toBeUndefined();
    q.hide(success.id);
    q.exited(success.id);
    expect(q.snapshot.current).toMatchObject({ id: error.id, open: true, bar: { text: 'Punch failed: no signal' } });
    // Two entries, not three: the error's return after the success bar does not vibrate again.
    expect(kinds).toEqual(['short', 'medium']);
  });

  it('a newer bar goes ahead of waiting bars that wait to be dismissed, behind the ones that hide themselves', () => {
    // The waiting list grows as [stays], [passes, stays], [passes, newest, stays]: each newcomer
    // is put before the first bar with a null time. 'first' hides itself, so it never steps aside.
    const q = new MessageQueue();
    q.show(bar('first'));
    q.show(bar('stays', null));
    q.show(bar('passes'));
    q.show(bar('newest', null));
    const order: string[] = [];
    for (let shown = q.snapshot.current; shown; shown = q.snapshot.current) {
      order.push(shown.bar.text);
      // Needed before `exited`, which ignores an open bar; without it this loop would never end.
      q.hide(shown.id);
      q.exited(shown.id);
    }
    expect(order).toEqual(['first', 'passes', 'newest', 'stays']);
  });

  it('a bar dismissed while it steps aside does not come back', () => {
    const q = new MessageQueue();
    const error = q.show(bar('stays', null));
    q.show(bar('newer'));
    // The error is already closing and a copy with the same id waits behind 'newer'; hiding that
    // id removes the copy.
    q.hide(error);
    q.exited(error);
    expect(q.snapshot.current?.bar.text).toBe('newer');
    expect(q.snapshot.waiting).toBe(0);
  });

  it.each([
    ['an empty error shows nothing and does not vibrate', () => AppFeedback.showError, '', [], false],
    ['a blank error is still shown', () => AppFeedback.showError, ' ', ['short'], true],
    ['an empty success shows an empty green bar', () => AppFeedback.showSuccess, '', ['medium'], true],
  ] as const)('%s', (_name, op, message, expectedKinds, shown) => {
    const kinds = recordHaptics();
    const q = new MessageQueue();
    // The method is called detached from `AppFeedback`, which works only while it does not use
    // `this`.
    op()(q, message);
    expect(kinds).toEqual(expectedKinds);
    expect(q.snapshot.current !== undefined).toBe(shown);
  });
});
