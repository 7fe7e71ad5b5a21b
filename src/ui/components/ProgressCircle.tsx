import type { CSSProperties } from 'react';
import { useTheme } from '@mui/material/styles';
import './progressCircle.css';

// The stock progress ring's geometry: a 44-unit box around a circle of radius (44 - thickness) / 2.
const BOX = 44;

interface CircleProps {
  /** Side in px. */
  size?: number;
  /** Stroke width in the 44-unit box. */
  thickness?: number;
  /** The ring's colour; the theme's primary by default. */
  color?: string;
  style?: CSSProperties;
  'aria-label'?: string;
  'aria-hidden'?: boolean;
  'data-testid'?: string;
}

/** A turning ring for work under way, the stock indeterminate progress ring's look in plain CSS. */
export function LoadingCircle({ size = 40, thickness = 3.6, color, style, ...aria }: CircleProps) {
  const theme = useTheme();
  return (
    <span role="progressbar" className="orlex-circle orlex-loading-circle" style={{ width: size, height: size, color: color ?? theme.palette.primary.main, ...style }} {...aria}>
      <svg viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`}>
        <circle cx={BOX} cy={BOX} r={(BOX - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}

/** How much of a whole is done (`value` 0–100), as the stock determinate progress ring draws it. */
export function ValueCircle({ value, size = 40, thickness = 3.6, color, style, round, ...aria }: CircleProps & { value: number; round?: boolean }) {
  const theme = useTheme();
  const circumference = 2 * Math.PI * ((BOX - thickness) / 2);
  const dash: CSSProperties = {
    strokeDasharray: circumference.toFixed(3),
    strokeDashoffset: `${(((100 - value) / 100) * circumference).toFixed(3)}px`,
    strokeLinecap: round ? 'round' : undefined,
  };
  return (
    <span
      role="progressbar"
      aria-valuenow={value}
      aria-valuemin={0}
      aria-valuemax={100}
      className="orlex-circle orlex-value-circle"
      style={{ width: size, height: size, color: color ?? theme.palette.primary.main, ...style }}
      {...aria}
    >
      <svg viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`}>
        <circle cx={BOX} cy={BOX} r={(BOX - thickness) / 2} fill="none" strokeWidth={thickness} style={dash} />
      </svg>
    </span>
  );
}
