import { Platform } from 'react-native';
import { isRecord } from '../core/values/guards';
import { iosPickedMediaUri } from './cache/iosPickedMediaUri';

// The picture of a record picked on this device: on iOS its loadable URI, on Android its path.
export function pickedPictureUri(record: unknown): string | undefined {
  const uri = Platform.OS === 'ios' ? iosPickedMediaUri(record) : isRecord(record) ? record.path : undefined;
  return typeof uri === 'string' && uri.trim() !== '' ? uri : undefined;
}

// Pictures of server rows load from the web only; an empty or other address loads nothing.
export function remotePicture(address: unknown): string | undefined {
  if (typeof address !== 'string') {
    return undefined;
  }
  const trimmed = address.trim();
  return /^https?:\/\/\S/i.test(trimmed) ? trimmed : undefined;
}

// What the viewers show of a record: the picked file, or the server's full picture.
export function viewerPictureUri(record: unknown, isSend: boolean): string | undefined {
  if (isSend) {
    return pickedPictureUri(record);
  }
  return isRecord(record) ? remotePicture(record.file) : undefined;
}

// What an image tile shows: the picked file, or the server's thumbnail.
export function tilePictureUri(record: unknown, local: boolean): string | undefined {
  if (local) {
    return pickedPictureUri(record);
  }
  return isRecord(record) ? remotePicture(record.thumbnail) : undefined;
}
