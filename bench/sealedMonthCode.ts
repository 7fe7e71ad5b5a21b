/*
 * Builds a sealed month for benches to measure against. It opens a test registry, punches and
 * signs the weekdays of one month through the proof service, reads the logs back and seals them.
 * The registry and preferences it sets are shared by the whole process, so the returned service
 * and repository work only while that registry stays the current one.
 */
import { InternProfile } from '../src/data/models/internProfile';
import { DEFAULT_SETTINGS, InternSettings } from '../src/data/models/internSettings';
import type { TimeLog } from '../src/data/models/timeLog';
import { PunchProofRepository } from '../src/data/repositories/punchProofRepository';
import { TimeLogRepository } from '../src/data/repositories/timeLogRepository';
import { preferences } from '../src/platform/preferences';
import { sealForm48, type Form48Seal } from '../src/services/recordProof/form48Seal';
import { PunchProofService } from '../src/services/recordProof/punchProofs';
import { MemoryPreferences } from '../src/testing/memoryPreferences';
import { punchWorkDay } from '../src/testing/punchedDays';
import { SigningAuthenticator } from '../src/testing/signingAuthenticator';
import { openTestRegistry } from '../src/testing/testRegistry';

export interface SealedMonthBench {
  readonly signer: SigningAuthenticator;
  readonly service: PunchProofService;
  readonly logs: TimeLogRepository;
  readonly month: TimeLog[];
  readonly seal: Form48Seal;
  /** The text after `#` of the seal's address. */
  readonly code: string;
}

/**
 * The fullest month a Form 48 prints, punched and signed in a Node registry and sealed for
 * `origin`: December 2025 has 31 days and 23 weekdays.
 */
export async function sealedMonth(origin: string): Promise<SealedMonthBench> {
  // The registry and preferences have to be in place before the punches below write to them.
  await openTestRegistry();
  preferences.set(new MemoryPreferences());
  const signer = await SigningAuthenticator.create({ origin });
  await signer.install();
  const service = new PunchProofService(new PunchProofRepository(), () => true);
  const logs = new TimeLogRepository();
  for (let d = 1; d <= 31; d++) {
    // Month 11 is December in a JavaScript Date, and getDay gives 0 for Sunday and 6 for Saturday.
    // The 1st is a Monday, so the 6th and 7th are the first days skipped.
    if ([0, 6].includes(new Date(2025, 11, d).getDay())) continue;
    await punchWorkDay(service, signer, logs, `2025-12-${String(d).padStart(2, '0')}`);
  }
  // Reading the month back means the seal covers the logs as stored. Here the month counts from 1,
  // unlike in the Date above.
  const month = await logs.getLogsForMonth(2025, 12);
  const profile = new InternProfile({ name: 'Maria Clara de los Santos', agencyOffice: 'Provincial Planning Office', supervisorName: 'Juan Dela Cruz' });
  const settings = new InternSettings({ ...DEFAULT_SETTINGS, schoolName: '', courseProgram: '' });
  const seal = await sealForm48({ logs: month, profile, settings, year: 2025, month: 12 }, { proofs: service, auth: signer, origin });
  return { signer, service, logs, month, seal, code: seal.address.split('#')[1] };
}
