import { adapterSlot } from './adapterSlot';

/**
 * What the app can do about being installed on this phone: nothing (it runs installed already),
 * ask the browser's own install prompt, or only tell the trainee how to add it by hand.
 */
export type InstallOffer = 'installed' | 'prompt' | 'manual';

/** The outcome of the browser's prompt; 'unavailable' when there was none to show. */
export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

export interface AppInstall {
  offer(): InstallOffer;
  /** Calls `listener` whenever the offer changes (the browser offers, or the app got installed). */
  onChange(listener: () => void): () => void;
  /** Shows the browser's install prompt; it can be shown once per offer. */
  prompt(): Promise<InstallOutcome>;
}

/** The part of Chromium's `beforeinstallprompt` event the app uses. */
interface DeferredPrompt extends Event {
  prompt(): Promise<unknown>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** The window facilities the adapter reads; a plain EventTarget with a media query in Node tests. */
export interface InstallWindow extends EventTarget {
  matchMedia(query: string): { matches: boolean; addEventListener(type: 'change', listener: () => void): void };
  navigator: { standalone?: boolean };
}

const STANDALONE = '(display-mode: standalone)';

export class WebAppInstall implements AppInstall {
  private deferred: DeferredPrompt | undefined;
  private installed: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(win: InstallWindow) {
    // iOS Safari says so on navigator; the others through the display mode the manifest asks for.
    this.installed = win.matchMedia(STANDALONE).matches || win.navigator.standalone === true;
    win.matchMedia(STANDALONE).addEventListener('change', () => {
      if (win.matchMedia(STANDALONE).matches) this.markInstalled();
    });
    win.addEventListener('beforeinstallprompt', (event) => {
      // Kept for the button instead of the browser's own mini bar.
      event.preventDefault();
      this.deferred = event as DeferredPrompt;
      this.changed();
    });
    win.addEventListener('appinstalled', () => this.markInstalled());
  }

  offer(): InstallOffer {
    if (this.installed) return 'installed';
    return this.deferred ? 'prompt' : 'manual';
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async prompt(): Promise<InstallOutcome> {
    const deferred = this.deferred;
    if (!deferred) return 'unavailable';
    // A prompt event answers once; a later offer comes as a new event.
    this.deferred = undefined;
    this.changed();
    try {
      await deferred.prompt();
      const { outcome } = await deferred.userChoice;
      if (outcome === 'accepted') this.markInstalled();
      return outcome;
    } catch {
      return 'unavailable';
    }
  }

  private markInstalled(): void {
    if (this.installed) return;
    this.installed = true;
    this.deferred = undefined;
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Created at boot, so an offer the browser makes before the settings screen exists is kept. */
export const appInstall = adapterSlot<AppInstall>(() => new WebAppInstall(window as unknown as InstallWindow));
