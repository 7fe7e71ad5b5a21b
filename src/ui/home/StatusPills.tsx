import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';

/** GPS and liveness pills: locked and verified once today has a record. */
export const StatusPills = memo(function StatusPills({ hasRecord }: { hasRecord: boolean }) {
  const { scheme } = useTheme();
  const iconColor = hasRecord ? scheme.primary : scheme.secondary;
  const pill = (icon: ReactNode, text: string, testId: string) => (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 0,
        gap: 0.75,
        py: 1.1,
        px: 1.25,
        borderRadius: '999px',
        bgcolor: scheme.surfaceContainerLow,
        border: `1px solid ${alpha(scheme.outlineVariant, 0.4)}`,
        '& svg': { fontSize: 18, color: iconColor },
      }}
    >
      {icon}
      {/* Wraps between its words rather than cutting the text when the pill is narrow or the text large. */}
      <Typography
        component="span"
        sx={{
          minWidth: 0,
          fontSize: '0.66rem',
          fontWeight: 800,
          letterSpacing: '0.6px',
          textTransform: 'uppercase',
          textAlign: 'center',
          overflowWrap: 'anywhere',
          color: scheme.onSurfaceVariant,
        }}
      >
        {text}
      </Typography>
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', gap: 1.25 }}>
      {pill(<LocationOnRounded />, hasRecord ? 'GPS: Locked' : 'GPS: Active', 'gps-pill')}
      {pill(<PhotoCameraRounded />, hasRecord ? 'Liveness: Verified' : 'Liveness: Required', 'liveness-pill')}
    </Box>
  );
});
