/*
 * Asks the question from `restoreQuestion` in a confirm dialog; the caller renders `dialog` and
 * passes `confirm` to the restore, which supplies the preview.
 */
import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import type { ConfirmRestore } from '../../services/backupService';
import { useConfirm } from '../settings/ConfirmDialog';
import { restoreQuestion } from './restoreWords';

const REPLACE_RED = '#B71C1C';

/** The question a restore or an import asks before it replaces the records. */
export function useRestoreConfirm(): { dialog: ReactNode; confirm: ConfirmRestore } {
  const { dialog, ask } = useConfirm({ title: 'REPLACE YOUR RECORDS?', text: '', no: 'CANCEL', yes: 'REPLACE RECORDS', yesColor: REPLACE_RED });
  // The body is built at the time of asking, since it depends on the preview. Index 2, the promise
  // that the current records are kept, is the bold line.
  const confirm: ConfirmRestore = (preview) =>
    ask(
      <>
        {restoreQuestion(preview).map((line, i) => (
          <Typography key={i} variant="bodyMedium" sx={{ mt: i === 0 ? 0 : 1.5, fontWeight: i === 2 ? 700 : 400 }}>
            {line}
          </Typography>
        ))}
      </>,
    );
  return { dialog, confirm };
}
