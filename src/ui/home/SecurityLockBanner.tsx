/*
 * Draws a fixed warning box in the theme's error colours, with an icon, a title and the phone
 * setting to turn on; it takes no props and checks no clock itself, so whoever mounts it decides
 * when the warning is seen.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import GppMaybeRounded from '@mui/icons-material/GppMaybeRounded';

/** The red banner shown while the phone's clock cannot be trusted; punching is locked meanwhile. */
export function SecurityLockBanner() {
  const { scheme } = useTheme();
  // The alert role makes screen readers announce the box as it is inserted, so mount it when the
  // lock begins.
  return (
    <Box
      role="alert"
      data-testid="security-lock"
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        p: 2,
        borderRadius: '20px',
        bgcolor: scheme.errorContainer,
        color: scheme.onErrorContainer,
        border: `1px solid ${alpha(scheme.error, 0.3)}`,
      }}
    >
      <GppMaybeRounded sx={{ color: scheme.error, mt: 0.25 }} />
      <Box>
        <Typography sx={{ fontWeight: 900, fontSize: '0.8rem', letterSpacing: '1.5px', color: scheme.error }}>
          SECURITY LOCK
        </Typography>
        <Typography sx={{ fontSize: '0.85rem', lineHeight: 1.4, mt: 0.25, color: scheme.onErrorContainer }}>
          Enable &apos;Automatic Date &amp; Time&apos; in Android Settings to log attendance.
        </Typography>
      </Box>
    </Box>
  );
}
