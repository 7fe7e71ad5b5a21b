import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import type { MonthChartProps } from './reports/MonthChart';

// The parts that go beyond the paper form, each a chunk of its own: the forecast line is on Home's
// first screen, while the chart and the CSV export bring the Reports tab's code with them.
const ForecastLine = lazy(() => import('./home/ForecastLine'));
const ExportCsvButton = lazy(() => import('./reports/ExportCsvButton'));
const MonthChart = lazy(() => import('./reports/MonthChart'));

export type ExtrasProps = { part: 'forecast' } | { part: 'exportCsv' } | ({ part: 'monthChart' } & MonthChartProps);

function ExtrasPart(props: ExtrasProps) {
  switch (props.part) {
    case 'forecast':
      return <ForecastLine />;
    case 'exportCsv':
      return <ExportCsvButton />;
    case 'monthChart':
      return <MonthChart logs={props.logs} settings={props.settings} year={props.year} month={props.month} />;
  }
}

/** Where a lazily loaded part stands; `minHeight` keeps its room while it loads. */
export function ExtrasSlot({ minHeight, ...part }: ExtrasProps & { minHeight?: number }) {
  return (
    <Suspense fallback={minHeight ? <Box sx={{ minHeight }} /> : null}>
      <ExtrasPart {...(part as ExtrasProps)} />
    </Suspense>
  );
}
