/*
 * Runs the verify flow: a scanned address is cut down to its code, the code is decoded as either a
 * key enrolment or a DTR seal, and the result becomes one outcome for the screen. Remembered keys,
 * verdicts and the list of verified DTRs live in the verifier book, whose list is read at
 * construction and again after a judged seal. Checks may overlap, so each takes a run number; one
 * overtaken by a later code still writes to the book but no longer sets the outcome.
 */
import { StateHolder } from '../core/state/stateHolder';
import { failureText } from '../core/utils/failureText';
import { appAddress } from '../platform/appAddress';
import { NotOurCodeError } from '../services/recordProof/byteStream';
import { keyFingerprint } from '../services/recordProof/recordKey';
import { decodePayload, VERIFY_QUERY, type KeyEnrolment, type SealPayload } from '../services/recordProof/sealPayload';
import { judgeSeal, type SealVerdict } from '../services/recordProof/sealVerdict';
import { shareVerifiedCsv, VerifierBook, type KeyStanding, type VerifiedDtr } from '../services/recordProof/verifierBook';

export const NOT_OUR_CODE = 'This is not an ORLEX DTR code';

export type VerifyOutcome =
  | { readonly kind: 'none' }
  | { readonly kind: 'checking' }
  | { readonly kind: 'notOurs' }
  | { readonly kind: 'seal'; readonly seal: SealPayload; readonly verdict: SealVerdict; readonly standing: KeyStanding; readonly checkMs: number }
  | { readonly kind: 'key'; readonly enrolment: KeyEnrolment; readonly fingerprint: string; readonly standing: KeyStanding };

export interface VerifyState {
  readonly outcome: VerifyOutcome;
  readonly dtrs: readonly VerifiedDtr[];
  readonly error?: string;
}

/** The text after `#` of a scanned verify address of this origin, or undefined. */
export function codeOfAddress(text: string, origin: string): string | undefined {
  try {
    const url = new URL(text);
    // Both must hold, the same origin and the verify query; otherwise another page of the app with
    // a fragment would pass as a code.
    if (url.origin !== origin || !url.searchParams.has(VERIFY_QUERY)) return undefined;
    // '#abc' gives 'abc'; an address without a fragment has an empty hash and gives undefined.
    return url.hash.startsWith('#') ? url.hash.slice(1) : undefined;
  } catch {
    return undefined;
  }
}

/** The verify screen: reads a code, judges it, remembers keys and verdicts in its own preferences. */
export class VerifyController extends StateHolder<VerifyState> {
  #latest = 0;

  constructor(
    private readonly book: VerifierBook = new VerifierBook(),
    private readonly origin: string = appAddress.get().origin(),
    private readonly now: () => number = () => performance.now(),
  ) {
    super({ outcome: { kind: 'none' }, dtrs: [] });
    // Not awaited, as a constructor cannot wait; #loadList catches its own failures and turns them
    // into the state's error.
    void this.#loadList();
  }

  async #loadList(): Promise<void> {
    try {
      const dtrs = await this.book.dtrs();
      this.setState({ ...this.state, dtrs });
    } catch (e) {
      this.setState({ ...this.state, error: `Could not read the verified DTRs: ${failureText(e)}` });
    }
  }

  /** Judges a code (the text after `#`); the latest code asked for wins. */
  async check(code: string): Promise<void> {
    const run = ++this.#latest;
    this.setState({ ...this.state, outcome: { kind: 'checking' }, error: undefined });
    const started = this.now();
    try {
      const decoded = await decodePayload(code, this.origin);
      if (decoded.kind === 'key') {
        const { enrolment } = decoded;
        const standing = await this.book.standing(enrolment.key, enrolment.name);
        await this.book.rememberKey(enrolment.key, enrolment.name);
        const fingerprint = await keyFingerprint(enrolment.key);
        if (run === this.#latest) this.setState({ ...this.state, outcome: { kind: 'key', enrolment, fingerprint, standing } });
        return;
      }
      const { seal } = decoded;
      const verdict = await judgeSeal(seal);
      // Taken before the book is touched, so the time covers decoding and judging only.
      const checkMs = this.now() - started;
      // Standing is judged against what was known before this code.
      const standing = await this.book.standing(seal.key, seal.month.name);
      // An invalid seal must not teach the book its key, though its verdict is recorded below all
      // the same.
      if (verdict.valid) await this.book.rememberKey(seal.key, seal.month.name);
      await this.book.record(seal, verdict, code);
      const dtrs = await this.book.dtrs();
      // Built without the old state, so an error left by a list load that ended meanwhile goes
      // too.
      if (run === this.#latest) this.setState({ outcome: { kind: 'seal', seal, verdict, standing, checkMs }, dtrs });
    } catch (e) {
      // An overtaken check fails silently; its error would otherwise replace the later code's
      // outcome.
      if (run !== this.#latest) return;
      if (e instanceof NotOurCodeError) this.setState({ ...this.state, outcome: { kind: 'notOurs' } });
      else this.setState({ ...this.state, outcome: { kind: 'none' }, error: `Could not check the code: ${failureText(e)}` });
    }
  }

  /** A scanned text: a verify address of this app, else not ours. */
  async checkScanned(text: string): Promise<void> {
    const code = codeOfAddress(text, this.origin);
    if (code === undefined) {
      // Counts as a run, so a check still in progress cannot replace this answer when it ends.
      ++this.#latest;
      this.setState({ ...this.state, outcome: { kind: 'notOurs' }, error: undefined });
      return;
    }
    await this.check(code);
  }

  async exportCsv(): Promise<void> {
    await shareVerifiedCsv(this.state.dtrs);
  }
}
