/*
 * Covers the two pure functions behind the choice of camera: `lensOf`, which classifies a device,
 * and `pickSelfieCamera`, which chooses from the classified list. Both run on plain objects, so no
 * camera or browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { lensOf, pickSelfieCamera, type CameraDescription, type LensDirection } from './camera';

const cam = (id: string, lensDirection: LensDirection): CameraDescription => ({ id, label: id, lensDirection });

describe('pickSelfieCamera', () => {
  it.each<[string, CameraDescription[], string | undefined]>([
    ['the front lens before a rear one listed first', [cam('rear', 'back'), cam('front', 'front')], 'front'],
    ['the first front lens of two', [cam('front-a', 'front'), cam('front-b', 'front')], 'front-a'],
    ['the rear lens of a phone that has only that', [cam('rear', 'back')], 'rear'],
    ['the first of cameras that face nowhere known', [cam('usb-1', 'external'), cam('usb-2', 'external')], 'usb-1'],
    ['nothing on a device without cameras', [], undefined],
  ])('takes %s', (_label, cameras, chosen) => {
    // The optional chaining lets the empty list be compared as undefined instead of throwing.
    expect(pickSelfieCamera(cameras)?.id).toBe(chosen);
  });
});

describe('lensOf', () => {
  // Leaving out `facingMode` gives a device without `getCapabilities`, so `lensOf` has to rely on
  // the label. An empty array keeps the method but reports no direction, which leads to the label
  // as well.
  const device = (label: string, facingMode?: string[]) =>
    ({ kind: 'videoinput', deviceId: 'd', label, getCapabilities: facingMode ? () => ({ facingMode }) : undefined }) as unknown as MediaDeviceInfo;

  it.each<[string, MediaDeviceInfo, LensDirection]>([
    ['a lens reported as facing the user', device('camera2 0', ['user']), 'front'],
    ['a lens reported as facing the scene', device('camera2 1', ['environment']), 'back'],
    ['a front lens known by its label only', device('camera2 1, facing front'), 'front'],
    ['a rear lens known by its label only', device('Back Camera'), 'back'],
    ['a camera that says neither', device('fake_device_0', []), 'external'],
  ])('reads %s', (_label, info, lens) => {
    expect(lensOf(info)).toBe(lens);
  });
});
