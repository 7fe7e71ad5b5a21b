/*
 * Draws the settings card for backing up, copying, restoring and importing the records, with notes
 * on how well they are kept. It holds no state of its own: the parent says which action runs, how
 * far a long copy has come and what is known of the storage, and hears of taps through one
 * callback. A single value names the running action, and from it each button works out whether to
 * show its spinner or to fade while another one works.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import FileOpenRounded from '@mui/icons-material/FileOpenRounded';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import SaveAltRounded from '@mui/icons-material/SaveAltRounded';
import StorageRounded from '@mui/icons-material/StorageRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { RegistrySafetyState } from '../../controllers/registrySafetyController';
import { parseMoment } from '../../core/utils/dateText';
import { daysAgoWords } from '../components/restoreWords';
import { SettingsCard } from './SettingsCard';

/**
 * Used in both directions: a tap sends one of these values out through onAction, and the same
 * value coming back as `running` puts the spinner on the button that sent it.
 */
export type DataAction = 'backup' | 'copy' | 'restore' | 'import';

export const STORAGE_PROTECTED = 'Storage protected';
/**
 * Shown for any known storage state other than 'protected'; an 'unknown' state shows neither of
 * the two sentences, so no claim is made before there is an answer.
 */
export const STORAGE_UNPROTECTED = 'The browser may clear these records when space runs low — save copies off the phone';

/**
 * `busy` means some action is running, `running` that it is this button's own. The running button
 * keeps full opacity and swaps its icon for a spinner; the others fade to 0.55. Because the button
 * is not disabled, onClick still fires while busy.
 */
function ActionButton({ label, icon, running, busy, onClick }: { label: string; icon: ReactNode; running: boolean; busy: boolean; onClick: () => void }) {
  return (
    <Button
      variant="outlined"
      startIcon={running ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : icon}
      onClick={onClick}
      // Not disabled: a tap while another action runs is simply not acted on.
      aria-disabled={busy}
      aria-busy={running}
      sx={{
        width: '100%',
        minHeight: 48,
        px: 2.5,
        borderRadius: '14px',
        fontWeight: 800,
        letterSpacing: '0.6px',
        textTransform: 'uppercase',
        opacity: busy && !running ? 0.55 : 1,
      }}
    >
      {label}
    </Button>
  );
}

/** How far the copy of a backup's rows has come. */
export function CopyProgress({ fraction }: { fraction: number }) {
  const theme = useTheme();
  // Turns a share from 0 to 1 into the 0 to 100 that the determinate bar works with, so 0.426
  // becomes 43. Words and bar use the same rounded number and cannot disagree. Nothing is clamped
  // here, so the caller has to keep the share within range.
  const percent = Math.round(fraction * 100);
  // The status role is a live region: screen readers can announce the new percentage without focus
  // moving to it.
  return (
    <Box role="status" data-testid="copy-progress">
      <Typography variant="bodyMedium" sx={{ color: theme.scheme.onSurfaceVariant }}>
        {`Checking and copying the backup's records: ${percent}%`}
      </Typography>
      <LinearProgress variant="determinate" value={percent} aria-label="Backup records copied" sx={{ mt: 0.5, borderRadius: 2 }} />
    </Box>
  );
}

/** Backup, restore and import of the registry file. */
export function DataManagementCard({
  running,
  progress = null,
  onAction,
  safety,
}: {
  /**
   * One action at a time; null means idle.
   */
  running: DataAction | null;
  /** Share of a long restore or import done, 0 to 1; null while none is shown. */
  progress?: number | null;
  /**
   * Called for every tap, also while `running` is set, since the card does no filtering. Ignoring
   * a tap made during another action is up to whoever supplies this callback.
   */
  onAction: (action: DataAction) => void;
  /**
   * Until `loaded` is true the last copy shows as "…", so an unread date is not mistaken for a
   * copy never made. The protection line depends on `storage` alone and does not wait for
   * `loaded`.
   */
  safety: RegistrySafetyState;
}) {
  const theme = useTheme();
  // Derived from `running` and not from `progress`, so the buttons also fade during actions that
  // report no progress.
  const busy = running !== null;
  const protectedStorage = safety.storage === 'protected';
  // The age of the last copy is worked out against the current time on each render, so its words
  // move on only when the card renders again. The progress bar is tested against null rather than
  // for truthiness: a copy that has just begun, at 0, already shows 0%.
  return (
    <SettingsCard label="Data Management" testId="data-management-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ display: 'grid', placeItems: 'center', width: 44, height: 44, borderRadius: '14px', flexShrink: 0, color: theme.scheme.primary, bgcolor: theme.scheme.primaryContainer }}>
          <StorageRounded />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="titleLarge" component="h3" sx={{ fontWeight: 800, color: theme.scheme.onSurface }}>
            Data Management
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: theme.scheme.onSurfaceVariant }}>
            System-wide backup and recovery protocols
          </Typography>
        </Box>
      </Box>
      <Typography data-testid="backup-where" variant="bodyMedium" sx={{ mt: 2, color: theme.scheme.onSurface }}>
        Backups stay in this browser's private storage on the phone: clearing the site's data or uninstalling ORLEX deletes them
        together with the records. Save a copy to this phone's files to keep one safe.
      </Typography>
      <Box data-testid="registry-safety" sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, mt: 1.5 }}>
        <Typography variant="bodyMedium" sx={{ fontWeight: 700, color: theme.scheme.onSurface }}>
          Last copy saved off the browser: {safety.loaded ? daysAgoWords(parseMoment(safety.lastCopyLeft), new Date()) : '…'}
        </Typography>
        {safety.storage !== 'unknown' && (
          <Typography
            data-testid="storage-protection"
            variant="bodyMedium"
            sx={{ display: 'flex', gap: 0.75, alignItems: 'flex-start', fontWeight: 700, color: protectedStorage ? '#1B5E20' : theme.scheme.error }}
          >
            {protectedStorage ? <VerifiedUserRounded fontSize="small" aria-hidden /> : <WarningAmberRounded fontSize="small" aria-hidden />}
            {protectedStorage ? STORAGE_PROTECTED : STORAGE_UNPROTECTED}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5, mt: 2.5, mx: 'auto', maxWidth: 340 }}>
        <ActionButton label="Backup Database" icon={<CloudUploadRounded />} running={running === 'backup'} busy={busy} onClick={() => onAction('backup')} />
        <ActionButton
          label="Save a copy to this phone's files"
          icon={<SaveAltRounded />}
          running={running === 'copy'}
          busy={busy}
          onClick={() => onAction('copy')}
        />
        <ActionButton label="Restore Database" icon={<RestoreRounded />} running={running === 'restore'} busy={busy} onClick={() => onAction('restore')} />
        <ActionButton label="Import Backup File" icon={<FileOpenRounded />} running={running === 'import'} busy={busy} onClick={() => onAction('import')} />
        {progress !== null && <CopyProgress fraction={progress} />}
      </Box>
    </SettingsCard>
  );
}
