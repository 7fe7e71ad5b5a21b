import { CREDITED_TOTAL_STALE, prepareCreditedTotal } from './creditedTotal';
import type { Database, SqlExecutor } from './database';
import { asUnusable, checkBeforeChanges, checkCurrentLayout, checkPages, newerRegistry, RegistryUnusableError } from './registryCheck';
import { foreignObjects } from './registryObjects';
import {
  APP_META_DDL,
  PUNCH_PROOFS_DDL,
  CREATE_TABLES,
  SCHEMA_VERSION,
  SEED_PROFILE_PARAMS,
  SEED_PROFILE_SQL,
  SEED_SETTINGS_PARAMS,
  SEED_SETTINGS_SQL,
  UPGRADE_STEPS,
  bringForwardLegacy,
} from './schema';
import { prepareTimeLogChanges } from './timeLogChanges';
import { failureText } from '../utils/failureText';

/**
 * The open procedure: in one exclusive transaction, refuses another program's file or a
 * damaged one before anything is changed, creates or upgrades the schema, checks the
 * layout and marks the file current. Runs where the connection is: inside the registry
 * worker for the app's own file (one request, no trip per statement), in the page for a
 * copy and in Node tests. Throws a RegistryUnusableError for a file it refuses.
 */
export async function runOpenProcedure(db: Database, options: { file?: boolean } = {}): Promise<void> {
  try {
    await db.transaction(
      async (tx) => {
        const rows = await tx.select('PRAGMA user_version');
        const stored = Number(rows[0]?.user_version ?? 0);
        // Another program's file, or ours broken, is refused before anything is changed.
        await checkBeforeChanges(tx, stored);
        // A newer file is never marked down: its tables may mean what this version cannot know.
        if (stored > SCHEMA_VERSION) throw newerRegistry(stored);
        if (stored !== 0) {
          if (stored === SCHEMA_VERSION) await checkCurrentLayout(tx);
          // Nothing of a file that holds what ORLEX never makes runs or is written; it is rebuilt from its rows.
          const found = await foreignObjects(tx, stored);
          if (found.length > 0) throw unknownObjects(found);
          // No write reaches a file before its pages pass the check.
          if (options.file && (await willWrite(tx, stored))) await checkPages(tx);
        }
        if (stored === 0) await createSchema(tx);
        else if (stored < SCHEMA_VERSION) await upgradeSchema(tx, stored);
        await checkCurrentLayout(tx);
        await tx.run(APP_META_DDL);
        await tx.run(PUNCH_PROOFS_DDL);
        await prepareCreditedTotal(tx);
        await prepareTimeLogChanges(tx);
        if (stored !== SCHEMA_VERSION) await tx.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      },
      { mode: 'EXCLUSIVE' },
    );
  } catch (error) {
    throw asUnusable(error);
  }
}

/** The open procedure's refusal of a file holding objects ORLEX never makes; the owner rebuilds such a file. */
export function unknownObjects(found: readonly string[]): RegistryUnusableError {
  return new RegistryUnusableError('unknown-objects', `This registry holds ${found[0]}, which ORLEX never makes. Nothing in it was changed.`);
}

/** Whether the open procedure is about to change the file: an upgrade, a table it lacks, a stale stored total. */
async function willWrite(tx: SqlExecutor, stored: number): Promise<boolean> {
  if (stored !== SCHEMA_VERSION) return true;
  const tables = await tx.select("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('app_meta', 'credited_total', 'punch_proofs')");
  if (tables.length < 3) return true;
  return (await tx.select(`SELECT 1 FROM credited_total WHERE ${CREDITED_TOTAL_STALE}`)).length > 0;
}

export async function createSchema(tx: SqlExecutor): Promise<void> {
  for (const statement of CREATE_TABLES) await tx.run(statement);
  await tx.run(SEED_SETTINGS_SQL, SEED_SETTINGS_PARAMS);
  await tx.run(SEED_PROFILE_SQL, SEED_PROFILE_PARAMS);
}

export async function upgradeSchema(tx: SqlExecutor, storedVersion: number): Promise<void> {
  let version = storedVersion;
  if (version < 9) {
    await bringForwardLegacy(tx);
    // The rebuilt time_logs already has the version-10 layout.
    version = 10;
  }
  for (const step of UPGRADE_STEPS) {
    if (version >= step.below) continue;
    for (const statement of step.statements) {
      try {
        await tx.run(statement);
      } catch (error) {
        // A column that is there already is what the step wanted; any other failure
        // fails the open, so no file is marked upgraded without the step's change.
        if (!/duplicate column name/i.test(failureText(error))) throw error;
      }
    }
  }
}
