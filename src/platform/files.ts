import { adapterSlot } from './adapterSlot';

/** One entry of a folder listing. */
export interface FileEntry {
  readonly name: string;
  /** Full path as stored, e.g. "/documents/ORLEX_Backups/orlex_backup_2025-03-04T08-05-12.db". */
  readonly path: string;
  readonly kind: 'file' | 'directory';
  /** Milliseconds since the epoch; 0 for folders. */
  readonly lastModified: number;
  readonly size: number;
}

/**
 * The app's own files: "/documents/..." and "/tmp/..." (OPFS folders in the
 * browser). Folders are created as files are written into them.
 */
export interface FilesAdapter {
  writeFile(path: string, bytes: Uint8Array | Blob): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** Removes a file; a missing file is no error. */
  deleteFile(path: string): Promise<void>;
  /** Copies over an existing file. */
  copyFile(from: string, to: string): Promise<void>;
  /** Gives a file another name in the same folder, over an existing file of that name. */
  renameFile(from: string, to: string): Promise<void>;
  /** Direct children of a folder; a missing folder lists as empty. */
  listDirectory(path: string): Promise<FileEntry[]>;
  exists(path: string): Promise<boolean>;
  /** An object URL for an <img>; revoke it with URL.revokeObjectURL when done. */
  fileUrl(path: string): Promise<string>;
}

const ROOTS = new Set(['documents', 'tmp']);

/**
 * The segments of a stored path. Only paths under our two roots are accepted,
 * and no segment may climb out of its folder, so a name that came from outside
 * (a picked file, a restored row) can never reach another file.
 */
export function storagePathSegments(path: string): string[] {
  if (typeof path !== 'string' || !path.startsWith('/')) throw new Error(`Not a stored file path: ${String(path)}`);
  const segments = path.slice(1).split('/');
  if (segments.length > 1 && segments[segments.length - 1] === '') segments.pop();
  const bad = segments.some((s) => s === '' || s === '.' || s === '..' || /[\\\0]/.test(s));
  if (bad || !ROOTS.has(segments[0])) throw new Error(`Not a stored file path: ${path}`);
  return segments;
}

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  avif: 'image/avif',
  pdf: 'application/pdf',
};

export function mimeTypeOf(path: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return MIME_BY_EXTENSION[ext] ?? 'application/octet-stream';
}

function notFound(path: string): Error {
  return new Error(`No such file: ${path}`);
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

type DirectoryWithEntries = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};

type MovableFileHandle = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

/** The browser's: folders of the origin private file system. */
export class OpfsFiles implements FilesAdapter {
  async #folder(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  async #file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = storagePathSegments(path);
    if (segments.length < 2) throw new Error(`Not a file path: ${path}`);
    try {
      const dir = await this.#folder(segments.slice(0, -1), create);
      return await dir.getFileHandle(segments[segments.length - 1], { create });
    } catch (error) {
      if (isNotFound(error)) throw notFound(path);
      throw error;
    }
  }

  async writeFile(path: string, bytes: Uint8Array | Blob): Promise<void> {
    const handle = await this.#file(path, true);
    // The writable goes to a swap file and replaces the old content only on close.
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes instanceof Uint8Array ? new Uint8Array(bytes) : bytes);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await (await this.#file(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async deleteFile(path: string): Promise<void> {
    const segments = storagePathSegments(path);
    if (segments.length < 2) throw new Error(`Not a file path: ${path}`);
    try {
      const dir = await this.#folder(segments.slice(0, -1), false);
      await dir.removeEntry(segments[segments.length - 1]);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async copyFile(from: string, to: string): Promise<void> {
    const file = await (await this.#file(from, false)).getFile();
    await this.writeFile(to, file);
  }

  async renameFile(from: string, to: string): Promise<void> {
    const source = storagePathSegments(from);
    const target = storagePathSegments(to);
    if (source.length < 2 || source.slice(0, -1).join('/') !== target.slice(0, -1).join('/')) {
      throw new Error(`A file is renamed only within its folder: ${from} to ${to}`);
    }
    const handle = (await this.#file(from, false)) as MovableFileHandle;
    const name = target[target.length - 1];
    if (typeof handle.move !== 'function') {
      // Browsers without move(): the copy is written whole before the source goes.
      await this.copyFile(from, to);
      await this.deleteFile(from);
      return;
    }
    try {
      await handle.move(name);
    } catch (error) {
      // Older engines refuse to move onto an existing name.
      if (!(error instanceof DOMException) || error.name !== 'InvalidModificationError') throw error;
      await this.deleteFile(to);
      await handle.move(name);
    }
  }

  async listDirectory(path: string): Promise<FileEntry[]> {
    const segments = storagePathSegments(path);
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.#folder(segments, false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const base = '/' + segments.join('/');
    const entries: FileEntry[] = [];
    for await (const [name, handle] of (dir as DirectoryWithEntries).entries()) {
      if (handle.kind === 'file') {
        const file = await (handle as FileSystemFileHandle).getFile();
        entries.push({ name, path: `${base}/${name}`, kind: 'file', lastModified: file.lastModified, size: file.size });
      } else {
        entries.push({ name, path: `${base}/${name}`, kind: 'directory', lastModified: 0, size: 0 });
      }
    }
    return entries.sort((a, b) => a.name.localeCompare(b.name));
  }

  async exists(path: string): Promise<boolean> {
    const segments = storagePathSegments(path);
    const name = segments[segments.length - 1];
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.#folder(segments.slice(0, -1), false);
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
    for (const probe of [() => parent.getFileHandle(name), () => parent.getDirectoryHandle(name)]) {
      try {
        await probe();
        return true;
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    }
    return false;
  }

  async fileUrl(path: string): Promise<string> {
    const file = await (await this.#file(path, false)).getFile();
    return URL.createObjectURL(new Blob([file], { type: mimeTypeOf(path) }));
  }
}

export const files = adapterSlot<FilesAdapter>(() => new OpfsFiles());
