import type { Page, Worker } from '@playwright/test';

/** A statement for `seedRegistry`; values are bound, never spliced into the SQL. */
export interface SeedStatement {
  sql: string;
  params?: (string | number | null)[];
}

type Row = Record<string, string | number | null>;

// The hook the registry worker leaves in its own global scope (see registry.worker.ts).
interface Hook {
  exec(sql: string, params?: unknown[]): Promise<Row[]>;
  transaction(statements: SeedStatement[]): Promise<void>;
  fileNames(): Promise<string[]>;
  replaceFile(bytes: number[]): Promise<void>;
  isOpen(): boolean;
}

function isRegistryWorker(worker: Worker): boolean {
  return /registry\.worker/.test(worker.url());
}

/** The page's registry worker, waiting for the app to start it. */
export async function registryWorker(page: Page, timeout = 15_000): Promise<Worker> {
  const running = page.workers().find(isRegistryWorker);
  if (running) return running;
  return page.waitForEvent('worker', { predicate: isRegistryWorker, timeout });
}

/** Runs one statement inside the worker, once the app has opened the registry. */
export async function queryRegistry(page: Page, sql: string, params: (string | number | null)[] = []): Promise<Row[]> {
  const worker = await registryWorker(page);
  return worker.evaluate(
    ([s, p]) => (globalThis as unknown as { orlexRegistryTestHook: Hook }).orlexRegistryTestHook.exec(s, p),
    [sql, params] as const,
  );
}

/** Waits until the app's open procedure has committed (the file is at version 11). */
export async function waitForRegistry(page: Page, timeout = 15_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const rows = await queryRegistry(page, 'PRAGMA user_version');
    if (rows[0]?.user_version === 11) return;
    if (Date.now() > deadline) throw new Error('The registry did not reach version 11 in time.');
    await page.waitForTimeout(50);
  }
}

/** Names of the files in the worker's storage pool (["/orlex.db"] once it exists). */
export async function registryFileNames(page: Page): Promise<string[]> {
  const worker = await registryWorker(page);
  return worker.evaluate(() => (globalThis as unknown as { orlexRegistryTestHook: Hook }).orlexRegistryTestHook.fileNames());
}

/**
 * Runs the statements in one transaction inside the registry worker, after the app
 * has created or upgraded the file. Reload the page afterwards so the app reads them.
 */
export async function seedRegistry(page: Page, statements: SeedStatement[]): Promise<void> {
  await waitForRegistry(page);
  const worker = await registryWorker(page);
  await worker.evaluate(
    (list) => (globalThis as unknown as { orlexRegistryTestHook: Hook }).orlexRegistryTestHook.transaction(list),
    statements,
  );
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
  await worker.evaluate((b) => (globalThis as unknown as { orlexRegistryTestHook: Hook }).orlexRegistryTestHook.replaceFile(b), Array.from(bytes));
}
