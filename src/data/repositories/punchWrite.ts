import type { Database, ExecResult, SqlValue } from '../../core/database/database';
import type { DatabaseHelper } from '../../core/database/databaseHelper';
import { registryChanged } from '../../core/state/registryChanged';
import { debugLog } from '../../core/utils/debugLog';
import { failureText } from '../../core/utils/failureText';
import { TimeLog } from '../models/timeLog';
import { ACCUMULATED_HOURS, accumulatedHoursOf } from './homeData';
import { appendProofStatement, type ProofToStore } from './punchProofRepository';
import { expectOneRow, insertIfDayFreeStatement, updateByIdStatement } from './statements';

// A punch's row and its proof go to the registry in one transaction, in one trip to the worker:
// a proof is never kept without its row, nor a signed row without its proof.

export type ArrivalWrite = { inserted: true; id: number; proofStored: boolean } | { inserted: false; existing: TimeLog };

export interface DepartureWrite {
  readonly accumulatedHours: number;
  readonly proofStored: boolean;
}

const dayRow = (day: string) => ({ sql: 'SELECT * FROM time_logs WHERE date = ? LIMIT 1', params: [day] });

type Statement = { readonly sql: string; readonly params: readonly SqlValue[]; readonly when?: number };

/**
 * Runs the statements in one transaction with the proof's statement last, then `after` once it
 * is committed. A proof that cannot be stored (a damaged proofs table, say) must not cost the
 * punch: that transaction rolled back whole, so the statements run again alone and the punch
 * stays unsigned, as it always was. The answers are the statements' and then `after`'s.
 */
async function atomicallyWithProof(
  db: Database,
  statements: Statement[],
  proof: Statement | undefined,
  after: readonly Statement[] = [],
): Promise<{ results: ExecResult[]; proofStored: boolean }> {
  if (proof) {
    let results: ExecResult[] | undefined;
    try {
      results = await db.atomically([...statements, proof], after);
    } catch (e) {
      debugLog(`ORLEX_LOG: Punch written again without its proof: ${failureText(e)}`);
    }
    if (results) {
      const [stored] = results.splice(statements.length, 1);
      return { results, proofStored: stored.changes === 1 };
    }
  }
  return { results: await db.atomically(statements, after), proofStored: false };
}

/**
 * Inserts the arrival unless its day has a row by now (the look and the insert are one
 * statement), with its proof when it was inserted; the day's stored row comes back when it
 * was taken.
 */
export async function writeArrival(helper: DatabaseHelper, log: TimeLog, proof?: ProofToStore): Promise<ArrivalWrite> {
  const db = await helper.database;
  const insert = insertIfDayFreeStatement(log.toMap(), log.date);
  // The row the insert made is the day's only one.
  const signed = proof && { ...appendProofStatement(proof, { sql: 'SELECT id FROM time_logs WHERE date = ?', params: [log.date] }), when: 0 };
  const { results, proofStored } = await atomicallyWithProof(db, [insert, dayRow(log.date)], signed);
  const [inserted, day] = results;
  if (inserted.rows.length === 0) return { inserted: false, existing: TimeLog.fromMap(day.rows[0]) };
  // Only once stored, and only when something was written.
  registryChanged.publish('time_logs');
  return { inserted: true, id: Number(inserted.rows[0].id), proofStored };
}

/**
 * Overwrites the row of the log's id, with its proof, and gives the accumulated hours with it
 * in place, in the same transaction.
 */
export async function writeDeparture(helper: DatabaseHelper, log: TimeLog, proof?: ProofToStore): Promise<DepartureWrite> {
  // Without an id the update would match no row and quietly store nothing.
  if (log.id === undefined) throw new Error(`Cannot update the log of ${log.date || 'an unknown day'}: it has not been stored yet.`);
  const db = await helper.database;
  const update = updateByIdStatement('time_logs', log.toMap(), log.id);
  const signed = proof && { ...appendProofStatement(proof, log.id), when: 0 };
  // The figure is read once the departure is committed: one that cannot be given loses no write.
  const { results, proofStored } = await atomicallyWithProof(db, [update], signed, ACCUMULATED_HOURS);
  const [updated, ...totals] = results;
  // The row's id is its key, so the update changes one row or, with the row gone, none.
  expectOneRow(updated.changes, `The log of ${log.date}`);
  registryChanged.publish('time_logs');
  return { accumulatedHours: accumulatedHoursOf(totals.map((r) => r.rows)), proofStored };
}
