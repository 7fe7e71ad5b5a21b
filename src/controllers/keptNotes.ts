import { parseDay } from '../core/utils/dateText';
import { preferences as preferencesSlot, type Preferences } from '../platform/preferences';

/**
 * Where the notes being typed are kept until the registry holds them: written as they are
 * typed and at once when the page is hidden, since a save needs several answers of the
 * registry worker, which a kill or an unload can cut short.
 */
export const KEPT_NOTES_KEY = 'orlex.journal.unsavedNotes';
/** Kept notes the next start could not put back, waiting for the trainee to view or discard them. */
export const OFFERED_NOTES_KEY = 'orlex.journal.notesToOffer';
/** The registry's own identity in `app_meta`: kept notes go back only into the registry they were typed in. */
export const REGISTRY_ID_KEY = 'orlex_registry_id';
/**
 * The same record kept in the registry's `app_meta` as each key is typed: the browser may lose
 * preference writes of the last seconds when it is killed, SQLite's writes to OPFS survive.
 */
export const DRAFT_KEY = 'orlex_journal_draft';

export interface KeptNotes {
  /** The identity of the registry the notes were typed in; absent when it was not known. */
  registry?: string;
  /** "yyyy-MM-dd". */
  day: string;
  text: string;
  /** The stored notes the text was typed over ("" for a day without notes); absent when unknown. */
  base?: string;
  /**
   * Texts of this session's saves of the day still on their way when the copy was made: one may
   * have been stored after the copy, and is then as good a starting point as `base`.
   */
  saving?: string[];
  /** When it was typed (epoch ms): of two copies of one day's typing, the later one counts. */
  at?: number;
}

function asKept(value: unknown): KeptNotes | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Partial<Record<keyof KeptNotes, unknown>>;
  if (typeof v.text !== 'string' || typeof v.day !== 'string' || !parseDay(v.day)) return undefined;
  const kept: KeptNotes = { day: v.day, text: v.text };
  if (typeof v.registry === 'string') kept.registry = v.registry;
  if (typeof v.base === 'string') kept.base = v.base;
  if (Array.isArray(v.saving) && v.saving.every((t) => typeof t === 'string')) kept.saving = v.saving as string[];
  if (typeof v.at === 'number' && Number.isFinite(v.at)) kept.at = v.at;
  return kept;
}

/** Reads a kept record; undefined when it is not one. */
export function readKeptNotes(json: string | undefined): KeptNotes | undefined {
  if (json === undefined) return undefined;
  try {
    return asKept(JSON.parse(json));
  } catch {
    return undefined;
  }
}

export function keptNotesJson(kept: KeptNotes): string {
  return JSON.stringify(kept);
}

export function readOfferedNotes(json: string | undefined): KeptNotes[] {
  if (json === undefined) return [];
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.map(asKept).filter((k): k is KeptNotes => k !== undefined) : [];
  } catch {
    return [];
  }
}

export type KeptNotesVerdict = 'write' | 'drop' | 'offer';

/**
 * What the next start does with kept notes, given the registry now in use and the notes it
 * holds for their day (undefined for a day without a row). They are written only into the
 * registry they were typed in, over the very notes they were typed over; notes the registry
 * already holds are let go; anything else (a restore, an import, notes changed since, a record
 * of an older version) is offered to the trainee, never written blind.
 */
export function keptNotesVerdict(kept: KeptNotes, registry: string | undefined, stored: string | undefined): KeptNotesVerdict {
  const now = stored ?? '';
  if (now === kept.text) return 'drop';
  if (registry !== undefined && kept.registry === registry && (kept.base === now || kept.saving?.includes(now))) return 'write';
  return 'offer';
}

/** The registry's small key/value table, as far as the identity and the draft need it. */
export interface RegistryMeta {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Removes the value under `key` only while it is `value`. */
  removeIf(key: string, value: string): Promise<void>;
}

/**
 * The copies of typing to settle at a start, oldest first: two copies of the same typing (one
 * day, one registry) are one, the later; the earlier is only a stale copy of it. Of two as
 * late, the first given counts (the preferences' copy, written in the same task as the key,
 * where the registry's draft may still have been on its way).
 */
export function copiesToSettle(copies: readonly (KeptNotes | undefined)[]): KeptNotes[] {
  const found = copies.filter((c): c is KeptNotes => c !== undefined);
  const latest = found.filter(
    (c) => !found.some((o) => o !== c && o.day === c.day && o.registry === c.registry && ((o.at ?? 0) > (c.at ?? 0) || ((o.at ?? 0) === (c.at ?? 0) && found.indexOf(o) < found.indexOf(c)))),
  );
  return latest.sort((a, b) => (a.at ?? 0) - (b.at ?? 0));
}

/** The identity of the registry in use, made and stored on first need. */
export async function registryIdentity(meta: RegistryMeta): Promise<string> {
  const held = await meta.get(REGISTRY_ID_KEY);
  if (held) return held;
  await meta.set(REGISTRY_ID_KEY, crypto.randomUUID());
  const stored = await meta.get(REGISTRY_ID_KEY);
  if (!stored) throw new Error('The registry could not keep its identity.');
  return stored;
}

/**
 * Journal notes the registry does not hold yet: the ones being typed and the ones waiting to
 * be offered. A restore or an import needs to do nothing about them: they stay in the
 * preferences store across the replacement, and the next start offers them instead of
 * writing them into the registry now in place. Shown by whoever wants to say so first.
 */
export async function notesNotInRegistry(store: Preferences = preferencesSlot.get()): Promise<KeptNotes[]> {
  const kept = readKeptNotes(await store.getString(KEPT_NOTES_KEY));
  const offered = readOfferedNotes(await store.getString(OFFERED_NOTES_KEY));
  return kept ? [...offered, kept] : offered;
}
