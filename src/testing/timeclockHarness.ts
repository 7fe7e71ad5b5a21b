/*
 * Builds a timeclock controller that runs on an in-memory registry, with position, authentication,
 * files, camera and time all under the test's control. Registry rows are changed first, then the
 * fakes go into the platform slots, and only then are the settings read and the controller made.
 * The returned fakes are the same objects the slots hold, so a test can change an answer or a
 * position midway and read the counters afterwards.
 */
import { expect, vi } from 'vitest';
import type { Database } from '../core/database/database';
import { Container } from '../core/state/container';
import { settingsProvider } from '../controllers/settingsController';
import { TimeclockController } from '../controllers/timeclockController';
import { TimeLogRepository } from '../data/repositories/timeLogRepository';
import { deviceAuth, type DeviceAuthAdapter } from '../platform/deviceAuth';
import { files } from '../platform/files';
import { geolocation } from '../platform/geolocation';
import { CameraService, type PageNavigator } from '../services/cameraService';
import { LocationService } from '../services/locationService';
import { FakeGeolocation } from './fakeGeolocation';
import { pointNorthOf } from './geoPoints';
import { MemoryFiles } from './memoryFiles';
import { openTestRegistry } from './testRegistry';

export const OFFICE = { lat: 14.5995, lng: 120.9842 };

/** A point due north of the office whose computed distance is `metres`, never above it. */
export const pointAt = (metres: number) => pointNorthOf({ latitude: OFFICE.lat, longitude: OFFICE.lng }, metres);

export class FakeAuth implements DeviceAuthAdapter {
  /**
   * An Error here is thrown instead of returned, to act out a prompt that breaks rather than one
   * that is refused. Either way the attempt is counted in `asked` first.
   */
  answer: boolean | Error = true;
  asked = 0;
  async canCheckBiometrics() {
    return true;
  }
  async isDeviceSupported() {
    return true;
  }
  async authenticate() {
    this.asked++;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/** The camera page: closes with a fresh temporary picture, or with nothing (cancel). */
export class FakeCameraPage implements PageNavigator {
  /**
   * Any other string is returned as the picture's path without a file being written, which stands
   * for a capture whose file is absent.
   */
  result: 'picture' | 'cancel' | string = 'picture';
  opened = 0;
  constructor(private readonly memory: MemoryFiles) {}
  async push<T>(): Promise<T | undefined> {
    this.opened++;
    if (this.result === 'cancel') return undefined;
    if (this.result !== 'picture') return this.result as T;
    const path = `/tmp/capture-${this.opened}.jpg`;
    // The opening count goes into both the path and the last byte, so the first two captures
    // differ in name and in content.
    await this.memory.writeFile(path, new Uint8Array([0xff, 0xd8, this.opened]));
    return path as T;
  }
}

export interface TimeclockHarness {
  db: Database;
  controller: TimeclockController;
  container: Container;
  geo: FakeGeolocation;
  auth: FakeAuth;
  cameraPage: FakeCameraPage;
  memory: MemoryFiles;
  setTime: (h: number, m?: number, dayOffset?: number) => void;
  rows: () => Promise<Record<string, unknown>[]>;
}

export const DAY = { y: 2025, m: 2, d: 14 }; // Friday, 14 March 2025 (month index 2)

/**
 * A timeclock controller on a fresh test registry, with fakes in the platform slots and a clock
 * the test sets (`setTime`); it starts at 08:00 on Friday, 14 March 2025. Reset the slots after
 * each test with `resetTimeclockSlots`.
 */
export async function timeclockHarness(options: { office?: boolean; settingsRow?: boolean; targetHours?: number } = {}): Promise<TimeclockHarness> {
  const db = await openTestRegistry();
  // Without the settings row the office step is skipped, and a targetHours update would match no
  // row.
  if (options.settingsRow === false) await db.run('DELETE FROM intern_settings');
  else if (options.office !== false) {
    await db.run('UPDATE intern_settings SET office_lat = ?, office_lng = ? WHERE id = 1', [OFFICE.lat, OFFICE.lng]);
  }
  if (options.targetHours !== undefined) {
    await db.run('UPDATE intern_settings SET target_hours = ? WHERE id = 1', [options.targetHours]);
  }
  const geo = new FakeGeolocation();
  geo.fix = { latitude: OFFICE.lat, longitude: OFFICE.lng };
  geolocation.set(geo);
  const auth = new FakeAuth();
  deviceAuth.set(auth);
  const memory = new MemoryFiles();
  files.set(memory);
  const cameraPage = new FakeCameraPage(memory);

  let now = new Date(DAY.y, DAY.m, DAY.d, 8, 0, 0, 0);
  // Hands out a copy, so a caller that changes its Date cannot move the test's clock.
  const clock = () => new Date(now);
  const setTime = (h: number, m = 0, dayOffset = 0) => {
    // Counts from DAY, not from the current time: dayOffset 1 gives 15 March however often it is
    // called, and 20 gives day 34, which Date turns into 3 April.
    now = new Date(DAY.y, DAY.m, DAY.d + dayOffset, h, m, 0, 0);
  };

  const container = new Container();
  const settings = container.read(settingsProvider);
  // Settings load asynchronously; waiting here keeps the controller from starting on a loading
  // state, and a load that never ends fails the test.
  await vi.waitFor(() => expect(settings.state.isLoading).toBe(false));
  const controller = new TimeclockController(
    new TimeLogRepository(),
    new LocationService(),
    new CameraService({ navigator: () => cameraPage, now: clock }),
    container,
    { clock },
  );
  await controller.ready;
  const rows = () => db.select('SELECT * FROM time_logs ORDER BY id');
  return { db, controller, container, geo, auth, cameraPage, memory, setTime, rows };
}

/** Puts the platform slots the harness filled back to their web adapters. */
export function resetTimeclockSlots(): void {
  geolocation.reset();
  deviceAuth.reset();
  files.reset();
}
