import { adapterSlot } from './adapterSlot';
import { files } from './files';

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  /** The browser's device id; empty before camera permission is granted. */
  readonly id: string;
  readonly label: string;
  readonly lensDirection: LensDirection;
}

export interface CameraSettings {
  readonly width: number;
  readonly height: number;
  readonly audio: boolean;
  readonly format: 'jpeg';
}

/** "Medium" preset: 480p, no sound, JPEG pictures. */
export const SELFIE_CAMERA_SETTINGS: CameraSettings = { width: 640, height: 480, audio: false, format: 'jpeg' };

export interface CameraController {
  /** Opens the camera; fails with the platform's text (permission refused, camera busy…). */
  initialize(): Promise<void>;
  /** The live picture for a preview element; undefined until initialised. */
  readonly stream: MediaStream | undefined;
  /** Keeps pictures in the orientation the phone is held in now. */
  lockCaptureOrientation(): Promise<void>;
  /** Writes one picture to a temporary file and returns its path. */
  takePicture(): Promise<string>;
  /** Stops the camera; safe to call more than once. */
  dispose(): void;
}

export interface CameraAdapter {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, settings: CameraSettings): CameraController;
}

/** The lens facing the user; a phone without one uses the first camera it has. */
export function pickSelfieCamera(cameras: readonly CameraDescription[]): CameraDescription | undefined {
  return cameras.find((c) => c.lensDirection === 'front') ?? cameras[0];
}

const JPEG_QUALITY = 0.9;

export function lensOf(device: MediaDeviceInfo): LensDirection {
  const capabilities = (device as InputDeviceInfo).getCapabilities?.();
  const facing = capabilities?.facingMode ?? [];
  if (facing.includes('user')) return 'front';
  if (facing.includes('environment')) return 'back';
  if (/front|user|face/i.test(device.label)) return 'front';
  if (/back|rear|environment/i.test(device.label)) return 'back';
  return 'external';
}

class WebCameraController implements CameraController {
  readonly #camera: CameraDescription;
  readonly #settings: CameraSettings;
  #stream: MediaStream | undefined;
  #video: HTMLVideoElement | undefined;
  #disposed = false;

  constructor(camera: CameraDescription, settings: CameraSettings) {
    this.#camera = camera;
    this.#settings = settings;
  }

  get stream(): MediaStream | undefined {
    return this.#stream;
  }

  async initialize(): Promise<void> {
    const size = { width: { ideal: this.#settings.width }, height: { ideal: this.#settings.height } };
    // Without permission the list carries no ids: ask for the front lens and take what the phone has.
    const video: MediaTrackConstraints = this.#camera.id
      ? { ...size, deviceId: { exact: this.#camera.id } }
      : { ...size, facingMode: { ideal: this.#camera.lensDirection === 'back' ? 'environment' : 'user' } };
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio: this.#settings.audio });
    if (this.#disposed) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.#stream = stream;
    // A video element of our own to grab frames from, independent of the page's preview.
    const element = document.createElement('video');
    element.muted = true;
    element.playsInline = true;
    element.srcObject = stream;
    await element.play();
    this.#video = element;
  }

  async lockCaptureOrientation(): Promise<void> {
    // Frames come in the orientation they are shown in, and the app is portrait-only.
  }

  async takePicture(): Promise<string> {
    const video = this.#video;
    if (!video || this.#disposed) throw new Error('Camera is not ready.');
    const width = video.videoWidth || this.#settings.width;
    const height = video.videoHeight || this.#settings.height;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Could not draw the camera picture.');
    context.drawImage(video, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    if (!blob) throw new Error('Could not encode the camera picture.');
    const path = `/tmp/capture-${crypto.randomUUID()}.jpg`;
    await files.get().writeFile(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  }

  dispose(): void {
    this.#disposed = true;
    this.#stream?.getTracks().forEach((t) => t.stop());
    if (this.#video) this.#video.srcObject = null;
    this.#stream = undefined;
    this.#video = undefined;
  }
}

class WebCamera implements CameraAdapter {
  async availableCameras(): Promise<CameraDescription[]> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d) => ({ id: d.deviceId, label: d.label, lensDirection: lensOf(d) }));
  }

  createController(camera: CameraDescription, settings: CameraSettings): CameraController {
    return new WebCameraController(camera, settings);
  }
}

export const camera = adapterSlot<CameraAdapter>(() => new WebCamera());
