import type { ReactNode } from 'react';
import { provider } from '../core/state/container';
import { formatMoment } from '../core/utils/dateText';
import { files } from '../platform/files';
import { philippineNow } from '../core/utils/philippineTime';

/** A camera failure whose text is the message alone. */
export class CameraException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CameraException';
  }

  override toString(): string {
    return this.message;
  }
}

export const CAMERA_MESSAGES = {
  noNavigator: 'System Error: Navigator is not available.',
  cancelled: 'User cancelled the camera capture.',
} as const;

export const DOCUMENTS_DIR = '/documents';

/** What pushes the camera page and hands back its result. */
export interface PageNavigator {
  push<T>(render: (pop: (result?: T) => void) => ReactNode): Promise<T | undefined>;
}

/** The camera page and the navigator that shows it; the UI registers them at start-up. */
export interface CameraPage {
  /** The root navigator, or undefined when none is mounted. */
  navigator(): PageNavigator | undefined;
  /** The page; it pops with the temporary photo's path, "ERROR: …", or nothing when cancelled. */
  render(pop: (result?: string) => void): ReactNode;
}

let cameraPage: CameraPage | undefined;

/** Called by the UI: the service never imports screens. */
export function registerCameraPage(page: CameraPage): void {
  cameraPage = page;
}

export interface CameraServiceDeps {
  /** The root navigator, or undefined when none is mounted. */
  navigator?: () => PageNavigator | undefined;
  now?: () => Date;
}

/** Stored name of a site photo taken at `moment`: the local moment with ":" → "-". */
export function selfieFileName(moment: Date): string {
  return `${formatMoment(moment).replace(/:/g, '-')}_selfie.jpg`;
}

export class CameraService {
  readonly #navigator: () => PageNavigator | undefined;
  readonly #now: () => Date;

  constructor(deps: CameraServiceDeps = {}) {
    this.#navigator = deps.navigator ?? (() => cameraPage?.navigator());
    this.#now = deps.now ?? philippineNow;
  }

  /** Opens the camera page; resolves with the stored photo's path or fails with CameraException. */
  async takeSelfie(): Promise<string> {
    const navigator = this.#navigator();
    if (!navigator) throw new CameraException(CAMERA_MESSAGES.noNavigator);

    const result = await navigator.push<string>((pop) => cameraPage?.render(pop) ?? null);
    if (result === undefined || result === null) throw new CameraException(CAMERA_MESSAGES.cancelled);
    if (result.startsWith('ERROR:')) throw new CameraException(result.replace('ERROR:', '').trim());

    const storedPath = `${DOCUMENTS_DIR}/${selfieFileName(this.#now())}`;
    const adapter = files.get();
    await adapter.copyFile(result, storedPath);
    try {
      await adapter.deleteFile(result);
    } catch {
      // A leftover temporary file costs space only; the photo itself is safe.
    }
    return storedPath;
  }
}

export const cameraServiceProvider = provider('cameraServiceProvider', () => new CameraService());
