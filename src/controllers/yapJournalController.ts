import { appContainer, provider } from '../core/state/container';
import { registryChanged, type RegistryChangedSignal } from '../core/state/registryChanged';
import { failed, loaded, loading, type LoadStatus } from '../core/state/loadStatus';
import { StateHolder, ValueHolder } from '../core/state/stateHolder';
import { debugLog } from '../core/utils/debugLog';
import { formatDay } from '../core/utils/dateText';
import { failureText } from '../core/utils/failureText';
import { refused, succeeded, type Outcome } from '../core/utils/outcome';
import { fitsLimit, TEXT_LIMITS, tooLongMessage } from '../core/utils/textLimits';
import { DailyReport } from '../data/models/dailyReport';
import { AppMetaRepository } from '../data/repositories/appMetaRepository';
import { dailyReportRepositoryProvider, type DailyReportRepository } from '../data/repositories/dailyReportRepository';
import { preferences as preferencesSlot, type Preferences } from '../platform/preferences';
import { AiReportService } from '../services/aiReportService';
import {
  copiesToSettle,
  DRAFT_KEY,
  KEPT_NOTES_KEY,
  keptNotesJson,
  keptNotesVerdict,
  OFFERED_NOTES_KEY,
  readKeptNotes,
  readOfferedNotes,
  registryIdentity,
  type KeptNotes,
  type RegistryMeta,
} from './keptNotes';
import { philippineNow } from '../core/utils/philippineTime';
import { RegistryDraft } from './registryDraft';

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
  /** The identity of the registry in use (see `registryIdentity`). */
  registryIdentity?: () => Promise<string>;
  /** The registry's `app_meta`, where typing is kept key by key. */
  meta?: RegistryMeta;
}

export { KEPT_NOTES_KEY } from './keptNotes';

/** How a polish is taken back: the day's notes as they were stored before it, and the line it stored. */
export interface PolishUndo {
  readonly day: string;
  readonly polished: string;
  readonly before: { readonly rawNotes: string; readonly formalReport?: string };
}

export const POLISH_CHANGED_SINCE = 'The notes have changed since the polish, so it was not undone.';

function logFailure(error: unknown): void {
  debugLog(`ORLEX_CRITICAL_FAILURE: ${failureText(error)}`);
  debugLog(`STACK_TRACE: ${error instanceof Error && error.stack ? error.stack : ''}`);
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
  readonly #registryIdentity: () => Promise<string>;
  readonly #meta: RegistryMeta;
  /** The registry's copy of the typing, written key by key. */
  readonly #draft: RegistryDraft;
  /** The latest draft kept, let go once the notes it holds are saved. */
  #lastDraft: { key: string; text: string } | undefined;
  #draftFailing = false;
  #identity: Promise<string> | undefined;
  /** The identity once it has been told; what a write that cannot wait carries. */
  #knownRegistry: string | undefined;
  /** The stored notes of each day as this controller last read or wrote them: what typing starts over. */
  readonly #stored = new Map<string, string>();
  /** Per day, the texts of saves sent to the registry and not yet answered. */
  readonly #saving = new Map<string, string[]>();
  /** Kept notes the start could not put back, until the trainee discards them. */
  readonly offers = new ValueHolder<readonly KeptNotes[]>([]);
  #latest = 0;
  /** Writes of this controller under way: the change they publish is already shown. */
  #ownWrites = 0;
  /** The first load, started at construction. */
  readonly ready: Promise<void>;

  constructor(
    reports: DailyReportRepository = appContainer.read(dailyReportRepositoryProvider),
    options: YapJournalOptions = {},
  ) {
    const now = (options.clock ?? philippineNow)();
    super(new YapJournalState(now, loading()));
    this.#reports = reports;
    this.#synthesizer = options.synthesizer ?? new AiReportService();
    this.#preferences = options.preferences ?? (() => preferencesSlot.get());
    const meta = options.meta ?? new AppMetaRepository();
    this.#meta = meta;
    this.#draft = new RegistryDraft(meta);
    this.#registryIdentity = options.registryIdentity ?? (() => registryIdentity(meta));
    const ticket = ++this.#latest;
    this.ready = this.#settleKeptNotes().then(() => this._loadReportForDate(now, ticket));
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

  /** The registry's identity, asked once; a failed ask is tried again next time. */
  #registry(): Promise<string> {
    const asked = (this.#identity ??= this.#registryIdentity());
    asked.then(
      (id) => (this.#knownRegistry = id),
      () => {
        if (this.#identity === asked) this.#identity = undefined;
      },
    );
    return asked;
  }

  /**
   * Puts back the notes kept when the last run ended before their save (the preferences' copy
   * and the registry's draft), by the rule of `keptNotesVerdict`; what cannot be put back is
   * offered. On a failure they stay kept for the next start.
   */
  async #settleKeptNotes(): Promise<void> {
    const store = this.#preferences();
    try {
      const offered = readOfferedNotes(await store.getString(OFFERED_NOTES_KEY));
      const json = await store.getString(KEPT_NOTES_KEY);
      // The meta table is only read from an open registry.
      await this.#reports.whenOpen();
      let draftJson: string | undefined;
      try {
        draftJson = await this.#meta.get(DRAFT_KEY);
      } catch (error) {
        logFailure(error);
      }
      for (const kept of copiesToSettle([readKeptNotes(json), readKeptNotes(draftJson)])) {
        if ((await this.#settleCopy(kept)) === 'offer') {
          offered.push(kept);
          await store.setString(OFFERED_NOTES_KEY, JSON.stringify(offered));
        }
      }
      if (json !== undefined) await store.remove(KEPT_NOTES_KEY);
      if (draftJson !== undefined) await this.#meta.removeIf(DRAFT_KEY, draftJson);
      this.offers.set(offered);
    } catch (error) {
      logFailure(error);
    }
  }

  /** Writes one kept copy back when the rule allows, in one transaction that checks it still does. */
  async #settleCopy(kept: KeptNotes): Promise<'write' | 'drop' | 'offer'> {
    const held = await this.#reports.getReportByDate(kept.day);
    const registry = kept.registry === undefined ? undefined : await this.#registry();
    const verdict = keptNotesVerdict(kept, registry, held?.rawNotes);
    if (verdict !== 'write') return verdict;
    if (!fitsLimit(kept.text, 'notes')) return 'offer';
    this.#ownWrites++;
    try {
      return (await this.#reports.replaceNotesIfUnchanged(kept.day, held?.rawNotes ?? '', { rawNotes: kept.text })) ? 'write' : 'offer';
    } finally {
      this.#ownWrites--;
    }
  }

  /** Forgets notes that were offered, once the trainee chose to. */
  async discardOffer(offer: KeptNotes): Promise<void> {
    const left = this.offers.state.filter((o) => o !== offer);
    const store = this.#preferences();
    if (left.length === 0) await store.remove(OFFERED_NOTES_KEY);
    else await store.setString(OFFERED_NOTES_KEY, JSON.stringify(left));
    this.offers.set(left);
  }

  /** The record that keeps `text` typed for `day` until the registry holds it. */
  #keptRecord(text: string, day: Date, registry: string | undefined): KeptNotes {
    const key = formatDay(day);
    const kept: KeptNotes = { day: key, text };
    if (registry !== undefined) kept.registry = registry;
    const base = this.#stored.get(key);
    if (base !== undefined) kept.base = base;
    const saving = this.#saving.get(key)?.filter((t) => t !== base);
    if (saving?.length) kept.saving = saving;
    return kept;
  }

  /**
   * Keeps `text`, as it is being typed for `day`, where it survives a kill; the registry
   * still needs `saveRawNotes`. Resolves once written.
   */
  async keepTyped(text: string, day: Date): Promise<void> {
    // Known after the first keystroke, so the write happens in the same task as the key.
    let registry = this.#knownRegistry;
    if (registry === undefined) {
      try {
        registry = await this.#registry();
      } catch (error) {
        // Kept without an identity, the notes are offered rather than written back.
        logFailure(error);
      }
    }
    const json = keptNotesJson({ ...this.#keptRecord(text, day, registry), at: Date.now() });
    this.#lastDraft = { key: formatDay(day), text };
    // Both asked for in this task. A key typed while the registry's write is on its way is
    // written right after it (only the latest of such keys); a full store costs only the copy.
    const kept = this.#preferences().setString(KEPT_NOTES_KEY, json).catch(logFailure);
    const drafted = this.#draft.write(json).then(
      () => (this.#draftFailing = false),
      (error: unknown) => {
        // A closed registry (a restore waiting for its restart) keeps only the preferences' copy.
        if (!this.#draftFailing) logFailure(error);
        this.#draftFailing = true;
      },
    );
    await Promise.all([kept, drafted]);
  }

  /** The registry now holds `text` for `day`: a kept copy of exactly that is let go. */
  async #nowStored(key: string, text: string): Promise<void> {
    this.#stored.set(key, text);
    const store = this.#preferences();
    try {
      const kept = readKeptNotes(await store.getString(KEPT_NOTES_KEY));
      if (kept && kept.day === key && kept.text === text) await store.remove(KEPT_NOTES_KEY);
      const draft = this.#lastDraft;
      if (draft && draft.key === key && draft.text === text) {
        this.#lastDraft = undefined;
        await this.#draft.clear();
      }
    } catch (error) {
      // Stored already; the next start finds the same text in the registry and lets it go.
      logFailure(error);
    }
  }

  /**
   * `saveRawNotes` for a page that is being hidden or unloaded: the text is first kept where it
   * survives the unload, and let go once it is stored; unsaved, it stays kept for the next start.
   */
  async saveBeforeLeaving(text: string, day: Date): Promise<Outcome> {
    // Written before the first wait: an unload may follow in the same task. A store that refuses
    // it (full) costs only the copy; the save itself goes ahead.
    this.#preferences().setString(KEPT_NOTES_KEY, keptNotesJson({ ...this.#keptRecord(text, day, this.#knownRegistry), at: Date.now() })).catch(logFailure);
    return this.saveRawNotes(text, day);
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
      this.#stored.set(key, entry?.rawNotes ?? '');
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
    const saving = [...(this.#saving.get(key) ?? []), text];
    this.#saving.set(key, saving);
    try {
      await this.#save(new DailyReport({ id: held?.id, date: key, rawNotes: text, formalReport: held?.formalReport }));
    } finally {
      const left = (this.#saving.get(key) ?? []).filter((t, i, all) => t !== text || all.indexOf(t) !== i);
      if (left.length) this.#saving.set(key, left);
      else this.#saving.delete(key);
    }
    await this.#nowStored(key, text);
    const saved = await this.#reports.getReportByDate(key);
    // A load or polish under way owns the status; it publishes its own result.
    if (this.state.dayKey === key && this.state.reportStatus.kind === 'loaded') {
      this.setState(this.state.copyWith({ reportStatus: loaded(saved) }));
    }
  }

  /**
   * Polishes `text` and stores the line as the notes of the selected day, clearing its formal
   * report. When the polish or its save fails, the day's entry is shown as it was and the
   * refusal says why, so nothing is reported as polished that was not stored. Done, it tells
   * what `undoPolish` needs to store the notes back as they were.
   */
  async generateFormalReport(text: string): Promise<Outcome<{ undo: PolishUndo }>> {
    const before = this.state;
    const key = before.dayKey;
    const held = heldEntry(before.reportStatus);
    const ticket = ++this.#latest;
    this.setState(before.copyWith({ reportStatus: loading() }));
    let undo: PolishUndo;
    try {
      const polished = await this.#synthesizer.synthesizeReport(text);
      if (!fitsLimit(polished, 'notes')) throw new Error(tooLongMessage('The polished line', TEXT_LIMITS.notes));
      const stored = await this.#reports.getReportByDate(key);
      await this.#save(new DailyReport({ id: stored?.id ?? held?.id, date: key, rawNotes: polished }));
      undo = { day: key, polished, before: { rawNotes: stored?.rawNotes ?? '', formalReport: stored?.formalReport } };
    } catch (error) {
      this.#restore(ticket, before);
      return refused(`AI Polish failed: ${failureText(error)}`);
    }
    await this._loadReportForDate(this.state.selectedDate, ticket);
    return succeeded({ undo });
  }

  /**
   * Stores the notes of a polished day back exactly as they were before the polish, formal
   * report included, in one write that happens only while the day still holds the polished
   * line; otherwise nothing is written and the refusal says why. The shown day is read again.
   */
  async undoPolish(undo: PolishUndo): Promise<Outcome> {
    this.#ownWrites++;
    try {
      const written = await this.#reports.replaceNotesIfUnchanged(undo.day, undo.polished, {
        rawNotes: undo.before.rawNotes,
        formalReport: undo.before.formalReport ?? null,
      });
      if (!written) return refused(`Undo failed: ${POLISH_CHANGED_SINCE}`);
    } catch (error) {
      return refused(`Undo failed: ${failureText(error)}`);
    } finally {
      this.#ownWrites--;
    }
    await this.#nowStored(undo.day, undo.before.rawNotes);
    if (this.state.dayKey === undo.day) {
      const ticket = ++this.#latest;
      this.setState(this.state.copyWith({ reportStatus: loading() }));
      await this._loadReportForDate(this.state.selectedDate, ticket);
    }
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
