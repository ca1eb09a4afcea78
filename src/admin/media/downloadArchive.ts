/*
 * downloadAll is the entry: it settles the permission, then passes the archive to downloadMedia,
 * which takes the iOS or the Android path. The archive may be null, because the link hands over
 * null when its address did not become ready.
 */
import { Alert, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { logEvent } from '../../core/diag/diagLog';
import { errorText } from '../../core/values/guards';
import type { ArchiveAnswer } from '../../core/values/records';
import { ensureDownloadPermission } from '../../conversation/downloads/downloadPermission';
import { downloadAndPresentOnIos } from '../../conversation/downloads/iosDownload';
import { ANDROID_DOWNLOAD_FAILED_MESSAGE, androidDownloadPath } from '../../conversation/downloads/androidDownloadTargets';
import { saveThroughDownloadManager } from '../../conversation/downloads/downloadMedia';
import { reserveDownloadPath } from '../../conversation/downloads/uniqueDownloadPath';

// Saves the archive of a chat's media on the phone, with the conversation's download rules.

export const PERMISSION_REFUSED = 'Storage Permission Not Granted';

export async function downloadMedia(archive: ArchiveAnswer | null): Promise<void> {
  // iOS returns before the null check below, so a missing archive reaches the helper as an
  // undefined url and file name.
  if (Platform.OS === 'ios') {
    await downloadAndPresentOnIos({ url: archive?.downloadUrl, fileName: archive?.fileName, fallbackExt: '.zip', prefix: 'Dravi_DOC_' });
    return;
  }
  if (!archive) {
    // no address: nothing goes to the download manager
    Alert.alert(ANDROID_DOWNLOAD_FAILED_MESSAGE);
    return;
  }
  const { fs } = ReactNativeBlobUtil;
  // The timestamp gives an archive without a usable name a file name of its own.
  const fallback = 'Dravi_DOC_' + Date.now() + '.zip';
  // The path is settled before the download starts, with fs.exists telling the helper which names
  // are taken.
  const path = await reserveDownloadPath(androidDownloadPath(fs.dirs, archive.fileName, fallback), p => fs.exists(p));
  if (!(await saveThroughDownloadManager(archive.downloadUrl, path, 'Document', 'application/zip'))) {
    Alert.alert(ANDROID_DOWNLOAD_FAILED_MESSAGE);
  }
}

// The download-all link: the storage permission first (Android before API level 29 only).
export async function downloadAll(archive: ArchiveAnswer | null): Promise<void> {
  let granted: boolean;
  try {
    granted = await ensureDownloadPermission();
  } catch (error) {
    // A permission check that throws ends here with a log entry and no alert; only a plain refusal
    // is shown to the user.
    logEvent('download-permission-failed', errorText(error));
    return;
  }
  if (!granted) {
    Alert.alert(PERMISSION_REFUSED);
    return;
  }
  await downloadMedia(archive);
}
