// Injected into a page by reports.e2e.ts: the real document preview page on the real
// root navigator, in the app's theme, with approve actions the test controls.
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme } from '../../src/core/theme/tonalScheme';
import { MessageBarHost, MessageContextProvider, MessageQueue } from '../../src/ui/messageBars';
import { openDocumentPreview } from '../../src/ui/DocumentPreviewScreen';
import { refused, succeeded } from '../../src/core/utils/outcome';
import { RootNavigator } from '../../src/ui/backStack';

/**
 * The provider and the host share this one queue, so a message that a screen queues through the
 * context shows in the host below.
 */
const queue = new MessageQueue();
const root = document.createElement('div');
document.body.appendChild(root);
createRoot(root).render(
  <ThemeProvider theme={buildTheme(0xff00003c)}>
    <CssBaseline />
    <MessageContextProvider value={queue}>
      <RootNavigator>
        <main>opener</main>
      </RootNavigator>
      <MessageBarHost queue={queue} />
    </MessageContextProvider>
  </ThemeProvider>,
);

type Mode = 'resolve' | 'reject' | 'hold';
const approvals: (string | null)[] = [];
let closed = false;
/**
 * Does nothing until an approval is held, so an early release() is harmless.
 */
let release: () => void = () => undefined;

const probe = {
  open(title: string, initialText: string | null, mode: Mode) {
    // Cleared at each opening, so approvals() and closed() don't carry over what an earlier
    // preview left.
    closed = false;
    approvals.length = 0;
    void openDocumentPreview({
      title,
      initialText: initialText ?? undefined,
      onApprove: async (_context, text) => {
        // Recorded before the mode is looked at, so refused and held approvals count too; a
        // missing text is kept as null.
        approvals.push(text ?? null);
        if (mode === 'reject') return refused('The PDF could not be written: disk full');
        // Puts the promise's resolver in `release`; the approval stays pending until the test
        // calls release(), then succeeds.
        if (mode === 'hold') await new Promise<void>((resolve) => (release = resolve));
        return succeeded();
      },
    }).then(() => {
      closed = true;
    });
  },
  approvals: () => [...approvals],
  closed: () => closed,
  // Looks the variable up at call time, since holding an approval replaces it.
  release: () => release(),
};

export type DocumentPreviewProbe = typeof probe;
(window as unknown as { documentPreviewProbe: DocumentPreviewProbe }).documentPreviewProbe = probe;
