/*
 * Offers to put the app on the home screen, in a card whose content follows the state that
 * appInstall reports. That state lives outside React, so the card subscribes to it and draws again
 * when the offer changes. An offer of 'installed' removes the card, 'prompt' gives a button that
 * asks appInstall to prompt, and any other value falls through to the written instructions.
 */
import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import InstallMobileRounded from '@mui/icons-material/InstallMobileRounded';
import { appInstall } from '../../platform/appInstall';
import { SettingsCard } from './SettingsCard';

/** Shown where the browser has no install prompt to offer (Safari, Firefox, an offer already used). */
export const MANUAL_INSTALL_TEXT = 'To install, open the browser menu (⋮ or Share) and choose "Add to Home screen".';

/**
 * Kept at module level so its identity stays the same between renders; an inline function would
 * make React unsubscribe and subscribe again on each one. What onChange returns is what React
 * calls to unsubscribe.
 */
const subscribe = (listener: () => void) => appInstall.get().onChange(listener);
const currentOffer = () => appInstall.get().offer();

/** Installing the app on the phone; gone once it runs installed. */
export function InstallCard() {
  const theme = useTheme();
  const offer = useSyncExternalStore(subscribe, currentOffer);
  // Placed after the hooks, which React needs called in the same order on each render.
  if (offer === 'installed') return null;
  return (
    <SettingsCard label="Install ORLEX" testId="install-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ display: 'grid', placeItems: 'center', width: 44, height: 44, borderRadius: '14px', flexShrink: 0, color: theme.scheme.primary, bgcolor: theme.scheme.primaryContainer }}>
          <InstallMobileRounded />
        </Box>
        <Typography variant="bodyMedium" sx={{ minWidth: 0, color: theme.scheme.onSurfaceVariant }}>
          Installed, ORLEX opens from the home screen like any app and works with no network.
        </Typography>
      </Box>
      {offer === 'prompt' ? (
        <Button
          variant="contained"
          onClick={() => void appInstall.get().prompt()}
          sx={{ display: 'flex', width: '100%', maxWidth: 340, mx: 'auto', mt: 2.5, minHeight: 48, borderRadius: '14px', fontWeight: 800 }}
        >
          Install ORLEX on this phone
        </Button>
      ) : (
        <Typography data-testid="manual-install" variant="bodyMedium" component="p" sx={{ mt: 2, color: theme.scheme.onSurface }}>
          {MANUAL_INSTALL_TEXT}
        </Typography>
      )}
    </SettingsCard>
  );
}
