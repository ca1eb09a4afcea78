import { Platform } from 'react-native';
import { isRecord } from '../../core/values/guards';
import { sameCode } from '../../core/values/codes';
import { iosPickedMediaUri } from '../../media/cache/iosPickedMediaUri';
import { isRemoteUrl } from '../../media/cache/mediaAddresses';
import { firstRecord } from '../contract/localRecords';

// Where a video bubble finds its video: a picked record of this device, or the server's first file.

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

// The picked file as the platform's player loads it: iOS a loadable URI, Android the path.
export function pickedVideoUri(srcData: unknown): string | null {
  const record = firstRecord(srcData);
  if (!record) {
    return null;
  }
  return text(Platform.OS === 'ios' ? iosPickedMediaUri(record) : record.path);
}

// The `file` of the first attachment of a server row: a web address only, so a row cannot make the
// player open a file of the device ("file:", "content:") or any other kind of address.
export function serverVideoFile(srcData: unknown): string | null {
  if (!Array.isArray(srcData) || !isRecord(srcData[0])) {
    return null;
  }
  const file = srcData[0].file;
  return isRemoteUrl(file) ? file : null;
}

// The quoted message's video file, when the quote is a video message.
export function quotedVideoFile(quoted: unknown): string | null {
  if (!isRecord(quoted) || !sameCode(quoted.messageType, 1)) {
    return null;
  }
  const data = quoted.attachmentsData;
  if (!isRecord(data) || data.attachmentType !== 'video') {
    return null;
  }
  return serverVideoFile(data.attachments);
}
