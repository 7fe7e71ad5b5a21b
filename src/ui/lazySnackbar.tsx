import { useEffect, useState, useSyncExternalStore, type ComponentProps, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import type MuiSnackbar from '@mui/material/Snackbar';
import type MuiSnackbarContent from '@mui/material/SnackbarContent';
import { debugLog } from '../core/utils/debugLog';
import { failureText } from '../core/utils/failureText';

// MUI's Snackbar and SnackbarContent, loaded with the first bar shown (or once start-up has
// settled, see preloadSnackbar): the first screen shows no bar. They stand in for MUI's with the
// same props; what the loading adds is handled here, so a bar's queue never waits forever.

type SnackbarProps = ComponentProps<typeof MuiSnackbar>;
type SnackbarContentProps = ComponentProps<typeof MuiSnackbarContent>;
type Parts = { Snackbar: ComponentType<SnackbarProps>; SnackbarContent: ComponentType<SnackbarContentProps> };

let loading: Promise<Parts> | undefined;
let loaded: Parts | undefined;
const listeners = new Set<() => void>();

/** Fetches both parts (once); a failed fetch leaves plain stand-ins for the rest of the run. */
export function preloadSnackbar(): Promise<Parts> {
  loading ??= Promise.all([import('@mui/material/Snackbar'), import('@mui/material/SnackbarContent')])
    .then(
      ([snackbar, content]): Parts => ({
        Snackbar: snackbar.default as ComponentType<SnackbarProps>,
        SnackbarContent: content.default as ComponentType<SnackbarContentProps>,
      }),
      (error: unknown): Parts => {
        debugLog(`ORLEX_LOG: the message bar could not be loaded: ${failureText(error)}`);
        return { Snackbar: PlainSnackbar, SnackbarContent: PlainSnackbarContent };
      },
    )
    .then((parts) => {
      loaded = parts;
      for (const listener of [...listeners]) listener();
      return parts;
    });
  return loading;
}

// A store rather than React.lazy and Suspense: Suspense reveals late content on a timer, which
// a page with a stopped clock (the browser tests') never runs.
function useParts(): Parts | undefined {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => loaded,
    () => loaded,
  );
}

function exitedOf(props: SnackbarProps): (() => void) | undefined {
  const transition = props.slotProps?.transition;
  return typeof transition === 'object' ? (transition?.onExited as (() => void) | undefined) : undefined;
}

/** MUI's bar; one that is already closed when its code arrives never opened, so it has exited. */
function ReadyBar({ Bar, ...props }: SnackbarProps & { Bar: ComponentType<SnackbarProps> }) {
  const [closedAtStart] = useState(!props.open);
  const onExited = exitedOf(props);
  useEffect(() => {
    if (closedAtStart) onExited?.();
    // Once, as it comes up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <Bar {...props} />;
}

/** While the code loads nothing shows; a bar closed meanwhile has exited. */
function PendingBar(props: SnackbarProps) {
  const onExited = exitedOf(props);
  useEffect(() => {
    void preloadSnackbar();
  }, []);
  useEffect(() => {
    if (!props.open) onExited?.();
  }, [props.open, onExited]);
  return null;
}

export function Snackbar(props: SnackbarProps) {
  const parts = useParts();
  return parts ? <ReadyBar Bar={parts.Snackbar} {...props} /> : <PendingBar {...props} />;
}

/** Drawn only inside a Snackbar, so its code has arrived. */
export function SnackbarContent(props: SnackbarContentProps) {
  const parts = useParts();
  return parts ? <parts.SnackbarContent {...props} /> : null;
}

/** Without MUI's code: the bar at its place, hiding after its time, with no animation. */
function PlainSnackbar(props: SnackbarProps) {
  const { open, autoHideDuration, onClose, sx, children, ref } = props;
  const onExited = exitedOf(props);
  useEffect(() => {
    if (!open) onExited?.();
  }, [open, onExited]);
  useEffect(() => {
    if (!open || autoHideDuration === null || autoHideDuration === undefined) return;
    const timer = setTimeout(() => onClose?.(new Event('timeout'), 'timeout'), autoHideDuration);
    return () => clearTimeout(timer);
  }, [open, autoHideDuration, onClose]);
  if (!open) return null;
  return (
    <Box ref={ref} sx={[{ position: 'fixed', display: 'flex', justifyContent: 'center' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children}
    </Box>
  );
}

function PlainSnackbarContent({ message, action, sx, ...rest }: SnackbarContentProps) {
  return (
    <Box {...(rest as ComponentProps<typeof Box>)} sx={[{ display: 'flex', alignItems: 'center' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Box className="MuiSnackbarContent-message">{message}</Box>
      {action && <Box className="MuiSnackbarContent-action">{action}</Box>}
    </Box>
  );
}
