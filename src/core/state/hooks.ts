import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { appContainer, type Container, type Provider } from './container';
import type { StateHolder } from './stateHolder';

export const ContainerContext = createContext<Container>(appContainer);

export function useContainer(): Container {
  return useContext(ContainerContext);
}

/** The provider's value (a state holder's operations, a service) without subscribing. */
export function useRead<T>(p: Provider<T>): T {
  return useContainer().read(p);
}

/** The state of a state-holder provider; the component redraws when it is replaced. */
export function useWatch<S>(p: Provider<StateHolder<S>>): S {
  const holder = useContainer().read(p);
  return useSyncExternalStore(
    (onChange) => holder.subscribe(onChange),
    () => holder.state,
    () => holder.state,
  );
}

/**
 * One part of a state holder's state; the component redraws only when that part changes
 * (`Object.is`), not on every replacement of the state. `select` must return a value held in
 * the state or a primitive, never a new object.
 */
export function useWatchPart<S, V>(p: Provider<StateHolder<S>>, select: (state: S) => V): V {
  const holder = useContainer().read(p);
  const read = () => select(holder.state);
  return useSyncExternalStore(holder.subscribe, read, read);
}

/** Runs `onChange` when the selected part of a state changes (not on first render). */
export function useListen<S, V>(
  p: Provider<StateHolder<S>>,
  select: (state: S) => V,
  onChange: (previous: V, next: V) => void,
): void {
  const container = useContainer();
  const latest = useRef({ select, onChange });
  useEffect(() => {
    latest.current = { select, onChange };
  });
  useEffect(
    () =>
      container.listen(
        p,
        (state) => latest.current.select(state),
        (previous, next) => latest.current.onChange(previous, next),
      ),
    [container, p],
  );
}
