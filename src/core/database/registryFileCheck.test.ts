import { beforeAll, describe, expect, it, vi } from 'vitest';
import { buildDatabaseFile, openTestRegistry } from '../../testing/testRegistry';
import { SqlError } from './driver';
import { asUnusable, pageCheckRefusal, RegistryUnusableError } from './registryCheck';
import { checkRegistryFile, MAX_REGISTRY_BYTES } from './registryFileCheck';
import { DAMAGED_FILE } from './registryRebuild';
import { CREATE_TABLES, SCHEMA_VERSION, SEED_PROFILE_PARAMS, SEED_PROFILE_SQL, SEED_SETTINGS_PARAMS, SEED_SETTINGS_SQL } from './schema';

const REGISTRY = [
  ...CREATE_TABLES,
  { sql: SEED_SETTINGS_SQL, params: [...SEED_SETTINGS_PARAMS] },
  { sql: SEED_PROFILE_SQL, params: [...SEED_PROFILE_PARAMS] },
  "INSERT INTO time_logs (date, am_arrival_time) VALUES ('2025-01-10', '2025-01-10T08:00:00.000')",
  "INSERT INTO time_logs (date, am_arrival_time) VALUES ('2025-01-13', '2025-01-13T08:00:00.000')",
  `PRAGMA user_version = ${SCHEMA_VERSION}`,
];

let sound: Uint8Array;
beforeAll(async () => {
  await openTestRegistry();
  sound = await buildDatabaseFile(REGISTRY);
});

const header = () => new Uint8Array(sound);
/** Rows enough to fill several pages of the time logs. */
const manyRows = (n: number) =>
  Array.from({ length: n }, (_, i) => `INSERT INTO time_logs (date, remarks) VALUES ('2024-${String((i % 12) + 1).padStart(2, '0')}-01', '${'x'.repeat(200)}')`);

/** `bytes` with the pages after the first two overwritten by a repeated byte: it opens, its rows do not read. */
function scribbled(bytes: Uint8Array): Uint8Array {
  const copy = new Uint8Array(bytes);
  const size = ((copy[16] << 8) | copy[17]) || 65536;
  copy.fill(0xa5, size * 2, size * 4);
  return copy;
}

/** The sound file with another page size in its header. */
function withPageSize(size: number): Uint8Array {
  const bytes = header();
  new DataView(bytes.buffer).setUint16(16, size);
  return bytes;
}

describe('reading the page check', () => {
  const left = 'Nothing in it was changed.';
  it.each([
    ['"ok" alone', [{ quick_check: 'ok' }], undefined],
    ['exactly one finding', [{ quick_check: 'Tree 4 page 4: btreeInitPage() returns error code 11' }], `SQLite's check of its pages found: Tree 4 page 4: btreeInitPage() returns error code 11. ${left}`],
    ['"ok" beside a finding', [{ quick_check: 'ok' }, { quick_check: 'row 3 missing from index' }], `SQLite's check of its pages found: ok; row 3 missing from index. ${left}`],
    ['no rows at all', [], `SQLite's check of its pages gave no answer. ${left}`],
    ['only blank lines and the database heading', [{ quick_check: '*** in database main ***\n  \n' }], `SQLite's check of its pages gave no answer. ${left}`],
    ['four findings in one row, the first three quoted', [{ quick_check: 'a\nb\nc\nd' }], `SQLite's check of its pages found: a; b; c. ${left}`],
  ])('%s', (_what, rows, refusal) => {
    expect(pageCheckRefusal(rows)).toBe(refusal);
  });
});

describe('SQLite failures at open', () => {
  it.each([
    ['corrupt (11)', 11, true],
    ['not a database (26)', 26, true],
    ['busy (5)', 5, false],
    ['locked (6)', 6, false],
    ['I/O error (10)', 10, false],
  ])('%s is a damaged registry: %s', (_what, code, isDamaged) => {
    const error = new SqlError(`SQLITE_X: sqlite3 result code ${code}: something`, code);
    const seen = asUnusable(error);
    if (isDamaged) {
      expect(seen).toBeInstanceOf(RegistryUnusableError);
      expect((seen as Error).message).toBe(`This registry is damaged: something (SQLite result code ${code}). Nothing in it was changed.`);
    } else {
      expect(seen).toBe(error);
    }
  });
});

describe('a file offered as the registry', () => {
  it('is accepted with 64 KiB pages', async () => {
    const bytes = await buildDatabaseFile(['PRAGMA page_size = 65536', ...REGISTRY]);
    expect(((bytes[16] << 8) | bytes[17])).toBe(1); // the header's way of writing 65,536
    expect((await checkRegistryFile(bytes)).facts).toMatchObject({ version: SCHEMA_VERSION, size: bytes.length });
  });

  it('is refused one byte over the size cap, before anything else is read', async () => {
    await expect(checkRegistryFile(new Uint8Array(MAX_REGISTRY_BYTES + 1))).rejects.toThrow(/^The file is too large to be an ORLEX registry: it holds 65 MB; ORLEX takes at most 64 MB\. Nothing was changed\.$/);
    await expect(checkRegistryFile(new Uint8Array(MAX_REGISTRY_BYTES))).rejects.toThrow('The file is not an SQLite database.');
  });

  it.each([
    ['only its header start', () => header().slice(0, 50), 'The file is truncated: it holds only 50 bytes.'],
    ['a page size that is no power of two', () => withPageSize(1000), 'The file is damaged: its page size is invalid.'],
    ['a page size under 512', () => withPageSize(256), 'The file is damaged: its page size is invalid.'],
  ])('is refused with %s', async (_what, bytes, message) => {
    await expect(checkRegistryFile(bytes())).rejects.toThrow(new RegExp(`^${message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
  });

  it('is refused as not SQLite when it only starts like SQLite', async () => {
    const text = new TextEncoder().encode('SQLite notes from the training week\n'.repeat(200));
    await expect(checkRegistryFile(text)).rejects.toThrow('The file is not an SQLite database.');
  });

  // A file that opens but fails SQLite's own check: the refusal says so in plain words, and
  // SQLite's report (its codes and findings) goes to the log only.
  it.each([
    [
      'an index that no longer matches its table',
      () =>
        buildDatabaseFile([
          ...REGISTRY,
          'CREATE INDEX logs_by_date ON time_logs(date)',
          // The index keeps its entries for the date while the schema now says it holds the remarks.
          'PRAGMA writable_schema = ON',
          "UPDATE sqlite_schema SET sql = 'CREATE INDEX logs_by_date ON time_logs(remarks)' WHERE name = 'logs_by_date'",
          'PRAGMA writable_schema = OFF',
        ]),
      'row 1 missing from index logs_by_date',
    ],
    ['pages overwritten past the schema', async () => scribbled(await buildDatabaseFile([...REGISTRY, ...manyRows(300)])), /SQLITE_CORRUPT|malformed|error code 11/],
  ])('is refused as damaged for %s, with SQLite\'s words in the log only', async (_what, build, logged) => {
    const bytes = await build();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const refusal = await checkRegistryFile(bytes).then(() => undefined, (error: unknown) => error as Error);
      expect(refusal?.message).toBe(DAMAGED_FILE);
      expect(refusal?.message).not.toMatch(/SQLITE_|result code|sqlite3|index|btree/i);
      const lines = log.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith('ORLEX_FILE_REFUSED: '));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(logged);
    } finally {
      log.mockRestore();
    }
  });
});
