// The app's file directories in memory, for tests that mock platform/filesystem:
//   vi.mock('../platform/filesystem', () => import('../test/memoryDisk'));
// Every write is recorded by name; `failRename` makes the next renames fail.
type File = { directory: string; name: string };

export const disk = { files: new Map<string, Uint8Array>(), writes: [] as string[], failRename: false };

export function resetDisk(): void {
  disk.files.clear();
  disk.writes = [];
  disk.failRename = false;
}

const key = (f: File) => `${f.directory}/${f.name}`;

export const filesystem = {
  write: async (f: File, bytes: Uint8Array) => {
    disk.writes.push(f.name);
    disk.files.set(key(f), bytes);
  },
  read: async (f: File) => {
    const b = disk.files.get(key(f));
    if (!b) throw new Error('no such file');
    return b;
  },
  exists: async (f: File) => disk.files.has(key(f)),
  rename: async (from: File, to: File) => {
    if (disk.failRename) throw new Error('disk full');
    disk.files.set(key(to), disk.files.get(key(from))!);
    disk.files.delete(key(from));
  },
  remove: async (f: File) => void disk.files.delete(key(f)),
  removeFolder: async (f: File) => {
    for (const name of [...disk.files.keys()]) if (name.startsWith(`${key(f)}/`)) disk.files.delete(name);
  },
};
