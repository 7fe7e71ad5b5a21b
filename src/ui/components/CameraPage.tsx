import Box from '@mui/material/Box';
import { LazyScreen, useLazyScreen } from '../lazyScreen';

/** The camera page's code: fetched while idle after start-up, or when a fieldwork punch opens it. */
export const cameraPagePart = new LazyScreen(() => import('./SelfieCameraOverlay').then((m) => m.SelfieCameraOverlay));

/** The camera page as the root navigator pushes it; dark for the moment its chunk may take. */
export function CameraPage({ onClose }: { onClose: (result?: string) => void }) {
  const Page = useLazyScreen(cameraPagePart, true);
  return Page ? <Page onClose={onClose} /> : <Box sx={{ position: 'fixed', inset: 0, bgcolor: '#000' }} />;
}
