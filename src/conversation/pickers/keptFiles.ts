import * as RNFS from '@dr.pogodin/react-native-fs';
import { keepLocalCopy } from '@react-native-documents/picker';
import { logEvent } from '../../core/diag/diagLog';
import { getQueue } from '../outbox/messageOutbox';
import type { PickedFile, PickedMedia } from '../../core/values/records';

// Files of messages on their way out live in the app's own documents folder, which the system never
// cleans: a queued send still finds its file after a restart. Each file gets a folder of its own, named
// by when it was kept, so the file keeps its own name (the upload name is taken from it).

export const KEPT_FILES_FOLDER = RNFS.DocumentDirectoryPath + '/dravi-outgoing';

// Older than this, a kept file that no queued send names has been delivered or refused long ago.
export const KEPT_FILE_MAX_AGE_MS = 24 * 60 * 60 * 1000;

let lastStamp = 0;

// A fresh folder name per file, also for several files in one millisecond.
function nextStamp(now: number): number {
  lastStamp = Math.max(now, lastStamp + 1);
  return lastStamp;
}

export function resetKeptFilesForTest(): void {
  lastStamp = 0;
}

// A file address or path as the file system takes it: no scheme, escapes decoded.
export function plainFilePath(address: string): string {
  if (!/^file:/i.test(address)) {
    return address;
  }
  const path = address.replace(/^file:\/*/i, '/');
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

// A kept file's address under the documents folder of this run. iOS moves the app's folders when the app
// is updated, so a queued send stored before the update names the old folder; its file is now here.
export function rebaseKeptFile(uri: string): string {
  const marker = '/dravi-outgoing/';
  const at = uri.indexOf(marker);
  if (at < 0 || !(uri.startsWith('/') || /^file:/i.test(uri))) {
    return uri;
  }
  const current = KEPT_FILES_FOLDER + uri.slice(at + marker.length - 1);
  if (plainFilePath(uri) === current) {
    return uri;
  }
  return /^file:/i.test(uri) ? 'file://' + current : current;
}

function fileNameOf(path: string, fallback: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name === '' ? fallback : name;
}

// The folder of one kept file, created; its path.
export async function newKeptFolder(now: number = Date.now()): Promise<string> {
  const folder = KEPT_FILES_FOLDER + '/' + nextStamp(now);
  await RNFS.mkdir(folder);
  return folder;
}

function withoutPrivate(path: string): string {
  return path.replace(/^\/private\//, '/');
}

// The picker's own copies sit in the app's caches or temporary folder and may be moved; anything
// else (a video straight from the gallery) belongs to the user and is copied.
function isPickerCopy(path: string): boolean {
  const own = [RNFS.CachesDirectoryPath, RNFS.TemporaryDirectoryPath].map(folder => withoutPrivate(folder).replace(/\/+$/, '') + '/');
  return own.some(folder => withoutPrivate(path).startsWith(folder));
}

// A picked photo or video moved (or copied) into the kept folder; on any failure the record as picked.
export async function keepPickedMedia(media: PickedMedia): Promise<PickedMedia> {
  const picked = typeof media.path === 'string' ? media.path : '';
  const from = plainFilePath(picked);
  if (!from.startsWith('/') || from.startsWith(KEPT_FILES_FOLDER + '/')) {
    return media;
  }
  try {
    const to = (await newKeptFolder()) + '/' + fileNameOf(from, 'file');
    if (isPickerCopy(from)) {
      await RNFS.moveFile(from, to);
    } else {
      await RNFS.copyFile(from, to);
    }
    return { ...media, path: /^file:/i.test(picked) ? 'file://' + to : to };
  } catch (error) {
    logEvent('attachment-keep-failed', error instanceof Error ? error.message : String(error));
    return media;
  }
}

// Picked documents and audio files: the picker's addresses go stale, so each gets a local copy that
// the row and the send use. A file whose copy fails stays as picked.
export async function keepPickedFiles(files: PickedFile[]): Promise<PickedFile[]> {
  return Promise.all(files.map(file => keepPickedFile(file)));
}

async function keepPickedFile(file: PickedFile): Promise<PickedFile> {
  if (typeof file.uri !== 'string' || file.uri === '') {
    return file;
  }
  try {
    const name = typeof file.name === 'string' && file.name !== '' ? file.name : fileNameOf(plainFilePath(file.uri), 'file');
    const [copy] = await keepLocalCopy({ files: [{ uri: file.uri, fileName: name }], destination: 'documentDirectory' });
    if (copy.status !== 'success') {
      throw new Error(copy.copyError);
    }
    const copied = plainFilePath(copy.localUri);
    const to = (await newKeptFolder()) + '/' + fileNameOf(copied, name);
    try {
      await RNFS.moveFile(copied, to);
    } catch {
      // the library's own copy is in the documents folder too and serves as well
      return { ...file, uri: copy.localUri };
    }
    RNFS.unlink(copied.slice(0, copied.lastIndexOf('/'))).catch(() => undefined);
    return { ...file, uri: 'file://' + to };
  } catch (error) {
    logEvent('attachment-keep-failed', error instanceof Error ? error.message : String(error));
    return file;
  }
}

// The file addresses that the queued sends still need.
export function queuedFileUris(queue: unknown): string[] {
  if (!Array.isArray(queue)) {
    return [];
  }
  const uris: string[] = [];
  for (const entry of queue) {
    const files = (entry as { ctx?: { files?: unknown } } | null)?.ctx?.files;
    if (Array.isArray(files)) {
      for (const file of files) {
        const uri = (file as { uri?: unknown } | null)?.uri;
        if (typeof uri === 'string') {
          uris.push(uri);
        }
      }
    }
  }
  return uris;
}

// Removes the kept files that no queued send names and that were kept longer ago than the limit;
// the number of folders removed. Never fails.
export async function sweepKeptFiles(inUse: readonly string[], now: number = Date.now()): Promise<number> {
  try {
    if (!(await RNFS.exists(KEPT_FILES_FOLDER))) {
      return 0;
    }
    const needed = inUse.map(uri => plainFilePath(rebaseKeptFile(uri)));
    let removed = 0;
    for (const folder of await RNFS.readDir(KEPT_FILES_FOLDER)) {
      const keptAt = Number(folder.name);
      const old = Number.isFinite(keptAt) && now - keptAt > KEPT_FILE_MAX_AGE_MS;
      const named = needed.some(path => path === folder.path || path.startsWith(folder.path + '/'));
      if (old && !named) {
        await RNFS.unlink(folder.path).catch(() => undefined);
        removed += 1;
      }
    }
    return removed;
  } catch {
    return 0;
  }
}

// The kept files that no queued send needs any more go; run when a conversation opens. Never fails.
export async function sweepDeliveredFiles(): Promise<number> {
  try {
    return await sweepKeptFiles(queuedFileUris(await getQueue()));
  } catch {
    return 0;
  }
}
