import { memo } from 'react';
import Switch from '@mui/material/Switch';
import { alpha, useTheme } from '@mui/material/styles';
import TerrainRounded from '@mui/icons-material/TerrainRounded';
import './home.css';

/** The off-site fieldwork switch shown before the morning punch. */
export const FieldworkSwitchRow = memo(function FieldworkSwitchRow({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  const { scheme } = useTheme();
  return (
    <label
      data-testid="fieldwork-row"
      className="orlex-fieldwork"
      style={{ backgroundColor: on ? alpha(scheme.tertiary, 0.08) : scheme.surfaceContainerLow, border: `1px solid ${on ? scheme.tertiary : 'transparent'}` }}
    >
      <TerrainRounded style={{ color: on ? scheme.tertiary : scheme.onSurfaceVariant }} />
      <p className="orlex-text orlex-fieldwork-label" style={{ color: scheme.onSurface }}>
        FIELDWORK OFF-SITE MODE
      </p>
      <Switch
        checked={on}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': 'Fieldwork off-site mode' } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: scheme.tertiary },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: scheme.tertiary },
        }}
      />
    </label>
  );
});
