import { formatDay, formatMoment } from '../src/core/utils/dateText';
import { TimeLog } from '../src/data/models/timeLog';
import { insertStatement } from '../src/data/repositories/statements';

/**
 * One log on each of `days` consecutive days ending the day before `today` ("yyyy-MM-dd"),
 * as a trainee would log them: office days with varied arrival and departure, some
 * fieldwork, a status entry now and then. Deterministic, so every run measures the same registry.
 */
export function dailyLogs(today: string, days: number): TimeLog[] {
  let seed = 20250101;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const [y, m, d] = today.split('-').map(Number);
  const statuses = ['ABSENT', 'EXCUSED', 'HOLIDAY_FULL', 'HOLIDAY_AM', 'HOLIDAY_PM'];
  const logs: TimeLog[] = [];
  for (let back = days; back >= 1; back--) {
    const day = new Date(y, m - 1, d - back);
    const date = formatDay(day);
    if (random() < 0.05) {
      logs.push(new TimeLog({ date, status: statuses[Math.floor(random() * statuses.length)], remarks: 'Logged status', latAmArrival: 0, lngAmArrival: 0 }));
      continue;
    }
    const at = (h: number, min: number) =>
      formatMoment(new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, min, Math.floor(random() * 60), Math.floor(random() * 1000)));
    const fieldwork = random() < 0.1;
    logs.push(
      new TimeLog({
        date,
        amArrivalTime: at(7, 30 + Math.floor(random() * 50)),
        pmDepartureTime: at(16, 45 + Math.floor(random() * 60)),
        latAmArrival: 14.5995 + random() / 1000,
        lngAmArrival: 120.9842 + random() / 1000,
        latPmDeparture: 14.5995 + random() / 1000,
        lngPmDeparture: 120.9842 + random() / 1000,
        isFieldwork: fieldwork,
        fieldworkLocation: fieldwork ? 'Barangay Hall' : undefined,
        fieldworkPurpose: fieldwork ? 'Community survey' : undefined,
      }),
    );
  }
  return logs;
}

/** The statements that put `dailyLogs` in a registry through the worker's test hook. */
export function dailyLogStatements(today: string, days: number): { sql: string; params: (string | number | null)[] }[] {
  return dailyLogs(today, days).map((log) => {
    const { sql, params } = insertStatement('time_logs', log.toMap(), true);
    return { sql, params: params as (string | number | null)[] };
  });
}
