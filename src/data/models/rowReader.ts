/**
 * Column readers shared by the four records. A number column takes any numeric
 * value, a text column a text or nothing; a value of the other kind fails the
 * read with a message naming the table and the column.
 */

export type RowMap = Readonly<Record<string, unknown>>;

export class RowReadError extends Error {
  constructor(
    readonly table: string,
    readonly column: string,
    expected: string,
    value: unknown,
  ) {
    super(`Cannot read a ${table} row: column "${column}" holds ${describe(value)} where ${expected} is expected.`);
    this.name = 'RowReadError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'NULL';
  if (value === undefined) return 'nothing';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  if (typeof value === 'number' || typeof value === 'bigint') return `the number ${String(value)}`;
  if (value instanceof Uint8Array) return `a blob of ${value.length} bytes`;
  if (typeof value === 'boolean') return `the flag ${String(value)}`;
  return `a value of type ${typeof value}`;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function toNumber(table: string, column: string, value: unknown, expected: string): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new RowReadError(table, column, expected, value);
}

/** Reads column values of one table's rows. */
export class ColumnReader {
  constructor(
    private readonly table: string,
    private readonly row: RowMap,
  ) {}

  /** Integer column: the value truncated; undefined when missing or NULL. */
  int(column: string): number | undefined {
    const value = this.row[column];
    if (isAbsent(value)) return undefined;
    // + 0 turns -0 into 0.
    return Math.trunc(toNumber(this.table, column, value, 'a number')) + 0;
  }

  /** Real column; undefined when missing or NULL. */
  real(column: string): number | undefined {
    const value = this.row[column];
    if (isAbsent(value)) return undefined;
    return toNumber(this.table, column, value, 'a number');
  }

  /** Flag column: true only when the value, as an integer, is 1. */
  flag(column: string): boolean {
    return this.int(column) === 1;
  }

  /** Text column; undefined when missing or NULL. */
  text(column: string): string | undefined {
    const value = this.row[column];
    if (isAbsent(value)) return undefined;
    if (typeof value !== 'string') throw new RowReadError(this.table, column, 'a text', value);
    return value;
  }

  /** Text column that must hold a text (NULL or missing fails the read). */
  requiredText(column: string): string {
    const value = this.text(column);
    if (value === undefined) throw new RowReadError(this.table, column, 'a text', this.row[column]);
    return value;
  }
}

/** `given` unless it is absent, else `current`: copy-with never clears a field. */
export function keep<T>(given: T | null | undefined, current: T): T {
  return given === undefined || given === null ? current : given;
}
