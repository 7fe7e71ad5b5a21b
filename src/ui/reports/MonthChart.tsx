import { useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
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
const HEIGHT = 176;
// Room for the axis labels, which are set in rem and so grow with the phone's text size.
const LEFT = 28;
const RIGHT = 4;
// Room above the bars for the late marks, which stand in a row of their own.
const TOP = 16;
const LATE_ROW = 7;
const BOTTOM = 22;
const AXIS_FONT = '0.5625rem';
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
  const hatchId = `${useId()}-fieldwork`;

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
        <defs>
          <FieldworkHatch id={hatchId} colour={scheme.onPrimary} />
        </defs>
        {ticks.map((t) => (
          <g key={t}>
            <line x1={LEFT} x2={WIDTH - RIGHT} y1={y(t)} y2={y(t)} stroke={alpha(scheme.outlineVariant, 0.6)} strokeWidth={0.5} />
            <text x={LEFT - 4} y={y(t)} dominantBaseline="middle" textAnchor="end" style={{ fontSize: AXIS_FONT }} fill={scheme.onSurfaceVariant}>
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
              data-fieldwork={d.fieldwork}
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
              {d.kind === 'work' && d.hours > 0 && d.fieldwork && (
                // Off-site days are striped as well as coloured.
                <rect x={barX} y={y(d.hours)} width={barWidth} height={TOP + PLOT_HEIGHT - y(d.hours)} rx={Math.min(2, barWidth / 2)} fill={`url(#${hatchId})`} />
              )}
              {d.kind === 'work' && d.hours === 0 && (
                // Logged but credited nothing ("GIP" from Friday on, a departure before the arrival): a stub, not a gap.
                <rect x={barX} y={TOP + PLOT_HEIGHT - 2} width={barWidth} height={2} fill={barColour(d)} />
              )}
              {d.kind === 'open' && (
                <rect x={barX} y={TOP + PLOT_HEIGHT - 3} width={barWidth} height={3} fill="none" stroke={scheme.primary} strokeWidth={0.75} strokeDasharray="1.5 1" />
              )}
              {d.kind === 'status' && <StatusMark cx={x + slot / 2} cy={TOP + PLOT_HEIGHT - 4} size={Math.min(4, slot / 2.4)} fill={scheme.tertiary} />}
              {d.lateMinutes >= 1 && <LateMark cx={x + slot / 2} cy={LATE_ROW} size={Math.min(3, slot / 2.6)} fill={scheme.error} />}
              {/* On top and invisible: the whole height of the column, late row and label included, takes the tap. */}
              <rect x={x} y={0} width={slot} height={HEIGHT} fill="transparent" data-testid="month-column" />
              {(d.day === 1 || d.day % 5 === 0) && (
                <text x={x + slot / 2} y={HEIGHT - 4} textAnchor="middle" style={{ fontSize: AXIS_FONT }} fill={scheme.onSurfaceVariant}>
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

/** Stripes over an off-site day's bar. */
function FieldworkHatch({ id, colour }: { id: string; colour: string }) {
  return (
    <pattern id={id} width={3} height={3} patternUnits="userSpaceOnUse" patternTransform="rotate(45)">
      <line x1={0} y1={0} x2={0} y2={3} stroke={colour} strokeWidth={1.2} strokeOpacity={0.75} />
    </pattern>
  );
}

/** A late arrival: a triangle pointing down at its day, never only a colour. */
function LateMark({ cx, cy, size, fill }: { cx: number; cy: number; size: number; fill: string }) {
  return <path d={`M ${cx - size} ${cy - size * 0.8} L ${cx + size} ${cy - size * 0.8} L ${cx} ${cy + size * 0.9} Z`} fill={fill} />;
}

/** An absence, leave or holiday: a diamond at the foot of its column. */
function StatusMark({ cx, cy, size, fill }: { cx: number; cy: number; size: number; fill: string }) {
  return <path d={`M ${cx} ${cy - size} L ${cx + size} ${cy} L ${cx} ${cy + size} L ${cx - size} ${cy} Z`} fill={fill} />;
}

function Legend({ expectedHours }: { expectedHours: number }) {
  const { scheme } = useTheme();
  const hatchId = `${useId()}-legend-fieldwork`;
  // Each mark is drawn as in the chart, at a size that reads beside its label.
  const mark = (children: ReactNode) => (
    <Box component="svg" viewBox="0 0 12 12" aria-hidden sx={{ width: '0.85rem', height: '0.85rem', flexShrink: 0, display: 'block' }}>
      {children}
    </Box>
  );
  const items: [string, ReactNode][] = [
    ['Worked', mark(<rect x={3} y={1} width={6} height={11} rx={1.5} fill={scheme.primary} />)],
    [
      'Fieldwork',
      mark(
        <>
          <defs>
            <FieldworkHatch id={hatchId} colour={scheme.onPrimary} />
          </defs>
          <rect x={3} y={1} width={6} height={11} rx={1.5} fill={scheme.primary} />
          <rect x={3} y={1} width={6} height={11} rx={1.5} fill={`url(#${hatchId})`} />
        </>,
      ),
    ],
    [
      'Weekend',
      // The shaded column a weekend stands in, with a weekend bar in it.
      mark(
        <>
          <rect x={0.5} y={0.5} width={11} height={11} rx={2} fill={alpha(scheme.onSurfaceVariant, 0.07)} stroke={alpha(scheme.onSurfaceVariant, 0.35)} strokeWidth={0.75} />
          <rect x={4} y={5} width={4} height={6.5} rx={1} fill={alpha(scheme.secondary, 0.55)} />
        </>,
      ),
    ],
    ['Absent, leave or holiday', mark(<StatusMark cx={6} cy={6} size={5} fill={scheme.tertiary} />)],
    ['Arrival only', mark(<rect x={2} y={7} width={8} height={4} fill="none" stroke={scheme.primary} strokeWidth={1} strokeDasharray="2 1.2" />)],
    ['Late', mark(<LateMark cx={6} cy={5.5} size={5} fill={scheme.error} />)],
  ];
  if (expectedHours > 0) {
    items.push([
      `Expected day (${Number(expectedHours.toFixed(2))} h)`,
      mark(<line x1={0} x2={12} y1={6} y2={6} stroke={scheme.onSurfaceVariant} strokeWidth={1.5} strokeDasharray="3 2" />),
    ]);
  }
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5, mt: 1 }}>
      {items.map(([label, m]) => (
        <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: 0.6 }}>
          {m}
          <Typography component="span" sx={{ fontSize: '0.68rem', color: scheme.onSurfaceVariant }}>
            {label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
