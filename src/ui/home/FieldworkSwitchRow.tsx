import { memo } from 'react';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import TerrainRounded from '@mui/icons-material/TerrainRounded';

/** The off-site fieldwork switch shown before the morning punch. */
export const FieldworkSwitchRow = memo(function FieldworkSwitchRow({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  const { scheme } = useTheme();
  return (
    <Box
      component="label"
      data-testid="fieldwork-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        pl: 2,
        pr: 1,
        py: 1,
        borderRadius: '18px',
        cursor: 'pointer',
        transition: 'all 200ms ease',
        bgcolor: on ? alpha(scheme.tertiary, 0.08) : scheme.surfaceContainerLow,
        border: `1px solid ${on ? scheme.tertiary : 'transparent'}`,
      }}
    >
      <TerrainRounded sx={{ color: on ? scheme.tertiary : scheme.onSurfaceVariant }} />
      <Typography sx={{ flex: 1, fontSize: '0.78rem', fontWeight: 800, letterSpacing: '1.2px', color: scheme.onSurface }}>
        FIELDWORK OFF-SITE MODE
      </Typography>
      <Switch
        checked={on}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': 'Fieldwork off-site mode' } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: scheme.tertiary },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: scheme.tertiary },
        }}
      />
    </Box>
  );
});
