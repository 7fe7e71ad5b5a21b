import { useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import InsertChartRounded from '@mui/icons-material/InsertChartRounded';
import { CivicHorizonTheme } from '../../core/theme/civicHorizonTheme';
import type { InternSettings } from '../../data/models/internSettings';
import type { TimeLog } from '../../data/models/timeLog';
import { monthChartModel, type ChartDay } from './monthChartModel';

// Plain SVG: a charting library cost more than the whole rest of the Reports tab.
const WIDTH = 340;
const HEIGHT = 170;
const LEFT = 22;
const RIGHT = 4;
// Room above the bars for the late marks, which stand in a row of their own.
const TOP = 16;
const LATE_ROW = 7;
const BOTTOM = 18;
const PLOT_HEIGHT = HEIGHT - TOP - BOTTOM;

export interface MonthChartProps {
  logs: readonly TimeLog[];
  settings: InternSettings | undefined;
  year: number;
  month: number;
}

/** The month at a glance: a bar of credited hours per day; a tap on a bar shows that day's figures. */
export default function MonthChart({ logs, settings, year, month }: MonthChartProps) {
  const theme = useTheme();
  const { scheme } = theme;
  const model = monthChartModel(logs, settings, year, month);
  const [picked, setPicked] = useState<{ key: string; day: number }>();
  const monthKey = `${year}-${month}`;
  // A pick belongs to its month; stepping to another month starts with none.
  const selected = picked?.key === monthKey ? model.days[picked.day - 1] : undefined;
  const svg = useRef<SVGSVGElement>(null);

  const slot = (WIDTH - LEFT - RIGHT) / model.days.length;
  const barWidth = Math.max(2, slot * 0.62);
  const y = (hours: number) => TOP + PLOT_HEIGHT - (Math.min(hours, model.scaleHours) / model.scaleHours) * PLOT_HEIGHT;
  const ticks = [0, model.scaleHours / 2, model.scaleHours];
  const focusable = selected?.day ?? 1;

  const pick = (day: number, focus = false) => {
    setPicked({ key: monthKey, day });
    if (focus) svg.current?.querySelector<SVGGElement>(`[data-day="${day}"]`)?.focus();
  };
  const onKey = (event: KeyboardEvent, day: number) => {
    const step = { ArrowLeft: -1, ArrowRight: 1, Home: 1 - day, End: model.days.length - day }[event.key];
    if (step !== undefined) {
      event.preventDefault();
      pick(Math.min(model.days.length, Math.max(1, day + step)), true);
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      pick(day);
    }
  };

  const barColour = (d: ChartDay) => (d.weekend ? alpha(scheme.secondary, 0.55) : scheme.primary);

  return (
    <Box
      data-testid="month-chart"
      sx={{
        borderRadius: '24px',
        bgcolor: scheme.surfaceContainerLowest,
        border: CivicHorizonTheme.ghostBorder(theme),
        boxShadow: CivicHorizonTheme.ambientGlow(theme),
        p: 2,
        // The keyboard's place among the days; a tap marks its day by the selection instead.
        '& g[role="button"]:focus-visible > rect:first-of-type': { stroke: scheme.primary, strokeWidth: 1.2 },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <InsertChartRounded sx={{ color: scheme.primary, fontSize: 20 }} />
        <Typography component="h3" sx={{ fontWeight: 800, color: scheme.primary }}>
          Month at a Glance
        </Typography>
      </Box>
      <svg
        ref={svg}
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        width="100%"
        role="group"
        aria-label="Credited hours per day"
        style={{ display: 'block', overflow: 'visible', touchAction: 'manipulation' }}
      >
        {ticks.map((t) => (
          <g key={t}>
            <line x1={LEFT} x2={WIDTH - RIGHT} y1={y(t)} y2={y(t)} stroke={alpha(scheme.outlineVariant, 0.6)} strokeWidth={0.5} />
            <text x={LEFT - 4} y={y(t) + 3} textAnchor="end" fontSize={8} fill={scheme.onSurfaceVariant}>
              {`${Number.isInteger(t) ? t : t.toFixed(1)}h`}
            </text>
          </g>
        ))}
        {model.days.map((d, i) => {
          const x = LEFT + i * slot;
          const barX = x + (slot - barWidth) / 2;
          const isSelected = selected?.day === d.day;
          return (
            <g
              key={d.day}
              data-testid="month-bar"
              data-day={d.day}
              data-kind={d.kind}
              data-weekend={d.weekend}
              data-late={d.lateMinutes >= 1}
              role="button"
              tabIndex={d.day === focusable ? 0 : -1}
              aria-pressed={isSelected}
              aria-label={`${d.title}: ${d.figures}`}
              onClick={() => pick(d.day)}
              onKeyDown={(e) => onKey(e, d.day)}
              style={{ cursor: 'pointer', outline: 'none' }}
            >
              {/* The whole column takes the tap, so a short or empty day is as easy to hit as a long one. */}
              <rect
                x={x}
                y={TOP}
                width={slot}
                height={PLOT_HEIGHT}
                rx={2}
                stroke={isSelected ? scheme.primary : 'none'}
                strokeWidth={0.8}
                fill={
                  d.kind === 'status'
                      ? alpha(scheme.tertiary, 0.14)
                      : d.weekend
                        ? alpha(scheme.onSurfaceVariant, 0.07)
                        : 'transparent'
                }
              />
              {d.kind === 'work' && d.hours > 0 && (
                <rect x={barX} y={y(d.hours)} width={barWidth} height={TOP + PLOT_HEIGHT - y(d.hours)} rx={Math.min(2, barWidth / 2)} fill={barColour(d)} />
              )}
              {d.kind === 'work' && d.hours === 0 && (
                // Logged but credited nothing ("GIP" from Friday on, a departure before the arrival): a stub, not a gap.
                <rect x={barX} y={TOP + PLOT_HEIGHT - 2} width={barWidth} height={2} fill={barColour(d)} />
              )}
              {d.kind === 'open' && (
                <rect x={barX} y={TOP + PLOT_HEIGHT - 3} width={barWidth} height={3} fill="none" stroke={scheme.primary} strokeWidth={0.75} strokeDasharray="1.5 1" />
              )}
              {d.kind === 'status' && <rect x={barX} y={TOP + PLOT_HEIGHT - 3} width={barWidth} height={3} rx={1} fill={scheme.tertiary} />}
              {d.lateMinutes >= 1 && (
                <circle cx={x + slot / 2} cy={LATE_ROW} r={Math.min(2.4, slot / 3)} fill={scheme.error} />
              )}
              {(d.day === 1 || d.day % 5 === 0) && (
                <text x={x + slot / 2} y={HEIGHT - 5} textAnchor="middle" fontSize={8} fill={scheme.onSurfaceVariant}>
                  {d.day}
                </text>
              )}
            </g>
          );
        })}
        {model.expectedHours > 0 && (
          <g data-testid="expected-line" pointerEvents="none">
            <line
              x1={LEFT}
              x2={WIDTH - RIGHT}
              y1={y(model.expectedHours)}
              y2={y(model.expectedHours)}
              stroke={scheme.onSurfaceVariant}
              strokeWidth={0.8}
              strokeDasharray="4 3"
            />
          </g>
        )}
      </svg>
      <Legend expectedHours={model.expectedHours} />
      <Box
        data-testid="month-chart-day"
        aria-live="polite"
        sx={{ mt: 1.5, px: 1.5, py: 1, borderRadius: '14px', bgcolor: alpha(scheme.primary, 0.06), minHeight: 52 }}
      >
        {selected ? (
          <>
            <Typography sx={{ fontSize: '0.8rem', fontWeight: 800, color: scheme.primary }}>{selected.title}</Typography>
            <Typography sx={{ fontSize: '0.8rem', color: scheme.onSurface, overflowWrap: 'anywhere' }}>{selected.figures}</Typography>
          </>
        ) : (
          <Typography sx={{ fontSize: '0.8rem', color: scheme.onSurfaceVariant, py: 0.75 }}>Tap a bar to see that day’s figures.</Typography>
        )}
      </Box>
    </Box>
  );
}

function Legend({ expectedHours }: { expectedHours: number }) {
  const { scheme } = useTheme();
  const swatch = (colour: string, shape: 'box' | 'dot' | 'dash' = 'box') => (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        flexShrink: 0,
        width: shape === 'dash' ? 14 : 9,
        height: shape === 'dash' ? 0 : 9,
        borderRadius: shape === 'dot' ? '50%' : '2px',
        bgcolor: shape === 'dash' ? undefined : colour,
        borderTop: shape === 'dash' ? `2px dashed ${colour}` : undefined,
      }}
    />
  );
  const items: [string, ReturnType<typeof swatch>][] = [
    ['Worked', swatch(scheme.primary)],
    ['Weekend', swatch(alpha(scheme.secondary, 0.55))],
    ['Absent, leave or holiday', swatch(scheme.tertiary)],
    ['Late', swatch(scheme.error, 'dot')],
  ];
  if (expectedHours > 0) items.push([`Expected day (${Number(expectedHours.toFixed(2))} h)`, swatch(scheme.onSurfaceVariant, 'dash')]);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5, mt: 1 }}>
      {items.map(([label, mark]) => (
        <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: 0.6 }}>
          {mark}
          <Typography component="span" sx={{ fontSize: '0.68rem', color: scheme.onSurfaceVariant }}>
            {label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
