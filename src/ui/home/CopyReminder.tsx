/*
 * Draws a reminder card on Home, or nothing, decided at each render from the watched safety state
 * and the current time. While the card is due, an effect loads the backup service ahead of the
 * tap, and save() awaits that same loader before asking for the copy. The outcome goes to the
 * message bar. Neither button hides the card directly: it leaves when a later render finds the
 * reminder no longer due.
 */
import { memo, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import SaveAltRounded from '@mui/icons-material/SaveAltRounded';
import { useContainer, useRead, useWatch } from '../../core/state/hooks';
import { parseMoment } from '../../core/utils/dateText';
import { copyReminderDue, registrySafetyProvider } from '../../controllers/registrySafetyController';
import { loadBackupService } from '../../services/backupServiceLoader';
import { failureText } from '../../core/utils/failureText';
import { AppFeedback, useMessageContext } from '../messageBars';
import { daysAgoWords } from '../components/restoreWords';

/** Home's nudge once records exist and no copy has left the browser for a week: one tap saves one, NOT NOW quiets it for a week. */
export const CopyReminder = memo(function CopyReminder() {
  const theme = useTheme();
  const messages = useMessageContext();
  const safety = useWatch(registrySafetyProvider);
  const controller = useRead(registrySafetyProvider);
  const container = useContainer();
  const [saving, setSaving] = useState(false);
  // The clock is read only during a render and no timer runs here, so the passing of time alone
  // does not bring the card up; the next redraw does.
  const due = copyReminderDue(safety, new Date());
  // Fetched while the reminder is up, so SAVE A COPY does not wait on it.
  useEffect(() => {
    // A failed early load is dropped silently because save() calls the loader again and reports
    // its own failure.
    if (due) loadBackupService(container).catch(() => undefined);
  }, [due, container]);
  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on every render.
  if (!due) return null;
  const last = parseMoment(safety.lastCopyLeft);
  const text = last
    ? `The last copy of your records left this browser ${daysAgoWords(last, new Date())}.`
    : 'No copy of your records has left this browser yet.';

  async function save() {
    // The button is never disabled, only marked aria-busy, so this check is what turns away a tap
    // once the saving state has been drawn.
    if (saving) return;
    setSaving(true);
    try {
      const done = await (await loadBackupService(container)).backupAndSaveCopy();
      // A falsy result shows neither a success nor an error; only a thrown failure reaches the
      // error bar.
      if (done) AppFeedback.showSuccess(messages, `Copy saved to this phone's files as ${done.fileName}.`);
    } catch (error) {
      AppFeedback.showError(messages, `Save copy failed: ${failureText(error)}`);
    } finally {
      // Runs after success and failure alike; without it one failed save would leave the button
      // ignoring every later tap.
      setSaving(false);
    }
  }

  return (
    <Box
      component="section"
      aria-labelledby="copy-reminder-title"
      data-testid="copy-reminder"
      sx={{ p: 2, borderRadius: '20px', bgcolor: theme.scheme.tertiaryContainer, color: theme.scheme.onTertiaryContainer }}
    >
      <Typography id="copy-reminder-title" variant="titleSmall" component="h2" sx={{ fontWeight: 800 }}>
        Save a copy off this browser
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: 0.5 }}>
        {text} Clearing the site's data, uninstalling ORLEX or losing the phone would take the records with it.
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5, '& .MuiButton-root': { minHeight: 48, fontWeight: 800 } }}>
        <Button variant="contained" disableElevation startIcon={<SaveAltRounded />} onClick={() => void save()} aria-busy={saving} sx={{ borderRadius: '14px' }}>
          SAVE A COPY
        </Button>
        <Button onClick={() => void controller.dismissReminder()} sx={{ color: 'inherit' }}>
          NOT NOW
        </Button>
      </Box>
    </Box>
  );
});
