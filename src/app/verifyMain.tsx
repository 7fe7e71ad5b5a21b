import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { registerSW } from 'virtual:pwa-register';
import { DEFAULT_SEED_COLOR, buildFromScheme, knownScheme } from '../core/theme/civicHorizonTheme';
import { appAddress } from '../platform/appAddress';
import { VerifyScreen } from '../ui/verify/VerifyScreen';

// The verify screen alone: no onboarding, no device preparation, and never the registry (a
// supervisor's phone has none, and a trainee's stays untouched). The service worker is
// registered so the screen works offline after this first visit.
function verifyMain(): void {
  const address = appAddress.get();
  registerSW({ immediate: true });
  const root = createRoot(document.getElementById('root')!);
  const theme = buildFromScheme(knownScheme(DEFAULT_SEED_COLOR)!);
  const render = () =>
    root.render(
      <StrictMode>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <VerifyScreen code={address.verifyCode()} onCodeRead={() => address.forgetCode()} />
        </ThemeProvider>
      </StrictMode>,
    );
  // Another code's link opened in the same tab changes only the fragment.
  window.addEventListener('hashchange', render);
  render();
}

verifyMain();
