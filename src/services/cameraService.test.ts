import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { files } from '../platform/files';
import { MemoryFiles } from '../testing/memoryFiles';
import { CameraException, CameraService, selfieFileName, type PageNavigator } from './cameraService';

/** A navigator whose camera page closes at once with the given result. */
function closingWith(result: string | undefined): PageNavigator & { pushes: number } {
  return {
    pushes: 0,
    // The render callback is ignored, so no camera page has to be registered for these tests.
    push<T>(): Promise<T | undefined> {
      this.pushes++;
      return Promise.resolve(result as T | undefined);
    },
  };
}

let memory: MemoryFiles;
beforeEach(() => {
  memory = new MemoryFiles();
  files.set(memory);
});
afterEach(() => files.reset());

describe('CameraService.takeSelfie', () => {
  it('copies the picture into the documents folder under the moment of the copy and deletes the temporary file', async () => {
    await memory.writeFile('/tmp/capture-1.jpg', new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));
    const service = new CameraService({
      navigator: () => closingWith('/tmp/capture-1.jpg'),
      // Months count from zero, so 2 is March. The colons of the time become dashes, while the dot
      // before the milliseconds stays.
      now: () => new Date(2025, 2, 14, 8, 2, 11, 482),
    });
    const path = await service.takeSelfie();
    expect(path).toBe('/documents/2025-03-14T08-02-11.482_selfie.jpg');
    expect(await memory.readFile(path)).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));
    expect(await memory.exists('/tmp/capture-1.jpg')).toBe(false);
  });

  // The name keeps milliseconds, so .100 and .101 within one second do not overwrite each other.
  it('gives two photos of the same second different names', () => {
    const a = selfieFileName(new Date(2025, 2, 14, 8, 2, 11, 100));
    const b = selfieFileName(new Date(2025, 2, 14, 8, 2, 11, 101));
    expect(a).not.toBe(b);
    expect(a).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.\d{3}_selfie\.jpg$/);
  });

  it.each<[string, string | undefined, string]>([
    ['closed without a picture', undefined, 'User cancelled the camera capture.'],
    ['no camera on the device', 'ERROR: No camera found on this device.', 'No camera found on this device.'],
    ['the camera would not start', 'ERROR:   Permission denied  ', 'Permission denied'],
  ])('%s', async (_label, result, message) => {
    const service = new CameraService({ navigator: () => closingWith(result) });
    const failure = await service.takeSelfie().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CameraException);
    // String() goes through the class's own toString, which leaves out the "CameraException: "
    // that a plain Error would put in front.
    expect(String(failure)).toBe(message);
    expect(await memory.listDirectory('/documents')).toEqual([]);
  });

  it('fails without a navigator and opens nothing', async () => {
    const service = new CameraService({ navigator: () => undefined });
    await expect(service.takeSelfie()).rejects.toThrow('System Error: Navigator is not available.');
  });

  // The copy runs before the delete and outside its try block, so a rejected copy ends the call
  // before any delete is attempted.
  it('passes a failed copy on and keeps the temporary picture', async () => {
    const service = new CameraService({ navigator: () => closingWith('/tmp/missing.jpg') });
    await expect(service.takeSelfie()).rejects.toThrow('No such file: /tmp/missing.jpg');
    expect(await memory.listDirectory('/documents')).toEqual([]);
  });

  it('still returns the stored copy when deleting the temporary file fails', async () => {
    class BusyTmp extends MemoryFiles {
      override deleteFile(): Promise<void> {
        return Promise.reject(new Error('busy'));
      }
    }
    const busy = new BusyTmp();
    await busy.writeFile('/tmp/capture-2.jpg', new Uint8Array([1]));
    // Takes the place of the store from beforeEach; it must be set before takeSelfie, which
    // fetches the adapter during the call.
    files.set(busy);
    const service = new CameraService({ navigator: () => closingWith('/tmp/capture-2.jpg'), now: () => new Date(2025, 0, 2, 3, 4, 5, 6) });
    await expect(service.takeSelfie()).resolves.toBe('/documents/2025-01-02T03-04-05.006_selfie.jpg');
  });
});
