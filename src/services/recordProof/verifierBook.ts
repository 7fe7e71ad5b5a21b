import { format } from 'date-fns';
import { csvBytes } from '../../core/utils/csv';
import { formatMoment, parseMoment } from '../../core/utils/dateText';
import { fromBase64Url, sha256, toBase64Url, toHex } from '../../core/utils/bytes';
import { preferences as preferencesSlot, type Preferences } from '../../platform/preferences';
import { printShare } from '../../platform/printShare';
import { sameKey, type RecordPublicKey } from './assertionCheck';
import { keyFingerprint } from './recordKey';
import type { SealPayload } from './sealPayload';
import type { SealVerdict } from './sealVerdict';

/**
 * What the verify screen remembers on the supervisor's phone, in its own preferences
 * (never a registry): the record keys it has seen, by trainee, and the DTRs it verified.
 */

export const FIRST_SEEN_MESSAGE =
  "First time this phone's key is seen — compare it with the code under Settings → My record key on the trainee's phone";

const KEYS_PREFERENCE = 'orlex_verifier_keys';
const DTRS_PREFERENCE = 'orlex_verifier_dtrs';
/** Kept entries at most: a year of monthly DTRs of a large office. */
const MAX_DTRS = 2000;

export interface SeenKey {
  readonly name: string;
  readonly alg: number;
  /** base64url SubjectPublicKeyInfo. */
  readonly spki: string;
  readonly fingerprint: string;
  /** Local moment first seen. */
  readonly firstSeen: string;
}

export interface VerifiedDtr {
  /** SHA-256 (hex) of the code: the same code verified again replaces its entry. */
  readonly code: string;
  readonly trainee: string;
  readonly office: string;
  /** "yyyy-MM". */
  readonly month: string;
  readonly days: number;
  readonly creditedHours: number;
  readonly valid: boolean;
  readonly fingerprint: string;
  readonly verifiedAt: string;
}

export type KeyStanding =
  | { readonly kind: 'known'; readonly name: string; readonly firstSeen: string }
  | { readonly kind: 'first' }
  | { readonly kind: 'changed'; readonly name: string; readonly previous: string; readonly firstSeen: string };

function readList<T>(text: string | undefined, valid: (item: unknown) => item is T): T[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(valid) : [];
  } catch {
    return [];
  }
}

const isSeenKey = (k: unknown): k is SeenKey =>
  typeof k === 'object' && k !== null && ['name', 'spki', 'fingerprint', 'firstSeen'].every((f) => typeof (k as Record<string, unknown>)[f] === 'string');
const isDtr = (d: unknown): d is VerifiedDtr =>
  typeof d === 'object' && d !== null && typeof (d as VerifiedDtr).code === 'string' && typeof (d as VerifiedDtr).trainee === 'string';

const sameName = (a: string, b: string) => a.trim().toLocaleUpperCase() === b.trim().toLocaleUpperCase();

export class VerifierBook {
  constructor(
    private readonly prefs: Preferences = preferencesSlot.get(),
    private readonly clock: () => Date = () => new Date(),
  ) {}

  async keys(): Promise<SeenKey[]> {
    return readList(await this.prefs.getString(KEYS_PREFERENCE), isSeenKey);
  }

  async dtrs(): Promise<VerifiedDtr[]> {
    return readList(await this.prefs.getString(DTRS_PREFERENCE), isDtr);
  }

  /** How this key stands against the keys seen before, for the trainee named. */
  async standing(key: RecordPublicKey, name: string): Promise<KeyStanding> {
    const keys = await this.keys();
    const seen = keys.find((k) => {
      const spki = fromBase64Url(k.spki);
      return spki !== undefined && sameKey({ alg: k.alg, spki }, key);
    });
    if (seen) return { kind: 'known', name: seen.name, firstSeen: seen.firstSeen };
    const before = keys.filter((k) => sameName(k.name, name)).at(-1);
    if (before) return { kind: 'changed', name: before.name, previous: before.fingerprint, firstSeen: before.firstSeen };
    return { kind: 'first' };
  }

  /** Remembers a key with the trainee's name (a key seen already keeps its first sighting). */
  async rememberKey(key: RecordPublicKey, name: string): Promise<void> {
    const keys = await this.keys();
    const spki = toBase64Url(key.spki);
    if (keys.some((k) => k.spki === spki && k.alg === key.alg)) return;
    keys.push({ name, alg: key.alg, spki, fingerprint: await keyFingerprint(key), firstSeen: formatMoment(this.clock()) });
    await this.prefs.setString(KEYS_PREFERENCE, JSON.stringify(keys));
  }

  /** Adds the verdict to the list of verified DTRs (the same code again replaces its entry). */
  async record(seal: SealPayload, verdict: SealVerdict, codeText: string): Promise<VerifiedDtr> {
    const code = toHex(await sha256(new TextEncoder().encode(codeText)));
    const entry: VerifiedDtr = {
      code,
      trainee: seal.month.name,
      office: seal.month.office,
      month: `${seal.month.year}-${String(seal.month.month).padStart(2, '0')}`,
      days: seal.month.days.length,
      creditedHours: seal.month.creditedCentiHours / 100,
      valid: verdict.valid,
      fingerprint: verdict.fingerprint,
      verifiedAt: formatMoment(this.clock()),
    };
    const kept = (await this.dtrs()).filter((d) => d.code !== code);
    kept.push(entry);
    await this.prefs.setString(DTRS_PREFERENCE, JSON.stringify(kept.slice(-MAX_DTRS)));
    return entry;
  }
}

export const VERIFIED_CSV_HEADER = ['Trainee', 'Office', 'Month', 'Days', 'Credited hours', 'Verdict', 'Record key', 'Verified at'] as const;

function monthTitle(month: string): string {
  const first = parseMoment(`${month}-01`);
  return first ? format(first, 'MMMM yyyy') : month;
}

function verifiedText(moment: string): string {
  const at = parseMoment(moment);
  return at ? format(at, 'yyyy-MM-dd HH:mm') : moment;
}

/** The verified DTRs as spreadsheet rows, oldest first, with the header. */
export function verifiedCsvRows(dtrs: readonly VerifiedDtr[]): string[][] {
  return [
    [...VERIFIED_CSV_HEADER],
    ...dtrs.map((d) => [
      d.trainee,
      d.office,
      monthTitle(d.month),
      String(d.days),
      d.creditedHours.toFixed(2),
      d.valid ? 'Valid' : 'Not valid',
      d.fingerprint,
      verifiedText(d.verifiedAt),
    ]),
  ];
}

export const VERIFIED_CSV_NAME = 'ORLEX_verified_DTRs.csv';

/** Hands the list to the share dialog (a download where the browser cannot share files). */
export async function shareVerifiedCsv(dtrs: readonly VerifiedDtr[]): Promise<void> {
  await printShare.get().shareFile(csvBytes(verifiedCsvRows(dtrs)), VERIFIED_CSV_NAME, 'text/csv');
}
