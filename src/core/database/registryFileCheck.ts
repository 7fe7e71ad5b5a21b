import { DatabaseHelper } from './databaseHelper';
import { SCHEMA_VERSION } from './schema';
import { failureText } from '../utils/failureText';

export const REQUIRED_TABLES = ['time_logs', 'intern_settings', 'intern_profile'] as const;
/** The oldest schema version the open procedure can bring forward. */
export const OLDEST_REGISTRY_VERSION = 1;
/** Larger files are refused before they are read into memory; a registry of years is a few megabytes. */
export const MAX_REGISTRY_BYTES = 256 * 1024 * 1024;

const HEADER = 'SQLite format 3\0';
const HEADER_BYTES = 100;

/** Why a file cannot become the registry; its message is the reason shown after "Restore failed: ". */
export class RegistryFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RegistryFileError';
  }
}

export interface RegistryFileFacts {
  /** The file's schema version, 1 to 11; older files are upgraded when next opened. */
  readonly version: number;
  readonly size: number;
}

function readUint(bytes: Uint8Array, at: number, length: number): number {
  let value = 0;
  for (let i = 0; i < length; i++) value = value * 256 + bytes[at + i];
  return value;
}

/** The header's page size and page count; refuses bytes that are not a whole SQLite file. */
function checkHeader(bytes: Uint8Array): void {
  if (bytes.length === 0) throw new RegistryFileError('The file is empty.');
  const isSqlite = bytes.length >= HEADER.length && [...HEADER].every((c, i) => bytes[i] === c.charCodeAt(0));
  if (!isSqlite) throw new RegistryFileError('The file is not an SQLite database.');
  if (bytes.length < HEADER_BYTES) throw new RegistryFileError(`The file is truncated: it holds only ${bytes.length} bytes.`);
  const rawPageSize = readUint(bytes, 16, 2);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) throw new RegistryFileError('The file is damaged: its page size is invalid.');
  const pageCount = readUint(bytes, 28, 4);
  // The page count in the header is trusted only while its change counter matches (as SQLite does).
  const countValid = pageCount > 0 && readUint(bytes, 24, 4) === readUint(bytes, 92, 4);
  const expected = countValid ? pageCount * pageSize : undefined;
  if ((expected !== undefined && bytes.length < expected) || bytes.length % pageSize !== 0) {
    throw new RegistryFileError(
      `The file is truncated: it holds ${bytes.length.toLocaleString('en-US')} of its ${(expected ?? Math.ceil(bytes.length / pageSize) * pageSize).toLocaleString('en-US')} bytes.`,
    );
  }
}

/**
 * Checks that `bytes` can safely replace the registry, without touching the live one: a
 * whole SQLite file that passes `PRAGMA integrity_check`, holds the registry's tables, has
 * a schema version from 1 to 11, and opens through the same procedure as at start-up.
 * Throws a `RegistryFileError` whose message says what is wrong.
 */
export async function checkRegistryFile(bytes: Uint8Array, helper: DatabaseHelper = DatabaseHelper.instance): Promise<RegistryFileFacts> {
  if (bytes.length > MAX_REGISTRY_BYTES) throw new RegistryFileError('The file is too large to be an ORLEX registry.');
  checkHeader(bytes);
  let copy;
  try {
    copy = await helper.openCopy(bytes);
  } catch (error) {
    throw new RegistryFileError(`The file could not be read as a database: ${failureText(error)}`);
  }
  let version: number;
  try {
    let verdict: string;
    try {
      const rows = await copy.select('PRAGMA integrity_check');
      verdict = rows.map((r) => String(Object.values(r)[0])).join('; ');
    } catch (error) {
      throw new RegistryFileError(`The file is damaged: ${failureText(error)}`);
    }
    if (verdict !== 'ok') throw new RegistryFileError(`The file is damaged: ${verdict}`);
    version = Number((await copy.select('PRAGMA user_version'))[0]?.user_version ?? 0);
    if (version > SCHEMA_VERSION) {
      throw new RegistryFileError(`The file was made by a newer version of ORLEX (schema version ${version}); update ORLEX before restoring it.`);
    }
    const rows = await copy.select("SELECT name FROM sqlite_master WHERE type = 'table'");
    const tables = new Set(rows.map((r) => r.name));
    const missing = REQUIRED_TABLES.filter((t) => !tables.has(t));
    if (missing.length > 0) throw new RegistryFileError(`The file is not an ORLEX registry: it has no ${missing.join(', ')} table${missing.length > 1 ? 's' : ''}.`);
    if (version < OLDEST_REGISTRY_VERSION) throw new RegistryFileError('The file is not an ORLEX registry: it has no schema version.');
  } finally {
    await copy.close().catch(() => undefined);
  }
  try {
    await helper.trialOpen(bytes);
  } catch (error) {
    throw new RegistryFileError(`The file could not be opened as a registry: ${failureText(error)}`);
  }
  return { version, size: bytes.length };
}
