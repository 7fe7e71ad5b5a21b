/*
 * Checks that requestPersistentStorage boils a stubbed navigator.storage down to one boolean, also
 * when the browser throws or has no storage manager, and that persist is called only when
 * persisted answers false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestPersistentStorage } from './storage';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('requestPersistentStorage', () => {
  it.each([
    ['already persistent: not asked again', { persisted: async () => true, persist: vi.fn(async () => false) }, true, 0],
    ['granted', { persisted: async () => false, persist: vi.fn(async () => true) }, true, 1],
    ['refused', { persisted: async () => false, persist: vi.fn(async () => false) }, false, 1],
    ['the browser throws', { persisted: async () => false, persist: vi.fn(async () => Promise.reject(new Error('no'))) }, false, 1],
  ])('%s', async (_label, storage, expected, asked) => {
    vi.stubGlobal('navigator', { storage });
    expect(await requestPersistentStorage()).toBe(expected);
    // In the first row persist would answer false, so the expected true can only come from
    // persisted.
    expect(storage.persist).toHaveBeenCalledTimes(asked);
  });

  it('answers false where there is no storage manager', async () => {
    vi.stubGlobal('navigator', {});
    expect(await requestPersistentStorage()).toBe(false);
  });
});
