import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import Button from '@mui/material/Button';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { StateHolder } from '../core/state/stateHolder';
import { haptics } from '../platform/haptics';
import { useBarRoom } from './barRoom';
import './messageBars.css';

export interface MessageBarAction {
  label: string;
  /** Runs before the bar closes; the bar closes either way. */
  onPress?: () => void;
}

/** One floating message bar. */
export interface MessageBar {
  text: string;
  /** CSS background colour of the bar. */
  background: string;
  icon?: ReactNode;
  action?: MessageBarAction;
  /** Milliseconds before it hides itself; null keeps it until dismissed. */
  autoHideMs: number | null;
  /** What the bar is about (a wizard page, say): `dismissScope` takes it away with that. */
  scope?: string;
  /** How assistive technology announces it; a bar kept until dismissed is an alert unless told. */
  role?: 'alert' | 'status';
  /** What the bar speaks of, kept scrolled clear above it while it shows. */
  about?: () => Element | null;
}

export interface ShownBar {
  readonly id: number;
  readonly bar: MessageBar;
  /** False once it has been asked to close and is animating out. */
  readonly open: boolean;
}

export interface MessageQueueSnapshot {
  readonly current: ShownBar | undefined;
  readonly waiting: number;
  /** Space kept free under the bars (the shell's bottom bar). */
  readonly bottomInset: number;
}

/**
 * One bar at a time, in the order asked for. A bar asked for while another is
 * visible waits until that one has closed *and* finished animating out. A bar that
 * waits to be dismissed never holds a newer one back: the newer goes ahead of it,
 * and a shown one steps aside and comes back after the newer.
 */
export class MessageQueue extends StateHolder<MessageQueueSnapshot> {
  #nextId = 1;
  #waiting: { id: number; bar: MessageBar }[] = [];

  constructor() {
    super({ current: undefined, waiting: 0, bottomInset: 0 });
  }

  get snapshot(): MessageQueueSnapshot {
    return this.state;
  }

  /** Queues a bar; returns its id. */
  show(bar: MessageBar): number {
    const id = this.#nextId++;
    const current = this.state.current;
    if (current === undefined) {
      this.#publish({ current: { id, bar, open: true } });
      return id;
    }
    const sticky = this.#waiting.findIndex((w) => w.bar.autoHideMs === null);
    const at = sticky < 0 ? this.#waiting.length : sticky;
    this.#waiting.splice(at, 0, { id, bar });
    if (current.open && current.bar.autoHideMs === null) {
      // Same id: a dismissal asked for with it still reaches the bar while it waits.
      this.#waiting.splice(at + 1, 0, { id: current.id, bar: current.bar });
      this.#publish({ current: { ...current, open: false } });
    } else {
      this.#publish({});
    }
    return id;
  }

  /** Asks the bar to close (its action, a swipe, its timer). Unknown or closing ids are ignored. */
  hide(id: number): void {
    const current = this.state.current;
    if (current?.id === id && current.open) {
      this.#publish({ current: { ...current, open: false } });
      return;
    }
    // A bar that never showed is simply dropped.
    const before = this.#waiting.length;
    this.#waiting = this.#waiting.filter((w) => w.id !== id);
    if (this.#waiting.length !== before) this.#publish({});
  }

  /** Takes away the bars about `scope`, shown or waiting: what they spoke of has gone. */
  dismissScope(scope: string): void {
    const before = this.#waiting.length;
    this.#waiting = this.#waiting.filter((w) => w.bar.scope !== scope);
    const current = this.state.current;
    if (current?.bar.scope === scope && current.open) this.#publish({ current: { ...current, open: false } });
    else if (this.#waiting.length !== before) this.#publish({});
  }

  /** The closed bar has finished animating out: the next one comes up. */
  exited(id: number): void {
    const current = this.state.current;
    if (current?.id !== id || current.open) return;
    const next = this.#waiting.shift();
    this.#publish({ current: next && { ...next, open: true } });
  }

  setBottomInset(px: number): void {
    if (px !== this.state.bottomInset) this.#publish({ bottomInset: px });
  }

  #publish(change: Partial<MessageQueueSnapshot>): void {
    this.setState({ ...this.state, ...change, waiting: this.#waiting.length });
  }
}

/** Where bars are shown: the queue of the app's one message host. */
export type MessageContext = MessageQueue;

/** The queue the running app shows its bars from. */
export const appMessages = new MessageQueue();

const MessageReactContext = createContext<MessageContext>(appMessages);

export const MessageContextProvider = MessageReactContext.Provider;

export function useMessageContext(): MessageContext {
  return useContext(MessageReactContext);
}

/** Keeps `px` free under the bars while the calling screen is shown. */
export function useMessageBarInset(px: number): void {
  const ctx = useMessageContext();
  useEffect(() => {
    ctx.setBottomInset(px);
    return () => ctx.setBottomInset(0);
  }, [ctx, px]);
}

export function showMessageBar(ctx: MessageContext, bar: MessageBar): number {
  return ctx.show(bar);
}

export const ERROR_BAR_COLOR = '#C62828';
export const SUCCESS_BAR_COLOR = '#2E7D32';
const SUCCESS_DISPLAY_MS = 4000;

export const AppFeedback = {
  /** A red bar that stays until dismissed; an empty message shows nothing. */
  showError(ctx: MessageContext, message: string): void {
    if (message === '') return;
    haptics.get().vibrate('short');
    showMessageBar(ctx, {
      text: message,
      background: ERROR_BAR_COLOR,
      icon: <WarningAmberRounded />,
      action: { label: 'DISMISS' },
      autoHideMs: null,
    });
  },

  /** A green bar that hides itself after 4 seconds, unless `extra` says otherwise; returns its id. */
  showSuccess(ctx: MessageContext, message: string, extra: Partial<Pick<MessageBar, 'action' | 'autoHideMs' | 'scope' | 'role'>> = {}): number {
    haptics.get().vibrate('medium');
    return showMessageBar(ctx, {
      text: message,
      background: SUCCESS_BAR_COLOR,
      icon: <CheckCircleRounded />,
      autoHideMs: SUCCESS_DISPLAY_MS,
      ...extra,
    });
  },
};

// Distances a drag must travel before it dismisses the bar.
const SWIPE_SIDEWAYS_PX = 72;
const SWIPE_DOWN_PX = 36;
/** How long the exit animation runs (messageBars.css) before the next bar may come up. */
export const BAR_EXIT_MS = 195;

/** The bar itself: its message, its action and the swipe that dismisses it. */
function SwipeableBar({ shown, onDismiss }: { shown: ShownBar; onDismiss: () => void }) {
  const { bar } = shown;
  const start = useRef<{ x: number; y: number } | null>(null);
  const [drag, setDrag] = useState({ x: 0, y: 0 });
  const release = (dismiss: boolean) => {
    start.current = null;
    setDrag({ x: 0, y: 0 });
    if (dismiss) onDismiss();
  };
  const moved = drag.x !== 0 || drag.y !== 0;
  return (
    <div
      role={bar.role ?? (bar.autoHideMs === null ? 'alert' : 'status')}
      className="orlex-bar-content"
      data-dragging={start.current ? '' : undefined}
      onPointerDown={(e) => {
        if ((e.target as HTMLElement).closest('button')) return;
        start.current = { x: e.clientX, y: e.clientY };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (!start.current) return;
        setDrag({ x: e.clientX - start.current.x, y: Math.max(0, e.clientY - start.current.y) });
      }}
      onPointerUp={() => release(Math.abs(drag.x) > SWIPE_SIDEWAYS_PX || drag.y > SWIPE_DOWN_PX)}
      onPointerCancel={() => release(false)}
      style={{
        backgroundColor: bar.background,
        ...(moved ? { transform: `translate(${drag.x}px, ${drag.y}px)`, opacity: 1 - Math.min(0.6, Math.abs(drag.x) / 300) } : undefined),
      }}
    >
      <div className="orlex-bar-message">
        {bar.icon && <span className="orlex-bar-icon">{bar.icon}</span>}
        <span className="orlex-bar-text">{bar.text}</span>
      </div>
      {bar.action && (
        <div className="orlex-bar-action">
          <Button
            size="small"
            onClick={() => {
              bar.action?.onPress?.();
              onDismiss();
            }}
            sx={{ color: '#FFFFFF', fontWeight: 700, letterSpacing: '0.5px', minHeight: 40, px: 1.5 }}
          >
            {bar.action.label}
          </Button>
        </div>
      )}
    </div>
  );
}

/** The topmost page pushed over the app (see RootNavigator), where a bar shown now belongs. */
function topPage(): HTMLElement | null {
  const pages = document.querySelectorAll<HTMLElement>('[data-orlex-page]');
  return pages.length ? pages[pages.length - 1] : null;
}

/**
 * Draws the queue's current bar; the app renders one of these. A bar stands over the page it was
 * shown on (the app, or the page pushed on top of it) and under every dialog and menu: below the
 * modal layer, inside the top page when there is one. Pages have no bottom bar to keep clear of.
 */
export function MessageBarHost({ queue }: { queue?: MessageQueue }) {
  const ctx = useMessageContext();
  const q = queue ?? ctx;
  const { current, bottomInset } = useSyncExternalStore(q.subscribe, q.getSnapshot, q.getSnapshot);
  if (!current) return null;
  const { id } = current;
  return <ShownMessageBar key={id} queue={q} shown={current} bottomInset={bottomInset} />;
}

/**
 * Hides an open bar after `ms` (none when null). The time stops while the pointer is over the
 * bar or the focus is in it, and half of it runs again when they leave.
 */
function useAutoHide(open: boolean, ms: number | null, hide: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hideRef = useRef(hide);
  hideRef.current = hide;
  const stop = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const startFor = (duration: number | null) => {
    stop();
    if (duration !== null) timer.current = setTimeout(() => hideRef.current(), duration);
  };
  useEffect(() => {
    if (open) startFor(ms);
    return stop;
    // startFor and stop only touch the refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, ms]);
  const resume = () => {
    if (open && ms !== null) startFor(ms * 0.5);
  };
  return { onMouseEnter: stop, onFocus: stop, onMouseLeave: resume, onBlur: resume };
}

function ShownMessageBar({ queue: q, shown, bottomInset }: { queue: MessageQueue; shown: ShownBar; bottomInset: number }) {
  const { id, open, bar } = shown;
  // Taken once, when the bar comes up: it stays with that page.
  const [page] = useState(topPage);
  const inset = page ? 0 : bottomInset;
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  useBarRoom(root, open, bar.about);
  const pause = useAutoHide(open, bar.autoHideMs, () => q.hide(id));
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (!event.defaultPrevented && event.key === 'Escape') q.hide(id);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, q, id]);
  // Closed: the next bar comes up once this one has animated out.
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => q.exited(id), BAR_EXIT_MS);
    return () => clearTimeout(timer);
  }, [open, q, id]);
  // Touches elsewhere do not dismiss a bar.
  return createPortal(
    <div
      ref={setRoot}
      role="presentation"
      className="orlex-bar"
      data-closing={open ? undefined : ''}
      style={{ bottom: `calc(${16 + inset}px + env(safe-area-inset-bottom, 0px))` }}
      {...pause}
    >
      <div className="orlex-bar-motion">
        <SwipeableBar shown={shown} onDismiss={() => q.hide(id)} />
      </div>
    </div>,
    page ?? document.body,
  );
}
