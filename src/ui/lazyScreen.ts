import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { debugLog } from '../core/utils/debugLog';
import { failureText } from '../core/utils/failureText';

/**
 * A screen part kept out of the first screen's bundle: its chunk is fetched when the part is
 * first wanted, or earlier while the app is idle, and the component is kept from then on.
 */
export class LazyScreen<P extends object> {
  readonly #load: () => Promise<ComponentType<P>>;
  #component: ComponentType<P> | undefined;
  #pending: Promise<ComponentType<P>> | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(load: () => Promise<ComponentType<P>>) {
    this.#load = load;
  }

  /** Fetches the chunk (once); a failed fetch may be tried again. */
  preload(): Promise<ComponentType<P>> {
    this.#pending ??= this.#load().then(
      (component) => {
        this.#component = component;
        for (const listener of [...this.#listeners]) listener();
        return component;
      },
      (error: unknown) => {
        this.#pending = undefined;
        debugLog(`ORLEX_LOG: a screen part could not be loaded: ${failureText(error)}`);
        throw error;
      },
    );
    return this.#pending;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getSnapshot = (): ComponentType<P> | undefined => this.#component;
}

/** The part's component once loaded; asks for it while `wanted`. */
export function useLazyScreen<P extends object>(part: LazyScreen<P>, wanted: boolean): ComponentType<P> | undefined {
  const component = useSyncExternalStore(part.subscribe, part.getSnapshot, part.getSnapshot);
  useEffect(() => {
    if (wanted && !component) part.preload().catch(() => undefined);
  }, [part, wanted, component]);
  return component;
}

type IdleWindow = { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

/** Runs `work` once the page has nothing better to do (soon after the first screen is up). */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (idle) idle(work, { timeout: timeoutMs });
  else setTimeout(work, 200);
}

// A trainee usually taps the press control within seconds of opening the app: fetching and
// running the other screens' code then would stand in the punch's way.
const SETTLE_MS = 5000;

/** Runs `work` when idle, once the first seconds after start-up (the punch's moment) have passed. */
export function whenSettled(work: () => void): void {
  // performance.now() counts from the page's start.
  setTimeout(() => whenIdle(work), Math.max(0, SETTLE_MS - performance.now()));
}
