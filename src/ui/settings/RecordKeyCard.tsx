/*
 * Shows the phone's record key as a short fingerprint and as a QR code of an enrolment address. An
 * effect reads the key, derives both texts from it and stores them in one view value, which
 * decides what is drawn. It runs again when the name changes or when the registry reports a change
 * in time_logs, so the card can move from no key to a key without being reopened.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { appAddress } from '../../platform/appAddress';
import { keyFingerprint, phoneRecordKey } from '../../services/recordProof/recordKey';
import { encodeKeyEnrolment, verifyAddress } from '../../services/recordProof/sealPayload';
import { registryChanged } from '../../core/state/registryChanged';
import { QrCodeImage } from './QrCodeImage';
import { Eyebrow, SettingsCard } from './SettingsCard';

/**
 * The fingerprint and address exist only in the 'key' case, so neither can be drawn before both
 * are ready.
 */
type KeyView = { kind: 'loading' } | { kind: 'none' } | { kind: 'key'; fingerprint: string; address: string };

/** "My record key": the code a supervisor compares and the QR they scan to enrol this phone's key. */
export function RecordKeyCard({ name }: { name: string }) {
  const theme = useTheme();
  const [view, setView] = useState<KeyView>({ kind: 'loading' });
  // Never displayed; raising it is what makes the reading effect below run again.
  const [version, setVersion] = useState(0);
  // A first punch registers the passkey: the card shows the key once there is one.
  useEffect(() => registryChanged.listen(['time_logs'], () => setVersion((v) => v + 1)), []);
  // The view is not set back to 'loading' on a later run, so a key already on screen stays there
  // until the new texts replace it.
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it false, so a slow earlier read
    // cannot overwrite the result of a later one.
    let current = true;
    void (async () => {
      // A failed read becomes undefined and is shown the same way as having no key.
      const key = await phoneRecordKey().catch(() => undefined);
      if (!current) return;
      if (!key) return setView({ kind: 'none' });
      const fingerprint = await keyFingerprint(key);
      // The name is encoded together with the key, so a renamed profile needs a new QR code even
      // though the fingerprint, made from the key alone, stays the same.
      const address = verifyAddress(appAddress.get().origin(), encodeKeyEnrolment({ name, key }));
      // Tested a second time because the fingerprint was awaited since the first test, and the
      // name or version may have changed meanwhile.
      if (current) setView({ kind: 'key', fingerprint, address });
    })();
    return () => {
      current = false;
    };
  }, [name, version]);

  return (
    <SettingsCard label="My record key" testId="record-key-card">
      <Eyebrow>My record key</Eyebrow>
      {view.kind === 'key' ? (
        <Box sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'center' }}>
          <Box sx={{ flex: '1 1 180px', minWidth: 0 }}>
            <Typography
              data-testid="record-key-fingerprint"
              sx={{ fontFamily: 'ui-monospace, monospace', fontSize: '1.35rem', fontWeight: 700, letterSpacing: '1px', color: theme.scheme.primary }}
            >
              {view.fingerprint}
            </Typography>
            <Typography variant="bodySmall" component="p" sx={{ mt: 1, color: theme.scheme.onSurfaceVariant }}>
              Your supervisor scans this code on your first day. Every punch and every printed Form 48 is signed with this key.
            </Typography>
          </Box>
          <QrCodeImage text={view.address} size={168} label={`QR code of my record key ${view.fingerprint}`} />
        </Box>
      ) : (
        <Typography variant="bodySmall" component="p" sx={{ mt: 1, color: theme.scheme.onSurfaceVariant }}>
          {view.kind === 'loading' ? 'Reading the record key…' : 'No record key yet: it is made with your first punch.'}
        </Typography>
      )}
    </SettingsCard>
  );
}
