/*
 * Lists registry files in a dialog and hands the one tapped back to the caller. The caller owns
 * the listing: a non-null `files` opens the dialog and starts the checks, whose results gather in
 * a map keyed by path. A row looks itself up in that map, so a missing entry means its check has
 * not finished. Choosing only calls `onChoose`; the dialog closes when the caller sets `files`
 * back to null.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useRead } from '../../core/state/hooks';
import { backupServiceProvider, type BackupFile, type BackupInspection, type BackupSection } from '../../services/backupService';
import { useBackEntry } from '../backStack';
import { holdingsWords, momentWords, sizeWords } from './restoreWords';

const SECTION_TITLES: Readonly<Record<BackupSection, string>> = {
  backup: 'Backups',
  replaced: 'Replaced by a restore',
  damaged: 'Could not be opened',
};

const SECTION_HINTS: Readonly<Record<BackupSection, string>> = {
  backup: 'Copies you made with Backup Database or brought in with Import Backup File.',
  replaced: 'The records a restore or import took the place of. Choose one to bring it back.',
  damaged: 'Registry files ORLEX could not open, kept as they were.',
};

/** Checks each listed file in turn, newest first, so the rows fill in while the trainee reads. */
function useInspections(files: readonly BackupFile[] | null): ReadonlyMap<string, BackupInspection> {
  const backups = useRead(backupServiceProvider);
  const [found, setFound] = useState<ReadonlyMap<string, BackupInspection>>(new Map());
  // `files` is compared by identity, so the caller should keep the same array between renders: a
  // new one with equal contents clears the results and starts the checks over.
  useEffect(() => {
    if (!files) return;
    // Belongs to this run of the effect alone. The cleanup turns it false, and a check still
    // pending then ends the loop instead of writing an old listing's result into the new map.
    let current = true;
    // A path that was also in the previous listing goes back to being checked, rather than showing
    // its old verdict.
    setFound(new Map());
    void (async () => {
      for (const file of files) {
        const inspection = await backups.inspectBackup(file.path);
        if (!current) return;
        // Copied, not changed in place: React skips the render when state keeps the same identity,
        // and the row would not update.
        setFound((before) => new Map(before).set(file.path, inspection));
      }
    })();
    return () => {
      current = false;
    };
  }, [files, backups]);
  return found;
}

/**
 * Every registry file kept on the phone, in three sections: backups, the records a restore
 * replaced, and files that could not be opened. Each row says when it was made, its size,
 * what it holds and whether it can be used; a usable one is chosen with a tap.
 */
export function BackupChooserDialog({
  files,
  onClose,
  onChoose,
}: {
  /** The listing to show; null keeps the dialog closed. */
  files: readonly BackupFile[] | null;
  onClose: () => void;
  onChoose: (file: BackupFile) => void;
}) {
  const theme = useTheme();
  const open = files !== null;
  const inspections = useInspections(files);
  useBackEntry(open, onClose);
  // The tuple fixes the order of the sections, while rows keep the order of the listing. Sections
  // without rows are dropped: two backups and one damaged file give two headings, with nothing for
  // replaced records.
  const sections = (['backup', 'replaced', 'damaged'] as const)
    .map((section) => ({ section, rows: (files ?? []).filter((f) => f.section === section) }))
    .filter((s) => s.rows.length > 0);

  return (
    <Dialog
      open={open}
      onClose={onClose}
      scroll="paper"
      fullWidth
      aria-labelledby="backup-chooser-title"
      slotProps={{ paper: { sx: { borderRadius: '28px', mx: 1.5, width: 'calc(100% - 24px)' } } }}
    >
      <DialogTitle id="backup-chooser-title" sx={{ fontWeight: 800, letterSpacing: '0.5px' }}>
        CHOOSE A BACKUP
      </DialogTitle>
      <DialogContent dividers sx={{ px: 2 }}>
        {sections.map(({ section, rows }) => (
          <Box key={section} component="section" aria-labelledby={`backup-section-${section}`} data-testid={`backup-section-${section}`} sx={{ mb: 2 }}>
            <Typography id={`backup-section-${section}`} variant="titleSmall" component="h3" sx={{ fontWeight: 800, color: theme.scheme.onSurface }}>
              {SECTION_TITLES[section]}
            </Typography>
            <Typography variant="bodySmall" sx={{ display: 'block', mb: 1, color: theme.scheme.onSurfaceVariant }}>
              {SECTION_HINTS[section]}
            </Typography>
            <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
              {rows.map((file) => (
                <Box component="li" key={file.path}>
                  <BackupRow file={file} inspection={inspections.get(file.path)} onChoose={onChoose} />
                </Box>
              ))}
            </Box>
          </Box>
        ))}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, '& .MuiButton-root': { minHeight: 48 } }}>
        <Button onClick={onClose} sx={{ fontWeight: 700 }}>
          CANCEL
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One file as a single tappable block. Its state comes wholly from `inspection`: undefined is
 * still checking, otherwise `usable` decides between the holdings and the reason for refusal.
 */
function BackupRow({ file, inspection, onChoose }: { file: BackupFile; inspection: BackupInspection | undefined; onChoose: (file: BackupFile) => void }) {
  const theme = useTheme();
  // False while the check is pending too, so a file cannot be chosen before its result is in.
  const usable = inspection?.usable === true;
  // `aria-describedby` splits its value at spaces, so each run of non-word characters becomes one
  // hyphen: "files/a 1.db" gives "backup-status-files-a-1-db".
  const statusId = `backup-status-${file.path.replace(/\W+/g, '-')}`;
  let status: string;
  let statusColor = theme.scheme.onSurfaceVariant;
  if (!inspection) status = 'Checking…';
  else if (inspection.usable) {
    status = `Can be used: ${holdingsWords(inspection.summary)}.`;
    statusColor = '#1B5E20';
  } else {
    status = `Cannot be used: ${inspection.reason}`;
    statusColor = theme.scheme.error;
  }
  // `aria-disabled` only announces the state and leaves the button focusable, so the reason can
  // still be reached by keyboard or screen reader. The tap itself is stopped by the `usable` test
  // in `onClick`.
  return (
    <ButtonBase
      data-testid="backup-row"
      onClick={() => usable && onChoose(file)}
      aria-disabled={!usable}
      aria-describedby={statusId}
      sx={{
        width: '100%',
        minHeight: 56,
        display: 'block',
        textAlign: 'left',
        p: 1.5,
        borderRadius: '14px',
        border: `1px solid ${theme.scheme.outlineVariant}`,
        bgcolor: usable ? theme.scheme.surfaceContainerLow : theme.scheme.surfaceContainerHigh,
        cursor: usable ? 'pointer' : 'default',
      }}
    >
      <Typography component="span" variant="titleSmall" sx={{ display: 'block', fontWeight: 800, color: theme.scheme.onSurface }}>
        {momentWords(file.moment)}
      </Typography>
      <Typography component="span" variant="bodySmall" sx={{ display: 'block', color: theme.scheme.onSurfaceVariant, overflowWrap: 'anywhere' }}>
        {sizeWords(file.size)} · {file.name}
      </Typography>
      <Typography id={statusId} component="span" variant="bodySmall" sx={{ display: 'block', mt: 0.5, fontWeight: 700, color: statusColor, overflowWrap: 'anywhere' }}>
        {status}
      </Typography>
    </ButtonBase>
  );
}
