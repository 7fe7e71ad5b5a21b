import { lazy, Suspense } from 'react';

// Its own chunk: the first screen's script stays as it was, and the line follows a moment later.
const ForecastLine = lazy(() => import('./ForecastLine'));

/** Where the progress card shows the completion forecast. */
export function ForecastSlot() {
  return (
    <Suspense fallback={null}>
      <ForecastLine />
    </Suspense>
  );
}
