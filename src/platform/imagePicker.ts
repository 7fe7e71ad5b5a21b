import { adapterSlot } from './adapterSlot';
import { chooseFile } from './filePicker';

export interface PickedImage {
  readonly bytes: Uint8Array;
  /** The type the browser reports, e.g. "image/jpeg"; may be empty. */
  readonly mimeType: string;
}

/** The photo gallery; resolves to undefined when the user cancels. */
export interface ImagePickerAdapter {
  pickImage(): Promise<PickedImage | undefined>;
}

/**
 * The web has no path to a gallery file: the picker hands over the chosen file's
 * bytes, and the caller keeps its own copy.
 */
export class WebImagePicker implements ImagePickerAdapter {
  async pickImage(): Promise<PickedImage | undefined> {
    const file = await chooseFile('image/*');
    if (!file) return undefined;
    return { bytes: new Uint8Array(await file.arrayBuffer()), mimeType: file.type };
  }
}

export const imagePicker = adapterSlot<ImagePickerAdapter>(() => new WebImagePicker());
