import { memo, type CSSProperties } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import TerrainRounded from '@mui/icons-material/TerrainRounded';
import './home.css';
import './fieldworkSwitch.css';

/**
 * The off-site fieldwork switch shown before the morning punch. A native checkbox with the
 * switch role, drawn by fieldworkSwitch.css as the stock switch looks, so Home's first screen
 * carries no switch component code.
 */
export const FieldworkSwitchRow = memo(function FieldworkSwitchRow({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  const { scheme } = useTheme();
  const colors = { '--orlex-switch-on': scheme.tertiary, '--orlex-switch-hover-on': alpha(scheme.primary, 0.04), '--orlex-switch-ring': scheme.primary } as CSSProperties;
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
      <span className="orlex-switch" data-on={on || undefined} style={colors}>
        <span className="orlex-switch-base">
          <input
            type="checkbox"
            role="switch"
            className="orlex-switch-input"
            checked={on}
            onChange={(e) => onChange(e.target.checked)}
            aria-label="Fieldwork off-site mode"
          />
          <span className="orlex-switch-thumb" />
        </span>
        <span className="orlex-switch-track" />
      </span>
    </label>
  );
});
