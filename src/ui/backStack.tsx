import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Portal from '@mui/material/Portal';
import { StateHolder } from '../core/state/stateHolder';
import { appControl, type AppControl } from '../platform/appControl';

interface BackEntry {
  readonly id: number;
  readonly onBack: () => void;
}

// If the browser never answers our own history.go (it had nothing to go back to), carry on.
const OWN_POP_TIMEOUT_MS = 1000;

function depthOf(state: unknown): number {
  const depth = (state as { orlexDepth?: unknown } | null)?.orlexDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * Whatever must react to the back action (pushed pages, dialogs) holds one
 * history entry here. The browser's back pops the top holder; a holder that
 * closes itself removes its entry. History calls run one after another,
 * because a pushState issued while our own history.go is still travelling
 * would be undone by it.
 */
export class BackStack {
  readonly #control: () => AppControl;
  readonly #entries: BackEntry[] = [];
  #nextId = 1;
  #listening = false;
  // Depth of the entry the app started on (a reload keeps the entries pushed before it).
  #base = 0;
  // How many of our entries the browser history holds above the base.
  #historyDepth = 0;
  #ownPop: (() => void) | null = null;
  #ops: Promise<void> = Promise.resolve();

  constructor(control: () => AppControl = () => appControl.get()) {
    this.#control = control;
  }

  get depth(): number {
    return this.#entries.length;
  }

  /** Holds a history entry until released; `onBack` runs when the back action pops it. */
  hold(onBack: () => void): () => void {
    this.#listen();
    const entry: BackEntry = { id: this.#nextId++, onBack };
    this.#entries.push(entry);
    this.#enqueue(async () => {
      this.#historyDepth += 1;
      this.#control().pushHistoryEntry({ orlexDepth: this.#base + this.#historyDepth });
    });
    return () => this.#release(entry);
  }

  /** Resolves when every history call asked for so far has been made. */
  settled(): Promise<void> {
    return this.#ops;
  }

  #release(entry: BackEntry): void {
    const index = this.#entries.indexOf(entry);
    if (index < 0) return; // already popped by the back action
    const above = this.#entries.splice(index);
    // Holders stacked over this one close with it.
    for (const e of above.slice(1).reverse()) e.onBack();
    this.#enqueue(() => this.#goBackTo(index));
  }

  #goBackTo(depth: number): Promise<void> {
    const steps = this.#historyDepth - depth;
    if (steps <= 0) return Promise.resolve();
    this.#historyDepth = depth;
    return new Promise<void>((resolve) => {
      const timer = setTimeout(done, OWN_POP_TIMEOUT_MS);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.#ownPop = () => {
        this.#ownPop = null;
        done();
      };
      this.#control().goBack(steps);
    });
  }

  #enqueue(op: () => Promise<void>): void {
    this.#ops = this.#ops.then(op, op);
  }

  #listen(): void {
    if (this.#listening) return;
    this.#listening = true;
    const control = this.#control();
    this.#base = depthOf(control.historyState());
    control.onHistoryPop((state) => this.#onPop(state));
  }

  #onPop(state: unknown): void {
    if (this.#ownPop) {
      this.#ownPop();
      return;
    }
    const depth = Math.max(0, depthOf(state) - this.#base);
    this.#historyDepth = depth;
    while (this.#entries.length > depth) this.#entries.pop()!.onBack();
    // Forward into an entry whose holder is gone: step back to the live top.
    if (depth > this.#entries.length) this.#enqueue(() => this.#goBackTo(this.#entries.length));
  }
}

export const backStack = new BackStack();

interface PushedPage {
  readonly id: number;
  readonly node: ReactNode;
}

/** The page stack over the whole app; pages are pushed from code and awaited for a result. */
export class RootNavigatorKey extends StateHolder<readonly PushedPage[]> {
  readonly #backStack: BackStack;
  #nextId = 1;

  constructor(stack: BackStack = backStack) {
    super([]);
    this.#backStack = stack;
  }

  get pages(): readonly PushedPage[] {
    return this.state;
  }

  /**
   * Shows a full-screen page over the app until it pops itself with a result,
   * or the back action pops it with undefined.
   */
  push<T>(render: (pop: (result?: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.#nextId++;
      let finished = false;
      const finish = (result: T | undefined) => {
        if (finished) return;
        finished = true;
        this.setState(this.state.filter((p) => p.id !== id));
        resolve(result);
      };
      const release = this.#backStack.hold(() => finish(undefined));
      const pop = (result?: T) => {
        if (finished) return;
        finish(result);
        release();
      };
      this.setState([...this.state, { id, node: render(pop) }]);
    });
  }
}

export const navigatorKey = new RootNavigatorKey();

/**
 * While `open`, the back action calls `onBack` instead of leaving the screen
 * (dialogs and drawers). Closing by other means gives the entry back.
 */
export function useBackEntry(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    return backStack.hold(() => latest.current());
  }, [open]);
}

/** The app with the pushed pages drawn over it, each full screen. */
export function RootNavigator({ children, navigator = navigatorKey }: { children: ReactNode; navigator?: RootNavigatorKey }) {
  const pages = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  return (
    <>
      {children}
      {pages.map((page) => (
        // Same layer as dialogs, in the order opened: a dialog over a page, or a page over a dialog.
        <Portal key={page.id}>
          <Box
            role="dialog"
            aria-modal="true"
            // Message bars shown while this page is on top are drawn inside it (see MessageBarHost).
            data-orlex-page=""
            sx={{
              position: 'fixed',
              inset: 0,
              zIndex: (theme) => theme.zIndex.modal,
              bgcolor: 'background.default',
              overflow: 'auto',
              overscrollBehavior: 'contain',
            }}
          >
            {page.node}
          </Box>
        </Portal>
      ))}
    </>
  );
}
