import { adapterSlot } from './adapterSlot';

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
  pickImage(): Promise<PickedImage | undefined> {
    return new Promise<PickedImage | undefined>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        if (!file) {
          resolve(undefined);
          return;
        }
        file.arrayBuffer().then((buffer) => resolve({ bytes: new Uint8Array(buffer), mimeType: file.type }), reject);
      });
      input.addEventListener('cancel', () => {
        finish();
        resolve(undefined);
      });
      document.body.append(input);
      input.click();
    });
  }
}

export const imagePicker = adapterSlot<ImagePickerAdapter>(() => new WebImagePicker());
