import { DatabaseHelper } from '../../core/database/databaseHelper';
import { CHANGED_IDS_SQL, CHANGES_MARK_SQL } from '../../core/database/timeLogChanges';
import { TimeLog } from '../models/timeLog';

const COLUMNS = 'id, date, status, am_arrival_time, pm_departure_time';

/**
 * Every log by ascending day with only the day, its kind and its two moments (what the
 * forecast reads), kept between reads: after the first read only the rows written since are
 * asked for, so a punch costs a row or two instead of the whole history. Unchanged rows keep
 * their object from read to read.
 */
export class DayHistory {
  readonly #byId = new Map<number, TimeLog>();
  #mark: { epoch: number; seq: number } | undefined;
  #sorted: TimeLog[] = [];

  constructor(private readonly helper: DatabaseHelper = DatabaseHelper.instance) {}

  async read(): Promise<TimeLog[]> {
    const db = await this.helper.database;
    const mark = this.#mark;
    if (mark) {
      const [[now], changed, ids] = await db.selectMany([
        { sql: CHANGES_MARK_SQL },
        { sql: `SELECT ${COLUMNS} FROM time_logs WHERE id IN (${CHANGED_IDS_SQL})`, params: [mark.seq] },
        { sql: CHANGED_IDS_SQL, params: [mark.seq] },
      ]);
      if (Number(now?.epoch) === mark.epoch && Number(now?.seq) >= mark.seq) {
        if (ids.length === 0) return this.#sorted;
        // Read whole before anything is changed: a row that cannot be read fails the read and keeps the cache.
        const fresh = changed.map((row) => TimeLog.fromMap(row));
        for (const row of ids) this.#byId.delete(Number(row.id));
        for (const log of fresh) this.#byId.set(log.id!, log);
        this.#mark = { epoch: mark.epoch, seq: Number(now.seq) };
        this.#sorted = sortByDay([...this.#byId.values()]);
        return this.#sorted;
      }
    }
    const [[now], rows] = await db.selectMany([{ sql: CHANGES_MARK_SQL }, { sql: `SELECT ${COLUMNS} FROM time_logs` }]);
    const logs = rows.map((row) => TimeLog.fromMap(row));
    this.#byId.clear();
    for (const log of logs) this.#byId.set(log.id!, log);
    this.#mark = { epoch: Number(now?.epoch), seq: Number(now?.seq) };
    this.#sorted = sortByDay(logs);
    return this.#sorted;
  }
}

/** By day text, rows of one day in the order they were stored. */
function sortByDay(logs: TimeLog[]): TimeLog[] {
  return logs.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.id! - b.id!));
}
