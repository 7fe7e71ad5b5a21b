/*
 * Exercises the journal controller against a real test registry, with only the clock, the
 * preferences and chosen failures under the tests' control. The first half covers the shown day:
 * loading, saving, polishing with its undo, range summaries and reloads after changes by others.
 * The second half covers notes kept while typing, which the next start must write, offer or drop
 * depending on what the registry holds by then. A "start" is simply a new controller built over
 * the same database and preferences, so state passed between starts has to travel through those
 * two. Most checks read the rows with SQL, past the controller, to compare what is stored with
 * what the state claims.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../core/database/database';
import { openTestRegistry } from '../testing/testRegistry';
import { Container } from '../core/state/container';
import { registryChanged, RegistryChangedSignal } from '../core/state/registryChanged';
import { DailyReport } from '../data/models/dailyReport';
import { DailyReportRepository } from '../data/repositories/dailyReportRepository';
import { MemoryPreferences } from '../testing/memoryPreferences';
import { preferences } from '../platform/preferences';
import { AiReportService, TOO_FEW_WORDS_SUMMARY } from '../services/aiReportService';
import { OFFERED_NOTES_KEY } from './keptNotes';
import {
  heldEntry,
  KEPT_NOTES_KEY,
  YapJournalController,
  yapJournalProvider,
  type YapJournalState,
} from './yapJournalController';

let db: Database;

/**
 * Months count from zero, so this is 20 March 2025, the day key '2025-03-20' that the tests
 * expect.
 */
const TODAY = new Date(2025, 2, 20, 10, 30);
const day = (d: number) => new Date(2025, 2, d, 9, 0);

// Pick 4: verb "Managed", suffix 1.
const synthesizer = () =>
  new AiReportService({ clock: () => new Date(2025, 2, 20, 10, 0, 0, 4), wait: async () => undefined });

/**
 * A promise the test settles by hand. The Promise constructor runs its callback at once, so
 * resolve is already assigned when the pair is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

/** The real repository, with reads or writes that can be held back or made to fail. */
class GatedReports extends DailyReportRepository {
  holdRead?: Promise<void>;
  /**
   * The two counters fail that many calls and then let the rest through, so a value of 1 breaks
   * one call and a retry succeeds. failRange has no count and fails range reads until it is
   * cleared.
   */
  failReads = 0;
  failSaves = 0;
  failRange = false;

  override async getReportByDate(key: string): Promise<DailyReport | undefined> {
    // Taken when the call starts, so a test can set holdRead for one read and clear it before the
    // next without releasing the first.
    const hold = this.holdRead;
    if (this.failReads > 0) {
      this.failReads--;
      throw new Error('disk I/O error');
    }
    const result = await super.getReportByDate(key);
    // The row has been read by now and only the answer waits, so a released read delivers what the
    // database held earlier, as a slow one would.
    await hold;
    return result;
  }

  override async saveReport(report: DailyReport): Promise<void> {
    if (this.failSaves > 0) {
      this.failSaves--;
      throw new Error('database or disk is full');
    }
    return super.saveReport(report);
  }

  override async getReportsForRange(start: Date | string, end: Date | string): Promise<DailyReport[]> {
    if (this.failRange) throw new Error('database disk image is malformed');
    return super.getReportsForRange(start, end);
  }
}

let store: MemoryPreferences;

/**
 * Waits for the first load, so a test starts from a settled state. A failed load does not reject
 * ready; it shows in reportStatus instead.
 */
async function controller(reports = new GatedReports()) {
  // A signal of its own: the writes a test makes as "another writer" do not reload it.
  const c = new YapJournalController(reports, {
    clock: () => TODAY,
    synthesizer: synthesizer(),
    preferences: () => store,
    changes: new RegistryChangedSignal(),
  });
  await c.ready;
  return { c, reports };
}

/**
 * Ordered by date, so tests may compare the rows by position, whatever order they were inserted
 * in.
 */
async function rows() {
  return db.select('SELECT id, date, raw_notes, formal_report FROM daily_reports ORDER BY date');
}

/**
 * Folds the status into one value to compare: the notes when an entry is loaded, null for a loaded
 * day without an entry, and otherwise the kind, such as 'loading' or 'failed'. An entry with blank
 * notes gives '' and so stays distinct from null.
 */
const notesOf = (state: YapJournalState) =>
  state.reportStatus.kind === 'loaded' ? (state.reportStatus.value?.rawNotes ?? null) : state.reportStatus.kind;

beforeEach(async () => {
  // A new registry and new preferences for each test. Repositories made without arguments work on
  // this same registry, which is why rows() sees their writes.
  db = await openTestRegistry();
  store = new MemoryPreferences();
});
// One test below replaces the app-wide preferences; without the reset its store would leak into
// the tests after it.
afterEach(() => preferences.reset());

describe('loading a day', () => {
  it('starts on today and loads its entry; the provider builds it in a plain container', async () => {
    await new DailyReportRepository().saveReport(new DailyReport({ date: '2025-03-20', rawNotes: 'filed memos' }));
    const { c } = await controller();
    expect(c.state.dayKey).toBe('2025-03-20');
    expect(notesOf(c.state)).toBe('filed memos');

    const fromProvider = new Container().read(yapJournalProvider);
    await fromProvider.ready;
    expect(fromProvider.state.reportStatus.kind).toBe('loaded');
  });

  it('drops a late load for a day no longer selected: the latest choice wins', async () => {
    const repo = new DailyReportRepository();
    await repo.saveReport(new DailyReport({ date: '2025-03-18', rawNotes: 'monday notes' }));
    await repo.saveReport(new DailyReport({ date: '2025-03-19', rawNotes: 'tuesday notes' }));
    const { c, reports } = await controller();
    const slow = deferred();
    // Holds only the read for the 18th. changeDate has to start its read before it returns, since
    // the hold is cleared on the very next line.
    reports.holdRead = slow.promise;
    c.changeDate(day(18));
    reports.holdRead = undefined;
    c.changeDate(day(19));
    // changeDate gives nothing to await, so a short timer lets the unheld read finish.
    await new Promise((r) => setTimeout(r, 20));
    expect(notesOf(c.state)).toBe('tuesday notes');
    // Now the answer for the 18th arrives last. Without a check of the selected day it would put
    // 'monday notes' under the 19th.
    slow.resolve();
    await new Promise((r) => setTimeout(r, 20));
    expect(c.state.dayKey).toBe('2025-03-19');
    expect(notesOf(c.state)).toBe('tuesday notes');
  });

  it('keeps a failed load as failed until reloaded, and refuses to save over the unknown entry', async () => {
    await new DailyReportRepository().saveReport(new DailyReport({ date: '2025-03-20', rawNotes: 'keep me' }));
    const reports = new GatedReports();
    // Spent by the load at construction, so the later reload reads normally.
    reports.failReads = 1;
    const { c } = await controller(reports);
    expect(c.state.reportStatus).toMatchObject({ kind: 'failed' });
    // Blank text is the dangerous case: with the entry unknown, storing it would wipe 'keep me'
    // without the trainee ever having seen it.
    expect(await c.saveRawNotes('')).toEqual({ ok: false, message: expect.stringMatching(/^Notes not saved: .*have not been loaded yet/) });
    expect((await rows()).map((r) => r.raw_notes)).toEqual(['keep me']);
    c.reload();
    await new Promise((r) => setTimeout(r, 20));
    expect(notesOf(c.state)).toBe('keep me');
  });
});

describe('saveRawNotes', () => {
  it('never creates a row from blank text, but blanks an existing entry', async () => {
    const { c } = await controller();
    // Whitespace alone counts as blank here, so the day stays without a row and the loaded entry
    // stays null.
    await c.saveRawNotes('   ');
    expect(await rows()).toEqual([]);
    expect(notesOf(c.state)).toBeNull();

    await c.saveRawNotes('  sorted files \n');
    // Blankness is judged on the content, but the text itself is stored untrimmed, with its spaces
    // and line break.
    expect(notesOf(c.state)).toBe('  sorted files \n');
    await c.saveRawNotes('');
    // The row stays once it exists: clearing the field leaves raw_notes as '' instead of deleting
    // the day.
    expect(await rows()).toMatchObject([{ date: '2025-03-20', raw_notes: '' }]);
    expect(notesOf(c.state)).toBe('');
  });

  it('stores text under the day it was typed for, even when another day is selected by then', async () => {
    await new DailyReportRepository().saveReport(new DailyReport({ date: '2025-03-19', rawNotes: 'old', formalReport: 'kept' }));
    const { c } = await controller();
    // Captured before the day changes, as a delayed autosave would do; the save must follow this
    // date and not the selection.
    const typedFor = c.state.selectedDate;
    c.changeDate(day(19));
    await c.saveRawNotes('typed for the 20th', typedFor);
    await c.saveRawNotes('new for the 19th', day(19)); // not yet loaded, but not the selected day's guard either
    await new Promise((r) => setTimeout(r, 20));
    // The 19th keeps its formal report, so a save of notes changes the notes alone, even for an
    // entry the controller had not finished loading.
    expect(await rows()).toMatchObject([
      { date: '2025-03-19', raw_notes: 'new for the 19th', formal_report: 'kept' },
      { date: '2025-03-20', raw_notes: 'typed for the 20th' },
    ]);
    expect(c.state.dayKey).toBe('2025-03-19');
  });

  it('refuses notes longer than 5,000 characters and stores nothing', async () => {
    const { c } = await controller();
    // One character over the limit. The text is refused whole and never cut to fit, as the empty
    // table shows.
    expect(await c.saveRawNotes('x'.repeat(5001))).toEqual({
      ok: false,
      message: 'Notes not saved: This note is too long: at most 5,000 characters. Nothing was changed.',
    });
    expect(await rows()).toEqual([]);
  });

  it('refuses with the database failure and keeps the state', async () => {
    const { c, reports } = await controller();
    reports.failSaves = 1;
    const before = c.state;
    expect(await c.saveRawNotes('lost?')).toEqual({ ok: false, message: 'Notes not saved: database or disk is full' });
    // Compares identity, not content: after a refused save the controller must still hold the very
    // same state object.
    expect(c.state).toBe(before);
  });
});

describe('generateFormalReport', () => {
  it('polishes into the same row the autosave created and clears its formal report', async () => {
    const { c } = await controller();
    await c.saveRawNotes('I just filed the travel orders.');
    const [{ id }] = await rows();
    // Written past the controller, so the formal report in the undo record below has to come from
    // the row and not from the state held since the save.
    await db.run('UPDATE daily_reports SET formal_report = ? WHERE id = ?', ['an old formal text', id]);

    const polishing = c.generateFormalReport('I just filed the travel orders.');
    // Checked before the polish is awaited, so the entry must turn busy within the call itself.
    expect(c.state.reportStatus.kind).toBe('loading');
    expect(await polishing).toMatchObject({ ok: true, undo: { day: '2025-03-20', before: { rawNotes: 'I just filed the travel orders.', formalReport: 'an old formal text' } } });
    // The opening 'I just' and the full stop go; the fixed clock's verb is put in front and its
    // suffix behind.
    const line = '• Managed filed the travel orders to support the administrative objectives of the department.';
    // The same id shows that the polish updated the autosaved row and inserted no second one for
    // the day.
    expect(await rows()).toEqual([{ id, date: '2025-03-20', raw_notes: line, formal_report: null }]);
    expect(heldEntry(c.state.reportStatus)).toMatchObject({ id, rawNotes: line });
  });

  it('is undone by storing the notes and the formal report exactly as they were, and only over the polished line', async () => {
    const { c } = await controller();
    // Outer spaces, a blank line and a bullet typed by hand: details a polish rewrites, and which
    // the undo must bring back to the character.
    const own = '  I just filed the travel orders.\n\n• and answered calls  ';
    await c.saveRawNotes(own);
    await db.run('UPDATE daily_reports SET formal_report = ?', ['an old formal text']);
    const polished = await c.generateFormalReport(own);
    // Narrows the outcome so that undo can be read, and fails the test with the refusal's own text
    // if the polish did not succeed.
    if (!polished.ok) throw new Error(polished.message);
    expect((await rows())[0].raw_notes).toMatch(/^• Managed/);

    expect(await c.undoPolish(polished.undo)).toEqual({ ok: true });
    expect(await rows()).toMatchObject([{ date: '2025-03-20', raw_notes: own, formal_report: 'an old formal text' }]);
    expect(notesOf(c.state)).toBe(own);

    // An edit after the polish is never thrown away by an undo.
    const again = await c.generateFormalReport(own);
    if (!again.ok) throw new Error(again.message);
    // The row no longer holds the polished line, which is the condition an undo checks before it
    // writes.
    await c.saveRawNotes('typed after the polish');
    expect(await c.undoPolish(again.undo)).toEqual({ ok: false, message: 'Undo failed: The notes have changed since the polish, so it was not undone.' });
    expect((await rows()).map((r) => r.raw_notes)).toEqual(['typed after the polish']);
  });

  it('leaves the notes as they were when the polish cannot be stored, and says why', async () => {
    const { c, reports } = await controller();
    await c.saveRawNotes('answered calls');
    const before = c.state.reportStatus;
    reports.failSaves = 1;
    expect(await c.generateFormalReport('answered calls')).toEqual({ ok: false, message: 'AI Polish failed: database or disk is full' });
    // The status passed through 'loading' on the way, so the failure has to put back the same
    // object that was held before.
    expect(c.state.reportStatus).toBe(before);
    expect((await rows()).map((r) => r.raw_notes)).toEqual(['answered calls']);
  });
});

describe('retrieveRangeSummary', () => {
  beforeEach(async () => {
    // The outer beforeEach has already opened the registry. Early March holds two entries with
    // blank notes, one of them with a formal report; the only usable notes are the three words on
    // the 20th.
    const repo = new DailyReportRepository();
    await repo.saveReport(new DailyReport({ date: '2025-03-03', rawNotes: '' }));
    await repo.saveReport(new DailyReport({ date: '2025-03-04', rawNotes: '', formalReport: 'formal texts are not used' }));
    await repo.saveReport(new DailyReport({ date: '2025-03-20', rawNotes: 'sorted the mail' }));
  });

  it('returns nothing for a range whose notes are all empty, and keeps the selected entry', async () => {
    const { c } = await controller();
    const held = c.state.reportStatus;
    const summary = c.retrieveRangeSummary(day(1), day(10));
    expect(c.state.reportStatus.kind).toBe('loading');
    // Days 1 to 10 cover just the two blank entries. The formal text on the 4th does not count, so
    // the outcome is ok with no summary.
    expect(await summary).toEqual({ ok: true, summary: undefined });
    expect(c.state.reportStatus).toBe(held);
  });

  it('summarises the notes of the range, fixed texts included', async () => {
    const { c } = await controller();
    // The whole month yields only 'sorted the mail', three words, so the fixed text for too little
    // material comes back.
    expect(await c.retrieveRangeSummary(day(1), day(31))).toEqual({ ok: true, summary: TOO_FEW_WORDS_SUMMARY });
    // Twelve more words make fifteen in the range, enough for a real summary.
    await new DailyReportRepository().saveReport(
      new DailyReport({ date: '2025-03-21', rawNotes: 'one two three four five six seven eight nine ten eleven twelve' }),
    );
    expect(await c.retrieveRangeSummary(day(1), day(31))).toEqual({
      ok: true,
      summary: '• Facilitated daily administrative support and documentation management.',
    });
    expect(notesOf(c.state)).toBe('sorted the mail');
  });

  it('reports a failed read instead of "no notes", with the selected entry still held', async () => {
    const { c, reports } = await controller();
    const held = c.state.reportStatus;
    reports.failRange = true;
    expect(await c.retrieveRangeSummary(day(1), day(31))).toEqual({
      ok: false,
      message: 'The notes of the period could not be read: database disk image is malformed',
    });
    // Reading a range borrows the entry's busy status, so a failure must hand the selected entry
    // back as it was.
    expect(c.state.reportStatus).toBe(held);
  });
});

describe('changes made elsewhere', () => {
  it('reload the shown day when another writer changes the journal, not after its own saves', async () => {
    // The process-wide signal, which the repository's writes publish on.
    const c = new YapJournalController(new GatedReports(), { clock: () => TODAY, synthesizer: synthesizer(), preferences: () => store });
    await c.ready;
    // Collects the status at each notification, so even a brief 'loading' between two saves would
    // be caught.
    const kinds: string[] = [];
    const stop = c.subscribe(() => kinds.push(c.state.reportStatus.kind));
    await c.saveRawNotes('typed here');
    await c.saveRawNotes('typed here, and more');
    stop();
    // A save never makes the entry busy, so the field is never reset under the trainee's typing.
    expect(kinds).toEqual(['loaded', 'loaded']);
    // A change to another table must not reload the journal. A reload turns the status to
    // 'loading' at once, as shown further down, so checking right after the publish is enough.
    registryChanged.publish('time_logs');
    expect(c.state.reportStatus.kind).toBe('loaded');

    // Plain SQL followed by a publish by hand plays the other writer; the row and the signal are
    // separate steps here.
    await db.run('UPDATE daily_reports SET raw_notes = ? WHERE date = ?', ['restored text', '2025-03-20']);
    registryChanged.publish('daily_reports');
    expect(c.state.reportStatus.kind).toBe('loading');
    await new Promise((r) => setTimeout(r, 20));
    expect(notesOf(c.state)).toBe('restored text');
  });
});

describe('kept notes', () => {
  const REGISTRY = 'registry-a';
  // Builds a controller whose registry identity is fixed by the test, so a kept record can be made
  // to match it or to belong to another registry.
  const keptController = (reports = new GatedReports(), registry = REGISTRY) =>
    new YapJournalController(reports, {
      clock: () => TODAY,
      synthesizer: synthesizer(),
      preferences: () => store,
      changes: new RegistryChangedSignal(),
      registryIdentity: async () => registry,
    });
  // Plays one start of the app. ready also covers the settling of kept notes, so the tests check
  // its results straight afterwards.
  const started = async (reports?: GatedReports, registry?: string) => {
    const c = keptController(reports, registry);
    await c.ready;
    return c;
  };
  // Writes the record straight into the preferences, as an earlier session would have left it.
  const keep = (kept: Record<string, string | string[]>) => store.values.set(KEPT_NOTES_KEY, JSON.stringify(kept));
  const offered = () => JSON.parse(store.values.get(OFFERED_NOTES_KEY) ?? '[]') as unknown[];

  it('are kept as typed with their registry and the notes they were typed over, and let go once stored', async () => {
    await new DailyReportRepository().saveReport(new DailyReport({ date: '2025-03-20', rawNotes: 'morning' }));
    const c = await started();
    await c.keepTyped('morning, then more', c.state.selectedDate);
    // base is what the day held when typing began. The next start compares it with the stored
    // notes to tell whether anyone changed them in between.
    expect(JSON.parse(store.values.get(KEPT_NOTES_KEY)!)).toEqual({ registry: REGISTRY, day: '2025-03-20', text: 'morning, then more', base: 'morning', at: expect.any(Number) });
    await c.saveRawNotes('morning, then more');
    expect(store.values.has(KEPT_NOTES_KEY)).toBe(false);
    // What the next keystroke is typed over is the text just saved.
    await c.keepTyped('morning, then more!', c.state.selectedDate);
    expect(JSON.parse(store.values.get(KEPT_NOTES_KEY)!)).toMatchObject({ base: 'morning, then more' });

    // Hidden page: kept before anything is awaited.
    const saving = c.saveBeforeLeaving('typed before leaving', c.state.selectedDate);
    // Read while the save is still pending, because a page being closed may never see the promise
    // settle.
    expect(JSON.parse(store.values.get(KEPT_NOTES_KEY)!)).toMatchObject({ text: 'typed before leaving', base: 'morning, then more' });
    await saving;
    expect(store.values.has(KEPT_NOTES_KEY)).toBe(false);

    // A key typed while a save is on its way may be read after that save was stored.
    const onItsWay = c.saveRawNotes('saved while typing');
    await c.keepTyped('saved while typing, and on', c.state.selectedDate);
    // Until the save answers, the row may hold either text. The record therefore names both: base
    // for the notes before the save and saving for the text on its way.
    expect(JSON.parse(store.values.get(KEPT_NOTES_KEY)!)).toMatchObject({ base: 'typed before leaving', saving: ['saved while typing'] });
    await onItsWay;
    await c.keepTyped('saved while typing, and on!', c.state.selectedDate);
    // Once the save has answered, its text is no longer in doubt and the list disappears.
    expect(JSON.parse(store.values.get(KEPT_NOTES_KEY)!)).not.toHaveProperty('saving');
  });

  it("go through the app's own store when none is given, and a store that refuses them loses no notes", async () => {
    // Works normally until full is set, then refuses writes with the error browsers raise when
    // storage runs out.
    class FullStore extends MemoryPreferences {
      full = false;
      override async setString(key: string, value: string): Promise<void> {
        if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return super.setString(key, value);
      }
    }
    const own = new FullStore();
    preferences.set(own);
    const c = new YapJournalController(new GatedReports(), { clock: () => TODAY, synthesizer: synthesizer(), changes: new RegistryChangedSignal() });
    await c.ready;
    const saving = c.saveBeforeLeaving('kept in the app store', c.state.selectedDate);
    expect(own.values.get(KEPT_NOTES_KEY)).toContain('kept in the app store');
    await saving;
    expect(own.values.has(KEPT_NOTES_KEY)).toBe(false);

    own.full = true;
    // The copy in the preferences fails, but the save to the registry must still run; the row
    // below proves that it did.
    await c.saveBeforeLeaving('typed with a full store', c.state.selectedDate);
    expect(own.values.has(KEPT_NOTES_KEY)).toBe(false);
    expect((await rows()).map((r) => r.raw_notes)).toEqual(['typed with a full store']);
  });

  it('stay kept for the next start when their save is refused', async () => {
    const { c, reports } = await controller();
    reports.failSaves = 1;
    expect(await c.saveBeforeLeaving('not stored yet', c.state.selectedDate)).toEqual({
      ok: false,
      message: 'Notes not saved: database or disk is full',
    });
    // A day without an entry counts as typed over '', so the next start can match it against a day
    // that still has no row.
    expect(JSON.parse(store.values.get(KEPT_NOTES_KEY)!)).toMatchObject({ day: '2025-03-20', text: 'not stored yet', base: '' });
  });

  // Each case gives a label, the record's extra fields, the notes stored for the day (undefined
  // means no row) and the expected result. The kept text is written only if the registry matches
  // and the stored notes equal base or one of the texts in saving. So base 'older text' over
  // 'older text' is written, while base 'pre-restore text' over 'restored text' is offered. A
  // record lacking its registry or base cannot prove a match and is offered.
  it.each([
    ['the same registry, the notes still as they were typed over', { registry: REGISTRY, base: 'older text' }, 'older text', 'written'],
    ['a day without notes, typed over nothing', { registry: REGISTRY, base: '' }, undefined, 'written'],
    ['the notes changed since (a restore)', { registry: REGISTRY, base: 'pre-restore text' }, 'restored text', 'offered'],
    ['another registry in place (an import), even over the same notes', { registry: 'registry-b', base: 'older text' }, 'older text', 'offered'],
    ['a record without registry or starting point (an older version)', {}, 'older text', 'offered'],
    ['a record without a starting point', { registry: REGISTRY }, undefined, 'offered'],
    // The kill came after a save on its way had been stored, before its answer reached the page.
    ['the notes as a save of this session on its way left them', { registry: REGISTRY, base: 'older text', saving: ['saved meanwhile'] }, 'saved meanwhile', 'written'],
    ['notes that are neither the start nor a save on its way', { registry: REGISTRY, base: 'older text', saving: ['saved meanwhile'] }, 'typed elsewhere', 'offered'],
  ])('at the next start, %s: %s', async (_label, fields, stored, outcome) => {
    if (stored !== undefined) {
      await new DailyReportRepository().saveReport(new DailyReport({ date: '2025-03-18', rawNotes: stored, formalReport: 'kept' }));
    }
    // The 18th is not the day the controller opens on, so kept notes must be settled for their own
    // day, whichever one is shown.
    keep({ day: '2025-03-18', text: 'newer text', ...fields });
    const c = await started();
    // True for both results: an offered text moves to the key for offers, so the slot for kept
    // notes is free for new typing.
    expect(store.values.has(KEPT_NOTES_KEY)).toBe(false);
    const notes = (await rows()).map((r) => r.raw_notes);
    if (outcome === 'written') {
      expect(notes).toEqual(['newer text']);
      expect(c.offers.state).toEqual([]);
      if (stored !== undefined) expect((await rows())[0].formal_report).toBe('kept');
    } else {
      // An offer leaves the registry untouched; the day keeps its notes, or stays without a row.
      expect(notes).toEqual(stored === undefined ? [] : [stored]);
      expect(c.offers.state).toEqual([{ day: '2025-03-18', text: 'newer text', ...fields }]);
      // The offers shown and the offers stored must agree, or the next start would lose some of
      // them.
      expect(offered()).toEqual(c.offers.state);
    }
  });

  it('held already, or blank over nothing, are simply let go', async () => {
    await new DailyReportRepository().saveReport(new DailyReport({ date: '2025-03-18', rawNotes: 'same' }));
    // A foreign registry and no base would normally lead to an offer, but the day already holds
    // this very text, so there is nothing to decide.
    keep({ day: '2025-03-18', text: 'same', registry: 'registry-b' });
    let c = await started();
    expect(c.offers.state).toEqual([]);
    // The base 'x' does not match a day without a row, yet a blank text holds nothing worth
    // offering.
    keep({ day: '2025-03-17', text: '', registry: REGISTRY, base: 'x' });
    c = await started();
    expect(c.offers.state).toEqual([]);
    expect((await rows()).map((r) => r.date)).toEqual(['2025-03-18']);
  });

  it('offered stay offered across starts and typing until discarded', async () => {
    await new DailyReportRepository().saveReport(new DailyReport({ date: '2025-03-20', rawNotes: 'restored text' }));
    keep({ day: '2025-03-20', text: 'typed after the restore', registry: REGISTRY, base: 'pre-restore text' });
    let c = await started();
    expect(notesOf(c.state)).toBe('restored text');
    // New typing fills the slot for kept notes while the older text waits among the offers. The
    // next start writes the new text, since its base 'restored text' still matches, and must leave
    // the offer in place.
    await c.keepTyped('restored text and more', c.state.selectedDate);
    c = await started();
    expect((await rows()).map((r) => r.raw_notes)).toEqual(['restored text and more']);
    expect(c.offers.state).toMatchObject([{ text: 'typed after the restore' }]);
    await c.discardOffer(c.offers.state[0]);
    expect(c.offers.state).toEqual([]);
    // Discarding the last offer removes the key itself and leaves no empty list behind.
    expect(store.values.has(OFFERED_NOTES_KEY)).toBe(false);
    c = await started();
    expect(c.offers.state).toEqual([]);
  });

  it("are kept in the registry's app_meta key by key too, and a kill that loses the preferences loses nothing", async () => {
    await new DailyReportRepository().saveReport(new DailyReport({ date: '2025-03-20', rawNotes: 'morning' }));
    // Gives the draft as a list, so an empty list means that no draft row exists.
    const draft = async () => (await db.select("SELECT value FROM app_meta WHERE key = 'orlex_journal_draft'")).map((r) => JSON.parse(String(r.value)));
    let c = await started();
    await c.keepTyped('morning, then', TODAY);
    await c.keepTyped('morning, then more', TODAY);
    expect(await draft()).toMatchObject([{ registry: REGISTRY, day: '2025-03-20', text: 'morning, then more', base: 'morning' }]);
    // A save of an earlier text leaves the newer draft alone; a save of the same text lets it go.
    const earlier = c.saveRawNotes('morning, then');
    await earlier;
    // The draft goes only when the saved text is the draft's own text; dropping it on any save
    // would lose ' more'.
    expect(await draft()).toMatchObject([{ text: 'morning, then more' }]);
    await c.saveRawNotes('morning, then more');
    expect(await draft()).toEqual([]);

    // Killed: the preferences lost their last writes, the registry kept its draft.
    await c.keepTyped('morning, then more and more', TODAY);
    // The copy in the preferences stops at 'then mo' with base 'morning', while the row holds
    // 'morning, then more'. Used on its own, it would fail the match and become an offer. The
    // empty offers below show that the registry's draft was taken instead.
    store.values.set(KEPT_NOTES_KEY, JSON.stringify({ registry: REGISTRY, day: '2025-03-20', text: 'morning, then mo', base: 'morning', at: 1 }));
    c = await started();
    expect(notesOf(c.state)).toBe('morning, then more and more');
    expect(c.offers.state).toEqual([]);
    expect(await draft()).toEqual([]);
    expect(store.values.has(KEPT_NOTES_KEY)).toBe(false);
  });

  it('typed faster than the registry answers, end up with the latest key in the draft, let go once that is saved', async () => {
    const draft = async () => (await db.select("SELECT value FROM app_meta WHERE key = 'orlex_journal_draft'")).map((r) => JSON.parse(String(r.value)).text);
    const c = await started();
    await c.keepTyped('f', TODAY);
    // Four keys sent without waiting. Their writes may overlap, but only the last text may remain
    // in the draft.
    const keys = ['fi', 'fil', 'file', 'filed'].map((text) => c.keepTyped(text, TODAY));
    await Promise.all(keys);
    expect(await draft()).toEqual(['filed']);
    // A save of the latest text while keys are still on their way lets the draft go all the same.
    const more = ['filed ', 'filed m'].map((text) => c.keepTyped(text, TODAY));
    await c.saveRawNotes('filed m');
    await Promise.all(more);
    // A key's write that finishes after the save must not bring the draft back.
    expect(await draft()).toEqual([]);
    const restarted = await started();
    expect(notesOf(restarted.state)).toBe('filed m');
  });

  it('hidden with a key whose draft never reached the registry, the copy kept on hiding counts', async () => {
    const reports = new GatedReports();
    let c = await started(reports);
    await c.keepTyped('typed just before the relo', TODAY);
    // The draft in the registry stops at 'relo'; the full word exists only in the copy made on
    // hiding, and the failed save never stores it.
    reports.failSaves = 1;
    // The unload cuts the save short (here: it fails) after the copy was kept.
    expect((await c.saveBeforeLeaving('typed just before the reload', TODAY)).ok).toBe(false);
    c = await started();
    expect(notesOf(c.state)).toBe('typed just before the reload');
    expect(c.offers.state).toEqual([]);
  });

  it('kept blank over the notes they were typed over, blank the day and create no row', async () => {
    await new DailyReportRepository().saveReport(new DailyReport({ date: '2025-03-18', rawNotes: 'typed earlier' }));
    // Unlike the blank text dropped earlier, this one matches its base, so the trainee did clear
    // the day. The row stays with blank notes.
    keep({ day: '2025-03-18', text: '', registry: REGISTRY, base: 'typed earlier' });
    await started();
    expect((await rows()).map((r) => [r.date, r.raw_notes])).toEqual([['2025-03-18', '']]);
    expect(store.values.has(KEPT_NOTES_KEY)).toBe(false);
  });

  it('are dropped when unreadable, and kept for the next start when the registry fails', async () => {
    // A day that is not a key of the form '2025-03-20' cannot be assigned to an entry, so the
    // record is removed and nothing is written.
    store.values.set(KEPT_NOTES_KEY, '{"day":"20 March","text":"x"}');
    await started();
    expect(store.values.has(KEPT_NOTES_KEY)).toBe(false);
    expect(await rows()).toEqual([]);

    const reports = new GatedReports();
    // One failed read leaves the day's notes unknown, so the record is neither written nor offered
    // and waits for the next start.
    reports.failReads = 1;
    keep({ day: '2025-03-19', text: 'not lost', registry: REGISTRY, base: '' });
    await started(reports);
    expect(store.values.get(KEPT_NOTES_KEY)).toContain('not lost');
    await started();
    // With reads working again, base '' matches the day without a row, and the kept text creates
    // it.
    expect((await rows()).map((r) => r.raw_notes)).toEqual(['not lost']);
  });

  it('take the identity the registry keeps in app_meta, made once', async () => {
    const c = new YapJournalController(new GatedReports(), { clock: () => TODAY, preferences: () => store, changes: new RegistryChangedSignal() });
    await c.ready;
    await c.keepTyped('a', TODAY);
    // No identity is passed in here, so the controller uses the registry's own; typing has put it
    // into app_meta by now.
    const [{ value }] = await db.select("SELECT value FROM app_meta WHERE key = 'orlex_registry_id'");
    expect(JSON.parse(store.values.get(KEPT_NOTES_KEY)!)).toMatchObject({ registry: value });
    await c.keepTyped('ab', TODAY);
    // A second key must reuse the stored value. A new identity would make every record kept
    // earlier look as if it came from another registry.
    expect(await db.select("SELECT value FROM app_meta WHERE key = 'orlex_registry_id'")).toEqual([{ value }]);
  });
});
