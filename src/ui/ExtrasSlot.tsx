import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import type { ExtrasProps } from './ExtrasChunk';

const ExtrasChunk = lazy(() => import('./ExtrasChunk'));

/** Where a lazily loaded part stands; `minHeight` keeps its room while it loads. */
export function ExtrasSlot({ minHeight, ...part }: ExtrasProps & { minHeight?: number }) {
  return (
    <Suspense fallback={minHeight ? <Box sx={{ minHeight }} /> : null}>
      <ExtrasChunk {...(part as ExtrasProps)} />
    </Suspense>
  );
}
