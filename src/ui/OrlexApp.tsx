import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useRead, useWatch } from '../core/state/hooks';
import { DEFAULT_SEED_COLOR, buildFromScheme, knownScheme, lerpScheme, loadScheme, type ArgbScheme } from '../core/theme/civicHorizonTheme';
import { DatabaseHelper } from '../core/database/databaseHelper';
import { registryStatusProvider } from '../core/database/registryStatus';
import { homeChoice, settingsProvider } from '../controllers/settingsController';
import { themeControllerProvider } from '../controllers/themeController';
import { appControl } from '../platform/appControl';
import { MessageBarHost, useMessageContext } from './messageBars';
import { showRefusalOnce } from './refusalBar';
import { STATUS_BAR_COLOR } from '../app/startup';
import { appClosedProvider } from './components/appClosed';
import { RestartCover } from './components/RestartCover';
import { MainShell } from './MainShell';
import type { RecoveryScreenProps } from './recovery/RecoveryScreen';
import { LazyScreen, useLazyScreen } from './lazyScreen';
import { RootNavigator } from './backStack';
import { TouchStyles } from './TouchStyles';
import { LoadingCircle } from './components/ProgressCircle';

export const APP_TITLE = 'ORLEX Timeclock';

// Never on the normal first screen, so in a chunk of its own. Should the chunk not load (offline
// before it was ever cached), the refusal still shows, as a plain screen.
const RecoveryScreen = lazy(() =>
  import('./recovery/RecoveryScreen').catch(() => ({
    default: ({ message }: RecoveryScreenProps) => (
      <PlainScreen testId="registry-error" message={message} action="Try again" onAction={() => appControl.get().reload()} />
    ),
  })),
);
const THEME_CHANGE_MS = 200;

/** The scheme of the seed: at once when precomputed or built before, else once the colour code has run. */
function useScheme(seed: number): ArgbScheme | undefined {
  const [loaded, setLoaded] = useState<{ seed: number; scheme: ArgbScheme }>();
  const known = knownScheme(seed);
  useEffect(() => {
    if (known) return;
    let current = true;
    loadScheme(seed).then(
      (scheme) => current && setLoaded({ seed, scheme }),
      // Without the colour code (a failed chunk load) the shown colours stay.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [seed, known]);
  return known ?? (loaded?.seed === seed ? loaded.scheme : undefined);
}

/** The theme of the seed; a new seed fades in over 200 ms, colour by colour, unless told to come at once. */
function useAnimatedTheme(seed: number, fades: boolean): Theme {
  const built = useScheme(seed);
  const [shown, setShown] = useState<{ scheme: ArgbScheme; theme: Theme }>(() => {
    // The first seed is the default navy (the stored one arrives later), so this is precomputed.
    const scheme = built ?? knownScheme(DEFAULT_SEED_COLOR)!;
    return { scheme, theme: buildFromScheme(scheme) };
  });
  const target = built ?? shown.scheme;
  const shownScheme = useRef(shown.scheme);
  // Read when the target changes, not a reason to start again by itself (set before that effect runs).
  const fadesRef = useRef(fades);
  useEffect(() => {
    fadesRef.current = fades;
  }, [fades]);
  useEffect(() => {
    shownScheme.current = shown.scheme;
  }, [shown]);

  useEffect(() => {
    const from = shownScheme.current;
    if (from === target) return;
    if (!fadesRef.current) {
      setShown({ scheme: target, theme: buildFromScheme(target) });
      return;
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const t = Math.min(1, (now - start) / THEME_CHANGE_MS);
      const scheme = lerpScheme(from, target, t);
      setShown({ scheme, theme: buildFromScheme(scheme) });
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target]);

  return shown.theme;
}

function LoadingScreen() {
  return (
    <Box
      data-testid="loading-screen"
      sx={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}
    >
      <LoadingCircle aria-label="Loading" />
    </Box>
  );
}

/** A full screen with one message and a way to try again or go back. */
function PlainScreen({ testId, message, action, onAction }: { testId: string; message: string; action: string; onAction: () => void }) {
  return (
    <Box
      data-testid={testId}
      role="alert"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.tooltip + 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        px: 4,
        textAlign: 'center',
        bgcolor: 'background.default',
      }}
    >
      <Typography variant="titleLarge" component="p" sx={{ fontWeight: 600, maxWidth: 360, overflowWrap: 'anywhere' }}>
        {message}
      </Typography>
      <Button variant="outlined" onClick={onAction}>
        {action}
      </Button>
    </Box>
  );
}

/** Runs SQLite's page check once the first screen stands; it is too slow to wait for at start-up. */
function useCheckPagesAfterFirstScreen(shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    const start = () => void DatabaseHelper.instance.checkPagesOnce();
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(start, { timeout: 2000 });
      return () => cancelIdleCallback(idle);
    }
    const timer = setTimeout(start, 0);
    return () => clearTimeout(timer);
  }, [shown]);
}

// Only a trainee who has not finished the wizard ever fetches it.
const onboardingPart = new LazyScreen(() => import('./onboarding/OnboardingScreen').then((m) => m.OnboardingScreen));

function Onboarding() {
  const Screen = useLazyScreen(onboardingPart, true);
  return Screen ? <Screen /> : <LoadingScreen />;
}

/** The home choice: loading screen, first-run wizard or the main shell. */
function Home() {
  const settings = useWatch(settingsProvider);
  const choice = homeChoice(settings);
  useCheckPagesAfterFirstScreen(choice !== 'loading');
  switch (choice) {
    case 'loading':
      return <LoadingScreen />;
    case 'onboarding':
      return <Onboarding />;
    case 'shell':
      return <MainShell />;
  }
}

function AppBody({ refusal }: { refusal: RecoveryScreenProps | null }) {
  const registry = useWatch(registryStatusProvider);
  const registryHolder = useRead(registryStatusProvider);
  const closed = useWatch(appClosedProvider);
  const closedHolder = useRead(appClosedProvider);
  const messages = useMessageContext();

  // A failed start-up load of the settings shows as a red bar; a registry that cannot open at
  // all has its own screen instead. The holder is read, not the rendered value: the failure can
  // arrive before this component has drawn the new status.
  const settings = useRead(settingsProvider);
  useEffect(() => showRefusalOnce(messages, settings.ready, () => registryHolder.state.kind === 'failed'), [messages, settings, registryHolder]);

  if (refusal) {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <RecoveryScreen unusable={refusal.unusable} message={refusal.message} />
      </Suspense>
    );
  }
  if (registry.kind === 'failed') {
    return (
      <PlainScreen testId="registry-error" message={registry.message} action="Try again" onAction={() => appControl.get().reload()} />
    );
  }
  return (
    <>
      <Box sx={{ display: closed ? 'none' : 'contents' }}>
        <Home />
      </Box>
      {closed && (
        <PlainScreen testId="app-closed" message="ORLEX is closed" action="Open ORLEX" onAction={() => closedHolder.set(false)} />
      )}
      <RestartCover />
    </>
  );
}

/** The application root: title, light theme only, en-US, root navigator, message bars. */
export function OrlexApp() {
  const { seedColor, fades } = useWatch(themeControllerProvider);
  const theme = useAnimatedTheme(seedColor, fades);
  const registry = useWatch(registryStatusProvider);
  // Once refused, the file stays refused for this run: a restore tries the open again on its
  // way, and the screen must not give way to the shell and back meanwhile.
  const [refusal, setRefusal] = useState<RecoveryScreenProps | null>(null);
  if (!refusal && registry.kind === 'failed' && registry.unusable) setRefusal({ unusable: registry.unusable, message: registry.message });

  // The status bar style is applied again on every rebuild of the root.
  useEffect(() => {
    appControl.get().setStatusBarColor(STATUS_BAR_COLOR);
  });

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <TouchStyles />
      {/* The date picker brings its own localization (en-US), in its own chunk. */}
      <title>{APP_TITLE}</title>
      <RootNavigator>
        <AppBody refusal={refusal} />
      </RootNavigator>
      {/* The recovery screen says it all; the failed reads of screens left behind would only add noise. */}
      {!refusal && <MessageBarHost />}
    </ThemeProvider>
  );
}
