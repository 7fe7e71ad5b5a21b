/*
 * Follows the seed colour between the preference store and the theme controller: the default at
 * construction, the asynchronous read that may replace it, and the write after a choice. The tests
 * hand a memory-backed store to the constructor or put one in the shared preferences slot. The
 * constructor starts its read without exposing the promise, so the tests wait with settle before
 * they judge what was loaded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Container } from '../core/state/container';
import { buildTheme } from '../core/theme/tonalScheme';
import { preferences, type Preferences } from '../platform/preferences';
import { MemoryPreferences } from '../testing/memoryPreferences';
import { SEED_COLOR_PREFERENCE, ThemeController, themeControllerProvider } from './themeController';

const NAVY = 0xff00003c;
const TEAL = 0xff00897b;

/** Waits until pending promise callbacks (the preference read) have run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The returned store differs from a memory store in one method, which rejects. The other is bound
 * to base, so it still works on the same values when called through the replacement.
 */
function failing(on: 'read' | 'write'): Preferences {
  const base = new MemoryPreferences();
  return Object.assign(base, {
    getInt: on === 'read' ? () => Promise.reject(new Error('storage gone')) : base.getInt.bind(base),
    setInt: on === 'write' ? () => Promise.reject(new Error('quota exceeded')) : base.setInt.bind(base),
  });
}

// The slot is shared by the whole module, so the store set by the restart test would otherwise
// stay in place for later tests.
afterEach(() => preferences.reset());

describe('ThemeController', () => {
  it('uses navy when nothing is stored', async () => {
    const controller = new ThemeController(() => new MemoryPreferences());
    await settle();
    expect(controller.state.seedColor).toBe(NAVY);
    expect(buildTheme(controller.state.seedColor).scheme.primary).toBe('#00003C');
  });

  it('starts in navy, then publishes the stored colour (a restart after choosing teal)', async () => {
    const store = new MemoryPreferences();
    preferences.set(store);
    const first = new Container().read(themeControllerProvider);
    await first.setSeedColor(TEAL);
    expect(store.values.get(SEED_COLOR_PREFERENCE)).toBe(String(TEAL));

    const seen: number[] = [];
    const restarted = new Container().read(themeControllerProvider);
    seen.push(restarted.state.seedColor);
    // Subscribing before the first await is early enough: the read can only publish once the
    // running code yields, so TEAL is caught as a change after NAVY.
    restarted.subscribe(() => seen.push(restarted.state.seedColor));
    await settle();
    expect(seen).toEqual([NAVY, TEAL]);
    // The stored colour is drawn at once at start-up; a colour chosen afterwards fades in.
    expect(restarted.state.fades).toBe(false);
    await restarted.setSeedColor(NAVY);
    expect(restarted.state.fades).toBe(true);
  });

  // The signed case stores -16742021, which is 4278225275 - 4294967296; the controller's final
  // unsigned shift brings it back to 0xff00897b.
  it.each([
    ['signed 32-bit form of teal', String(TEAL | 0), TEAL],
    ['translucent value kept unchanged', String(0x8000897b), 0x8000897b],
    ['not an integer: default', 'teal', NAVY],
  ])('reads a stored %s', async (_name, stored, expected) => {
    const store = new MemoryPreferences();
    store.values.set(SEED_COLOR_PREFERENCE, stored);
    const controller = new ThemeController(() => store);
    await settle();
    expect(controller.state.seedColor).toBe(expected);
  });

  it('shows a new colour before it is stored, and keeps it when storing fails', async () => {
    const controller = new ThemeController(() => failing('write'));
    await settle();
    // Not awaited on purpose: the method runs synchronously up to its write, so the state can be
    // checked while the write is still pending.
    const stored = controller.setSeedColor(TEAL);
    expect(controller.state.seedColor).toBe(TEAL);
    await expect(stored).rejects.toThrow('quota exceeded');
    expect(controller.state.seedColor).toBe(TEAL);
  });

  it('keeps navy when the preference cannot be read', async () => {
    const controller = new ThemeController(() => failing('read'));
    await settle();
    expect(controller.state.seedColor).toBe(NAVY);
  });

  it('does not let a slow stored-colour read undo a colour chosen meanwhile', async () => {
    const store = new MemoryPreferences();
    store.values.set(SEED_COLOR_PREFERENCE, String(0xffb71c1c));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Inherits everything from store except getInt, which waits at the gate, so the read is still
    // open when the colour is chosen.
    const slow: Preferences = Object.assign(Object.create(store), {
      getInt: async (key: string) => {
        await gate;
        return store.getInt(key);
      },
    });
    const controller = new ThemeController(() => slow);
    await controller.setSeedColor(TEAL);
    release();
    await settle();
    expect(controller.state.seedColor).toBe(TEAL);
  });
});
