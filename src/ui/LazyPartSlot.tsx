import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import type { LazyPartProps } from './LazyPart';

const LazyPart = lazy(() => import('./LazyPart'));

/** Where a lazily loaded part stands; `minHeight` keeps its room while it loads. */
export function LazyPartSlot({ minHeight, ...part }: LazyPartProps & { minHeight?: number }) {
  return (
    <Suspense fallback={minHeight ? <Box sx={{ minHeight }} /> : null}>
      <LazyPart {...(part as LazyPartProps)} />
    </Suspense>
  );
}
