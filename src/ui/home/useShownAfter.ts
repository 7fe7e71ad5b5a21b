import { useEffect, useState } from 'react';

/**
 * False until a task after `ready` first turned true, then true for good: the part it guards is
 * drawn in a render of its own, after the browser had a chance to show (and take taps on)
 * what was drawn with it.
 */
export function useShownAfter(ready: boolean): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!ready || shown) return;
    const timer = setTimeout(() => setShown(true), 0);
    return () => clearTimeout(timer);
  }, [ready, shown]);
  return shown;
}
