// The on-device "AI Polish": fixed rules, no network and no model. Both operations wait a
// fixed time first so that the caller's busy indication is seen.

export const BLANK_NOTES_REPORT =
  'ERROR: The daily journal requires at least one sentence of informal notes before generating a formal report attachment.';
export const NO_NOTES_SUMMARY = 'No notes found for this period to summarize.';
export const TOO_FEW_WORDS_SUMMARY = 'Insufficient daily data for a professional summary.';

export const REPORT_WAIT_MS = 1000;
export const SUMMARY_WAIT_MS = 3000;

const SPES_LINES = [
  'Facilitated the SPES application process, including document verification and eligibility screening.',
  'Provided administrative support to Special Program for Employment of Students (SPES) applicants, ensuring compliance with DOLE requirements.',
  'Coordinated the registration and screening process for prospective SPES beneficiaries.',
] as const;

const ENCODING_LINES = [
  'Executed systematic data entry and encoding tasks to maintain accurate digital records.',
  'Processed and encoded organizational documents into the secure database system.',
  'Transcribed and digitized physical records, ensuring data integrity and accessibility.',
] as const;

const VERBS = ['Spearheaded', 'Facilitated', 'Executed', 'Completed', 'Managed', 'Processed', 'Coordinated'] as const;

const SUFFIXES = [
  'in alignment with standard operational protocols',
  'to support the administrative objectives of the department',
  'ensuring accuracy and procedural compliance',
] as const;

const SUMMARY_LINES = [
  '• Facilitated daily administrative support and documentation management.',
  '• Executed assigned technical tasks and departmental project milestones.',
  '• Collaborated with team members on standard operating procedure refinements.',
  '• Maintained accurately verified records of daily operational activities.',
  '• Engaged in specialized training and professional development sessions.',
] as const;

// Tested one after the other, each on what the previous one left.
const LEADING_FILLERS = ['i ', 'just ', 'i just '] as const;

export interface AiReportServiceOptions {
  /** The local clock whose millisecond part picks the wording. */
  clock?: () => Date;
  /** The fixed waits before answering. */
  wait?: (ms: number) => Promise<void>;
}

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Rewrites informal notes into formal accomplishment lines. Never fails. */
export class AiReportService {
  readonly #clock: () => Date;
  readonly #wait: (ms: number) => Promise<void>;

  constructor(options: AiReportServiceOptions = {}) {
    this.#clock = options.clock ?? (() => new Date());
    this.#wait = options.wait ?? realWait;
  }

  /** One formal line ("• …") from one day's notes; the whole text is treated as one sentence. */
  async synthesizeReport(notes: string): Promise<string> {
    await this.#wait(REPORT_WAIT_MS);
    if (notes.trim() === '') return BLANK_NOTES_REPORT;
    let text = notes.replaceAll('•', '').trim();
    if (text === '') return '';
    const lower = text.toLowerCase();
    const pick = this.#clock().getMilliseconds();

    if (lower.includes('assisted spes') || lower.includes('spes applicants')) return `• ${SPES_LINES[pick % 3]}`;
    if (lower.includes('encoded') || lower.includes('encode data') || lower.includes('encoding')) {
      return `• ${ENCODING_LINES[pick % 3]}`;
    }

    for (const filler of LEADING_FILLERS) {
      if (text.toLowerCase().startsWith(filler)) text = text.slice(filler.length).trim();
    }
    if (text !== '') text = text[0].toLowerCase() + text.slice(1);
    if (text.endsWith('.')) text = text.slice(0, -1);
    return `• ${VERBS[pick % 7]} ${text} ${SUFFIXES[pick % 3]}.`;
  }

  /** A few fixed summary lines, as many as the notes have words (see the table in the tests). */
  async synthesizeMonthlySummary(notes: readonly string[]): Promise<string> {
    await this.#wait(SUMMARY_WAIT_MS);
    if (notes.length === 0) return NO_NOTES_SUMMARY;
    // Split at single spaces only: runs of spaces give empty pieces, which count; line breaks do not split.
    const words = notes.join(' ').split(' ').length;
    if (words < 5) return TOO_FEW_WORDS_SUMMARY;
    const lines = Math.trunc(Math.min(5, Math.max(1, words / 10)));
    return SUMMARY_LINES.slice(0, lines).join('\n');
  }
}
