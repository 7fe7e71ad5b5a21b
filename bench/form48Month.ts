import { InternProfile } from '../src/data/models/internProfile';
import { InternSettings } from '../src/data/models/internSettings';
import { TimeLog } from '../src/data/models/timeLog';
import type { MonthRecord } from '../src/services/monthRecord';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * March 2025 (31 days) with a log on every day, 10 of them fieldwork days with site and
 * purpose, so the document has a full grid and a 10-row annex. Deterministic.
 */
export function form48Month(): MonthRecord {
  const logs: TimeLog[] = [];
  let fieldwork = 0;
  for (let d = 1; d <= 31; d++) {
    const date = `2025-03-${pad(d)}`;
    if (d % 9 === 0) {
      logs.push(new TimeLog({ date, status: 'ABSENT', remarks: 'Sick' }));
      continue;
    }
    const isFieldwork = d % 3 === 1 && fieldwork < 10;
    if (isFieldwork) fieldwork++;
    logs.push(
      new TimeLog({
        date,
        amArrivalTime: `${date}T07:${pad(40 + (d % 20))}:00.000`,
        pmDepartureTime: `${date}T${16 + (d % 2)}:${pad((d * 7) % 60)}:00.000`,
        isFieldwork,
        fieldworkLocation: isFieldwork ? `Barangay ${d} Multi-Purpose Hall` : undefined,
        fieldworkPurpose: isFieldwork ? 'Household survey for the municipal census and beneficiary validation' : undefined,
      }),
    );
  }
  return {
    logs,
    profile: new InternProfile({ name: 'Juan Dela Cruz', supervisorName: 'Maria Santos' }),
    settings: new InternSettings({ expectedTimeIn: '08:00', expectedTimeOut: '17:00' }),
    year: 2025,
    month: 3,
  };
}
