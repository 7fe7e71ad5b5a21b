import { appContainer, provider } from '../core/state/container';
import { StateHolder } from '../core/state/stateHolder';
import { formatMoment } from '../core/utils/dateText';
import { InternProfile } from '../data/models/internProfile';
import { DEFAULT_SETTINGS, InternSettings } from '../data/models/internSettings';
import { internProfileRepositoryProvider, type InternProfileRepository } from '../data/repositories/internProfileRepository';
import { settingsRepositoryProvider, type SettingsRepository } from '../data/repositories/settingsRepository';
import { startupHomeRead } from '../data/repositories/homeData';
import { files as filesSlot, type FilesAdapter } from '../platform/files';
import { imagePicker as imagePickerSlot, type ImagePickerAdapter } from '../platform/imagePicker';
import { failureText } from '../core/utils/failureText';
import { refused, succeeded, type Outcome } from '../core/utils/outcome';
import { philippineNow } from '../core/utils/philippineTime';

export interface SettingsStateFields {
  profile?: InternProfile;
  settings?: InternSettings;
  isLoading: boolean;
}

/** The process-wide profile and settings rows, with the loading flag. */
export class SettingsState {
  readonly profile?: InternProfile;
  readonly settings?: InternSettings;
  readonly isLoading: boolean;

  constructor(fields: SettingsStateFields) {
    this.profile = fields.profile;
    this.settings = fields.settings;
    this.isLoading = fields.isLoading;
  }

  /** The one copy rule of the state classes: a field given replaces (undefined clears it), a field left out is kept. */
  copyWith(changes: Partial<SettingsStateFields>): SettingsState {
    return new SettingsState({ ...this, ...changes });
  }
}

export type HomeChoice = 'loading' | 'onboarding' | 'shell';

/** What the root fills its window with: exact comparison, no trimming ("intern" and " " reach the shell). */
export function homeChoice(state: SettingsState): HomeChoice {
  if (state.isLoading) return 'loading';
  if (!state.profile) return 'onboarding';
  const name = state.profile.name;
  return name !== '' && name !== 'Intern' ? 'shell' : 'onboarding';
}

export interface ProfileEdits {
  agencyOffice: string;
  courseProgram: string;
  fullName: string;
  schoolName: string;
  supervisorName: string;
  targetHours: number;
  expectedTimeIn: string;
}

export interface SettingsControllerDeps {
  profiles?: InternProfileRepository;
  settings?: SettingsRepository;
  imagePicker?: () => ImagePickerAdapter;
  files?: () => FilesAdapter;
  now?: () => Date;
}

const MISSING_ROW = 'the registry has no settings row';

/**
 * Why a document built from the profile and the settings row cannot be printed from `state`,
 * naming the cause; undefined when both rows are held.
 */
export function printBlockedReason(state: SettingsState): string | undefined {
  if (state.profile && state.settings) return undefined;
  if (state.isLoading) return 'The profile is still being read, so the report cannot be printed yet. Try again in a moment.';
  if (!state.profile) return 'The registry holds no profile, so the report cannot be printed. Fill in your profile on the Settings tab first.';
  return `The report cannot be printed: ${MISSING_ROW} (school, course and hours). Restore a backup on the Settings tab to bring it back.`;
}

const IMAGE_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/avif': 'avif',
  'image/bmp': 'bmp',
};

/**
 * Owns the in-memory profile and settings rows. Every operation replaces the
 * state whole when it ends; a failure lowers the loading flag, keeps what was
 * already done, and is returned to the caller with its text.
 */
export class SettingsController extends StateHolder<SettingsState> {
  readonly #profiles: InternProfileRepository;
  readonly #settings: SettingsRepository;
  readonly #imagePicker: () => ImagePickerAdapter;
  readonly #files: () => FilesAdapter;
  readonly #now: () => Date;
  /** The first load, started at construction; the root tells of its refusal. */
  readonly ready: Promise<Outcome>;

  constructor(deps: SettingsControllerDeps = {}) {
    super(new SettingsState({ isLoading: true }));
    this.#profiles = deps.profiles ?? appContainer.read(internProfileRepositoryProvider);
    this.#settings = deps.settings ?? appContainer.read(settingsRepositoryProvider);
    this.#imagePicker = deps.imagePicker ?? (() => imagePickerSlot.get());
    this.#files = deps.files ?? (() => filesSlot.get());
    this.#now = deps.now ?? philippineNow;
    this.ready = this.loadSettings({ startup: true });
  }

  #fail(error: unknown, fields: SettingsStateFields): Outcome {
    this.setState(new SettingsState(fields));
    return refused(failureText(error));
  }

  /** Reads both rows; completes when the loaded (or failed) state is published. */
  async loadSettings(options: { startup?: boolean } = {}): Promise<Outcome> {
    const start = this.state;
    this.setState(start.copyWith({ isLoading: true }));
    let profile = start.profile;
    try {
      // At start-up the rows come from the read the app began before any screen asked.
      const home = options.startup ? await startupHomeRead() : undefined;
      profile = home?.profile ?? (await this.#profiles.getProfile());
      const settings = home ? home.settings : await this.#settings.getSettings();
      this.setState(new SettingsState({ profile, settings, isLoading: false }));
      return succeeded();
    } catch (error) {
      return this.#fail(error, { profile, settings: start.settings, isLoading: false });
    }
  }

  /** Stores the settings screen's edits: the profile row, then row 1 of the settings. */
  async saveSettings(edits: ProfileEdits): Promise<Outcome> {
    const start = this.state;
    this.setState(start.copyWith({ isLoading: true }));
    const profile = new InternProfile({
      name: edits.fullName,
      agencyOffice: edits.agencyOffice,
      supervisorName: edits.supervisorName,
      profileImagePath: start.profile?.profileImagePath,
    });
    let savedProfile = start.profile;
    try {
      await this.#profiles.saveProfile(profile);
      savedProfile = profile;
      const settings = start.settings
        ? start.settings.copyWith({
            targetHours: edits.targetHours,
            expectedTimeIn: edits.expectedTimeIn,
            schoolName: edits.schoolName,
            courseProgram: edits.courseProgram,
          })
        : new InternSettings({
            id: DEFAULT_SETTINGS.id,
            targetHours: edits.targetHours,
            expectedTimeIn: edits.expectedTimeIn,
            expectedTimeOut: DEFAULT_SETTINGS.expectedTimeOut,
            lunchBreakMins: DEFAULT_SETTINGS.lunchBreakMins,
            programType: DEFAULT_SETTINGS.programType,
            schoolName: edits.schoolName,
            courseProgram: edits.courseProgram,
          });
      const { changes } = await this.#settings.saveSettings(settings);
      // Showing values that were never stored would report a failure as success.
      if (changes === 0) throw new Error(`Settings were not saved: ${MISSING_ROW}.`);
      this.setState(new SettingsState({ profile, settings, isLoading: false }));
      return succeeded();
    } catch (error) {
      return this.#fail(error, { profile: savedProfile, settings: start.settings, isLoading: false });
    }
  }

  /** Stores new office coordinates in row 1 of the settings. */
  async updateBaseLocation(latitude: number, longitude: number): Promise<Outcome> {
    const start = this.state;
    if (!start.settings) return refused(`Base location not saved: ${MISSING_ROW}.`);
    this.setState(start.copyWith({ isLoading: true }));
    try {
      const settings = start.settings.copyWith({ officeLat: latitude, officeLng: longitude });
      const { changes } = await this.#settings.saveSettings(settings);
      if (changes === 0) throw new Error(`Base location not saved: ${MISSING_ROW}.`);
      this.setState(new SettingsState({ profile: this.state.profile, settings, isLoading: false }));
      return succeeded();
    } catch (error) {
      return this.#fail(error, { profile: this.state.profile, settings: start.settings, isLoading: false });
    }
  }

  /**
   * Lets the trainee choose an avatar from the gallery. The web gives no lasting
   * path to the chosen file, so a copy is kept under /documents/profile/ and that
   * path stored. The loading flag is never raised.
   */
  async pickImage(): Promise<Outcome> {
    try {
      const picked = await this.#imagePicker().pickImage();
      if (!picked) return succeeded();
      const profile = this.state.profile;
      if (!profile) return succeeded();
      if (!picked.mimeType.startsWith('image/')) throw new Error('The chosen file is not an image.');
      // Our own name: the picked file's name never becomes part of a path.
      const stamp = formatMoment(this.#now()).replace(/[:.]/g, '-');
      const path = `/documents/profile/avatar_${stamp}.${IMAGE_EXTENSIONS[picked.mimeType] ?? 'img'}`;
      await this.#files().writeFile(path, picked.bytes);
      const updated = profile.copyWith({ profileImagePath: path });
      await this.#profiles.saveProfile(updated);
      this.setState(this.state.copyWith({ profile: updated }));
      return succeeded();
    } catch (error) {
      return refused(failureText(error));
    }
  }
}

export const settingsProvider = provider(
  'settingsProvider',
  (container) =>
    new SettingsController({ profiles: container.read(internProfileRepositoryProvider), settings: container.read(settingsRepositoryProvider) }),
);
