import { adapterSlot } from './adapterSlot';

/** When the page stops being shown: the app sent to the background, the phone locked, the tab closed. */
export interface PageLifecycle {
  /** Calls `listener` each time the page is hidden or being unloaded; returns the unsubscribe. */
  onHidden(listener: () => void): () => void;
  /** Calls `listener` each time the page is shown again (back from another app or tab); returns the unsubscribe. */
  onShown(listener: () => void): () => void;
}

class WebPageLifecycle implements PageLifecycle {
  onHidden(listener: () => void): () => void {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', listener);
    };
  }

  onShown(listener: () => void): () => void {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('focus', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('focus', listener);
    };
  }
}

export const pageLifecycle = adapterSlot<PageLifecycle>(() => new WebPageLifecycle());
