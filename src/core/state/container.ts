import { StateHolder } from './stateHolder';

/** A process-wide value created lazily from the container on first use. */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: Container) => T;
}

export function provider<T>(name: string, create: (container: Container) => T): Provider<T> {
  return { name, create };
}

type StateOf<T> = T extends StateHolder<infer S> ? S : never;

/**
 * Creates each provider's value on first read and keeps it for the life of the
 * container; nothing is disposed when its last watcher goes away.
 */
export class Container {
  readonly #values = new Map<Provider<unknown>, unknown>();
  readonly #creating = new Set<Provider<unknown>>();

  read<T>(p: Provider<T>): T {
    if (this.#values.has(p)) return this.#values.get(p) as T;
    if (this.#creating.has(p)) throw new Error(`Provider ${p.name} depends on itself`);
    this.#creating.add(p);
    try {
      const value = p.create(this);
      this.#values.set(p, value);
      return value;
    } finally {
      this.#creating.delete(p);
    }
  }

  /** The current state of a state-holder provider. */
  watch<H extends StateHolder<unknown>>(p: Provider<H>): StateOf<H> {
    return this.read(p).state as StateOf<H>;
  }

  /** Calls `onChange` whenever the selected part of the state changes; returns the unsubscribe. */
  listen<H extends StateHolder<unknown>, V>(
    p: Provider<H>,
    select: (state: StateOf<H>) => V,
    onChange: (previous: V, next: V) => void,
  ): () => void {
    const holder = this.read(p);
    let current = select(holder.state as StateOf<H>);
    return holder.subscribe(() => {
      const next = select(holder.state as StateOf<H>);
      if (Object.is(next, current)) return;
      const previous = current;
      current = next;
      onChange(previous, next);
    });
  }

  /** Whether a provider's value has been created yet (used by tests and diagnostics). */
  has(p: Provider<unknown>): boolean {
    return this.#values.has(p);
  }
}

/** The one container the application runs in. */
export const appContainer = new Container();
