import { adapterSlot } from './adapterSlot';

export type HapticKind = 'short' | 'medium' | 'light' | 'heavy' | 'selection';

export interface Haptics {
  vibrate(kind: HapticKind): void;
}

// Pulse lengths in ms: the web only has plain vibration, so impacts differ by length.
const PATTERNS: Record<HapticKind, number> = {
  selection: 8,
  light: 12,
  medium: 24,
  heavy: 40,
  short: 50,
};

class WebHaptics implements Haptics {
  vibrate(kind: HapticKind): void {
    // Absent on desktop and iOS; some browsers throw before the first user gesture.
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
    try {
      navigator.vibrate(PATTERNS[kind]);
    } catch {
      /* no vibration is not a failure */
    }
  }
}

export const haptics = adapterSlot<Haptics>(() => new WebHaptics());
