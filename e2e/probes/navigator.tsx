// Injected into a page by shell.e2e.ts: the real root navigator on the real browser history.
import { createRoot } from 'react-dom/client';
import { navigatorKey, RootNavigator } from '../../src/ui/backStack';

const results: string[] = [];

const root = document.createElement('div');
document.body.appendChild(root);
createRoot(root).render(
  <RootNavigator>
    <p>base screen</p>
  </RootNavigator>,
);

const probe = {
  /** Pushes a page with a button that pops it with `name`; the result lands in `results`. */
  push(name: string): void {
    void navigatorKey
      .push<string>((pop) => (
        <div>
          <h1>{name}</h1>
          <button type="button" onClick={() => pop(`${name} done`)}>
            finish {name}
          </button>
        </div>
      ))
      .then((result) => results.push(result ?? `${name} popped`));
  },
  results: () => [...results],
  historyLength: () => history.length,
};

export type NavigatorProbe = typeof probe;
(window as unknown as { navigatorProbe: NavigatorProbe }).navigatorProbe = probe;
