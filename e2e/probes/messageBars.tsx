// Injected into a page by shell.e2e.ts: the real message bar host in the app's theme, driven by the test.
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme } from '../../src/core/theme/tonalScheme';
import { haptics, type HapticKind } from '../../src/platform/haptics';
import { AppFeedback, MessageBarHost, MessageQueue } from '../../src/ui/messageBars';
import { TouchStyles } from '../../src/ui/TouchStyles';

const queue = new MessageQueue();
const vibrations: HapticKind[] = [];
haptics.set({ vibrate: (kind) => vibrations.push(kind) });

// Phone layout, as the app's own page has.
const viewport = document.createElement('meta');
viewport.name = 'viewport';
viewport.content = 'width=device-width, initial-scale=1.0';
document.head.appendChild(viewport);

const root = document.createElement('div');
document.body.appendChild(root);
createRoot(root).render(
  <ThemeProvider theme={buildTheme(0xff00003c)}>
    <CssBaseline />
    <TouchStyles />
    <MessageBarHost queue={queue} />
  </ThemeProvider>,
);

const probe = {
  showError: (text: string) => AppFeedback.showError(queue, text),
  showSuccess: (text: string) => AppFeedback.showSuccess(queue, text),
  vibrations: () => [...vibrations],
};

export type MessageBarProbe = typeof probe;
(window as unknown as { messageBarProbe: MessageBarProbe }).messageBarProbe = probe;
