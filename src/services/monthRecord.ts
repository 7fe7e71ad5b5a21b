import type { InternProfile } from '../data/models/internProfile';
import type { InternSettings } from '../data/models/internSettings';
import type { TimeLog } from '../data/models/timeLog';

/** One month of the trainee's record: what the Form 48 and the month's spreadsheet are built from. */
export interface MonthRecord {
  readonly logs: readonly TimeLog[];
  readonly profile: InternProfile;
  readonly settings: InternSettings;
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
}
