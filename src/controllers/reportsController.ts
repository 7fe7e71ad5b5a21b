import { appContainer, provider } from '../core/state/container';
import { failed, loaded, loading, type LoadStatus } from '../core/state/loadStatus';
import { registryChanged, type RegistryChangedSignal } from '../core/state/registryChanged';
import { StateHolder } from '../core/state/stateHolder';
import { failureText } from '../core/utils/failureText';
import { refused, succeeded, type Outcome } from '../core/utils/outcome';
import type { InternProfile } from '../data/models/internProfile';
import { DEFAULT_SETTINGS, InternSettings } from '../data/models/internSettings';
import type { TimeLog } from '../data/models/timeLog';
import { timeLogRepositoryProvider, type TimeLogRepository } from '../data/repositories/timeLogRepository';
import { PdfService, type Form48Ahead, type Form48SealMark } from '../services/pdf/pdfService';
import { philippineNow } from '../core/utils/philippineTime';
import { sealForm48, sealMarkOf, sealStandIn } from '../services/recordProof/form48Seal';
import type { SealedMonth } from '../services/recordProof/sealPayload';
import { punchProofServiceProvider } from '../services/recordProof/punchProofs';
import type { FileHandover } from '../platform/printShare';
import type { MonthRecord } from '../services/monthRecord';

export interface ReportsFields {
  selectedYear: number;
  selectedMonth: number;
  logsStatus?: LoadStatus<readonly TimeLog[]>;
  profileStatus?: LoadStatus<InternProfile>;
  settingsStatus?: LoadStatus<InternSettings>;
  isGeneratingPdf?: boolean;
  /** Dates of the loaded month stored more than once; each is counted and printed once. */
  doubledDates?: readonly string[];
}

/** The selected month of the Reports tab and what was loaded for it. */
export class ReportsState {
  readonly selectedYear: number;
  readonly selectedMonth: number;
  readonly logsStatus: LoadStatus<readonly TimeLog[]>;
  readonly profileStatus: LoadStatus<InternProfile>;
  readonly settingsStatus: LoadStatus<InternSettings>;
  readonly isGeneratingPdf: boolean;
  readonly doubledDates: readonly string[];

  constructor(fields: ReportsFields) {
    this.selectedYear = fields.selectedYear;
    this.selectedMonth = fields.selectedMonth;
    this.logsStatus = fields.logsStatus ?? loading();
    this.profileStatus = fields.profileStatus ?? loading();
    this.settingsStatus = fields.settingsStatus ?? loading();
    this.isGeneratingPdf = fields.isGeneratingPdf ?? false;
    this.doubledDates = fields.doubledDates ?? [];
  }

  /** The one copy rule of the state classes: a field given replaces (undefined clears it), a field left out is kept. */
  copyWith(changes: Partial<ReportsFields>): ReportsState {
    return new ReportsState({ ...this, ...changes });
  }
}

/** Settings used when the settings table has no row. */
export function defaultReportSettings(): InternSettings {
  return new InternSettings({ ...DEFAULT_SETTINGS, schoolName: '', courseProgram: '' });
}

export function valueOf<T>(status: LoadStatus<T>): T | undefined {
  return status.kind === 'loaded' ? status.value : undefined;
}

export interface ReportsOptions {
  /** The local clock the first month is taken from. */
  clock?: () => Date;
  /** The signal the shown month is reloaded on. */
  changes?: RegistryChangedSignal;
  /** Seals the month before it prints; fails (and nothing prints) when the passkey does not sign. */
  seal?: SealOfMonth;
  /**
   * What the seal may show if signed now (the most likely first), to lay the form out before
   * the passkey is asked; none when it cannot be told, and none by default when `seal` is given.
   */
  standIn?: (record: MonthRecord) => Promise<SealForecast>;
}

/** Seals the month; `readMonth` is the month as read for the forecast, when nothing was written since. */
type SealOfMonth = (record: MonthRecord, readMonth?: SealedMonth) => Promise<Form48SealMark>;

/** What the seal may show if signed now (the most likely first), and the month as read for it. */
export interface SealForecast {
  readonly marks: readonly Form48SealMark[];
  readonly month?: SealedMonth;
}

/** The seals the month may carry if the passkey signs now, with codes that encode nothing. */
export async function standInOfMonth(record: MonthRecord): Promise<SealForecast> {
  const standIn = await sealStandIn(record, { proofs: appContainer.read(punchProofServiceProvider) });
  return standIn ? { marks: standIn.addresses.map((address) => sealMarkOf({ ...standIn, address })), month: standIn.month } : { marks: [] };
}

const sameRecord = (a: MonthRecord, b: MonthRecord) =>
  a.logs === b.logs && a.profile === b.profile && a.settings === b.settings && a.year === b.year && a.month === b.month;

/** The passkey's seal over the month as printed, with the days the seal marks. */
export async function sealOfMonth(record: MonthRecord, readMonth?: SealedMonth): Promise<Form48SealMark> {
  return sealMarkOf(await sealForm48(record, { proofs: appContainer.read(punchProofServiceProvider), readMonth }));
}

/** The tables the tab draws: a write to any other (the journal's) reads nothing again. */
export const REPORTS_TABLES = ['time_logs', 'intern_profile', 'intern_settings'] as const;

export class ReportsController extends StateHolder<ReportsState> {
  readonly #timeLogs: TimeLogRepository;
  readonly #seal: SealOfMonth;
  readonly #standIn: ReportsOptions['standIn'];
  /** The shown month's form laid out before the passkey; undefined in `layout` when it could not be. */
  #ahead?: { record: MonthRecord; revision: number; forecast: Promise<SealForecast>; layout: Promise<Form48Ahead | undefined> };
  readonly #changes: RegistryChangedSignal;
  /** Loads are not cancelled; only the latest one started may publish. */
  #latestLoad = 0;
  /** The first load, started at construction. */
  readonly ready: Promise<void>;

  constructor(
    timeLogs: TimeLogRepository = appContainer.read(timeLogRepositoryProvider),
    options: ReportsOptions = {},
  ) {
    const now = (options.clock ?? philippineNow)();
    super(new ReportsState({ selectedYear: now.getFullYear(), selectedMonth: now.getMonth() + 1 }));
    this.#timeLogs = timeLogs;
    this.#seal = options.seal ?? sealOfMonth;
    this.#standIn = options.standIn ?? (options.seal ? undefined : standInOfMonth);
    this.ready = this.loadData(this.state.selectedYear, this.state.selectedMonth);
    // Whatever wrote to the registry, the shown month is read again.
    this.#changes = options.changes ?? registryChanged;
    this.#changes.listen(REPORTS_TABLES, () => {
      void this.loadData(this.state.selectedYear, this.state.selectedMonth);
    });
  }

  async loadData(year: number, month: number): Promise<void> {
    const load = ++this.#latestLoad;
    this.setState(this.state.copyWith({ selectedYear: year, selectedMonth: month, logsStatus: loading() }));
    try {
      // One trip for the month, the profile and the settings.
      const { logs, profile, settings: stored, doubledDates } = await this.#timeLogs.getMonthData(year, month);
      const settings = stored ?? defaultReportSettings();
      if (load !== this.#latestLoad) return;
      this.setState(
        this.state.copyWith({
          logsStatus: loaded(logs),
          profileStatus: loaded(profile),
          settingsStatus: loaded(settings),
          doubledDates,
        }),
      );
    } catch (error) {
      if (load !== this.#latestLoad) return;
      // The screen shows a failed month like an empty one; the next load tries again.
      this.setState(this.state.copyWith({ logsStatus: failed(error) }));
    }
  }

  async changeMonth(delta: number): Promise<void> {
    const first = new Date(this.state.selectedYear, this.state.selectedMonth - 1 + delta, 1);
    await this.loadData(first.getFullYear(), first.getMonth() + 1);
  }

  /** The month shown, when its logs, profile and settings are loaded. */
  #shownRecord(): MonthRecord | undefined {
    const { logsStatus, profileStatus, settingsStatus, selectedYear, selectedMonth } = this.state;
    const logs = valueOf(logsStatus);
    const profile = valueOf(profileStatus);
    const settings = valueOf(settingsStatus);
    return logs && profile && settings ? { logs, profile, settings, year: selectedYear, month: selectedMonth } : undefined;
  }

  /**
   * Lays the shown month's Form 48 out before the print is approved, so the print after the
   * passkey only draws the seal's code and writes the file. Once per loaded month; resolves to
   * whether a layout is ready (false while nothing is loaded or the seal cannot be foretold).
   */
  async prepareForm48(): Promise<boolean> {
    const record = this.#shownRecord();
    if (!record || !this.#standIn) return false;
    if (!this.#ahead || !sameRecord(this.#ahead.record, record)) {
      // Any write from here on makes what the forecast read stale for the seal.
      const revision = this.#changes.state.revision;
      const forecast = this.#standIn(record).catch(() => ({ marks: [] }));
      const layout = forecast
        .then(({ marks }) => (marks.length > 0 ? PdfService.layOutForm48Ahead(record, marks) : undefined))
        // A layout that fails is only time lost: the print builds the form afresh.
        .catch(() => undefined);
      this.#ahead = { record, revision, forecast, layout };
    }
    return (await this.#ahead.layout) !== undefined;
  }

  /**
   * Prints the loaded month; nothing without a loaded profile and settings. A refusal says why;
   * `handover` says where the file went.
   */
  async generatePDF(): Promise<Outcome<{ handover?: FileHandover }>> {
    const { logsStatus, profileStatus, settingsStatus, selectedYear, selectedMonth } = this.state;
    const logs = valueOf(logsStatus) ?? [];
    const profile = valueOf(profileStatus);
    const settings = valueOf(settingsStatus);
    if (!profile || !settings) return succeeded();
    this.setState(this.state.copyWith({ isGeneratingPdf: true }));
    try {
      const shown = { logs, profile, settings, year: selectedYear, month: selectedMonth };
      const ahead = this.#ahead && sameRecord(this.#ahead.record, shown) ? this.#ahead : undefined;
      const record = ahead?.record ?? shown;
      const forecast = await ahead?.forecast;
      // The month as the forecast read it, while nothing was written since: what a fresh read would give.
      const readMonth = ahead && this.#changes.state.revision === ahead.revision ? forecast?.month : undefined;
      const seal = await this.#seal(record, readMonth);
      const laidOut = await ahead?.layout;
      // A layout is written once: the next print lays out again.
      if (ahead && this.#ahead === ahead) this.#ahead = undefined;
      const handover = await PdfService.generateAndPrintForm48(record, seal, laidOut);
      return succeeded({ handover: handover ?? undefined });
    } catch (error) {
      return refused(failureText(error));
    } finally {
      this.setState(this.state.copyWith({ isGeneratingPdf: false }));
    }
  }
}

export const reportsControllerProvider = provider(
  'reportsControllerProvider',
  (container) => new ReportsController(container.read(timeLogRepositoryProvider)),
);
