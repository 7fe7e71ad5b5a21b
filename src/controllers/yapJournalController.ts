import { appContainer, provider } from '../core/state/container';
import { registryChanged, type RegistryChangedSignal } from '../core/state/registryChanged';
import { failed, loaded, loading, type LoadStatus } from '../core/state/loadStatus';
import { StateHolder } from '../core/state/stateHolder';
import { debugLog } from '../core/utils/debugLog';
import { formatDay, parseDay } from '../core/utils/dateText';
import { failureText } from '../core/utils/failureText';
import { refused, succeeded, type Outcome } from '../core/utils/outcome';
import { fitsLimit, TEXT_LIMITS, tooLongMessage } from '../core/utils/textLimits';
import { DailyReport } from '../data/models/dailyReport';
import { dailyReportRepositoryProvider, type DailyReportRepository } from '../data/repositories/dailyReportRepository';
import { preferences as preferencesSlot, type Preferences } from '../platform/preferences';
import { AiReportService } from '../services/aiReportService';

export type JournalEntryStatus = LoadStatus<DailyReport | undefined>;

/** The day being written about and its journal entry. */
export class YapJournalState {
  /** Only the calendar day counts; the time of day is whatever it was when chosen. */
  readonly selectedDate: Date;
  readonly reportStatus: JournalEntryStatus;

  constructor(selectedDate: Date, reportStatus: JournalEntryStatus) {
    this.selectedDate = selectedDate;
    this.reportStatus = reportStatus;
  }

  /** The status is always replaced; the date is kept unless given. */
  copyWith(changes: { reportStatus: JournalEntryStatus; selectedDate?: Date }): YapJournalState {
    return new YapJournalState(changes.selectedDate ?? this.selectedDate, changes.reportStatus);
  }

  /** The database key of the selected day, "yyyy-MM-dd". */
  get dayKey(): string {
    return formatDay(this.selectedDate);
  }
}

/** The entry held by a status: none while loading or failed. */
export function heldEntry(status: JournalEntryStatus): DailyReport | undefined {
  return status.kind === 'loaded' ? status.value : undefined;
}

export const NOTES_FIELD_NAME = 'This note';
const NOTES_NOT_SAVED = 'Notes not saved: ';

export interface YapJournalOptions {
  /** The local clock the first selected day is taken from. */
  clock?: () => Date;
  synthesizer?: AiReportService;
  preferences?: () => Preferences;
  /** The signal the shown day is reloaded on when something else changed the journal. */
  changes?: RegistryChangedSignal;
}

/**
 * Where notes typed just before the page was unloaded wait for the next start. A save needs
 * several answers of the registry worker, which is released as the page unloads; this store
 * is written at once.
 */
export const KEPT_NOTES_KEY = 'orlex.journal.unsavedNotes';

interface KeptNotes {
  day: string;
  text: string;
}

function logFailure(error: unknown): void {
  debugLog(`ORLEX_CRITICAL_FAILURE: ${failureText(error)}`);
  debugLog(`STACK_TRACE: ${error instanceof Error && error.stack ? error.stack : ''}`);
}

function readKept(json: string): KeptNotes | undefined {
  try {
    const value = JSON.parse(json) as Partial<KeptNotes>;
    if (typeof value.text !== 'string' || typeof value.day !== 'string' || !parseDay(value.day)) return undefined;
    return { day: value.day, text: value.text };
  } catch {
    return undefined;
  }
}

/**
 * The Journal tab's state: notes per day, the polish and the range summary. Only the
 * latest operation that set "loading" may publish its result, and only for the day it
 * was started for; everything else it learns is dropped.
 */
export class YapJournalController extends StateHolder<YapJournalState> {
  readonly #reports: DailyReportRepository;
  readonly #synthesizer: AiReportService;
  readonly #preferences: () => Preferences;
  #latest = 0;
  /** Writes of this controller under way: the change they publish is already shown. */
  #ownWrites = 0;
  /** The first load, started at construction. */
  readonly ready: Promise<void>;

  constructor(
    reports: DailyReportRepository = appContainer.read(dailyReportRepositoryProvider),
    options: YapJournalOptions = {},
  ) {
    const now = (options.clock ?? (() => new Date()))();
    super(new YapJournalState(now, loading()));
    this.#reports = reports;
    this.#synthesizer = options.synthesizer ?? new AiReportService();
    this.#preferences = options.preferences ?? (() => preferencesSlot.get());
    const ticket = ++this.#latest;
    this.ready = this.#storeKeptNotes().then(() => this._loadReportForDate(now, ticket));
    // A restore, say: the shown day is read again.
    (options.changes ?? registryChanged).listen(['daily_reports'], () => {
      if (this.#ownWrites === 0) this.reload();
    });
  }

  async #save(report: DailyReport): Promise<void> {
    this.#ownWrites++;
    try {
      await this.#reports.saveReport(report);
    } finally {
      this.#ownWrites--;
    }
  }

  /** Stores notes kept when the page was last unloaded mid-save; on failure they are kept for the next start. */
  async #storeKeptNotes(): Promise<void> {
    try {
      const json = await this.#preferences().getString(KEPT_NOTES_KEY);
      if (json === undefined) return;
      const kept = readKept(json);
      if (kept && fitsLimit(kept.text, 'notes')) {
        const held = await this.#reports.getReportByDate(kept.day);
        if (held?.rawNotes !== kept.text && (held?.id !== undefined || kept.text.trim() !== '')) {
          await this.#save(new DailyReport({ id: held?.id, date: kept.day, rawNotes: kept.text, formalReport: held?.formalReport }));
        }
      }
      await this.#preferences().remove(KEPT_NOTES_KEY);
    } catch (error) {
      logFailure(error);
    }
  }

  /**
   * `saveRawNotes` for a page that is being hidden or unloaded: the text is first kept where it
   * survives the unload, and let go once it is stored.
   */
  async saveBeforeLeaving(text: string, day: Date): Promise<Outcome> {
    const kept = JSON.stringify({ day: formatDay(day), text } satisfies KeptNotes);
    const store = this.#preferences();
    // Written before the first wait: an unload may follow in the same task. A store that refuses
    // it (full) costs only the copy; the save itself goes ahead.
    store.setString(KEPT_NOTES_KEY, kept).catch(logFailure);
    const saved = await this.saveRawNotes(text, day);
    // Unsaved notes stay kept for the next start.
    if (!saved.ok) return saved;
    try {
      if ((await store.getString(KEPT_NOTES_KEY)) === kept) await store.remove(KEPT_NOTES_KEY);
    } catch (error) {
      // Stored already; the next start finds the same text in the registry and lets it go.
      logFailure(error);
    }
    return saved;
  }

  #publishes(ticket: number, key: string): boolean {
    return ticket === this.#latest && this.state.dayKey === key;
  }

  /** Puts back the status an operation started from; a load it overtook is run again. */
  #restore(ticket: number, before: YapJournalState): void {
    if (!this.#publishes(ticket, before.dayKey)) return;
    if (before.reportStatus.kind === 'loading') void this._loadReportForDate(this.state.selectedDate, ticket);
    else this.setState(this.state.copyWith({ reportStatus: before.reportStatus }));
  }

  changeDate(date: Date): void {
    this.setState(new YapJournalState(date, loading()));
    void this._loadReportForDate(date);
  }

  /** Loads the selected day again (after a failed load). */
  reload(): void {
    this.changeDate(this.state.selectedDate);
  }

  /** Reads the day's entry; a result for a day no longer selected, or overtaken by a later load, is dropped. */
  async _loadReportForDate(date: Date, ticket = ++this.#latest): Promise<void> {
    const key = formatDay(date);
    try {
      const entry = await this.#reports.getReportByDate(key);
      if (this.#publishes(ticket, key)) this.setState(this.state.copyWith({ reportStatus: loaded(entry) }));
    } catch (error) {
      logFailure(error);
      if (this.#publishes(ticket, key)) this.setState(this.state.copyWith({ reportStatus: failed(error) }));
    }
  }

  /**
   * Stores `text` as the notes of `day` (the selected day unless given): the day it was typed
   * for, whatever is selected by the time the save runs. A blank text never creates a row but
   * does blank an existing one. The selected day is saved only once its entry has loaded, so a
   * failed or pending load is never taken for an empty day. A refusal says why.
   */
  async saveRawNotes(text: string, day: Date = this.state.selectedDate): Promise<Outcome> {
    try {
      await this.#saveNotes(text, day);
      return succeeded();
    } catch (error) {
      return refused(`${NOTES_NOT_SAVED}${failureText(error)}`);
    }
  }

  async #saveNotes(text: string, day: Date): Promise<void> {
    if (!fitsLimit(text, 'notes')) throw new Error(tooLongMessage(NOTES_FIELD_NAME, TEXT_LIMITS.notes));
    const key = formatDay(day);
    const { reportStatus } = this.state;
    let held: DailyReport | undefined;
    if (this.state.dayKey === key) {
      if (reportStatus.kind !== 'loaded') {
        throw new Error(`The notes of ${key} have not been loaded yet, so nothing was saved. Try again.`);
      }
      held = reportStatus.value;
    } else {
      held = await this.#reports.getReportByDate(key);
    }
    if (held?.id === undefined && text.trim() === '') return;
    await this.#save(new DailyReport({ id: held?.id, date: key, rawNotes: text, formalReport: held?.formalReport }));
    const saved = await this.#reports.getReportByDate(key);
    // A load or polish under way owns the status; it publishes its own result.
    if (this.state.dayKey === key && this.state.reportStatus.kind === 'loaded') {
      this.setState(this.state.copyWith({ reportStatus: loaded(saved) }));
    }
  }

  /**
   * Polishes `text` and stores the line as the notes of the selected day, clearing its formal
   * report. When the polish or its save fails, the day's entry is shown as it was and the
   * refusal says why, so nothing is reported as polished that was not stored.
   */
  async generateFormalReport(text: string): Promise<Outcome> {
    const before = this.state;
    const key = before.dayKey;
    const held = heldEntry(before.reportStatus);
    const ticket = ++this.#latest;
    this.setState(before.copyWith({ reportStatus: loading() }));
    try {
      const polished = await this.#synthesizer.synthesizeReport(text);
      if (!fitsLimit(polished, 'notes')) throw new Error(tooLongMessage('The polished line', TEXT_LIMITS.notes));
      const stored = await this.#reports.getReportByDate(key);
      await this.#save(new DailyReport({ id: stored?.id ?? held?.id, date: key, rawNotes: polished }));
    } catch (error) {
      this.#restore(ticket, before);
      return refused(`AI Polish failed: ${failureText(error)}`);
    }
    await this._loadReportForDate(this.state.selectedDate, ticket);
    return succeeded();
  }

  /** The stored entries from `start` to `end` (both days included), by ascending day, for printing. */
  entriesForRange(start: Date, end: Date): Promise<DailyReport[]> {
    return this.#reports.getReportsForRange(start, end);
  }

  /**
   * The summary of the notes from `start` to `end` (both days included), or no summary when
   * none of them has notes. The selected day's status is restored afterwards, also when the
   * range cannot be read; that refusal is told instead of passing for "no notes".
   */
  async retrieveRangeSummary(start: Date, end: Date): Promise<Outcome<{ summary?: string }>> {
    const before = this.state;
    const ticket = ++this.#latest;
    this.setState(before.copyWith({ reportStatus: loading() }));
    try {
      const entries = await this.#reports.getReportsForRange(start, end);
      const notes = entries.map((e) => e.rawNotes).filter((n) => n !== '');
      const summary = notes.length === 0 ? undefined : await this.#synthesizer.synthesizeMonthlySummary(notes);
      this.#restore(ticket, before);
      return succeeded({ summary });
    } catch (error) {
      this.#restore(ticket, before);
      return refused(`The notes of the period could not be read: ${failureText(error)}`);
    }
  }
}

export const yapJournalProvider = provider(
  'yapJournalProvider',
  (container) => new YapJournalController(container.read(dailyReportRepositoryProvider)),
);
