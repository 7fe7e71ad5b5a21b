import { formatDay, formatMoment } from '../src/core/utils/dateText';
import { DailyReport } from '../src/data/models/dailyReport';
import { TimeLog } from '../src/data/models/timeLog';

/**
 * Five years of weekdays (about 1,300 rows) as a trainee would log them: office
 * days with varied arrival and departure, some fieldwork, a status entry now and then.
 * Deterministic, so every run measures the same registry.
 */
/** A repeatable pseudo-random sequence in [0, 1), so every run measures the same registry. */
export function seededRandom(seed: number): () => number {
  return () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
}

const STATUSES = ['ABSENT', 'EXCUSED', 'HOLIDAY_FULL', 'HOLIDAY_AM', 'HOLIDAY_PM'];

/**
 * One day's log as a trainee would keep it: now and then a status entry, otherwise an office day
 * with varied arrival and departure, and some fieldwork (with its site photo when `photos`).
 */
export function loggedDay(day: Date, random: () => number, photos: boolean): TimeLog {
  const date = formatDay(day);
  if (random() < 0.05) {
    return new TimeLog({ date, status: STATUSES[Math.floor(random() * STATUSES.length)], remarks: 'Logged status', latAmArrival: 0, lngAmArrival: 0 });
  }
  const at = (h: number, min: number) =>
    formatMoment(new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, min, Math.floor(random() * 60), Math.floor(random() * 1000)));
  const amArrivalTime = at(7, 30 + Math.floor(random() * 50));
  const pmDepartureTime = at(16, 45 + Math.floor(random() * 60));
  const fieldwork = random() < 0.1;
  return new TimeLog({
    date,
    amArrivalTime,
    pmDepartureTime,
    latAmArrival: 14.5995 + random() / 1000,
    lngAmArrival: 120.9842 + random() / 1000,
    latPmDeparture: 14.5995 + random() / 1000,
    lngPmDeparture: 120.9842 + random() / 1000,
    isFieldwork: fieldwork,
    fieldworkLocation: fieldwork ? 'Barangay Hall' : undefined,
    fieldworkPurpose: fieldwork ? 'Community survey' : undefined,
    amArrivalPhotoPath: fieldwork && photos ? `/documents/${date}T08-00-00.000_selfie.jpg` : undefined,
  });
}

/**
 * Five years of weekdays (about 1,300 rows) as a trainee would log them. Deterministic, so
 * every run measures the same registry.
 */
export function fiveYearsOfLogs(firstYear = 2020): TimeLog[] {
  const random = seededRandom(20240601);
  const logs: TimeLog[] = [];
  for (let day = new Date(firstYear, 0, 1); day.getFullYear() < firstYear + 5; day.setDate(day.getDate() + 1)) {
    const weekday = day.getDay();
    if (weekday === 0 || weekday === 6) continue;
    logs.push(loggedDay(new Date(day), random, true));
  }
  return logs;
}

const NOTE_WORDS = [
  'Encoded', 'barangay', 'census', 'forms', 'filed', 'memoranda', 'assisted', 'the', 'planning', 'officer', 'with',
  'records', 'reviewed', 'permits', 'updated', 'inventory', 'of', 'supplies', 'attended', 'staff', 'meeting', 'and',
];

/**
 * Journal notes for the weekdays of `fiveYearsOfLogs`: each day's notes about `averageChars`
 * long (varied by a third either way), a polished line on every other day. Deterministic.
 */
export function fiveYearsOfNotes(averageChars = 700, firstYear = 2020): DailyReport[] {
  let seed = 19870605;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const text = (length: number) => {
    const words: string[] = [];
    let size = 0;
    while (size < length) {
      const word = NOTE_WORDS[Math.floor(random() * NOTE_WORDS.length)];
      words.push(word);
      size += word.length + 1;
    }
    return words.join(' ').slice(0, length);
  };
  const notes: DailyReport[] = [];
  for (let day = new Date(firstYear, 0, 1); day.getFullYear() < firstYear + 5; day.setDate(day.getDate() + 1)) {
    if (day.getDay() === 0 || day.getDay() === 6) continue;
    // No day holds more than the journal's bound of 5,000 characters.
    const length = Math.min(5000, Math.round(averageChars * (2 / 3 + (2 / 3) * random())));
    notes.push(new DailyReport({ date: formatDay(day), rawNotes: text(length), formalReport: random() < 0.5 ? text(length / 2) : undefined }));
  }
  return notes;
}
