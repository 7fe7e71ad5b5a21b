import type { SqlExecutor } from '../core/database/database';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Attendance rows that stress the hour arithmetic: minutes giving thirds and sixths of hours,
 * microsecond texts, long days capped at 24, departures before arrivals, open days, status days,
 * and two rows holding numbers where texts belong.
 */
export async function seedAwkwardRows(db: SqlExecutor, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const day = `2024-${pad(1 + (i % 12))}-${pad(1 + (i % 28))}`;
    const from = `${day}T${pad(5 + (i % 4))}:${pad((i * 7) % 60)}:${pad((i * 13) % 60)}.${String((i * 37) % 1000).padStart(3, '0')}${i % 5 === 0 ? '417' : ''}`;
    const toDay = i % 41 === 0 ? `2024-${pad(1 + (i % 12))}-${pad(2 + (i % 27))}` : day;
    const to = `${toDay}T${pad(i % 53 === 0 ? 4 : 11 + (i % 9))}:${pad((i * 11) % 60)}:${pad((i * 3) % 60)}`;
    await db.run('INSERT INTO time_logs (date, am_arrival_time, pm_departure_time, status) VALUES (?, ?, ?, ?)', [
      `${day}#${i}`,
      from,
      i % 17 === 0 ? null : to,
      i % 23 === 0 ? 'ABSENT' : 'WORK',
    ]);
  }
  await db.run("INSERT INTO time_logs (date, am_arrival_time, pm_departure_time) VALUES ('2024-02-02', 7, '2024-02-02T17:00:00')");
  await db.run("INSERT INTO time_logs (date, am_arrival_time, pm_departure_time, status) VALUES ('2024-02-03', '2024-02-03T08:00:00', '2024-02-03T17:00:00', 3)");
}
