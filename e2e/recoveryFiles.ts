import { exportTestRegistry, openTestRegistry } from '../src/testing/testRegistry';
import { finishedProfile } from './registry';

/** A registry as the app writes it, holding a profile and one punched day for each of `days`. */
export async function registryFile(days: string[]): Promise<Uint8Array> {
  const db = await openTestRegistry();
  for (const { sql, params } of finishedProfile()) await db.run(sql, params ?? []);
  for (const day of days) await db.run('INSERT INTO time_logs (date, am_arrival_time) VALUES (?, ?)', [day, `${day}T08:00:00.000`]);
  return exportTestRegistry();
}

/** The page size written in a database file's header. */
export const pageSize = (bytes: Uint8Array) => ((bytes[16] << 8) | bytes[17]) || 65536;

/** The file cut short after its second page: refused when opened. */
export function cutShort(bytes: Uint8Array): Uint8Array {
  return bytes.slice(0, pageSize(bytes) * 2);
}

/** A registry the app refuses at open, so that it starts on the recovery screen. */
export async function damagedRegistryFile(): Promise<Uint8Array> {
  return cutShort(await registryFile(['2025-03-03']));
}
