/*
 * Holds files in one flat map from normalised path to bytes and time. Folders are never stored:
 * they exist only as prefixes of file paths, so a folder appears with its first file and is gone
 * with its last. Bytes are copied on the way in and out, so callers cannot change a stored file
 * through an array they hold.
 */
import { storagePathSegments, type FileEntry, type FilesAdapter } from '../platform/files';

function notFound(path: string): Error {
  return new Error(`No such file: ${path}`);
}

async function toBytes(data: Uint8Array | Blob): Promise<Uint8Array> {
  return data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
}

/** In-memory files for Node tests (and anything else that must not touch OPFS). */
export class MemoryFiles implements FilesAdapter {
  readonly #files = new Map<string, { bytes: Uint8Array; lastModified: number }>();
  #clock = 0;

  /**
   * A file needs at least a folder and a name, so a path of a single segment is refused.
   */
  #key(path: string): string {
    const segments = storagePathSegments(path);
    if (segments.length < 2) throw new Error(`Not a file path: ${path}`);
    return '/' + segments.join('/');
  }

  async writeFile(path: string, bytes: Uint8Array | Blob): Promise<void> {
    const key = this.#key(path);
    // Strictly increasing times, so "newest first" is well defined in tests.
    this.#clock = Math.max(this.#clock + 1, Date.now());
    // toBytes returns a Uint8Array as it is, so the copy made here is what separates the store
    // from the caller's array.
    this.#files.set(key, { bytes: new Uint8Array(await toBytes(bytes)), lastModified: this.#clock });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = this.#files.get(this.#key(path));
    if (!file) throw notFound(path);
    return new Uint8Array(file.bytes);
  }

  /**
   * Deleting a path that holds no file does nothing and raises no error.
   */
  async deleteFile(path: string): Promise<void> {
    this.#files.delete(this.#key(path));
  }

  async copyFile(from: string, to: string): Promise<void> {
    // Going through writeFile gives the copy a new time, whereas a rename keeps the old one.
    await this.writeFile(to, await this.readFile(from));
  }

  async renameFile(from: string, to: string): Promise<void> {
    const file = this.#files.get(this.#key(from));
    if (!file) throw notFound(from);
    // The old key goes first; in the other order, renaming a file to its own path would delete it.
    this.#files.delete(this.#key(from));
    this.#files.set(this.#key(to), file);
  }

  async listDirectory(path: string): Promise<FileEntry[]> {
    const base = '/' + storagePathSegments(path).join('/');
    const byName = new Map<string, FileEntry>();
    for (const [key, file] of this.#files) {
      // The added slash keeps a listing of /a from picking up /ab/x.db.
      if (!key.startsWith(base + '/')) continue;
      const rest = key.slice(base.length + 1);
      const slash = rest.indexOf('/');
      if (slash < 0) byName.set(rest, { name: rest, path: key, kind: 'file', lastModified: file.lastModified, size: file.bytes.length });
      else {
        const name = rest.slice(0, slash);
        // In a listing of /a, the file /a/b/c.db leaves the rest b/c.db and is shown as folder b.
        // Keying by name folds all files under b into one entry.
        byName.set(name, { name, path: `${base}/${name}`, kind: 'directory', lastModified: 0, size: 0 });
      }
    }
    return [...byName.values()].sort((a, b) => a.name.localeCompare(b.name));
  }

  async exists(path: string): Promise<boolean> {
    const key = '/' + storagePathSegments(path).join('/');
    if (this.#files.has(key)) return true;
    for (const existing of this.#files.keys()) if (existing.startsWith(key + '/')) return true;
    return false;
  }

  async fileUrl(path: string): Promise<string> {
    // The bytes are not used; the read is there to reject when the file does not exist.
    await this.readFile(path);
    return `blob:memory${this.#key(path)}`;
  }
}
