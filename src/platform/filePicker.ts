import { adapterSlot } from './adapterSlot';

/** A file the trainee chose from the device; its bytes are read only when asked for. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  /** The type the browser reports; often empty for files it does not know. */
  readonly mimeType: string;
  /** When the file was last written, as the device reports it (ms since the epoch). */
  readonly lastModified?: number;
  bytes(): Promise<Uint8Array>;
}

/** The device's file chooser; resolves to undefined when the trainee cancels. */
export interface FilePickerAdapter {
  /** `accept` as for an <input type="file">, e.g. ".db,application/octet-stream". */
  pickFile(accept: string): Promise<PickedFile | undefined>;
}

/** Opens the browser's chooser through a hidden <input type="file">. */
export function chooseFile(accept: string): Promise<File | undefined> {
  return new Promise<File | undefined>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      resolve(file);
    });
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(undefined);
    });
    document.body.append(input);
    input.click();
  });
}

export class WebFilePicker implements FilePickerAdapter {
  async pickFile(accept: string): Promise<PickedFile | undefined> {
    const file = await chooseFile(accept);
    if (!file) return undefined;
    return {
      name: file.name,
      size: file.size,
      mimeType: file.type,
      lastModified: file.lastModified,
      bytes: async () => new Uint8Array(await file.arrayBuffer()),
    };
  }
}

export const filePicker = adapterSlot<FilePickerAdapter>(() => new WebFilePicker());
