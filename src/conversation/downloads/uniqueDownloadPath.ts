import { extensionOf } from './iosDownloadPath';

// Two downloads in the same millisecond, or two files of one message with the same name, would get
// the same target and the later one would overwrite the first: a target taken in this run, or one
// already on the device, gets "-1", "-2", ... before its extension.

const taken = new Set<string>();

export function resetDownloadTargetsForTest(): void {
  taken.clear();
}

function numbered(path: string, n: number): string {
  const slash = path.lastIndexOf('/');
  const name = path.slice(slash + 1);
  const extension = extensionOf(name);
  const base = extension ? name.slice(0, name.length - extension.length) : name;
  return path.slice(0, slash + 1) + base + '-' + n + extension;
}

export async function reserveDownloadPath(path: string, exists: (path: string) => Promise<boolean>): Promise<string> {
  let candidate = path;
  for (let n = 1; ; n++) {
    if (!taken.has(candidate)) {
      // reserve before the wait, so a second download of this tick cannot take it meanwhile
      taken.add(candidate);
      let onDisk = false;
      try {
        onDisk = await exists(candidate);
      } catch {
        onDisk = false;
      }
      if (!onDisk) {
        return candidate;
      }
    }
    candidate = numbered(path, n);
  }
}
