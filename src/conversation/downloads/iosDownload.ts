import { Alert } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { isRecord } from '../../core/values/guards';
import { isRemoteUrl } from '../../media/cache/mediaAddresses';
import { buildIosDownloadPath } from './iosDownloadPath';
import { reserveDownloadPath } from './uniqueDownloadPath';

// iOS: the files of one tap are saved one after the other in the app's documents folder, then the
// first saved file opens in the system's document viewer. Outcomes are told by alerts only.

export interface DownloadEntry {
  url?: unknown;
  fileName?: unknown;
  mimeType?: unknown;
  fallbackExt?: string;
  prefix?: string;
  stamp?: string;
}

const FAILED_TITLE = 'Download failed';
export const NOTHING_TO_DOWNLOAD = 'There is nothing to download in this message.';
export const NO_ADDRESS = 'This file has no download address. Please try again later.';
export const NO_PLACE = 'Could not find a place to save the file on this iPhone.';
export const NO_CONNECTION = 'The file could not be downloaded. Please check your connection and try again.';
export const NO_VIEWER = 'The file was downloaded, but this iPhone has no app that can open it.';

export function serverErrorText(status: number): string {
  return 'The file could not be downloaded (server error ' + status + '). Please try again.';
}

type Outcome = { saved: string } | { failed: string };

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

async function downloadOne(entry: DownloadEntry): Promise<Outcome> {
  // the server's files are web addresses: a file of this phone a row names is never copied out and opened
  if (!isRemoteUrl(entry.url)) {
    return { failed: NO_ADDRESS };
  }
  const { fs } = ReactNativeBlobUtil;
  const planned = buildIosDownloadPath(fs.dirs.DocumentDir, entry);
  if (!planned) {
    return { failed: NO_PLACE };
  }
  const target = await reserveDownloadPath(planned, path => fs.exists(path));
  try {
    if (!(await fs.exists(folderOf(target)))) {
      await fs.mkdir(folderOf(target));
    }
  } catch {
    // the download reports a folder that is truly missing
  }
  try {
    const answer = await ReactNativeBlobUtil.config({ path: target }).fetch('GET', entry.url);
    const status = Number(answer.info()?.status);
    const code = Number.isFinite(status) && status > 0 ? status : 200;
    // the iOS fetch resolves on 4xx too, with the error page as the file
    if (code >= 400) {
      await fs.unlink(target).catch(() => undefined);
      return { failed: serverErrorText(code) };
    }
    return { saved: answer.path() || target };
  } catch {
    return { failed: NO_CONNECTION };
  }
}

async function present(path: string): Promise<void> {
  try {
    await ReactNativeBlobUtil.ios.openDocument(path);
    return;
  } catch {
    // no app took it: try the preview
  }
  try {
    // typed as returning nothing, but the native call answers with a promise that rejects when it fails
    await Promise.resolve<unknown>(ReactNativeBlobUtil.ios.previewDocument(path));
  } catch {
    Alert.alert('Downloaded', NO_VIEWER);
  }
}

export async function downloadAndPresentOnIos(input: DownloadEntry | DownloadEntry[] | null | undefined): Promise<void> {
  try {
    const entries = (Array.isArray(input) ? input : [input]).filter((entry): entry is DownloadEntry => isRecord(entry));
    if (entries.length === 0) {
      Alert.alert(FAILED_TITLE, NOTHING_TO_DOWNLOAD);
      return;
    }
    const batch = Date.now();
    const saved: string[] = [];
    const failures: string[] = [];
    for (const [position, entry] of entries.entries()) {
      const outcome = await downloadOne({ ...entry, stamp: batch + '_' + position });
      if ('saved' in outcome) {
        saved.push(outcome.saved);
      } else {
        failures.push(outcome.failed);
      }
    }
    if (saved.length === 0) {
      Alert.alert(FAILED_TITLE, failures[0]);
      return;
    }
    if (failures.length > 0) {
      Alert.alert(
        FAILED_TITLE,
        failures.length + ' of ' + entries.length + ' files could not be downloaded. ' + failures[0],
      );
    }
    await present(saved[0]);
  } catch {
    Alert.alert(FAILED_TITLE, NO_CONNECTION);
  }
}
