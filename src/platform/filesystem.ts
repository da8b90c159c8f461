import { Directory, Filesystem } from '@capacitor/filesystem';

// App files: the documents directory for downloaded PDFs, the temporary (cache) directory
// for banner images. Capacitor's Filesystem keeps them in IndexedDB on the web build.
export type AppDirectory = 'documents' | 'temporary';

const dirOf = (d: AppDirectory) => (d === 'documents' ? Directory.Documents : Directory.Cache);

/** A file the app wrote: where it lives and under which name. */
export type LocalFile = { directory: AppDirectory; name: string };

/** Base64 text of bytes, in slices (a spread of a whole photo overflows the call stack). */
export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(data: string): Uint8Array {
  const s = atob(data);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export const filesystem = {
  async write(file: LocalFile, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path: file.name, directory: dirOf(file.directory), data: toBase64(bytes), recursive: true });
  },
  async read(file: LocalFile): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: file.name, directory: dirOf(file.directory) });
    if (typeof data === 'string') return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  },
  async exists(file: LocalFile): Promise<boolean> {
    try {
      await Filesystem.stat({ path: file.name, directory: dirOf(file.directory) });
      return true;
    } catch {
      return false;
    }
  },
  async rename(from: LocalFile, to: LocalFile): Promise<void> {
    await Filesystem.rename({ from: from.name, to: to.name, directory: dirOf(from.directory), toDirectory: dirOf(to.directory) });
  },
  /** Removes a folder with all it holds; a folder that is not there is no failure. */
  async removeFolder(folder: LocalFile): Promise<void> {
    const where = { path: folder.name, directory: dirOf(folder.directory) };
    try {
      await Filesystem.stat(where);
    } catch {
      return;
    }
    await Filesystem.rmdir({ ...where, recursive: true });
  },
  async remove(file: LocalFile): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: file.name, directory: dirOf(file.directory) });
    } catch {
      // already gone
    }
  },
};

/** Asks for the storage permission when it is not granted; the answer is not waited for. */
export async function requestStoragePermission(): Promise<void> {
  try {
    const { publicStorage } = await Filesystem.checkPermissions();
    if (publicStorage !== 'granted') void Filesystem.requestPermissions().catch(() => undefined);
  } catch {
    // no such permission on this platform
  }
}
