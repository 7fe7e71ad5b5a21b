/**
 * Holds the adapter the app uses for one platform facility. The web adapter is
 * created on first use; Node tests install a fake with `set`.
 */
export interface AdapterSlot<T> {
  get(): T;
  set(adapter: T): void;
  reset(): void;
}

export function adapterSlot<T>(createDefault: () => T): AdapterSlot<T> {
  let current: T | undefined;
  return {
    get: () => (current ??= createDefault()),
    set: (adapter) => {
      current = adapter;
    },
    reset: () => {
      current = undefined;
    },
  };
}
