import { adapterSlot } from './adapterSlot';
import { preferences } from './preferences';

/**
 * Small texts that must survive the browser being killed: the passkey's credential id
 * and the last clock verdict. localStorage loses writes made seconds before a kill, so
 * the app installs a store inside the registry here; the preferences keep a second copy
 * for the moments the registry is not open.
 */
export interface DurableValueStore {
  get(key: string): Promise<string | undefined>;
  /** Optional: several values in one look-up (the keys found, with their values). */
  getMany?(keys: readonly string[]): Promise<ReadonlyMap<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The registry's store, installed at start-up; none in Node tests unless a test sets one. */
export const durableValues = adapterSlot<DurableValueStore | undefined>(() => undefined);

/** The kept value: the registry's copy first, else the preferences' (which the registry then takes over). */
export async function readDurable(key: string): Promise<string | undefined> {
  const durable = durableValues.get();
  if (durable) {
    const value = await durable.get(key).catch(() => undefined);
    if (value !== undefined) return value;
  }
  return fromPreferences(key, durable);
}

/**
 * The kept values of `keys`, in their order, each as `readDurable` reads it: the registry's
 * copies in one look-up when the store offers it (one trip instead of one a key).
 */
export async function readDurables(keys: readonly string[]): Promise<(string | undefined)[]> {
  const durable = durableValues.get();
  const kept = durable?.getMany ? await durable.getMany(keys).catch(() => undefined) : undefined;
  if (!kept) return Promise.all(keys.map(readDurable));
  return Promise.all(keys.map((key) => kept.get(key) ?? fromPreferences(key, durable)));
}

/** The preferences' copy of a value the registry does not hold. */
async function fromPreferences(key: string, durable: DurableValueStore | undefined): Promise<string | undefined> {
  const local = await preferences.get().getString(key);
  // Kept by an install from before the registry held it: carry it over once.
  if (local !== undefined && durable) await durable.set(key, local).catch(() => undefined);
  return local;
}

/** Keeps the value in the registry and in the preferences; fails only when neither took it. */
export async function writeDurable(key: string, value: string): Promise<void> {
  const durable = durableValues.get();
  let failure: unknown;
  let kept = false;
  if (durable) {
    try {
      await durable.set(key, value);
      kept = true;
    } catch (e) {
      failure = e;
    }
  }
  try {
    await preferences.get().setString(key, value);
    kept = true;
  } catch (e) {
    failure ??= e;
  }
  if (!kept) throw failure;
}

/** Forgets the value everywhere; a copy left in the registry would bring it back. */
export async function forgetDurable(key: string): Promise<void> {
  await preferences.get().remove(key);
  await durableValues.get()?.remove(key);
}
