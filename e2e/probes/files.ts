// Injected into a page by registry.e2e.ts: the real OPFS files adapter and image picker.
import { OpfsFiles } from '../../src/platform/files';
import { WebImagePicker } from '../../src/platform/imagePicker';

const files = new OpfsFiles();
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytesOf = (s: string) => new TextEncoder().encode(s);

/**
 * Turns a rejection into its message, so the test gets a plain string back; work that succeeds
 * gives 'no failure', which makes a missing refusal visible.
 */
async function failure(work: () => Promise<unknown>): Promise<string> {
  try {
    await work();
    return 'no failure';
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

const probe = {
  async roundTrip() {
    await files.writeFile('/documents/ORLEX_Backups/a.db', bytesOf('first'));
    // Writes over the first text with a longer one. The copy is made after this, so both files
    // should read 'second, longer'.
    await files.writeFile('/documents/ORLEX_Backups/a.db', bytesOf('second, longer'));
    await files.copyFile('/documents/ORLEX_Backups/a.db', '/documents/ORLEX_Backups/b.db');
    await files.writeFile('/tmp/capture.jpg', new Blob([bytesOf('jpeg')]));
    const listing = await files.listDirectory('/documents/ORLEX_Backups');
    const url = await files.fileUrl('/tmp/capture.jpg');
    const fetched = await (await fetch(url)).blob();
    // The blob has been read in full by now, so giving up the URL doesn't affect the type and text
    // reported below.
    URL.revokeObjectURL(url);
    // Everything here is gathered before the deletes, and the awaits run in the order written.
    const result = {
      read: text(await files.readFile('/documents/ORLEX_Backups/a.db')),
      copy: text(await files.readFile('/documents/ORLEX_Backups/b.db')),
      listing: listing.map((e) => ({ name: e.name, path: e.path, kind: e.kind, size: e.size, dated: e.lastModified > 0 })),
      documents: (await files.listDirectory('/documents')).map((e) => `${e.kind}:${e.name}`),
      missingFolder: await files.listDirectory('/documents/nothing-here'),
      exists: [
        await files.exists('/documents/ORLEX_Backups'),
        await files.exists('/documents/ORLEX_Backups/a.db'),
        await files.exists('/documents/ORLEX_Backups/zzz.db'),
        await files.exists('/tmp/none/x'),
      ],
      blob: { type: fetched.type, text: await fetched.text() },
      missingRead: await failure(() => files.readFile('/tmp/missing.jpg')),
    };
    await files.deleteFile('/tmp/capture.jpg');
    // Deletes a file that is already gone: if that rejected, the whole round trip would fail.
    await files.deleteFile('/tmp/capture.jpg');
    return { ...result, afterDelete: await files.exists('/tmp/capture.jpg') };
  },
  async refusedPaths() {
    const paths = ['/documents/../orlex.db', '/.opfs-sahpool/x', 'documents/a', '/documents//a', '/tmp/a\\b'];
    const out: string[] = [];
    // One at a time and in order, so each message stands at the index of its path; an accepted
    // path would show as 'no failure'.
    for (const p of paths) out.push(await failure(() => files.writeFile(p, bytesOf('x'))));
    return out;
  },
  async pick() {
    const picked = await new WebImagePicker().pickImage();
    // Null when nothing was picked; otherwise the length and the first four bytes stand for the
    // whole image.
    return picked ? { mimeType: picked.mimeType, size: picked.bytes.length, first: Array.from(picked.bytes.slice(0, 4)) } : null;
  },
};

export type FilesProbe = typeof probe;
(window as unknown as { filesProbe: FilesProbe }).filesProbe = probe;
