import type { Page, Worker } from '@playwright/test';
import { SCHEMA_VERSION } from '../src/core/database/schema';
import { TEST_HOOK_NAME, type RegistryTestHook } from '../src/testing/registryTestHook';

/** A statement for `seedRegistry`; values are bound, never spliced into the SQL. */
export interface SeedStatement {
  sql: string;
  params?: (string | number | null)[];
}

type Row = Record<string, string | number | null>;

function isRegistryWorker(worker: Worker): boolean {
  return /registry\.worker/.test(worker.url());
}

/** The page's registry worker, waiting for the app to start it and for its test hook to load. */
export async function registryWorker(page: Page, timeout = 15_000): Promise<Worker> {
  const worker = page.workers().find(isRegistryWorker) ?? (await page.waitForEvent('worker', { predicate: isRegistryWorker, timeout }));
  await worker.evaluate(
    async ([name, ms]) => {
      const deadline = Date.now() + ms;
      while (!(name in globalThis)) {
        if (Date.now() > deadline) throw new Error('The registry worker has no test hook: build with `vite build --mode e2e`.');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    [TEST_HOOK_NAME, timeout] as const,
  );
  return worker;
}

type HookScope = Record<string, RegistryTestHook>;

/** Runs one statement inside the worker, once the app has opened the registry. */
export async function queryRegistry(page: Page, sql: string, params: (string | number | null)[] = []): Promise<Row[]> {
  const worker = await registryWorker(page);
  const rows = await worker.evaluate(
    ([name, s, p]) => (globalThis as unknown as HookScope)[name].exec(s, p),
    [TEST_HOOK_NAME, sql, params] as const,
  );
  return rows as Row[];
}

/** Waits until the app's open procedure has committed (the file is at the current schema version). */
export async function waitForRegistry(page: Page, timeout = 15_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const rows = await queryRegistry(page, 'PRAGMA user_version');
    if (rows[0]?.user_version === SCHEMA_VERSION) return;
    if (Date.now() > deadline) throw new Error(`The registry did not reach version ${SCHEMA_VERSION} in time.`);
    await page.waitForTimeout(50);
  }
}

/** Names of the files in the worker's storage pool (["/orlex.db"] once it exists). */
export async function registryFileNames(page: Page): Promise<string[]> {
  const worker = await registryWorker(page);
  return worker.evaluate((name) => (globalThis as unknown as HookScope)[name].fileNames(), TEST_HOOK_NAME);
}

/**
 * Runs the statements in one transaction inside the registry worker, after the app
 * has created or upgraded the file. Reload the page afterwards so the app reads them.
 */
export async function seedRegistry(page: Page, statements: SeedStatement[]): Promise<void> {
  await waitForRegistry(page);
  const worker = await registryWorker(page);
  await worker.evaluate(([name, list]) => (globalThis as unknown as HookScope)[name].transaction(list), [TEST_HOOK_NAME, statements] as const);
}

/** A finished profile, so a test starts in the main shell instead of the wizard. */
export function finishedProfile(name = 'Juan Dela Cruz'): SeedStatement[] {
  return [
    { sql: 'DELETE FROM intern_profile' },
    {
      sql: 'INSERT INTO intern_profile (name, agency_office, supervisor_name, profile_image_path) VALUES (?, ?, ?, NULL)',
      params: [name, 'Municipal Planning Office', 'Maria Santos'],
    },
    {
      sql: 'UPDATE intern_settings SET office_lat = ?, office_lng = ?, school_name = ?, course_program = ? WHERE id = 1',
      params: [14.5995, 120.9842, 'State University', 'BS Information Technology'],
    },
  ];
}

/**
 * Closes the registry and puts the bytes of another database file in its place, as a
 * restore does. The page's handle is closed from then on: reload to open the new file.
 */
export async function replaceRegistryFile(page: Page, bytes: Uint8Array): Promise<void> {
  const worker = await registryWorker(page);
  await worker.evaluate(([name, b]) => (globalThis as unknown as HookScope)[name].replaceFile(b), [TEST_HOOK_NAME, Array.from(bytes)] as const);
}

/** A `time_logs` row of `date` with the given columns (the rest take their defaults). */
export function timeLogRow(date: string, fields: Record<string, string | number | null> = {}): SeedStatement {
  const columns = ['date', ...Object.keys(fields)];
  return {
    sql: `INSERT INTO time_logs (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: [date, ...Object.values(fields)],
  };
}
