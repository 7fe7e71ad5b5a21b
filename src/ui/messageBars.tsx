import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Portal from '@mui/material/Portal';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { StateHolder } from '../core/state/stateHolder';
import { haptics } from '../platform/haptics';
import { useBarRoom } from './barRoom';
import { whenSettled } from './lazyScreen';
import { Snackbar, SnackbarContent, preloadSnackbar } from './lazySnackbar';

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

/** The bar itself; the Snackbar's transition hands it `ref` and `style`, which go on the outer box. */
function SwipeableBar({
  shown,
  onDismiss,
  ref,
  ...transitionProps
}: { shown: ShownBar; onDismiss: () => void; ref?: Ref<HTMLDivElement> } & HTMLAttributes<HTMLDivElement>) {
  const { bar } = shown;
  const start = useRef<{ x: number; y: number } | null>(null);
  const [drag, setDrag] = useState({ x: 0, y: 0 });
  const release = (dismiss: boolean) => {
    start.current = null;
    setDrag({ x: 0, y: 0 });
    if (dismiss) onDismiss();
  };
  return (
    <Box ref={ref} {...transitionProps} sx={{ width: '100%' }}>
    <SnackbarContent
      role={bar.role ?? (bar.autoHideMs === null ? 'alert' : 'status')}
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
      sx={{
        width: '100%',
        backgroundColor: bar.background,
        color: '#FFFFFF',
        borderRadius: '12px',
        // A message too long for one line beside its action takes the whole width, and the
        // action goes under it at the end, rather than squeezing the text into a narrow column.
        flexWrap: 'wrap',
        alignItems: 'center',
        rowGap: 0,
        px: 2,
        py: 0.75,
        touchAction: 'pan-y',
        transform: `translate(${drag.x}px, ${drag.y}px)`,
        opacity: 1 - Math.min(0.6, Math.abs(drag.x) / 300),
        transition: start.current ? 'none' : 'transform 150ms ease-out, opacity 150ms ease-out',
        boxShadow: '0 6px 18px rgba(0, 0, 0, 0.18)',
        '& .MuiSnackbarContent-message': { flex: '1 1 auto', minWidth: 0, maxWidth: '100%', py: 1 },
        '& .MuiSnackbarContent-action': { flexShrink: 0, ml: 'auto', pl: 1.5, mr: -1 },
      }}
      message={
        // The icon stands by the first line of a long message.
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
          {bar.icon && <Box sx={{ display: 'flex', flexShrink: 0, color: '#FFFFFF' }}>{bar.icon}</Box>}
          <Box
            component="span"
            sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: '0.875rem', lineHeight: 1.45, overflowWrap: 'anywhere' }}
          >
            {bar.text}
          </Box>
        </Box>
      }
      action={
        bar.action && (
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
        )
      }
    />
    </Box>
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
  useEffect(() => whenSettled(() => void preloadSnackbar()), []);
  if (!current) return null;
  const { id } = current;
  return <ShownMessageBar key={id} queue={q} shown={current} bottomInset={bottomInset} />;
}

function ShownMessageBar({ queue: q, shown, bottomInset }: { queue: MessageQueue; shown: ShownBar; bottomInset: number }) {
  const { id } = shown;
  // Taken once, when the bar comes up: it stays with that page.
  const [page] = useState(topPage);
  const inset = page ? 0 : bottomInset;
  // Set once the portal has mounted the bar, a render after this one.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  useBarRoom(root, shown.open, shown.bar.about);
  return (
    <Portal container={page ?? undefined}>
      <Snackbar
        ref={setRoot}
        open={shown.open}
        autoHideDuration={shown.bar.autoHideMs}
        disableWindowBlurListener
        onClose={(_event, reason) => {
          // Touches elsewhere do not dismiss a bar.
          if (reason !== 'clickaway') q.hide(id);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        slotProps={{ transition: { onExited: () => q.exited(id) } }}
        sx={{
          zIndex: (theme) => theme.zIndex.modal - 50,
          left: 16,
          right: 16,
          bottom: `calc(${16 + inset}px + env(safe-area-inset-bottom, 0px))`,
          '@media (min-width: 600px)': { left: '50%', right: 'auto', transform: 'translateX(-50%)', width: 560 },
        }}
      >
        <SwipeableBar shown={shown} onDismiss={() => q.hide(id)} />
      </Snackbar>
    </Portal>
  );
}
