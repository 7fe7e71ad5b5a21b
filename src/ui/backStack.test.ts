/*
 * Checks that pushed pages and browser history stay in step, whether a page closes itself or the
 * back action closes it. Each test builds its own BackStack and RootNavigatorKey over a fake
 * history whose pops arrive later by timer, as a browser's do. History calls are queued, so the
 * tests await settled() before looking at entries or the cursor, while page results and the list
 * of shown pages can be checked sooner.
 */
import { describe, expect, it } from 'vitest';
import type { AppControl } from '../platform/appControl';
import { BackStack, RootNavigatorKey } from './backStack';

/** Browser history as the adapter sees it: entries, a cursor and asynchronous pop events. */
class FakeHistory implements Partial<AppControl> {
  entries: unknown[];
  index = 0;
  listeners = new Set<(state: unknown) => void>();

  /**
   * The default null reads as depth 0, a fresh start; a state with an orlexDepth plays an app
   * reloaded on an entry pushed earlier.
   */
  constructor(initialState: unknown = null) {
    this.entries = [initialState];
  }

  /**
   * Pushing drops whatever lay ahead of the cursor: with three entries and the cursor at 1, the
   * last one goes, the new state takes its place and the cursor moves to 2.
   */
  pushHistoryEntry(state: object) {
    this.entries.splice(this.index + 1);
    this.entries.push(state);
    this.index += 1;
  }
  /**
   * The delay leaves a gap in which other calls can be made while the pop is travelling. A step
   * past the first entry fires no event at all.
   */
  goBack(steps: number) {
    setTimeout(() => {
      if (this.index - steps < 0) return;
      this.index -= steps;
      for (const l of this.listeners) l(this.entries[this.index]);
    }, 2);
  }
  historyState() {
    return this.entries[this.index];
  }
  onHistoryPop(listener: (state: unknown) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The user's back button. */
  async back() {
    this.goBack(1);
    // Long enough for the 2 ms pop to have arrived and been handled.
    await wait(10);
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function setup(initialState: unknown = null) {
  const history = new FakeHistory(initialState);
  const stack = new BackStack(() => history as unknown as AppControl);
  const navigator = new RootNavigatorKey(stack);
  return { history, stack, navigator };
}

/** Pushes a page and hands back its pop function and its result. */
function pushPage<T>(navigator: RootNavigatorKey, name: string) {
  // The assertion holds because push runs the render callback before it returns, so pop is set by
  // the time this function hands it out.
  let pop!: (result?: T) => void;
  const result = navigator.push<T>((p) => {
    pop = p;
    return name;
  });
  return { pop: (r?: T) => pop(r), result };
}

const shown = (navigator: RootNavigatorKey) => navigator.pages.map((p) => p.node);

describe('navigatorKey', () => {
  it('holds one history entry per page; back pops only the top page, with undefined', async () => {
    const { history, stack, navigator } = setup();
    const camera = pushPage<string>(navigator, 'camera');
    const preview = pushPage<string>(navigator, 'preview');
    await stack.settled();
    expect(history.entries).toHaveLength(3);
    expect(shown(navigator)).toEqual(['camera', 'preview']);

    await history.back();
    await expect(preview.result).resolves.toBeUndefined();
    expect(shown(navigator)).toEqual(['camera']);

    await history.back();
    await expect(camera.result).resolves.toBeUndefined();
    expect(shown(navigator)).toEqual([]);
    expect(history.index).toBe(0);
  });

  it('a page that pops itself resolves with its result and gives its history entry back', async () => {
    const { history, stack, navigator } = setup();
    const camera = pushPage<string>(navigator, 'camera');
    await stack.settled();
    camera.pop('/documents/photo.jpg');
    await expect(camera.result).resolves.toBe('/documents/photo.jpg');
    expect(shown(navigator)).toEqual([]);
    await stack.settled();
    expect(history.index).toBe(0);
    // A second pop (a double tap) changes nothing.
    camera.pop('again');
    await stack.settled();
    expect(history.index).toBe(0);
  });

  it('a page pushed right after another popped itself survives the travelling back', async () => {
    const { history, stack, navigator } = setup();
    const first = pushPage<number>(navigator, 'first');
    await stack.settled();
    first.pop(1);
    // Pushed without waiting, while the first page's step back is still queued. The cursor must go
    // 1, 0, 1; a push that overtook the step back would be undone by it.
    const second = pushPage<number>(navigator, 'second');
    await stack.settled();
    await wait(10);
    expect(shown(navigator)).toEqual(['second']);
    expect(history.index).toBe(1);
    await history.back();
    await expect(second.result).resolves.toBeUndefined();
    await expect(first.result).resolves.toBe(1);
  });

  it('closing a page closes what was stacked over it (a dialog holding back on the page)', async () => {
    const { history, stack, navigator } = setup();
    const page = pushPage<string>(navigator, 'preview');
    let dialogOpen = true;
    stack.hold(() => (dialogOpen = false));
    await stack.settled();
    expect(history.index).toBe(2);

    await history.back();
    expect(dialogOpen).toBe(false);
    expect(shown(navigator)).toEqual(['preview']);

    dialogOpen = true;
    stack.hold(() => (dialogOpen = false));
    // Releases the page's entry and the dialog's together, in one step of two. The dialog's
    // callback runs within this call, so the next check needs no await.
    page.pop('done');
    expect(dialogOpen).toBe(false);
    await expect(page.result).resolves.toBe('done');
    await stack.settled();
    expect(history.index).toBe(0);
  });

  it('after a reload on a stale entry, back still pops the new page only', async () => {
    // The starting depth of 2 becomes the base, so the page's entry carries 3. Back lands on 2,
    // and 2 - 2 = 0 entries should remain, which closes the page.
    const { history, stack, navigator } = setup({ orlexDepth: 2 });
    const page = pushPage<string>(navigator, 'camera');
    await stack.settled();
    expect(history.historyState()).toEqual({ orlexDepth: 3 });
    await history.back();
    await expect(page.result).resolves.toBeUndefined();
    expect(history.index).toBe(0);
  });
});
