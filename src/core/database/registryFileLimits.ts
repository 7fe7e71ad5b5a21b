// What a registry file must meet before it is read, and the error that says it does not: apart
// from the rebuild itself, whose code loads only when a file is rebuilt.

/** The oldest schema version whose rows the copy can read. */
export const OLDEST_REGISTRY_VERSION = 1;
/**
 * Larger files are refused before they are read into memory. A registry of five years with
 * daily notes is a few megabytes; this leaves room for decades of it.
 */
export const MAX_REGISTRY_BYTES = 64 * 1024 * 1024;

export const NOTHING_CHANGED = 'Nothing was changed.';

/** Why a file cannot become the registry; its message is the reason shown after "Restore failed: ". */
export class RegistryFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RegistryFileError';
  }
}
