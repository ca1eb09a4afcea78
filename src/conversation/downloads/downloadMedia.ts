import { Alert, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { isRecord } from '../../core/values/guards';
import { isRemoteUrl } from '../../media/cache/mediaAddresses';
import type { Conversation } from '../state/conversation';
import {
  ANDROID_DOWNLOAD_FAILED_MESSAGE,
  androidDownloadPath,
  ensureAndroidDownloadFolder,
  isUnverifiedDownloadSuccess,
} from './androidDownloadTargets';
import { downloadAndPresentOnIos, type DownloadEntry } from './iosDownload';
import { extensionOf, lastSegment, mimeExtension } from './iosDownloadPath';
import { reserveDownloadPath } from './uniqueDownloadPath';

// The Download entry of the message menu: every attachment of the selected message is saved.

interface AndroidSetup {
  name: string;
  fallback: string;
  description: string;
}

function usableText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

// A picture's or video's own name: the server's, else the address's last segment, else only the
// extension of its type, so a missing name never ends the file name in "undefined".
function mediaTail(attachment: Record<string, unknown>): string {
  return usableText(attachment.fileName) ?? usableText(lastSegment(attachment.file)) ?? mimeExtension(attachment.fileType);
}

// Android names, fallbacks and download-manager descriptions by attachment type; none for other types.
export function androidDownloadSetup(attachmentType: string, attachment: Record<string, unknown>, now: number): AndroidSetup | null {
  const timeNumber = now + Math.floor(new Date(now).getSeconds() / 2);
  switch (attachmentType) {
    case 'images':
      return { name: 'Dravi_IMG_' + timeNumber + mediaTail(attachment), fallback: 'Dravi_IMG_' + timeNumber, description: 'Images' };
    case 'video':
      return { name: 'Dravi_VID_' + timeNumber + mediaTail(attachment), fallback: 'Dravi_VID_' + timeNumber, description: 'videos' };
    case 'file':
      return { name: asName(attachment.fileName), fallback: 'Dravi_DOC_' + now, description: 'Document' };
    case 'audio':
      return { name: asName(attachment.fileName), fallback: 'Dravi_AUD_' + now, description: 'Music' };
    case 'voice_note': {
      // a received voice note is saved beside the other files, under its own name or a dated one
      const extension = extensionOf(attachment.fileName) || extensionOf(attachment.file) || mimeExtension(attachment.fileType) || '.mp4';
      return { name: asName(attachment.fileName), fallback: 'Dravi_VOICE_' + now + extension, description: 'Voice note' };
    }
    default:
      return null;
  }
}

function asName(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// The unverified case counts as done only when the file is really there and not empty.
async function savedAfterAll(path: string): Promise<boolean> {
  try {
    const { fs } = ReactNativeBlobUtil;
    if (!(await fs.exists(path))) {
      return false;
    }
    return Number((await fs.stat(path)).size) > 0;
  } catch {
    return false;
  }
}

// One file through the download manager into `path`; false when it failed. A file without a web address
// never reaches the native layer, and the unverified case counts only when the file is really there.
export async function saveThroughDownloadManager(url: unknown, path: string, description: string, mime?: unknown): Promise<boolean> {
  const { fs } = ReactNativeBlobUtil;
  try {
    await ensureAndroidDownloadFolder(fs);
    if (!isRemoteUrl(url)) {
      throw new Error('no download address');
    }
    await ReactNativeBlobUtil.config({
      fileCache: true,
      addAndroidDownloads: {
        useDownloadManager: true,
        notification: true,
        path,
        description,
        title: path.slice(path.lastIndexOf('/') + 1),
        ...(typeof mime === 'string' ? { mime } : {}),
      },
    }).fetch('GET', url);
    return true;
  } catch (error) {
    return isUnverifiedDownloadSuccess(error) && (await savedAfterAll(path));
  }
}

async function downloadOnAndroid(attachmentType: string, attachment: Record<string, unknown>, failed: () => void): Promise<void> {
  const setup = androidDownloadSetup(attachmentType, attachment, Date.now());
  if (!setup) {
    return;
  }
  const { fs } = ReactNativeBlobUtil;
  const path = await reserveDownloadPath(androidDownloadPath(fs.dirs, setup.name, setup.fallback), p => fs.exists(p));
  if (!(await saveThroughDownloadManager(attachment.file, path, setup.description, attachment.fileType))) {
    failed();
  }
}

function iosPrefix(attachmentType: string): string {
  switch (attachmentType) {
    case 'images':
      return 'Dravi_IMG_';
    case 'video':
      return 'Dravi_VID_';
    case 'file':
      return 'Dravi_DOC_';
    case 'audio':
      return 'Dravi_AUD_';
    default:
      return 'Dravi_';
  }
}

export async function downloadMedia(conversation: Conversation): Promise<void> {
  const { selectedAttachmentType, selectedAttachments } = conversation.state.get();
  conversation.state.set({ menuVisible: false, replyKind: null, replyTargetId: 0 });
  const attachmentType = String(selectedAttachmentType ?? '');
  if (Platform.OS !== 'ios') {
    if (!Array.isArray(selectedAttachments)) {
      return;
    }
    // one alert per tap, however many of its files fail
    let told = false;
    const failed = () => {
      if (!told) {
        told = true;
        Alert.alert(ANDROID_DOWNLOAD_FAILED_MESSAGE);
      }
    };
    await Promise.all(
      selectedAttachments.filter(isRecord).map(attachment => downloadOnAndroid(attachmentType, attachment, failed)),
    );
    return;
  }
  const prefix = iosPrefix(attachmentType);
  let entries: DownloadEntry[] = [];
  if (Array.isArray(selectedAttachments)) {
    entries = selectedAttachments
      .filter(isRecord)
      .map(a => ({ url: a.file, fileName: a.fileName, mimeType: a.fileType, prefix }));
  } else if (typeof selectedAttachments === 'string' && selectedAttachments !== '') {
    entries = [{ url: selectedAttachments, prefix }];
  }
  await downloadAndPresentOnIos(entries);
}
