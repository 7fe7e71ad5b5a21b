export type Listener = () => void;

/** Owns one immutable state value; replacing it notifies every subscriber. */
export class StateHolder<S> {
  #state: S;
  readonly #listeners = new Set<Listener>();

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  /** Replaces the state whole; the same object is not a change. */
  protected setState(next: S): void {
    if (Object.is(next, this.#state)) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener();
  }

  // Bound, so both can be handed to useSyncExternalStore as they are.
  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this.#state;
}

/** A plain value anyone may set (the selected tab index, a stream's latest element). */
export class ValueHolder<T> extends StateHolder<T> {
  set(value: T): void {
    this.setState(value);
  }
}
