import { formatDay, formatMoment } from '../src/core/utils/dateText';
import { TimeLog } from '../src/data/models/timeLog';

/**
 * Five years of weekdays (about 1,300 rows) as a trainee would log them: office
 * days with varied arrival and departure, some fieldwork, a status entry now and then.
 * Deterministic, so every run measures the same registry.
 */
export function fiveYearsOfLogs(firstYear = 2020): TimeLog[] {
  let seed = 20240601;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const logs: TimeLog[] = [];
  const statuses = ['ABSENT', 'EXCUSED', 'HOLIDAY_FULL', 'HOLIDAY_AM', 'HOLIDAY_PM'];
  for (let day = new Date(firstYear, 0, 1); day.getFullYear() < firstYear + 5; day.setDate(day.getDate() + 1)) {
    const weekday = day.getDay();
    if (weekday === 0 || weekday === 6) continue;
    const date = formatDay(day);
    if (random() < 0.05) {
      logs.push(new TimeLog({ date, status: statuses[Math.floor(random() * statuses.length)], remarks: 'Logged status', latAmArrival: 0, lngAmArrival: 0 }));
      continue;
    }
    const arrival = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 7, 30 + Math.floor(random() * 50), Math.floor(random() * 60), Math.floor(random() * 1000));
    const departure = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 16, 45 + Math.floor(random() * 60), Math.floor(random() * 60), Math.floor(random() * 1000));
    const fieldwork = random() < 0.1;
    logs.push(
      new TimeLog({
        date,
        amArrivalTime: formatMoment(arrival),
        pmDepartureTime: formatMoment(departure),
        latAmArrival: 14.5995 + random() / 1000,
        lngAmArrival: 120.9842 + random() / 1000,
        latPmDeparture: 14.5995 + random() / 1000,
        lngPmDeparture: 120.9842 + random() / 1000,
        isFieldwork: fieldwork,
        fieldworkLocation: fieldwork ? 'Barangay Hall' : undefined,
        fieldworkPurpose: fieldwork ? 'Community survey' : undefined,
        amArrivalPhotoPath: fieldwork ? `/documents/${date}T08-00-00.000_selfie.jpg` : undefined,
      }),
    );
  }
  return logs;
}
