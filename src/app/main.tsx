/*
 * Starts the app: wires the camera page and the kept values to their platform slots, prepares the
 * device, then mounts React inside the container and style providers. The home preparation is
 * started without being awaited, so it overlaps the device steps, while the first render does wait
 * for those.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import { appContainer } from '../core/state/container';
import { ContainerContext } from '../core/state/hooks';
import { createStyleCache } from '../core/theme/styleCache';
import { installDurableValues } from './installDurableValues';
import { registerCameraPage } from '../services/cameraService';
import { prepareDevice } from './startup';
import { prepareHomeAhead } from './homeAhead';
import { CameraPage } from '../ui/components/CameraPage';
import { OrlexApp } from '../ui/OrlexApp';
import { navigatorKey } from '../ui/backStack';
import { whenSettled } from '../ui/lazyScreen';

async function main(): Promise<void> {
  void prepareHomeAhead();
  registerCameraPage({ navigator: () => navigatorKey, render: (pop) => <CameraPage onClose={pop} /> });
  // Comes before the render, so the screens mounted below already find the registry-backed store.
  installDurableValues();
  await prepareDevice();
  // The service worker's registration (and on a first visit its download of every file) waits
  // until start-up has settled: it is not needed for the first screen.
  whenSettled(() => void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true })));
  // createRoot throws when given null, so the page must hold an element with the id root.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ContainerContext.Provider value={appContainer}>
        <CacheProvider value={createStyleCache()}>
          <OrlexApp />
        </CacheProvider>
      </ContainerContext.Provider>
    </StrictMode>,
  );
}

void main();
