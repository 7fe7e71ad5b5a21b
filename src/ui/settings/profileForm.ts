import type { ProfileEdits } from '../../controllers/settingsController';
import { TEXT_LIMITS, tooLongMessage } from '../../core/utils/textLimits';
import type { InternProfile } from '../../data/models/internProfile';
import type { InternSettings } from '../../data/models/internSettings';
import { parseHours } from '../onboarding/onboardingRules';

// The settings form's decisions, kept apart from the screen so they can be checked in Node.

export type FieldKey = 'name' | 'agency' | 'supervisor' | 'school' | 'course' | 'hours' | 'timeIn';

export interface FieldInfo {
  readonly key: FieldKey;
  readonly label: string;
  /** How the field is named in a refusal. */
  readonly title: string;
  readonly limit: number;
}

// The hours and the time are checked for their form; their bounds only keep a pasted page out.
export const FIELDS: Readonly<Record<FieldKey, FieldInfo>> = {
  name: { key: 'name', label: 'INTERN FULL NAME', title: 'Full name', limit: TEXT_LIMITS.name },
  agency: { key: 'agency', label: 'GOVERNMENT AGENCY/OFFICE', title: 'Agency/office', limit: TEXT_LIMITS.office },
  supervisor: { key: 'supervisor', label: 'SUPERVISOR NAME', title: 'Supervisor name', limit: TEXT_LIMITS.name },
  school: { key: 'school', label: 'NAME OF SCHOOL', title: 'School name', limit: TEXT_LIMITS.office },
  course: { key: 'course', label: 'COURSE / PROGRAM', title: 'Course/program', limit: TEXT_LIMITS.office },
  hours: { key: 'hours', label: 'TOTAL TARGET HOURS', title: 'Target hours', limit: 12 },
  timeIn: { key: 'timeIn', label: 'EXPECTED TIME IN', title: 'Expected time in', limit: 12 },
};

export type FormValues = Readonly<Record<FieldKey, string>>;

/** The hours stored when the typed text is not a whole number. */
export const FALLBACK_TARGET_HOURS = 486;

export const TIME_IN_FORMAT_MESSAGE =
  'Expected time in must be a time of day from 00:00 to 23:59, such as 08:00 or 7:30. Nothing was saved.';

export const SAVED_MESSAGE = 'Settings successfully saved to registry.';

/** The fields as the stored rows fill them; absent rows leave their fields empty. */
export function formFromState(profile: InternProfile | undefined, settings: InternSettings | undefined): FormValues {
  return {
    name: profile?.name ?? '',
    agency: profile?.agencyOffice ?? '',
    supervisor: profile?.supervisorName ?? '',
    school: settings?.schoolName ?? '',
    course: settings?.courseProgram ?? '',
    hours: settings ? String(settings.targetHours) : '',
    timeIn: settings?.expectedTimeIn ?? '',
  };
}

/** "H:mm" or "HH:mm" from 00:00 to 23:59 as the stored "HH:mm"; anything else is undefined. */
export function normaliseTimeIn(text: string): string | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return undefined;
  return `${String(hours).padStart(2, '0')}:${match[2]}`;
}

/** The refusal of a text longer than its field allows, or undefined when it fits. */
export function tooLongFor(key: FieldKey, text: string): string | undefined {
  const { title, limit } = FIELDS[key];
  return text.length > limit ? tooLongMessage(title, limit) : undefined;
}

/**
 * The edits to store, or the reason nothing may be stored. Texts are kept as typed; the
 * hours fall back to 486 when they are not a whole number; the time is stored as "HH:mm".
 */
export function readForm(values: FormValues): { edits: ProfileEdits } | { refusal: string } {
  for (const key of Object.keys(FIELDS) as FieldKey[]) {
    const refusal = tooLongFor(key, values[key]);
    if (refusal) return { refusal: refusal.replace('Nothing was changed.', 'Nothing was saved.') };
  }
  const expectedTimeIn = normaliseTimeIn(values.timeIn);
  if (expectedTimeIn === undefined) return { refusal: TIME_IN_FORMAT_MESSAGE };
  return {
    edits: {
      agencyOffice: values.agency,
      courseProgram: values.course,
      fullName: values.name,
      schoolName: values.school,
      supervisorName: values.supervisor,
      targetHours: parseHours(values.hours) ?? FALLBACK_TARGET_HOURS,
      expectedTimeIn,
    },
  };
}

/** The six accent colours of the personalisation card, in order (ARGB). */
export const ACCENT_SWATCHES: readonly number[] = [0xff0d47a1, 0xff1b5e20, 0xff4a148c, 0xffbf360c, 0xff006064, 0xff311b92];
