/*
 * Fills the screen when the registry cannot be used and runs the four ways out: save a copy,
 * restore, import, start anew. A tap goes to `act`, which runs one action at a time and hands the
 * service call to `perform`. What comes back decides the page: an outcome shows a bar above the
 * choices, a replacement swaps the choices for a restart button, and nothing means the action
 * ended without a result. Restoring takes two passes through `act`, first to list the backups and
 * then with the chosen file. If the browser's storage turns out to be cleared, a page offering
 * only a restart takes over.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FileOpenRounded from '@mui/icons-material/FileOpenRounded';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import SaveAltRounded from '@mui/icons-material/SaveAltRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { RegistryUnusableKind } from '../../core/database/registryCheck';
import { useRead } from '../../core/state/hooks';
import { failureText } from '../../core/utils/failureText';
import { appControl } from '../../platform/appControl';
import { pageLifecycle } from '../../platform/pageLifecycle';
import { storagePersistence } from '../../platform/storage';
import { filePicker, type PickedFile } from '../../platform/filePicker';
import { BACKUP_FOLDER, DAMAGED_FOLDER, IMPORT_ACCEPT, NO_BACKUPS_FOUND, backupServiceProvider, doubledDatesNote, type BackupFile } from '../../services/backupService';
import { BackupChooserDialog } from '../components/BackupChooserDialog';
import { useRestoreConfirm } from '../components/useRestoreConfirm';
import { ERROR_BAR_COLOR, SUCCESS_BAR_COLOR } from '../messageBars';
import { useConfirm } from '../settings/ConfirmDialog';
import { useOneRunAtATime } from '../useOneRunAtATime';

/**
 * `unusable` picks the wording and decides whether cleared storage is looked for; `message` is
 * only displayed, at the foot of the page.
 */
export interface RecoveryScreenProps {
  /** Another program's file, ours but damaged, or made by a newer ORLEX. */
  unusable: RegistryUnusableKind;
  /** Why the file was refused, as the open procedure or the page check put it. */
  message: string;
}

/**
 * Also the key that ties a button to its spinner and to the id of its hint, so two choices on one
 * page must not share a value.
 */
type Action = 'save' | 'restore' | 'import' | 'fresh';
/**
 * The tone sets the bar's colour, icon and role: 'failed' is announced as an alert, 'done' as a
 * quieter status. The choices stay available beneath it.
 */
type Outcome = { tone: 'done' | 'failed'; text: string };
/** After a restore or a fresh start the file has been replaced: a restart opens it. */
type Replaced = { title: string; text: string };

/**
 * Shared by the choice and the confirming button, so the step that leaves the old records behind
 * looks the same in both places.
 */
const FRESH_RED = '#B71C1C';
/**
 * Returns what follows the last slash: 'backups/june.db' gives 'june.db'. Without a slash
 * `lastIndexOf` is -1, the slice starts at 0 and the whole text comes back.
 */
const folderName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * Looked up directly by `unusable`, with no fallback, so a new kind of unusable registry needs an
 * entry here.
 */
const TEXTS = {
  damaged: {
    title: 'Your registry file is damaged',
    what: 'ORLEX could not read its registry on this phone: part of the file is damaged, so ORLEX has stopped using it.',
    save: 'SAVE DAMAGED FILE',
  },
  foreign: {
    title: 'This is not an ORLEX registry',
    what: "The file in the registry's place belongs to another program, so ORLEX did not open it.",
    save: 'SAVE THIS FILE',
  },
  'unknown-objects': {
    title: 'Your registry holds what ORLEX never made',
    what: 'The registry file on this phone holds objects ORLEX never creates, so ORLEX did not run or change anything in it.',
    save: 'SAVE THIS FILE',
  },
  newer: {
    title: 'This registry is from a newer ORLEX',
    what: 'A newer version of ORLEX made the registry on this phone. This version cannot read it safely, so it left the file exactly as it is: update ORLEX to open it.',
    save: 'SAVE THIS FILE',
  },
} as const;

/**
 * The way out of a registry file that cannot be used: what happened, that nothing was deleted,
 * and what the trainee can do about it. Nothing here replaces the file without a tap, and a new
 * registry only after a confirmation, once the old file is kept.
 */
export default function RecoveryScreen({ unusable, message }: RecoveryScreenProps) {
  const theme = useTheme();
  const backups = useRead(backupServiceProvider);
  const { busy, run, isShown } = useOneRunAtATime();
  // The action whose button shows the spinner. It is set only when the work begins, so it is still
  // null while the question about a new registry is open.
  const [running, setRunning] = useState<Action | null>(null);
  // Cleared when the next action starts, so an old failure does not stand beside a new attempt.
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // Once set it is not cleared here: the choices are gone and a restart is the only step left, so
  // no further action can work on the file just put in place.
  const [replaced, setReplaced] = useState<Replaced | null>(null);
  // Undefined while the first listing runs, empty when there are no files or that listing failed.
  // The hint names the first entry as the newest, so it relies on the order `listBackups` returns.
  const [kept, setKept] = useState<BackupFile[] | undefined>(undefined);
  // Null keeps the chooser closed; `act` sets a list only when it has at least one file.
  const [chooser, setChooser] = useState<BackupFile[] | null>(null);
  // One confirmation serves both restore and import: `confirm` is handed to the service, and
  // `dialog` has to be rendered below for the question to appear.
  const restoreConfirm = useRestoreConfirm();
  const texts = TEXTS[unusable];
  // A file that reads as damaged because the browser's data for the site was cleared under the app.
  const [removed, setRemoved] = useState(false);
  // Only a damaged registry is checked, since the other kinds were recognised from a file that is
  // there. The result goes one way: `removed` can become true and is not reset.
  useEffect(() => {
    if (unusable !== 'damaged') return;
    let current = true;
    const look = () =>
      void storagePersistence
        .get()
        .registryStorageRemoved()
        .then((gone) => current && gone && setRemoved(true));
    // The first look covers data cleared before this screen appeared; the listener below covers
    // later returns to the page.
    look();
    // Cleared from the browser's settings while this screen waited: seen on the way back.
    const stop = pageLifecycle.get().onShown(look);
    // Both parts are needed: `stop` ends new looks, and `current` discards the answer of one
    // already under way.
    return () => {
      current = false;
      stop();
    };
  }, [unusable]);

  // `act` waits for the answer before touching anything. A refusal ends the run with no spinner,
  // and an earlier outcome stays on screen.
  const freshDialog = useConfirm({
    title: 'START A NEW REGISTRY?',
    text:
      `A copy of this file is kept first in ${DAMAGED_FOLDER}. ORLEX then starts with an empty registry: ` +
      'you set up your profile again, and the records of the old file are not in it.',
    no: 'CANCEL',
    yes: 'START NEW',
    yesColor: FRESH_RED,
  });

  // Feeds the restore hint before anything is tapped. A failed listing counts as empty here;
  // tapping restore lists again and then shows the error.
  useEffect(() => {
    let current = true;
    void backups.listBackups().then(
      (files) => current && setKept(files),
      () => current && setKept([]),
    );
    return () => {
      current = false;
    };
  }, [backups]);

  // Entry point for the buttons and for the backup chooser. Only the chooser passes `chosen`,
  // which is how the second pass of a restore is told from the first.
  function act(action: Action, chosen?: BackupFile) {
    // This pass only reads and does not go through `run`, so `busy` has to be tested by hand.
    if (action === 'restore' && !chosen) {
      // The same listing as in Settings: every kept file, with what it holds and whether it can be used.
      if (busy) return;
      setOutcome(null);
      void backups.listBackups().then(
        (files) => {
          // The hint gets the same fresh list as the chooser, so the two agree on how many files
          // are kept.
          setKept(files);
          if (files.length > 0) setChooser(files);
          else setOutcome({ tone: 'failed', text: `Restore failed: ${NO_BACKUPS_FOUND}` });
        },
        (error: unknown) => setOutcome({ tone: 'failed', text: `Restore failed: ${failureText(error)}` }),
      );
      // The first pass ends here with nothing restored; choosing a file calls `act` again.
      return;
    }
    void run(async () => {
      // The file chooser opens before anything is awaited, while the tap still counts as one.
      const picking = action === 'import' ? filePicker.get().pickFile(IMPORT_ACCEPT) : undefined;
      // Asked before the spinner and before the old outcome is cleared, so cancelling leaves the
      // page as it was.
      if (action === 'fresh' && !(await freshDialog.ask())) return;
      setRunning(action);
      setOutcome(null);
      try {
        // Service failures come back as outcomes, not exceptions, so one path below handles
        // success and failure alike.
        const result = await perform(action, picking, chosen);
        // The work can outlast the screen, hence the check before setting state. An undefined
        // result shows nothing: the trainee backed out or there was nothing to report.
        if (isShown() && result) {
          if ('replaced' in result) setReplaced(result.replaced);
          else setOutcome(result.outcome);
        }
      } finally {
        // In `finally`, so the spinner stops on every way out, including an empty result.
        if (isShown()) setRunning(null);
      }
    });
  }

  // Does one action's work and words its result, leaving state to `act`. It returns undefined when
  // the service gives no result or no file was picked. `picking` arrives as a promise already
  // started, because the chooser had to open during the tap.
  async function perform(
    action: Action,
    picking: Promise<PickedFile | undefined> | undefined,
    chosen: BackupFile | undefined,
  ): Promise<{ outcome: Outcome } | { replaced: Replaced } | undefined> {
    // `as const` keeps the tone as the literal 'failed'; widened to string it would not fit
    // `Outcome`.
    const failed = (prefix: string, error: unknown) => ({ outcome: { tone: 'failed' as const, text: `${prefix}${failureText(error)}` } });
    switch (action) {
      case 'save': {
        try {
          const saved = await backups.saveDamagedRegistry();
          if (!saved) return undefined;
          // This local text hides the `kept` state inside the case. The second sentence appears
          // only if the service reports a kept path, and names the folder, not the path.
          const kept = saved.keptPath ? ` A copy is also kept on this phone in ${DAMAGED_FOLDER}.` : '';
          return { outcome: { tone: 'done', text: `Saved as ${saved.fileName}.${kept}` } };
        } catch (error) {
          return failed('Save failed: ', error);
        }
      }
      // Restore and import differ only in where the file comes from; from there on they share the
      // confirmation, the report and the 'Restore failed' prefix.
      case 'restore':
      case 'import': {
        try {
          let done;
          // `act` lets no restore through without a file, so the `chosen &&` test mainly satisfies
          // the type; a missing file would end quietly at the check below.
          if (action === 'restore') done = chosen && (await backups.restoreBackupAt(chosen.path, undefined, restoreConfirm.confirm));
          else {
            // Awaited inside the `try`, so a picker that fails is reported like a failed restore,
            // while a picker closed without a file ends silently.
            const file = await picking;
            if (!file) return undefined;
            done = await backups.importBackupFile(file, undefined, restoreConfirm.confirm);
          }
          if (!done) return undefined;
          // The restored file is given by name, the replaced one by its full path so it can be
          // found again. The note on doubled dates is added only when there are some.
          return {
            replaced: {
              title: 'Backup restored',
              text: `${folderName(done.restoredPath)} is now your registry. The file it replaced is kept at ${done.replacedPath}. Restart ORLEX to open it.${
                done.facts.doubledDates.length > 0 ? ` ${doubledDatesNote(done.facts.doubledDates)}` : ''
              }`,
            },
          };
        } catch (error) {
          return failed('Restore failed: ', error);
        }
      }
      case 'fresh': {
        try {
          // The confirmation was already given in `act`; calling this from elsewhere would skip
          // the question.
          const done = await backups.startNewRegistry();
          if (!done) return undefined;
          return {
            replaced: {
              title: 'New registry ready',
              text: `The old file is kept at ${done.keptPath}. Restart ORLEX to set up your profile.`,
            },
          };
        } catch (error) {
          return failed('A new registry could not be started: ', error);
        }
      }
    }
  }

  // Placed after all the hooks, so their order is the same on every render. It also outranks an
  // outcome or a replacement already on screen.
  if (removed) return <RecordsRemoved message={message} />;

  return (
    <RecoveryPage
      title={texts.title}
      what={texts.what}
      reassurance="Nothing was deleted: the file stays on this phone exactly as it is until you choose what to do."
      message={message}
      after={
        <>
          <BackupChooserDialog
            files={chooser}
            onClose={() => setChooser(null)}
            onChoose={(file) => {
              // Closes the chooser before the second pass, leaving the screen to the restore
              // confirmation. With a file given, `act` skips the listing.
              setChooser(null);
              act('restore', file);
            }}
          />
          {restoreConfirm.dialog}
          {freshDialog.dialog}
        </>
      }
    >
        {replaced ? (
          <Box role="status" sx={{ mt: 3, p: 2, borderRadius: '16px', bgcolor: theme.scheme.surfaceContainerLow, border: `2px solid ${SUCCESS_BAR_COLOR}` }}>
            <Typography variant="titleMedium" component="h2" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800, color: SUCCESS_BAR_COLOR }}>
              <CheckCircleRounded /> {replaced.title}
            </Typography>
            <Typography variant="bodyMedium" sx={{ mt: 1, color: theme.scheme.onSurface, overflowWrap: 'anywhere' }}>
              {replaced.text}
            </Typography>
            <RestartButton mt={2} />
          </Box>
        ) : (
          <>
            {outcome && (
              <Box
                role={outcome.tone === 'failed' ? 'alert' : 'status'}
                data-testid="recovery-outcome"
                sx={{
                  display: 'flex',
                  gap: 1,
                  mt: 3,
                  p: 1.5,
                  borderRadius: '12px',
                  color: '#FFFFFF',
                  bgcolor: outcome.tone === 'failed' ? ERROR_BAR_COLOR : SUCCESS_BAR_COLOR,
                }}
              >
                {outcome.tone === 'failed' ? <ErrorOutlineRounded /> : <CheckCircleRounded />}
                <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
                  {outcome.text}
                </Typography>
              </Box>
            )}
            <Typography variant="titleMedium" component="h2" sx={{ mt: 3, fontWeight: 800, color: theme.scheme.onSurface }}>
              What you can do
            </Typography>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 1.5 }}>
              <Choice
                label={texts.save}
                icon={<SaveAltRounded />}
                hint="Keep a copy off this phone, for someone to look at or repair. This changes nothing here."
                action="save"
                running={running}
                busy={busy}
                onAct={act}
              />
              <Choice
                label="RESTORE A BACKUP"
                icon={<RestoreRounded />}
                hint={
                  kept === undefined
                    ? 'Looking for backups on this phone…'
                    : kept.length === 0
                      ? `No backup found on this phone (${BACKUP_FOLDER}).`
                      : `${kept.length === 1 ? 'One file' : `${kept.length} files`} kept on this phone; the newest: ${kept[0].name}. Choose one to see what it holds.`
                }
                action="restore"
                running={running}
                busy={busy}
                onAct={act}
              />
              <Choice
                label="IMPORT BACKUP FILE"
                icon={<FileOpenRounded />}
                hint="Choose a backup you saved earlier (a .db file)."
                action="import"
                running={running}
                busy={busy}
                onAct={act}
              />
              <Choice
                label="START A NEW REGISTRY"
                icon={<AddCircleOutlineRounded />}
                hint={`Begin again with an empty registry. This file is kept first in ${DAMAGED_FOLDER}.`}
                action="fresh"
                running={running}
                busy={busy}
                onAct={act}
                danger
              />
            </Box>
          </>
        )}
    </RecoveryPage>
  );
}

/** The recovery screens' page: the warning mark, the title, what happened, the ways out, and the registry's own message. */
function RecoveryPage({
  title,
  what,
  reassurance,
  message,
  children,
  after,
}: {
  title: string;
  /**
   * Takes nodes as well as text, since the page for cleared storage passes a fragment.
   */
  what: ReactNode;
  /** Read before the ways out; a page whose way out comes first says it after. */
  reassurance?: ReactNode;
  message: string;
  /**
   * Sits between the reassurance and the registry's message, so callers control what is read
   * first.
   */
  children: ReactNode;
  /** Dialogs, outside the page's main region. */
  after?: ReactNode;
}) {
  const theme = useTheme();
  // The box covers the viewport and scrolls by itself, as a fixed element does not move with the
  // document. Its layer is that of the app bar, below MUI's modals (1100 against 1300 by default),
  // so dialogs open above it.
  return (
    <Box
      data-testid="registry-recovery"
      sx={{ position: 'fixed', inset: 0, overflowY: 'auto', bgcolor: 'background.default', zIndex: (t) => t.zIndex.appBar }}
    >
      <Box component="main" sx={{ maxWidth: 480, mx: 'auto', px: 2.5, pt: 'max(32px, env(safe-area-inset-top))', pb: 4 }}>
        <Box
          aria-hidden
          sx={{ display: 'grid', placeItems: 'center', width: 56, height: 56, borderRadius: '18px', color: theme.scheme.error, bgcolor: theme.scheme.errorContainer }}
        >
          <WarningAmberRounded fontSize="large" />
        </Box>
        <Typography variant="headlineSmall" component="h1" sx={{ mt: 2, fontWeight: 800, color: theme.scheme.onSurface, overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        <Typography variant="bodyLarge" sx={{ mt: 1.5, color: theme.scheme.onSurface }}>
          {what}
        </Typography>
        {reassurance && (
          <Typography variant="bodyLarge" sx={{ mt: 1, fontWeight: 700, color: theme.scheme.onSurface }}>
            {reassurance}
          </Typography>
        )}
        {children}
        {/* The registry's own words come after the ways out, which a small screen shows first. */}
        <Typography
          data-testid="recovery-detail"
          variant="bodySmall"
          sx={{ display: 'block', mt: 3, p: 1.5, borderRadius: '12px', bgcolor: theme.scheme.surfaceContainerHigh, color: theme.scheme.onSurfaceVariant, overflowWrap: 'anywhere' }}
        >
          {message}
        </Typography>
      </Box>
      {after}
    </Box>
  );
}

/**
 * Reloading is what makes ORLEX open the registry now in place. The top margin is the caller's
 * because the button stands in a card on one page and directly under the text on the other.
 */
function RestartButton({ mt }: { mt: number }) {
  return (
    <Button
      variant="contained"
      disableElevation
      startIcon={<RestartAltRounded />}
      onClick={() => appControl.get().reload()}
      sx={{ mt, width: '100%', minHeight: 48, borderRadius: '14px', fontWeight: 800, letterSpacing: '0.6px' }}
    >
      RESTART ORLEX
    </Button>
  );
}

/**
 * One way out: a button with its hint, which screen readers get as the button's description. It
 * keeps no state; what is running comes from the parent.
 */
function Choice({
  label,
  icon,
  hint,
  action,
  running,
  busy,
  onAct,
  danger = false,
}: {
  label: string;
  icon: ReactNode;
  hint: string;
  action: Action;
  running: Action | null;
  /**
   * Only changes how the button looks and is announced. Taps still reach `onAct`, and it is `act`
   * that ignores them.
   */
  busy: boolean;
  /**
   * Called with the action alone, so a tap on restore starts with the listing.
   */
  onAct: (action: Action) => void;
  danger?: boolean;
}) {
  const theme = useTheme();
  // Unique because the page renders a single choice for each action.
  const hintId = `recovery-hint-${action}`;
  // Separates the button at work from those waiting: while 'save' runs, its button spins at full
  // opacity and the other three fade to 0.55.
  const mine = running === action;
  const color = danger ? FRESH_RED : theme.scheme.primary;
  return (
    <Box>
      <Button
        variant="outlined"
        startIcon={mine ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : icon}
        onClick={() => onAct(action)}
        // Not disabled: a tap while another action runs is simply not acted on.
        aria-disabled={busy}
        aria-busy={mine}
        aria-describedby={hintId}
        sx={{
          width: '100%',
          minHeight: 48,
          px: 2,
          borderRadius: '14px',
          fontWeight: 800,
          letterSpacing: '0.6px',
          textAlign: 'left',
          justifyContent: 'flex-start',
          color,
          borderColor: color,
          opacity: busy && !mine ? 0.55 : 1,
        }}
      >
        {label}
      </Button>
      <Typography id={hintId} variant="bodySmall" sx={{ display: 'block', mt: 0.5, px: 0.5, color: theme.scheme.onSurfaceVariant, overflowWrap: 'anywhere' }}>
        {hint}
      </Typography>
    </Box>
  );
}

/**
 * The site's data was cleared while ORLEX was open: the registry and the backups kept in the
 * browser are gone, and nothing here can bring them back. What can: a copy saved to the phone's
 * files, imported once ORLEX has started afresh.
 */
function RecordsRemoved({ message }: { message: string }) {
  const theme = useTheme();
  // No `reassurance` is passed, since its promise that nothing was deleted would be untrue here.
  // There are no dialogs either: with the kept backups gone too, restarting is the only action
  // offered.
  return (
    <RecoveryPage
      title="Your records were removed from this browser"
      what={
        <>
          The browser's data for this site was cleared while ORLEX was open. The registry and the backups kept in the browser went with
          it, so ORLEX cannot bring them back from here.
        </>
      }
      message={message}
    >
      {/* The one way out comes first; how to bring the records back after it follows. */}
      <RestartButton mt={3} />
      <Typography variant="bodyLarge" sx={{ mt: 2, fontWeight: 700, color: theme.scheme.onSurface }}>
        A copy you saved to this phone's files brings them back: restart ORLEX, set up your profile, then choose Import Backup File in
        Settings and pick that copy.
      </Typography>
    </RecoveryPage>
  );
}
