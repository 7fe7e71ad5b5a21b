import ForecastLine from './home/ForecastLine';
import ExportCsvButton from './reports/ExportCsvButton';
import MonthChart, { type MonthChartProps } from './reports/MonthChart';

// The parts that go beyond the paper form, in one chunk of their own: every tab is built at
// start-up, so they load together anyway, and the first screen's script does not grow with them.

export type ExtrasProps = { part: 'forecast' } | { part: 'exportCsv' } | ({ part: 'monthChart' } & MonthChartProps);

export default function ExtrasChunk(props: ExtrasProps) {
  switch (props.part) {
    case 'forecast':
      return <ForecastLine />;
    case 'exportCsv':
      return <ExportCsvButton />;
    case 'monthChart':
      return <MonthChart logs={props.logs} settings={props.settings} year={props.year} month={props.month} />;
  }
}
