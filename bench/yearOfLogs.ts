import { TimeLog } from '../src/data/models/timeLog';
import { insertStatement } from '../src/data/repositories/statements';
import { loggedDay, seededRandom } from './fiveYears';

/**
 * One log on each of `days` consecutive days ending the day before `today` ("yyyy-MM-dd"),
 * as a trainee would log them: office days with varied arrival and departure, some
 * fieldwork, a status entry now and then. Deterministic, so every run measures the same registry.
 */
export function dailyLogs(today: string, days: number): TimeLog[] {
  const random = seededRandom(20250101);
  const [y, m, d] = today.split('-').map(Number);
  const logs: TimeLog[] = [];
  for (let back = days; back >= 1; back--) logs.push(loggedDay(new Date(y, m - 1, d - back), random, false));
  return logs;
}

/** The statements that put `dailyLogs` in a registry through the worker's test hook. */
export function dailyLogStatements(today: string, days: number): { sql: string; params: (string | number | null)[] }[] {
  return dailyLogs(today, days).map((log) => {
    const { sql, params } = insertStatement('time_logs', log.toMap(), true);
    return { sql, params: params as (string | number | null)[] };
  });
}
