import { expect, type Locator, type Page } from '@playwright/test';
import { finishedProfile, seedRegistry, type SeedStatement } from './registry';

// How the end-to-end tests find and read the parts of the screens that several of them use.

/** The Home tab's press control. */
export const pressControl = (page: Page) => page.getByTestId('clock-in-widget');

/** The green bar of a recorded punch. */
export const successBar = (page: Page) => page.getByRole('status').filter({ hasText: 'Attendance Logged Successfully' });

/** The Reports tab's ledger as the trainee reads it: each row's cells, white space folded. */
export function ledgerRowTexts(page: Page): Promise<string[][]> {
  return page
    .getByTestId('ledger-row')
    .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => (c as HTMLElement).innerText.replace(/\s+/g, ' ').trim())));
}

/** Drags a message bar sideways off the screen, as a trainee dismisses it. */
export async function swipeAway(page: Page, bar: Locator): Promise<void> {
  await expect(bar).toBeVisible();
  const box = (await bar.boundingBox())!;
  await page.mouse.move(box.x + 16, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 216, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(bar).toHaveCount(0);
}

/** A red bar: a failure told with a DISMISS action. */
export const errorBar = (page: Page) => page.getByRole('alert').filter({ has: page.getByRole('button', { name: 'DISMISS' }) });

/** Closes the red bar and waits until it is gone. */
export async function dismissError(page: Page): Promise<void> {
  await errorBar(page).getByRole('button', { name: 'DISMISS' }).click();
  await expect(errorBar(page)).toHaveCount(0);
}

/** Starts on the Home tab with a finished profile and `extra` rows in the registry. */
export async function openHome(page: Page, extra: SeedStatement[] = []): Promise<void> {
  await page.goto('/');
  await seedRegistry(page, [...finishedProfile(), ...extra]);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'HOME' })).toHaveAttribute('aria-selected', 'true');
  await expect(pressControl(page)).toBeVisible();
}

/** Starts on the Reports tab with the `seed` rows in the registry; gives the screen once its period shows. */
export async function openReports(page: Page, seed: SeedStatement[]): Promise<Locator> {
  await page.goto('/');
  await seedRegistry(page, seed);
  await page.reload();
  await page.getByRole('tab', { name: 'REPORTS' }).click();
  const screen = page.getByTestId('reports-screen');
  await expect(screen.getByTestId('selected-period')).toBeVisible();
  return screen;
}

export interface StoredFile {
  readonly name: string;
  readonly bytes: number[];
}

/** The files of a folder of the app's own storage (e.g. ['documents', 'ORLEX_Backups']), by name; none when it is absent. */
export function storedFiles(page: Page, folder: string[]): Promise<StoredFile[]> {
  return page.evaluate(async (segments) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const name of segments) dir = await dir.getDirectoryHandle(name);
    } catch {
      return [];
    }
    const found: { name: string; bytes: number[] }[] = [];
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      found.push({ name, bytes: Array.from(new Uint8Array(await file.arrayBuffer())) });
    }
    return found.sort((a, b) => a.name.localeCompare(b.name));
  }, folder);
}
