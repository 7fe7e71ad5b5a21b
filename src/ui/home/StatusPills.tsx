/*
 * Draws two small pills whose texts and icon colour follow from the single hasRecord flag; no GPS
 * or camera state is read here, so the wording reflects the record and not a live sensor.
 */
import { memo, type ReactNode } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import './home.css';

/** GPS and liveness pills: locked and verified once today has a record. */
export const StatusPills = memo(function StatusPills({ hasRecord }: { hasRecord: boolean }) {
  const { scheme } = useTheme();
  const iconColor = hasRecord ? scheme.primary : scheme.secondary;
  // The icons get no colour of their own here: it travels as a custom property on the pill's
  // element, for the stylesheet to pick up.
  const pillLook = { backgroundColor: scheme.surfaceContainerLow, border: `1px solid ${alpha(scheme.outlineVariant, 0.4)}`, '--orlex-pill-icon': iconColor };
  const pill = (icon: ReactNode, text: string, testId: string) => (
    <div data-testid={testId} className="orlex-pill" style={pillLook}>
      {icon}
      <span className="orlex-text orlex-pill-text" style={{ color: scheme.onSurfaceVariant }}>
        {text}
      </span>
    </div>
  );
  // Both pills switch together, as they share the flag.
  return (
    <div className="orlex-pills">
      {pill(<LocationOnRounded />, hasRecord ? 'GPS: Locked' : 'GPS: Active', 'gps-pill')}
      {pill(<PhotoCameraRounded />, hasRecord ? 'Liveness: Verified' : 'Liveness: Required', 'liveness-pill')}
    </div>
  );
});
