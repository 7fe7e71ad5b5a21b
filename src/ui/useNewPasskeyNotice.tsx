import { useEffect } from 'react';
import KeyRounded from '@mui/icons-material/KeyRounded';
import { NEW_PASSKEY_NOTICE, newPasskeyNotices } from '../services/recordProof/punchNotices';
import { showMessageBar, useMessageContext } from './messageBars';

const NOTICE_BAR_COLOR = '#1A3A6B';

/** Says, once, why the phone asks for its screen lock a second time (a passkey from before record keys is replaced). */
export function useNewPasskeyNotice(): void {
  const messages = useMessageContext();
  useEffect(
    () =>
      newPasskeyNotices.subscribe(() =>
        showMessageBar(messages, { text: NEW_PASSKEY_NOTICE, background: NOTICE_BAR_COLOR, icon: <KeyRounded />, autoHideMs: 8000 }),
      ),
    [messages],
  );
}
