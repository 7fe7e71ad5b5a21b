import { adapterSlot } from './adapterSlot';

/** The window as an application: closing, orientation, status bar and the back action. */
export interface AppControl {
  /** Asks the browser to close the app; resolves false when it refuses (a plain tab). */
  close(): Promise<boolean>;
  /** Starts the app again from its first screen. */
  reload(): void;
  /** Attempts the portrait-up lock; browsers allow it only when installed or full screen. */
  lockPortrait(): void;
  /** The colour of the system bar above the app (the theme-color meta). */
  setStatusBarColor(cssColor: string): void;
  /** Adds a history entry holding `state`, so the back action has something to pop. */
  pushHistoryEntry(state: object): void;
  /** Goes `steps` entries back; the browser answers with a pop event. */
  goBack(steps: number): void;
  /** The state of the current history entry. */
  historyState(): unknown;
  /** Calls `listener` with the new current entry's state whenever back/forward moves it. */
  onHistoryPop(listener: (state: unknown) => void): () => void;
}

// How long to wait before concluding that window.close() was refused.
const CLOSE_CHECK_MS = 150;

class WebAppControl implements AppControl {
  close(): Promise<boolean> {
    window.close();
    return new Promise((resolve) => setTimeout(() => resolve(window.closed), CLOSE_CHECK_MS));
  }

  reload(): void {
    location.reload();
  }

  lockPortrait(): void {
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (orientation: 'portrait-primary') => Promise<void>;
    };
    // Rejects outside full screen / installed mode; the manifest's orientation covers those.
    orientation?.lock?.('portrait-primary').catch(() => undefined);
  }

  setStatusBarColor(cssColor: string): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    if (meta.content !== cssColor) meta.content = cssColor;
  }

  pushHistoryEntry(state: object): void {
    history.pushState(state, '');
  }

  goBack(steps: number): void {
    if (steps > 0) history.go(-steps);
  }

  historyState(): unknown {
    return history.state;
  }

  onHistoryPop(listener: (state: unknown) => void): () => void {
    const handler = (event: PopStateEvent) => listener(event.state);
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }
}

export const appControl = adapterSlot<AppControl>(() => new WebAppControl());
