import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { InternProfile } from '../../data/models/internProfile';
import { InternSettings } from '../../data/models/internSettings';
import { TimeLog } from '../../data/models/timeLog';
import { form48Document } from './form48Document';

/**
 * A made-up sealed Form 48 that takes every path a month's print takes (copies, grid, status
 * and fieldwork days, annex, a seal code of about a month's size); laid out once ahead, it
 * leaves nothing of pdfmake to compile at the first print.
 */
export function form48WarmUpDocument(): TDocumentDefinitions {
  const day = (d: number) => `2025-03-${String(d).padStart(2, '0')}`;
  const logs = [
    new TimeLog({ date: day(3), amArrivalTime: `${day(3)}T08:12:00.000`, pmDepartureTime: `${day(3)}T16:40:00.000` }),
    new TimeLog({
      date: day(4),
      amArrivalTime: `${day(4)}T07:55:00.000`,
      pmDepartureTime: `${day(4)}T17:02:00.000`,
      isFieldwork: true,
      fieldworkLocation: 'Barangay Hall',
      fieldworkPurpose: 'Household survey',
    }),
    new TimeLog({ date: day(5), status: 'HOLIDAY_FULL' }),
  ];
  return form48Document(
    {
      logs,
      profile: new InternProfile({ name: 'Juan Dela Cruz', supervisorName: 'Maria Santos' }),
      settings: new InternSettings({ expectedTimeIn: '08:00', expectedTimeOut: '17:00' }),
      year: 2025,
      month: 3,
    },
    { address: `https://orlex.invalid/?verify#${'A'.repeat(700)}`, fingerprint: 'AAAA BBBB CCCC', declaredDays: [5], unsignedDays: [] },
  );
}
