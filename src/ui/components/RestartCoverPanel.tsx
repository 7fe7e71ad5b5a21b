/*
 * Lays a fixed modal prompt over the whole window, with a single button that reloads the app
 * through `appControl`. `RestartCover` draws it once `restartNeededProvider` holds a value and
 * passes that value in as `needed`. The kind of that value settles the title, the detail text, the
 * icon and the icon's colour; the panel keeps no state of its own.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { WARNING_ORANGE } from '../../core/theme/warningTone';
import { appControl } from '../../platform/appControl';
import type { RestartNeeded } from '../../services/backupService';
import { doubledDatesNote } from '../../services/backupSignals';

/**
 * Keeps what follows the last slash, so "backups/copy.db" gives "copy.db". Without a slash
 * `lastIndexOf` returns -1, the slice starts at 0 and the whole string comes back.
 */
const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The prompt that covers the screens once the registry was closed for good in this run. */
export function RestartCoverPanel({ needed }: { needed: RestartNeeded }) {
  const theme = useTheme();
  // TypeScript narrows `needed` through this constant: `needed.done` can be read where it is true
  // and `needed.message` where it is false. That holds as long as `needed` is not reassigned.
  const restored = needed.kind === 'restored';
  const title = restored ? 'Restore successful! Restart app to apply.' : `Restore failed: ${needed.message}`;
  // The note on doubled dates is joined on, after a space, when the restored records have at least
  // one such date; an empty list adds nothing.
  const detail = restored
    ? `The records of ${fileName(needed.done.restoredPath)} are in place and open when ORLEX starts again. ` +
      'The records they replaced are kept on this phone: Restore Database lists them under “Replaced by a restore”.' +
      (needed.done.facts.doubledDates.length > 0 ? ` ${doubledDatesNote(needed.done.facts.doubledDates)}` : '')
    : 'ORLEX closed its registry for the restore, so nothing can be saved or shown until it starts again.';
  return (
    <Box
      data-testid="restart-cover"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="restart-cover-title"
      aria-describedby="restart-cover-detail"
      sx={{
        position: 'fixed',
        inset: 0,
        // Tooltips are the top layer of MUI's stock scale, at 1500, so the cover lands at 1502,
        // above dialogs and message bars that keep their stock layers.
        zIndex: (t) => t.zIndex.tooltip + 2,
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2.5,
        bgcolor: 'rgba(0, 0, 0, 0.6)',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 420, p: 3, borderRadius: '28px', bgcolor: theme.scheme.surfaceContainerHigh, color: theme.scheme.onSurface }}>
        <Box
          aria-hidden
          sx={{ display: 'grid', placeItems: 'center', width: 48, height: 48, borderRadius: '16px', color: '#FFFFFF', bgcolor: restored ? WARNING_ORANGE : theme.scheme.error }}
        >
          {restored ? <RestartAltRounded /> : <WarningAmberRounded />}
        </Box>
        <Typography id="restart-cover-title" variant="titleLarge" component="h2" sx={{ mt: 2, fontWeight: 800, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        <Typography id="restart-cover-detail" variant="bodyMedium" sx={{ mt: 1.5, overflowWrap: 'anywhere' }}>
          {detail}
        </Typography>
        <Button
          variant="contained"
          disableElevation
          autoFocus
          startIcon={<RestartAltRounded />}
          onClick={() => appControl.get().reload()}
          sx={{ mt: 3, width: '100%', minHeight: 48, borderRadius: '14px', fontWeight: 800, letterSpacing: '0.6px', bgcolor: WARNING_ORANGE, '&:hover': { bgcolor: WARNING_ORANGE } }}
        >
          RESTART
        </Button>
      </Box>
    </Box>
  );
}
