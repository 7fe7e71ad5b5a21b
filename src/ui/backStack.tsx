import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { ModalProps } from '@mui/material/Modal';
import { StateHolder } from '../core/state/stateHolder';
import { appControl, type AppControl } from '../platform/appControl';
import { LazyScreen, useLazyScreen, whenSettled } from './lazyScreen';
import { debugLog } from '../core/utils/debugLog';
import { failureText } from '../core/utils/failureText';

// The modal layer's code is not needed before the first page is pushed: fetched once start-up has
// settled. A page pushed sooner waits for it with the app still shown behind; should it not load
// at all, the page still opens, full screen over the inert app, without the modal's focus trap.
const modalPart = new LazyScreen<ModalProps>(() =>
  import('@mui/material/Modal').then(
    (m) => m.default,
    (error: unknown) => {
      debugLog(`ORLEX_LOG: the modal layer could not be loaded: ${failureText(error)}`);
      return ({ children }: ModalProps) => children;
    },
  ),
);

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
  /** Closes the page as the back action does. */
  readonly back: () => void;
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
      this.setState([...this.state, { id, node: render(pop), back: () => pop() }]);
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

const PageTitleContext = createContext<string | undefined>(undefined);

/** The id a pushed page gives its heading, which names the page for assistive technology. */
export function usePageTitleId(): string | undefined {
  return useContext(PageTitleContext);
}

// A page's opener may be busy or redrawn while the page is up (the press control gives way to a
// spinner during a punch, a button is disabled while its work runs): focus then goes back to it,
// or to its successor found by the same test id, once it can take focus again.
const OPENER_WAIT_MS = 3000;

// The controls that had focus last, newest at the end: a page opened after its opener lost focus
// (disabled while the work that opens the page runs, or a dialog in between that has closed)
// still knows where it came from.
const recentFocus: HTMLElement[] = [];
const RECENT_FOCUS = 8;
let tracking = false;

function trackFocus(): void {
  if (tracking) return;
  tracking = true;
  document.addEventListener(
    'focusin',
    (e) => {
      if (!(e.target instanceof HTMLElement) || e.target === document.body) return;
      recentFocus.push(e.target);
      if (recentFocus.length > RECENT_FOCUS) recentFocus.shift();
    },
    true,
  );
}

/** What opened a page: the focused control, else the newest one that is still there or can be found again. */
function openerNow(): Element | null {
  const active = document.activeElement;
  if (active && active !== document.body) return active;
  for (let i = recentFocus.length - 1; i >= 0; i--) {
    const el = recentFocus[i];
    if (el.isConnected || el.dataset.testid) return el;
  }
  return null;
}

function restoreFocus(opener: Element | null): void {
  if (!(opener instanceof HTMLElement)) return;
  const testId = opener.dataset.testid;
  const target = (): HTMLElement | null => {
    const el = opener.isConnected ? opener : testId ? document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(testId)}"]`) : null;
    return el && !el.matches(':disabled, [aria-disabled="true"], [inert] *') ? el : null;
  };
  const ready = target();
  if (ready) {
    ready.focus({ preventScroll: true });
    return;
  }
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
    document.removeEventListener('focusin', stop, true);
  };
  const observer = new MutationObserver(() => {
    const el = target();
    if (!el) return;
    stop();
    // Only when nothing else has taken focus meanwhile.
    if (document.activeElement === document.body || document.activeElement === null) el.focus({ preventScroll: true });
  });
  const timer = setTimeout(stop, OPENER_WAIT_MS);
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled', 'aria-disabled', 'inert'] });
  document.addEventListener('focusin', stop, true);
}

/**
 * One pushed page as a modal: named by its heading, focus moved into it and held there,
 * Escape acting as the back action, and focus given back to what opened it when it closes.
 */
function PushedPageModal({ page }: { page: PushedPage }) {
  const titleId = `orlex-page-title-${page.id}`;
  const [opener] = useState(openerNow);
  useEffect(() => () => restoreFocus(opener), [opener]);
  const Modal = useLazyScreen(modalPart, true);
  if (!Modal) return null;
  return (
    // Same layer as dialogs, in the order opened: a dialog over a page, or a page over a dialog.
    <Modal open hideBackdrop disableRestoreFocus onClose={(_e, reason) => reason === 'escapeKeyDown' && page.back()}>
      <Box
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        // Message bars shown while this page is on top are drawn inside it (see MessageBarHost).
        data-orlex-page=""
        sx={{
          position: 'fixed',
          inset: 0,
          bgcolor: 'background.default',
          overflow: 'auto',
          overscrollBehavior: 'contain',
          outline: 'none',
        }}
      >
        <PageTitleContext.Provider value={titleId}>{page.node}</PageTitleContext.Provider>
      </Box>
    </Modal>
  );
}

/** The app with the pushed pages drawn over it, each full screen; what lies behind a page is inert. */
export function RootNavigator({ children, navigator = navigatorKey }: { children: ReactNode; navigator?: RootNavigatorKey }) {
  const pages = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  useEffect(trackFocus, []);
  useEffect(() => whenSettled(() => void modalPart.preload().catch(() => undefined)), []);
  return (
    <>
      <div inert={pages.length > 0} style={{ display: 'contents' }}>
        {children}
      </div>
      {pages.map((page) => (
        <PushedPageModal key={page.id} page={page} />
      ))}
    </>
  );
}
