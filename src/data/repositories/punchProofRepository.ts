import { DatabaseHelper } from '../../core/database/databaseHelper';
import type { SqlRow, SqlValue } from '../../core/database/database';
import { provider } from '../../core/state/container';
import { copyBytes, type Bytes } from '../../core/utils/bytes';

export type PunchKind = 'AM_ARRIVAL' | 'PM_DEPARTURE';

/** One row of `punch_proofs`: a punch's passkey assertion and the record it chains. */
export interface PunchProofRecord {
  readonly id?: number;
  readonly logId: number;
  readonly kind: PunchKind;
  readonly day: string;
  readonly moment: string;
  /** Hash of the previous record when this punch was signed (zeros for the first). */
  readonly prevHead: Bytes;
  /** What the punch learned after its prompt and is kept only here, as canonical JSON. */
  readonly learned: string;
  readonly recordHash: Bytes;
  readonly credentialId: string;
  readonly authenticatorData: Bytes;
  readonly clientDataJSON: Bytes;
  readonly signature: Bytes;
}

function blob(value: unknown): Bytes {
  if (value instanceof Uint8Array) return copyBytes(value);
  if (value instanceof ArrayBuffer) return copyBytes(value);
  return new Uint8Array(new ArrayBuffer(0));
}

function fromRow(row: SqlRow): PunchProofRecord {
  return {
    id: Number(row.id),
    logId: Number(row.log_id),
    kind: String(row.kind) as PunchKind,
    day: String(row.day),
    moment: String(row.moment),
    prevHead: blob(row.prev_head),
    learned: String(row.learned),
    recordHash: blob(row.record_hash),
    credentialId: String(row.credential_id),
    authenticatorData: blob(row.authenticator_data),
    clientDataJSON: blob(row.client_data_json),
    signature: blob(row.signature),
  };
}

const NEWEST = 'SELECT record_hash FROM punch_proofs ORDER BY id DESC LIMIT 1';

/** A punch's proof before its row is stored: the write that stores the row gives `logId`. */
export type PendingProof = Omit<PunchProofRecord, 'id' | 'logId'>;

/** A proof on its way to the registry with the head that stands for an empty chain. */
export interface ProofToStore {
  readonly record: PendingProof;
  readonly genesis: Bytes;
}

/**
 * Adds the proof only while the chain's head is still the one it was signed over (when another
 * punch came in between, it changes nothing: the punch stays unsigned rather than forking the
 * chain). `logId` is the row's id, or a subquery that gives it inside the same transaction.
 */
export function appendProofStatement(
  { record: proof, genesis }: ProofToStore,
  logId: number | { readonly sql: string; readonly params: readonly SqlValue[] },
): { sql: string; params: SqlValue[] } {
  const id = typeof logId === 'number' ? { sql: '?', params: [logId] } : { sql: `(${logId.sql})`, params: [...logId.params] };
  return {
    sql: `INSERT INTO punch_proofs (log_id, kind, day, moment, prev_head, learned, record_hash, credential_id,
         authenticator_data, client_data_json, signature)
       SELECT ${id.sql}, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?
        WHERE COALESCE((${NEWEST}), ?) = ?`,
    params: [
      ...id.params,
      proof.kind,
      proof.day,
      proof.moment,
      proof.prevHead,
      proof.learned,
      proof.recordHash,
      proof.credentialId,
      proof.authenticatorData,
      proof.clientDataJSON,
      proof.signature,
      genesis,
      proof.prevHead,
    ],
  };
}

/** The proofs beside `time_logs`. Rows are only ever added: a proof is never rewritten. */
export class PunchProofRepository {
  constructor(private readonly helper: DatabaseHelper = DatabaseHelper.instance) {}

  /** Hash of the newest record, or undefined before the first proof. */
  async chainHead(): Promise<Bytes | undefined> {
    const db = await this.helper.database;
    const rows = await db.select(NEWEST);
    return rows.length > 0 ? blob(rows[0].record_hash) : undefined;
  }

  /** Adds the proof of a stored row (see `appendProofStatement`); false when the chain had moved on. */
  async append(proof: PunchProofRecord, genesis: Bytes): Promise<boolean> {
    const db = await this.helper.database;
    const { sql, params } = appendProofStatement({ record: proof, genesis }, proof.logId);
    const { changes } = await db.run(sql, params);
    return changes === 1;
  }

  /** The proofs of one month's days with, for each, the proof that came next (whose signature covers its record). */
  async proofsOfMonth(year: number, month: number): Promise<PunchProofRecord[]> {
    const db = await this.helper.database;
    const pattern = `${year}-${String(month).padStart(2, '0')}-%`;
    const rows = await db.select(
      `SELECT * FROM punch_proofs
        WHERE day LIKE ?
           OR id IN (SELECT (SELECT MIN(q.id) FROM punch_proofs q WHERE q.id > p.id) FROM punch_proofs p WHERE p.day LIKE ?)
        ORDER BY id`,
      [pattern, pattern],
    );
    return rows.map(fromRow);
  }
}

export const punchProofRepositoryProvider = provider('punchProofRepositoryProvider', () => new PunchProofRepository());
