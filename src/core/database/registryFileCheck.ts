import { DatabaseHelper } from './databaseHelper';
import type { RebuildOptions } from './registryRebuild';
import { RegistryFileError } from './registryFileLimits';
import { failureText } from '../utils/failureText';

export { MAX_REGISTRY_BYTES, OLDEST_REGISTRY_VERSION, RegistryFileError } from './registryFileLimits';

export interface RegistryFileFacts {
  /** The file's schema version, 1 to 11; the registry made from it is of the current version. */
  readonly version: number;
  /** Size of the file given, in bytes. */
  readonly size: number;
  /** Days the file holds more than one attendance row for ("yyyy-MM-dd", ascending). */
  readonly doubledDates: readonly string[];
}

export interface CheckedRegistry {
  readonly facts: RegistryFileFacts;
  /** The registry to put in place: made by our own schema code from the file's checked rows. */
  readonly bytes: Uint8Array;
}

/**
 * Turns `bytes` into a registry that can safely replace the live one, without touching it:
 * the file must be whole, pass `PRAGMA integrity_check`, hold the registry's tables with
 * readable rows within the bounds ORLEX keeps and have a schema version from 1 to 11; its rows
 * are copied into a new registry, which then opens through the same procedure as at start-up.
 * Throws a `RegistryFileError` whose message says what is wrong.
 */
export async function checkRegistryFile(
  bytes: Uint8Array,
  helper: DatabaseHelper = DatabaseHelper.instance,
  options: RebuildOptions = {},
): Promise<CheckedRegistry> {
  // Loaded only when a file is checked.
  const { rebuildRegistry } = await import('./registryRebuild');
  const rebuilt = await rebuildRegistry(helper.rebuildSource, bytes, options);
  try {
    await helper.trialOpen(rebuilt.bytes);
  } catch (error) {
    throw new RegistryFileError(`The file could not be opened as a registry: ${failureText(error)}`);
  }
  return { bytes: rebuilt.bytes, facts: { version: rebuilt.version, size: bytes.length, doubledDates: rebuilt.doubledDates } };
}
