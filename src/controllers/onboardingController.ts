import { appContainer, provider, type Container } from '../core/state/container';
import { StateHolder } from '../core/state/stateHolder';
import { failureText } from '../core/utils/failureText';
import { refused, type Outcome } from '../core/utils/outcome';
import { InternProfile } from '../data/models/internProfile';
import { InternSettings } from '../data/models/internSettings';
import { internProfileRepositoryProvider, type InternProfileRepository } from '../data/repositories/internProfileRepository';
import { settingsProvider } from './settingsController';

export type ProgramKey = 'OJT' | 'SPES' | 'GIP' | 'Immersion';

/** Target hours a programme brings with it; OJT (and any unknown key) keeps what is there. */
export const PROGRAM_PRESET_HOURS: Readonly<Record<string, number>> = {
  SPES: 160,
  GIP: 660,
  Immersion: 80,
};

/** Hours stored when the trainee never gave any. */
export const DEFAULT_TARGET_HOURS = 486;

/** The office of a fresh wizard; deliberately not an entry of the office list. */
export const INITIAL_OFFICE = 'LGU HRMO';

export interface OnboardingFields {
  name: string;
  office: string;
  customOffice?: string;
  supervisorName: string;
  programType: string;
  targetHours?: number;
  currentIndex: number;
  officeLat?: number;
  officeLng?: number;
  hasReadTerms: boolean;
  hasAdjustedHours: boolean;
  schoolName: string;
  courseProgram: string;
}

/** What the wizard has gathered so far; replaced whole on every change. */
export class OnboardingState implements OnboardingFields {
  readonly name: string;
  readonly office: string;
  readonly customOffice?: string;
  readonly supervisorName: string;
  readonly programType: string;
  readonly targetHours?: number;
  readonly currentIndex: number;
  readonly officeLat?: number;
  readonly officeLng?: number;
  readonly hasReadTerms: boolean;
  readonly hasAdjustedHours: boolean;
  readonly schoolName: string;
  readonly courseProgram: string;

  constructor(fields: Partial<OnboardingFields> = {}) {
    this.name = fields.name ?? '';
    this.office = fields.office ?? INITIAL_OFFICE;
    this.customOffice = fields.customOffice;
    this.supervisorName = fields.supervisorName ?? '';
    this.programType = fields.programType ?? 'OJT';
    this.targetHours = fields.targetHours;
    this.currentIndex = fields.currentIndex ?? 0;
    this.officeLat = fields.officeLat;
    this.officeLng = fields.officeLng;
    this.hasReadTerms = fields.hasReadTerms ?? false;
    this.hasAdjustedHours = fields.hasAdjustedHours ?? false;
    this.schoolName = fields.schoolName ?? '';
    this.courseProgram = fields.courseProgram ?? '';
  }

  /** The one copy rule of the state classes: a field given replaces (undefined clears it), a field left out is kept. */
  copyWith(changes: Partial<OnboardingFields>): OnboardingState {
    return new OnboardingState({ ...this, ...changes });
  }
}

/** The agency office completion stores for this state. */
export function agencyOfficeOf(state: OnboardingState): string {
  if (state.office === 'Other') return state.customOffice ?? 'Other';
  return state.office;
}

/** The settings row completion stores for this state. */
export function settingsOf(state: OnboardingState): InternSettings {
  const gip = state.programType === 'GIP';
  return new InternSettings({
    id: 1,
    targetHours: state.targetHours ?? DEFAULT_TARGET_HOURS,
    expectedTimeIn: gip ? '07:00' : '08:00',
    expectedTimeOut: gip ? '18:00' : '17:00',
    lunchBreakMins: 60,
    officeLat: state.officeLat,
    officeLng: state.officeLng,
    programType: state.programType,
    schoolName: state.schoolName,
    courseProgram: state.courseProgram,
  });
}

/** State holder of the first-run wizard. */
export class OnboardingController extends StateHolder<OnboardingState> {
  readonly #container: Container;
  readonly #profiles: InternProfileRepository;

  constructor(container: Container = appContainer, profiles: InternProfileRepository = container.read(internProfileRepositoryProvider)) {
    super(new OnboardingState());
    this.#container = container;
    this.#profiles = profiles;
  }

  // Every update publishes a fresh state, even for an unchanged value, so watchers always redraw.
  #update(changes: Partial<OnboardingFields>): void {
    this.setState(this.state.copyWith(changes));
  }

  updateName(name: string): void {
    this.#update({ name });
  }

  updateSchoolName(schoolName: string): void {
    this.#update({ schoolName });
  }

  updateCourseProgram(courseProgram: string): void {
    this.#update({ courseProgram });
  }

  updateSupervisorName(supervisorName: string): void {
    this.#update({ supervisorName });
  }

  updateCustomOffice(customOffice: string): void {
    this.#update({ customOffice });
  }

  updateOffice(office: string): void {
    // Choosing "Other" starts the department from empty; any other office leaves it alone.
    this.#update(office === 'Other' ? { office, customOffice: '' } : { office });
  }

  selectProgram(programType: string): void {
    // A programme without preset hours keeps the hours already there.
    const preset = Object.hasOwn(PROGRAM_PRESET_HOURS, programType) ? { targetHours: PROGRAM_PRESET_HOURS[programType] } : {};
    this.#update({ programType, ...preset, hasAdjustedHours: false });
  }

  updateTargetHours(targetHours: number): void {
    this.#update({ targetHours, hasAdjustedHours: true });
  }

  setTermsRead(): void {
    this.#update({ hasReadTerms: true });
  }

  updateIndex(currentIndex: number): void {
    this.#update({ currentIndex });
  }

  updateOfficeLocation(officeLat: number, officeLng: number): void {
    this.#update({ officeLat, officeLng });
  }

  /**
   * Stores the profile and the settings row together, then waits for the settings
   * reload that moves the root to the shell. A refusal carries its reason; the
   * wizard state is kept so the trainee can try again.
   */
  async completeOnboarding(): Promise<Outcome> {
    const state = this.state;
    const profile = new InternProfile({
      name: state.name,
      agencyOffice: agencyOfficeOf(state),
      supervisorName: state.supervisorName,
    });
    const settings = settingsOf(state);
    try {
      // One transaction: a failed settings write must not leave a new profile behind
      // (that alone would send the trainee to the shell with the old settings).
      if (!(await this.#profiles.saveProfileWithSettings(profile, settings))) {
        return refused('Setup could not be saved: the registry has no settings row. Nothing was changed.');
      }
    } catch (error) {
      return refused(failureText(error));
    }
    return this.#container.read(settingsProvider).loadSettings();
  }
}

export const onboardingProvider = provider(
  'onboardingProvider',
  (container) => new OnboardingController(container, container.read(internProfileRepositoryProvider)),
);
