import type { SqlExecutor } from './database';
import { SqlError } from './driver';

// What the page needs of the open's refusals, apart from the layout checks and the table
// statements they read (those run in the registry's worker).

/**
 * Why a registry file was refused at open: another program's file, ours but broken, made by a
 * newer ORLEX, or holding objects ORLEX never makes (which the owner rebuilds when it can).
 */
export type RegistryUnusableKind = 'foreign' | 'damaged' | 'newer' | 'unknown-objects';

/** Refusal of the open procedure; nothing in the file was changed. The start-up screen tells the kinds apart. */
export class RegistryUnusableError extends Error {
  constructor(
    readonly kind: RegistryUnusableKind,
    message: string,
  ) {
    super(message);
    this.name = 'RegistryUnusableError';
  }
}

export const NOT_AN_ORLEX_REGISTRY = 'This file is not an ORLEX registry.';

export function damagedRegistryMessage(detail: string): string {
  return `This registry is damaged: ${detail}`;
}

/** A file of a later schema version: left exactly as it is, never marked down to ours. */
export function newerRegistry(version: number): RegistryUnusableError {
  return new RegistryUnusableError(
    'newer',
    `This registry was made by a newer version of ORLEX (schema version ${version}); update ORLEX to open it. Nothing in it was changed.`,
  );
}

export const foreignRegistry = () => new RegistryUnusableError('foreign', NOT_AN_ORLEX_REGISTRY);
export const damagedRegistry = (detail: string) => new RegistryUnusableError('damaged', damagedRegistryMessage(detail));

export const LEFT_AS_IT_WAS = 'Nothing in it was changed.';

/** How many of SQLite's findings a refusal quotes; the first few say enough. */
const QUOTED_FINDINGS = 3;

/**
 * The refusal the rows of `PRAGMA quick_check` call for, or undefined when they say "ok"
 * alone: one row per finding, each possibly of several lines.
 */
export function pageCheckRefusal(rows: readonly Record<string, unknown>[]): string | undefined {
  const findings = rows
    .flatMap((row) => String(Object.values(row)[0] ?? '').split('\n'))
    .map((line) => line.trim())
    .filter((line) => line.length > 0 && !/^\*\*\* in database/.test(line));
  if (findings.length === 1 && findings[0] === 'ok') return undefined;
  if (findings.length === 0) return `SQLite's check of its pages gave no answer. ${LEFT_AS_IT_WAS}`;
  return `SQLite's check of its pages found: ${findings.slice(0, QUOTED_FINDINGS).join('; ')}. ${LEFT_AS_IT_WAS}`;
}

/**
 * SQLite's quick check of every page of the file (the full integrity check's index
 * cross-check is left out: it costs far more and a page-level fault is what a torn or
 * zeroed file shows). Without it a damaged page opens and fails screen by screen.
 */
export async function checkPages(tx: SqlExecutor): Promise<void> {
  const refusal = pageCheckRefusal(await tx.select(`PRAGMA quick_check(${QUOTED_FINDINGS})`));
  if (refusal !== undefined) throw damagedRegistry(refusal);
}

// SQLite's result codes for a file it cannot read as a database.
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** A file SQLite finds corrupt or unreadable is a damaged registry; other failures pass unchanged. */
export function asUnusable(error: unknown): unknown {
  if (error instanceof RegistryUnusableError) return error;
  if (error instanceof SqlError && (error.resultCode === SQLITE_CORRUPT || error.resultCode === SQLITE_NOTADB)) {
    return damagedRegistry(`${error.message.replace(/^SQLITE_\w+:\s*(sqlite3 result code \d+:\s*)?/, '')} (SQLite result code ${error.resultCode}). ${LEFT_AS_IT_WAS}`);
  }
  return error;
}
