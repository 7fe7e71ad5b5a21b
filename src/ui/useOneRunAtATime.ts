import { useCallback, useEffect, useRef, useState } from 'react';

export interface OneRunAtATime {
  /** True while a run is under way. */
  busy: boolean;
  /** Starts `work` unless a run is already under way; a tap meanwhile is ignored. */
  run: (work: () => Promise<void>) => Promise<void>;
  /** Whether the component is still on screen, for work that ends after it has gone. */
  isShown: () => boolean;
}

/** The busy flag and guard of an action started by a tap. */
export function useOneRunAtATime(): OneRunAtATime {
  const [busy, setBusy] = useState(false);
  // A second tap can land before the busy look is drawn, so the guard is not the state.
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const isShown = useCallback(() => shown.current, []);
  const run = useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }, []);

  return { busy, run, isShown };
}
