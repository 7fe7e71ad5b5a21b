import { useCallback, useEffect, useRef, useState } from 'react';

/** How long work may run before its progress is shown. */
const SHOW_AFTER_MS = 1000;

/**
 * The share done (0 to 1) of long work, shown only once it has run for more than a second:
 * quick work never flashes a bar. `track` wraps the work and hands it the callback to report with.
 */
export function useSlowProgress(): { progress: number | null; track: <T>(work: (report: (fraction: number) => void) => Promise<T>) => Promise<T> } {
  const [progress, setProgress] = useState<number | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const track = useCallback(async <T,>(work: (report: (fraction: number) => void) => Promise<T>): Promise<T> => {
    let latest = 0;
    let shown = false;
    const timer = setTimeout(() => {
      shown = true;
      if (mounted.current) setProgress(latest);
    }, SHOW_AFTER_MS);
    try {
      return await work((fraction) => {
        latest = fraction;
        if (shown && mounted.current) setProgress(fraction);
      });
    } finally {
      clearTimeout(timer);
      if (mounted.current) setProgress(null);
    }
  }, []);
  return { progress, track };
}
