import type { OnboardingState } from '../../controllers/onboardingController';

// The wizard's decisions, kept apart from the pages so they can be checked in Node.

export const PAGE_COUNT = 4;
export const PROFILE_PAGE = 1;
export const MISSION_PAGE = 2;
export const TERMS_PAGE = 3;

/** The fixed list of the office drop-down, in order; entries 5 and 6 use U+2019. */
export const OFFICE_LIST: readonly string[] = [
  'Office of the Mayor',
  'Office of the Vice Mayor',
  'Municipal Administrator Office',
  'Human Resource Management Office (HRMO)',
  'Municipal Treasurer\u2019s Office (MTO)',
  'Municipal Assessor\u2019s Office',
  'Municipal Accounting Office',
  'Municipal Budget Office (MBO)',
  'Municipal Civil Registrar (MCR)',
  'Municipal Social Welfare and Development Office (MSWDO)',
  'Municipal Agriculture Office',
  'Municipal Environment and Natural Resources Office (MENRO)',
  'Municipal Disaster Risk Reduction and Management Office (MDRRMO)',
  'Public Employment Service Office (PESO)',
  'Other',
];

/** The drop-down shows the state's office when listed, otherwise "Other" (so also for the initial office). */
export function shownOffice(office: string): string {
  return OFFICE_LIST.includes(office) ? office : 'Other';
}

export function mainButtonLabel(index: number): string {
  if (index === 0) return 'Get Started';
  if (index === TERMS_PAGE) return 'Accept & Enter Dashboard';
  return 'Next';
}

/** Whether the main button may be pressed on the page the state is on. */
export function canProceed(state: OnboardingState): boolean {
  if (state.currentIndex === PROFILE_PAGE) {
    const departmentGiven = state.office !== 'Other' || (state.customOffice ?? '').trim() !== '';
    return state.name.trim() !== '' && state.office !== '' && departmentGiven && state.officeLat !== undefined;
  }
  if (state.currentIndex === TERMS_PAGE) return state.hasReadTerms;
  return true;
}

/** OJT has no preset, so its hours must be typed before the mission page can be left. */
export function needsHoursCheck(state: OnboardingState): boolean {
  return state.currentIndex === MISSION_PAGE && state.programType === 'OJT' && !state.hasAdjustedHours;
}

/**
 * The hours text as an integer when the whole text is one (a sign allowed), else undefined.
 * White space around it is ignored (a phone keyboard adds a space after a word or number).
 * Values beyond exact integer range are refused rather than silently rounded.
 */
export function parseHours(text: string): number | undefined {
  const digits = text.trim();
  if (!/^[+-]?\d+$/.test(digits)) return undefined;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : undefined;
}

export function hoursText(targetHours: number | undefined): string {
  return targetHours === undefined ? '' : String(targetHours);
}

/** "12.5000, 122.2500": four decimals each, the sign kept. */
export function coordinatesText(lat: number, lng: number): string {
  return `${lat.toFixed(4)}, ${lng.toFixed(4)}`;
}

export const LOCATION_ADVICE =
  'Unable to verify precise location. Please stand near a window or connect to the office Wi-Fi momentarily to set your exact base coordinates.';

/** The text of the red capture bar: timeouts and weak signals get practical advice instead. */
export function captureFailureText(message: string): string {
  if (message.includes('Unable to verify') || message.includes('timeout') || message.includes('signal weak')) {
    return LOCATION_ADVICE;
  }
  return message;
}
