import type { CSSProperties, HTMLAttributes } from 'react';
import { useTheme } from '@mui/material/styles';
import './progressCircle.css';

// The stock progress ring's geometry: a 44-unit box around a circle of radius (44 - thickness) / 2.
const BOX = 44;
const THICKNESS = 3.6;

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

/** The ring's box and circle, shared by both kinds; `circle` styles the stroke. */
function Ring({
  kind,
  size = 40,
  thickness = THICKNESS,
  color,
  style,
  circle,
  ...rest
}: CircleProps & { kind: string; circle?: CSSProperties } & Pick<HTMLAttributes<HTMLSpanElement>, 'aria-valuenow' | 'aria-valuemin' | 'aria-valuemax'>) {
  const theme = useTheme();
  return (
    <span role="progressbar" className={`orlex-circle ${kind}`} style={{ width: size, height: size, color: color ?? theme.palette.primary.main, ...style }} {...rest}>
      <svg viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`}>
        <circle cx={BOX} cy={BOX} r={(BOX - thickness) / 2} fill="none" strokeWidth={thickness} style={circle} />
      </svg>
    </span>
  );
}

/** A turning ring for work under way, the stock indeterminate progress ring's look in plain CSS. */
export function LoadingCircle(props: CircleProps) {
  return <Ring kind="orlex-loading-circle" {...props} />;
}

/** How much of a whole is done (`value` 0–100), as the stock determinate progress ring draws it. */
export function ValueCircle({ value, round, ...props }: CircleProps & { value: number; round?: boolean }) {
  const circumference = 2 * Math.PI * ((BOX - (props.thickness ?? THICKNESS)) / 2);
  const dash: CSSProperties = {
    strokeDasharray: circumference.toFixed(3),
    strokeDashoffset: `${(((100 - value) / 100) * circumference).toFixed(3)}px`,
    strokeLinecap: round ? 'round' : undefined,
  };
  return <Ring kind="orlex-value-circle" aria-valuenow={value} aria-valuemin={0} aria-valuemax={100} circle={dash} {...props} />;
}
