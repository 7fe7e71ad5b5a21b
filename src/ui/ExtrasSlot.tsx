import { lazy, Suspense, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import type { MonthChartProps } from './reports/MonthChart';
import { debugLog } from '../core/utils/debugLog';
import { failureText } from '../core/utils/failureText';

// The parts that go beyond the paper form, each a chunk of its own: the forecast line is on Home's
// first screen, while the chart and the CSV export bring the Reports tab's code with them.
// A part whose chunk cannot load (offline before it was ever cached) is left out, not the screen.
function lazyPart<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  return lazy(() =>
    load().catch((error: unknown) => {
      debugLog(`ORLEX_LOG: a screen part could not be loaded: ${failureText(error)}`);
      return { default: () => null };
    }),
  );
}

const ForecastLine = lazyPart(() => import('./home/ForecastLine'));
const ExportCsvButton = lazyPart(() => import('./reports/ExportCsvButton'));
const MonthChart = lazyPart(() => import('./reports/MonthChart'));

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
