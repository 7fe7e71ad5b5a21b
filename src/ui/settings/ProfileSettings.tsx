/*
 * Runs the Settings tab: it joins the providers and services to the cards, which only show values
 * and report taps. Profile edits live in a draft held by settingsDraftProvider; while one exists
 * it replaces the saved values in the fields, marks the form as unsaved and holds back the back
 * action. Committing or discarding clears the draft, and the fields then show the saved state
 * again. Slower jobs go through run holders and check that the screen is still shown before they
 * touch it after a wait. Outcomes are reported in message bars, except where a restore has closed
 * the registry.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { useRead, useWatch } from '../../core/state/hooks';
import { failureText } from '../../core/utils/failureText';
import { WARNING_ORANGE } from '../../core/theme/warningTone';
import { navIndexProvider, TAB_SETTINGS } from '../../controllers/navIndex';
import { settingsProvider } from '../../controllers/settingsController';
import { themeControllerProvider } from '../../controllers/themeController';
import { appControl } from '../../platform/appControl';
import { filePicker } from '../../platform/filePicker';
import { AppFeedback, SUCCESS_BAR_COLOR, showMessageBar, useMessageContext, type MessageContext } from '../messageBars';
import { showRefusal } from '../refusalBar';
import { BackupError, IMPORT_ACCEPT, NO_BACKUPS_FOUND, backupServiceProvider, type BackupFile, type BackupService } from '../../services/backupService';
import { useSlowProgress } from '../useSlowProgress';
import { registrySafetyProvider } from '../../controllers/registrySafetyController';
import { BackupChooserDialog } from '../components/BackupChooserDialog';
import { useRestoreConfirm } from '../components/useRestoreConfirm';
import { locationServiceProvider } from '../../services/locationService';
import { TabTopBar } from '../components/TabTopBar';
import { backStack, useBackEntry } from '../backStack';
import { useOneRunAtATime } from '../useOneRunAtATime';
import { useConfirm } from './ConfirmDialog';
import { DataManagementCard, type DataAction } from './DataManagementCard';
import { InstallCard } from './InstallCard';
import { PersonalizationCard } from './PersonalizationCard';
import { ProfileCard } from './ProfileCard';
import { RecordKeyCard } from './RecordKeyCard';
import { SAVED_MESSAGE, formFromState, readForm, type FieldKey } from './profileForm';
import { settingsDraftProvider } from './settingsDraft';

const NEUTRAL_BAR = '#323232';
const DISCARD_RED = '#B71C1C';
const BAR_MS = 4000;
// Long enough to read the path and reach "SAVE COPY".
const BACKUP_BAR_MS = 10_000;

/**
 * Kept outside the component because nothing in it depends on the theme, unlike the base location
 * question, which takes its button colour from there.
 */
const DISCARD_DIALOG = {
  title: 'DISCARD CHANGES?',
  text: 'You have unsaved modifications in your profile. Leaving this screen will permanently lose these changes.',
  no: 'STAY',
  yes: 'DISCARD',
  yesColor: DISCARD_RED,
};

/** A restore that worked, or failed after closing the registry, is answered by the restart cover; the rest by a red bar. */
function showRestoreFailure(messages: MessageContext, error: unknown): void {
  // Once the registry is closed the restart cover gives the answer, so a red bar here would be a
  // second one for the same failure.
  if (error instanceof BackupError && error.registryClosed) return;
  AppFeedback.showError(messages, `Restore failed: ${failureText(error)}`);
}

const BACKUP_WHERE = "It is kept in this browser's private storage, which clearing the site's data or uninstalling deletes.";

/**
 * Started from the button in the backup's message bar, after the backup's own run has ended.
 * Nothing awaits it, so it has to catch its own rejection and show it.
 */
function saveCopy(messages: MessageContext, service: BackupService, path: string): void {
  service.saveCopy(path).catch((error: unknown) => AppFeedback.showError(messages, `Save copy failed: ${failureText(error)}`));
}

/** The Settings tab: profile edits, the office base location, the accent colour, and the registry's backups. */
export function ProfileSettings() {
  const theme = useTheme();
  const messages = useMessageContext();
  const state = useWatch(settingsProvider);
  const settings = useRead(settingsProvider);
  const { seedColor } = useWatch(themeControllerProvider);
  const themeController = useRead(themeControllerProvider);
  const draftHolder = useRead(settingsDraftProvider);
  const draft = useWatch(settingsDraftProvider);
  const navIndex = useRead(navIndexProvider);
  const location = useRead(locationServiceProvider);
  const backups = useRead(backupServiceProvider);

  // The draft wins over the saved state as a whole, not field by field: after the first edit, a
  // change in the saved profile no longer shows in the fields until the draft is cleared.
  const values = draft ?? formFromState(state.profile, state.settings);
  // Any draft counts as unsaved, even one whose text equals the saved text: typing a letter and
  // deleting it again leaves the form dirty.
  const dirty = draft !== undefined;

  // One holder for each kind of job, so the profile save, the base location and the backup work
  // are tracked apart. Backup, copy, import and restore share dataRun, as they share the running
  // marker below.
  const commitRun = useOneRunAtATime();
  const baseRun = useOneRunAtATime();
  const dataRun = useOneRunAtATime();
  // Names the data action under way for the card; null when there is none.
  const [running, setRunning] = useState<DataAction | null>(null);
  const { progress, track } = useSlowProgress();
  // The backups on offer in the chooser dialog; null while there is nothing to choose from.
  const [chooser, setChooser] = useState<BackupFile[] | null>(null);
  const restoreConfirm = useRestoreConfirm();
  const safety = useWatch(registrySafetyProvider);
  const baseDialog = useConfirm({
    title: 'UPDATE BASE LOCATION?',
    text: 'Ensure you are physically inside the LGU office before updating the precision base coordinates. This affects all future location verification.',
    no: 'CANCEL',
    yes: 'PROCEED',
    yesColor: theme.scheme.primary,
  });
  const discardDialog = useConfirm(DISCARD_DIALOG);

  // Length refusals are the fields' own (shown under each); what reaches here fits.
  function onEdit(key: FieldKey, text: string) {
    // Starts or extends the draft with a full copy of the form. With no draft, values is the saved
    // form, so editing only hours yields a draft with the saved name, agency and the rest plus the
    // new hours.
    draftHolder.set({ ...values, [key]: text });
  }

  // Unsaved edits hold back the system back action until the trainee answers the question.
  const [asking, setAsking] = useState(false);
  // Counts the discards. A counter rather than a flag makes a later discard change the value too,
  // 1 to 2, so the effect below runs again.
  const [leaving, setLeaving] = useState(0);
  // Active only while there are edits and the question is not already up; without the asking test,
  // this entry would stay registered alongside the open dialog.
  useBackEntry(dirty && !asking, () => void _showDiscardDialog());
  async function _showDiscardDialog() {
    setAsking(true);
    // Brings the Settings tab forward, so the question is asked over the form it is about.
    navIndex.set(TAB_SETTINGS);
    const discard = await discardDialog.ask();
    if (discard) {
      // The draft goes first, so that dirty is false and this component's back entry is withdrawn
      // before the effect repeats the back action. Otherwise that action would be held again.
      draftHolder.set(undefined);
      setLeaving((n) => n + 1);
    }
    setAsking(false);
  }
  useEffect(() => {
    // Zero is the starting value, so mounting the screen never triggers a back action.
    if (leaving === 0) return;
    // The back action that was held goes ahead, once the dialog has given its own entry back.
    void backStack.settled().then(() => appControl.get().goBack(1));
  }, [leaving]);

  function _commitChanges() {
    void commitRun.run(async () => {
      // Takes focus off the field, which on a phone also puts the on-screen keyboard away. The
      // optional calls cover a page with no active element, or one without a blur method.
      (document.activeElement as HTMLElement | null)?.blur?.();
      // Gives either a refusal text or the edits ready to save. On a refusal nothing is saved and
      // the draft stays for correction.
      const form = readForm(values);
      if ('refusal' in form) {
        AppFeedback.showError(messages, form.refusal);
        return;
      }
      // A failed save shows its reason; the edits and the flag stay.
      if (!showRefusal(messages, await settings.saveSettings(form.edits))) return;
      // Only after an accepted save: clearing the draft earlier would lose the edits if the save
      // were refused.
      draftHolder.set(undefined);
      showMessageBar(messages, { text: SAVED_MESSAGE, background: theme.scheme.primary, icon: <CheckCircleRounded />, autoHideMs: BAR_MS });
    });
  }

  function _updateBaseLocation() {
    void baseRun.run(async () => {
      const proceed = await baseDialog.ask();
      // The question can stay open for any length of time, so a yes counts only if the screen is
      // still shown.
      if (!proceed || !baseRun.isShown()) return;
      showMessageBar(messages, { text: 'Capturing precision GPS...', background: NEUTRAL_BAR, autoHideMs: BAR_MS });
      try {
        const position = await location.getCurrentPosition();
        // Checked again because the position may take a while; coordinates that arrive after the
        // screen has gone are not saved.
        if (!baseRun.isShown()) return;
        if (!showRefusal(messages, await settings.updateBaseLocation(position.latitude, position.longitude))) return;
        AppFeedback.showSuccess(messages, 'Base Location successfully locked.');
      } catch (error) {
        // Catches a failed position read and a thrown save alike, and stays silent once the screen
        // is gone.
        if (baseRun.isShown()) AppFeedback.showError(messages, `GPS Error: ${failureText(error)}`);
      }
    });
  }

  function onDataAction(action: DataAction) {
    void dataRun.run(async () => {
      // The file chooser opens before anything is awaited, while the tap still counts as one.
      const picking = action === 'import' ? filePicker.get().pickFile(IMPORT_ACCEPT) : undefined;
      // Comes after the file chooser call above and before the first wait, so the card shows the
      // action as busy while the file is being picked.
      setRunning(action);
      try {
        if (action === 'backup') await _backupDatabase();
        else if (action === 'copy') await _saveCopyOffBrowser();
        else if (action === 'restore') await _openChooser();
        else {
          // Only an import has a promise to wait for here. No file means nothing is restored and
          // no bar is shown.
          const file = await picking;
          if (file) await _restoreDatabase(() => track((report) => backups.importBackupFile(file, report, restoreConfirm.confirm)));
        }
      } finally {
        // Runs after success and failure alike, so the card does not stay busy.
        if (dataRun.isShown()) setRunning(null);
      }
    });
  }

  async function _openChooser() {
    try {
      const listed = await backups.listBackups();
      // Thrown inside this try on purpose of the flow below: an empty list ends in the same red
      // bar as a failed listing, and no empty chooser opens.
      if (listed.length === 0) throw new BackupError(NO_BACKUPS_FOUND);
      if (dataRun.isShown()) setChooser(listed);
    } catch (error) {
      showRestoreFailure(messages, error);
    }
  }

  function onChoose(file: BackupFile) {
    setChooser(null);
    // The run that listed the backups ended when the chooser opened and cleared the running
    // marker. The restore therefore starts a run of its own and sets the marker again.
    void dataRun.run(async () => {
      setRunning('restore');
      try {
        await _restoreDatabase(() => track((report) => backups.restoreBackupAt(file.path, report, restoreConfirm.confirm)));
      } finally {
        if (dataRun.isShown()) setRunning(null);
      }
    });
  }

  async function _saveCopyOffBrowser() {
    try {
      // An empty result means no copy was made and nothing was thrown, so there is nothing to
      // announce.
      const done = await backups.backupAndSaveCopy();
      if (done) AppFeedback.showSuccess(messages, `Copy saved to this phone's files as ${done.fileName}.`);
    } catch (error) {
      AppFeedback.showError(messages, `Save copy failed: ${failureText(error)}`);
    }
  }

  async function _backupDatabase() {
    try {
      const done = await backups.backupDatabase();
      if (!done) return;
      showMessageBar(messages, {
        text: `Backup successful: ${done.path}. ${BACKUP_WHERE}`,
        background: SUCCESS_BAR_COLOR,
        icon: <CheckCircleRounded />,
        action: { label: 'SAVE COPY', onPress: () => saveCopy(messages, backups, done.path) },
        autoHideMs: BACKUP_BAR_MS,
      });
    } catch (error) {
      AppFeedback.showError(messages, `Backup failed: ${failureText(error)}`);
    }
  }

  // Shared by import and restore from the list. It takes a function, not a promise, so that the
  // work starts inside the try and both a direct throw and a rejection reach the same handler.
  async function _restoreDatabase(restore: () => Promise<unknown>) {
    try {
      await restore();
    } catch (error) {
      showRestoreFailure(messages, error ?? new Error('unknown failure'));
    }
  }

  // The dialogs sit outside the loading branch, so a reload of the settings does not remove an
  // open question. The base location counts as set when officeLat is not undefined, so a latitude
  // of 0 counts too.
  return (
    <Box data-testid="settings-screen" sx={{ minHeight: '100%' }}>
      <TabTopBar
        title="ORLEX"
        onAvatarTap={() => void settings.pickImage().then((outcome) => showRefusal(messages, outcome))}
        actions={
          <Box sx={{ textAlign: 'right', mr: 0.5, minWidth: 0 }}>
            <Typography sx={{ fontSize: '0.8rem', fontWeight: 800, color: theme.scheme.primary, lineHeight: 1.2 }}>Settings</Typography>
            <Typography sx={{ fontSize: '0.6rem', fontWeight: 700, letterSpacing: '1.2px', color: theme.scheme.onSurfaceVariant, lineHeight: 1.3 }}>
              USER REGISTRY
            </Typography>
          </Box>
        }
      />
      {state.isLoading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 10 }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        <Box sx={{ px: { xs: 2, sm: 2.5 }, pt: 1, pb: 12, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
          <Box>
            <Typography sx={{ fontSize: '0.7rem', fontWeight: 800, letterSpacing: '2.5px', color: theme.scheme.secondary }}>REGISTRY PROFILE</Typography>
            <Typography variant="headlineMedium" component="h2" sx={{ fontFamily: '"Public Sans", sans-serif', fontWeight: 800, color: theme.scheme.primary }}>
              Settings
            </Typography>
            {dirty && (
              <Typography data-testid="unsaved-flag" variant="labelMedium" sx={{ display: 'block', mt: 0.5, color: WARNING_ORANGE, fontWeight: 700 }}>
                Unsaved changes
              </Typography>
            )}
          </Box>
          <ProfileCard
            values={values}
            programType={state.settings?.programType ?? 'OJT'}
            hasBaseLocation={state.settings?.officeLat !== undefined}
            onEdit={onEdit}
            onCommit={_commitChanges}
            onEditBaseLocation={_updateBaseLocation}
          />
          <PersonalizationCard seedColor={seedColor} onChoose={(argb) => void themeController.setSeedColor(argb).catch(() => undefined)} />
          <RecordKeyCard name={state.profile?.name ?? ''} />
          <DataManagementCard running={running} progress={progress} onAction={onDataAction} safety={safety} />
          <InstallCard />
        </Box>
      )}
      <BackupChooserDialog files={chooser} onClose={() => setChooser(null)} onChoose={onChoose} />
      {restoreConfirm.dialog}
      {baseDialog.dialog}
      {discardDialog.dialog}
    </Box>
  );
}
