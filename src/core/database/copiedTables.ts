import type { SqlValue } from './driver';
import { TEXT_LIMITS } from '../utils/textLimits';

/**
 * The tables and columns ORLEX knows, as a rebuilt registry takes them over from a file
 * (an import, a restore, a registry found holding objects the app never makes). Nothing
 * else of a file survives: a table not listed here is left behind with whatever it holds.
 * A new table joins the copy by one entry below, with its columns as the app reads them (and
 * the open procedure's allow-list in registryObjects.ts learns its statement). Figures the app
 * derives from these rows (the stored credited total) are not copied: they are counted afresh.
 */

/** How the app reads a column: an integer or real takes any number, a text any text, a blob only bytes; NULL where allowed. */
export type CopiedKind = 'integer' | 'real' | 'text' | 'blob';

export interface TextBound {
  /** Longest value accepted: characters of a text, bytes of a blob. */
  readonly limit: number;
  /** What the value is, for the refusal: "a name". */
  readonly what: string;
  /** A bound the trainee's typing is held to: files of older versions get a multiple of it. */
  readonly typed?: boolean;
}

export interface CopiedColumn {
  readonly name: string;
  readonly kind: CopiedKind;
  /** Names the column had in older layouts, tried after its own; the first the file has wins. */
  readonly formerly?: readonly string[];
  /**
   * What the new row holds where the file has none of these columns, or NULL in a column that
   * must hold a value (as the record reads it). Without it NULL stays NULL; undefined with
   * `required` refuses the row instead.
   */
  readonly fallback?: SqlValue;
  /** NULL is not readable here (the record's read fails on it). */
  readonly required?: boolean;
  /** Texts or blobs longer than this are refused. */
  readonly bound?: TextBound;
}

export interface CopiedTable {
  readonly table: string;
  /** One row of it in plain words, for refusals: "attendance row". */
  readonly row: string;
  readonly columns: readonly CopiedColumn[];
  /** More rows than this are refused before anything is copied. */
  readonly maxRows: number;
  /** A file without the table: refuse it, or keep what a new registry holds (its seeded row, if any). */
  readonly whenMissing: 'refuse' | 'keep-new';
  /** Columns every version of the table had; a table lacking one is refused. */
  readonly firstColumns: readonly string[];
  /**
   * A view or a table lacking a first column is left behind (as if missing) instead of refused:
   * for tables whose rows the registry can do without.
   */
  readonly leaveUnreadable?: boolean;
}

/** 100 years of days: no deployment ever logs more. */
export const MAX_DAY_ROWS = 36_600;
/** Single-row tables: a few stray rows from an older version are kept, never thousands. */
const MAX_SINGLE_ROWS = 16;
/** Texts ORLEX writes itself (days, moments, codes). */
const CODE_LENGTH = 32;
/** Paths of photos under /documents. */
const PATH_LENGTH = 1024;
/** A passkey's id, base64url: WebAuthn allows ids of up to 1,023 bytes. */
const CREDENTIAL_ID_LENGTH = 1400;
/** What a punch learned, as canonical JSON: a distance, a photo's hash, the clock's verdict. */
const LEARNED_LENGTH = 1024;
/** A SHA-256 hash. */
const HASH_BYTES = 32;
/** Authenticator data, client data JSON or a signature: a few hundred bytes even for an RSA key. */
const ASSERTION_BYTES = 4096;
/** Older versions took typed text without a bound; their rows may hold this many times the bound of today. */
export const OLDER_TEXT_MULTIPLE = 4;

const typed = (limit: number, what: string): TextBound => ({ limit, what, typed: true });
const code = (what: string): TextBound => ({ limit: CODE_LENGTH, what });
const path = (what: string): TextBound => ({ limit: PATH_LENGTH, what });
const bytes = (limit: number, what: string): TextBound => ({ limit, what });

export const COPIED_TABLES: readonly CopiedTable[] = [
  {
    table: 'time_logs',
    row: 'attendance row',
    maxRows: MAX_DAY_ROWS,
    whenMissing: 'refuse',
    firstColumns: ['id', 'date'],
    columns: [
      { name: 'id', kind: 'integer' },
      { name: 'date', kind: 'text', fallback: '', bound: code('a date') },
      { name: 'am_arrival_time', kind: 'text', formerly: ['am_in', 'time_in'], bound: code('an arrival time') },
      { name: 'am_arrival_photo_path', kind: 'text', formerly: ['photo_am_in', 'photo_path_in'], bound: path('a photo path') },
      { name: 'pm_departure_time', kind: 'text', formerly: ['pm_out', 'time_out'], bound: code('a departure time') },
      { name: 'pm_departure_photo_path', kind: 'text', formerly: ['photo_pm_out', 'photo_path_out'], bound: path('a photo path') },
      { name: 'lat_am_arrival', kind: 'real', formerly: ['lat_am_in', 'latitude_in'] },
      { name: 'lng_am_arrival', kind: 'real', formerly: ['lng_am_in', 'longitude_in'] },
      { name: 'is_manual_am_arrival', kind: 'integer', formerly: ['is_manual_am_in'], fallback: 0 },
      { name: 'lat_pm_departure', kind: 'real', formerly: ['lat_pm_out', 'latitude_out'] },
      { name: 'lng_pm_departure', kind: 'real', formerly: ['lng_pm_out', 'longitude_out'] },
      { name: 'is_manual_pm_departure', kind: 'integer', formerly: ['is_manual_pm_out'], fallback: 0 },
      { name: 'sync_status', kind: 'integer', fallback: 0 },
      { name: 'is_fieldwork', kind: 'integer', fallback: 0 },
      { name: 'status', kind: 'text', fallback: 'WORK', bound: code('a day kind') },
      { name: 'record_status', kind: 'text', fallback: 'PRESENT', bound: code('a record status') },
      { name: 'remarks', kind: 'text', bound: typed(TEXT_LIMITS.remarks, 'remarks') },
      { name: 'fieldwork_location', kind: 'text', bound: typed(TEXT_LIMITS.site, 'a fieldwork site') },
      { name: 'fieldwork_purpose', kind: 'text', bound: typed(TEXT_LIMITS.purpose, 'a fieldwork purpose') },
    ],
  },
  {
    table: 'daily_reports',
    row: 'journal note',
    maxRows: MAX_DAY_ROWS,
    whenMissing: 'keep-new',
    firstColumns: ['id', 'date', 'raw_notes'],
    columns: [
      { name: 'id', kind: 'integer' },
      { name: 'date', kind: 'text', required: true, bound: code('a date') },
      { name: 'raw_notes', kind: 'text', required: true, bound: typed(TEXT_LIMITS.notes, 'notes') },
      { name: 'formal_report', kind: 'text', bound: typed(TEXT_LIMITS.notes, 'a polished report') },
    ],
  },
  {
    table: 'intern_settings',
    row: 'settings row',
    maxRows: MAX_SINGLE_ROWS,
    whenMissing: 'refuse',
    firstColumns: ['id', 'target_hours', 'expected_time_in', 'expected_time_out', 'lunch_break_mins'],
    columns: [
      { name: 'id', kind: 'integer' },
      { name: 'target_hours', kind: 'integer', fallback: 486 },
      { name: 'expected_time_in', kind: 'text', fallback: '08:00', bound: code('a start time') },
      { name: 'expected_time_out', kind: 'text', fallback: '17:00', bound: code('an end time') },
      { name: 'lunch_break_mins', kind: 'integer', fallback: 60 },
      { name: 'office_lat', kind: 'real' },
      { name: 'office_lng', kind: 'real' },
      { name: 'program_type', kind: 'text', fallback: 'OJT', bound: code('a programme') },
      { name: 'school_name', kind: 'text', bound: typed(TEXT_LIMITS.office, 'a school name') },
      { name: 'course_program', kind: 'text', bound: typed(TEXT_LIMITS.office, 'a course name') },
    ],
  },
  {
    table: 'intern_profile',
    row: 'profile row',
    maxRows: MAX_SINGLE_ROWS,
    whenMissing: 'refuse',
    firstColumns: ['name', 'agency_office', 'supervisor_name'],
    columns: [
      { name: 'name', kind: 'text', fallback: '', bound: typed(TEXT_LIMITS.name, 'a name') },
      { name: 'agency_office', kind: 'text', fallback: '', bound: typed(TEXT_LIMITS.office, 'an office name') },
      { name: 'supervisor_name', kind: 'text', fallback: '', bound: typed(TEXT_LIMITS.name, 'a supervisor name') },
      { name: 'profile_image_path', kind: 'text', bound: path('a photo path') },
    ],
  },
  {
    // Copied as they are: whether a proof still matches its row is for the verification to say.
    table: 'punch_proofs',
    row: 'punch proof',
    // An arrival and a departure a day.
    maxRows: 2 * MAX_DAY_ROWS,
    whenMissing: 'keep-new',
    // Without readable proofs the days read unsigned; the attendance itself is still taken over.
    leaveUnreadable: true,
    firstColumns: [
      'id', 'log_id', 'kind', 'day', 'moment', 'prev_head', 'learned', 'record_hash',
      'credential_id', 'authenticator_data', 'client_data_json', 'signature',
    ],
    columns: [
      { name: 'id', kind: 'integer' },
      { name: 'log_id', kind: 'integer', required: true },
      { name: 'kind', kind: 'text', required: true, bound: code('a punch kind') },
      { name: 'day', kind: 'text', required: true, bound: code('a date') },
      { name: 'moment', kind: 'text', required: true, bound: code('a punch moment') },
      { name: 'prev_head', kind: 'blob', required: true, bound: bytes(HASH_BYTES, 'a chain head') },
      { name: 'learned', kind: 'text', required: true, bound: { limit: LEARNED_LENGTH, what: "a punch's learned facts" } },
      { name: 'record_hash', kind: 'blob', required: true, bound: bytes(HASH_BYTES, 'a record hash') },
      { name: 'credential_id', kind: 'text', required: true, bound: { limit: CREDENTIAL_ID_LENGTH, what: 'a passkey id' } },
      { name: 'authenticator_data', kind: 'blob', required: true, bound: bytes(ASSERTION_BYTES, 'authenticator data') },
      { name: 'client_data_json', kind: 'blob', required: true, bound: bytes(ASSERTION_BYTES, 'client data') },
      { name: 'signature', kind: 'blob', required: true, bound: bytes(ASSERTION_BYTES, 'a signature') },
    ],
  },
];

/**
 * The device's own small values (passkey id, clock verdict). They are taken over only from the
 * registry this phone already used, never from a file from elsewhere: another phone's passkey
 * id would lock the trainee out of punching.
 */
export const APP_META_TABLE: CopiedTable = {
  table: 'app_meta',
  row: 'kept value',
  maxRows: 256,
  whenMissing: 'keep-new',
  // Only carried from a real table with its columns; a view of them is never read.
  leaveUnreadable: true,
  firstColumns: ['key', 'value'],
  columns: [
    { name: 'key', kind: 'text', required: true, bound: { limit: 128, what: 'a kept value name' } },
    { name: 'value', kind: 'text', required: true, bound: { limit: 8192, what: 'a kept value' } },
  ],
};
