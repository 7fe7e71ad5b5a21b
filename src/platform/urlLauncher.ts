import { adapterSlot } from './adapterSlot';

export interface UrlLauncher {
  /** Opens a web address or mail link in the platform's default handler; false for other schemes. */
  open(url: string): Promise<boolean>;
}

// Only schemes with a safe default handler; anything else (javascript:, data:, file:) is refused.
const ALLOWED = /^(https?:|mailto:)/i;

class WebUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    if (!ALLOWED.test(url.trim())) return false;
    // With 'noopener' the browser returns null even on success, so there is nothing to check.
    window.open(url.trim(), '_blank', 'noopener');
    return true;
  }
}

export const urlLauncher = adapterSlot<UrlLauncher>(() => new WebUrlLauncher());
