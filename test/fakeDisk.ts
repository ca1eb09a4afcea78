// The device's files as the file-system and download mocks share them: one table per test file.

export interface FakeEntry {
  size: number;
  dir: boolean;
  mtime: number;
  // the content, for files written from real bytes (downloads); others have a size only
  bytes?: Uint8Array;
}

const entries = new Map<string, FakeEntry>();

function parentsOf(path: string): string[] {
  const parts = path.split('/').filter(Boolean);
  return parts.slice(0, -1).map((_, i) => '/' + parts.slice(0, i + 1).join('/'));
}

export const fakeDisk = {
  has(path: string): boolean {
    return entries.has(path);
  },
  get(path: string): FakeEntry | undefined {
    return entries.get(path);
  },
  putFile(path: string, size: number, mtime: number = Date.now()): void {
    for (const parent of parentsOf(path)) {
      if (!entries.has(parent)) {
        entries.set(parent, { size: 0, dir: true, mtime: Date.now() });
      }
    }
    entries.set(path, { size, dir: false, mtime });
  },
  // adds bytes at the end of a file, creating it when missing
  append(path: string, chunk: Uint8Array): void {
    const entry = entries.get(path);
    const before = entry && !entry.dir ? entry.bytes ?? new Uint8Array(entry.size) : new Uint8Array(0);
    const bytes = new Uint8Array(before.length + chunk.length);
    bytes.set(before);
    bytes.set(chunk, before.length);
    fakeDisk.putFile(path, bytes.length);
    (entries.get(path) as FakeEntry).bytes = bytes;
  },
  bytesOf(path: string): Uint8Array | undefined {
    return entries.get(path)?.bytes;
  },
  // a copy is a new file; a move keeps the file's time
  copy(from: string, to: string): void {
    const entry = entries.get(from) as FakeEntry;
    fakeDisk.putFile(to, entry.size);
    (entries.get(to) as FakeEntry).bytes = entry.bytes;
  },
  move(from: string, to: string): void {
    const entry = entries.get(from) as FakeEntry;
    fakeDisk.putFile(to, entry.size, entry.mtime);
    (entries.get(to) as FakeEntry).bytes = entry.bytes;
    fakeDisk.remove(from);
  },
  putDir(path: string): void {
    for (const parent of [...parentsOf(path), path]) {
      if (!entries.has(parent)) {
        entries.set(parent, { size: 0, dir: true, mtime: Date.now() });
      }
    }
  },
  // removes the entry and, for a folder, everything under it; false when there was nothing
  remove(path: string): boolean {
    const had = entries.delete(path);
    let removed = had;
    for (const key of Array.from(entries.keys())) {
      if (key.startsWith(path + '/')) {
        entries.delete(key);
        removed = true;
      }
    }
    return removed;
  },
  children(path: string): Array<{ name: string; path: string } & FakeEntry> {
    const prefix = path.replace(/\/+$/, '') + '/';
    return Array.from(entries.entries())
      .filter(([key]) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
      .map(([key, entry]) => ({ name: key.slice(prefix.length), path: key, ...entry }));
  },
  files(): string[] {
    return Array.from(entries.entries())
      .filter(([, entry]) => !entry.dir)
      .map(([key]) => key)
      .sort();
  },
  clear(): void {
    entries.clear();
  },
};
