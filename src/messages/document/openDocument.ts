import { Alert, Linking, Platform } from 'react-native';
import { viewDocument } from '@react-native-documents/viewer';
import { firstRecord } from '../contract/localRecords';

export const ANDROID_OPEN_FAILED = 'Could not open the file.';
export const IOS_OPEN_FAILED_TITLE = 'Could not open file';
export const IOS_OPEN_FAILED_TEXT = 'This document could not be opened.';

const WEB_ADDRESS = /^https?:\/\//i;

export interface DocumentTarget {
  // the picker's record (`uri`) on a row created here, else the server's (`file`)
  local: boolean;
  srcData: unknown;
}

// The address of the document: the picked file's uri, or the server's file.
export function documentAddress(target: DocumentTarget): string {
  const record = firstRecord(target.srcData);
  const address = record ? (target.local ? record.uri : record.file) : undefined;
  return typeof address === 'string' ? address.trim() : '';
}

export type DocumentOpening = { via: 'system'; address: string } | { via: 'viewer'; uri: string; mimeType: string } | { via: 'refused' };

// The picked file's type helps the system find a viewer; the composer sends PDF documents.
function mimeTypeOf(target: DocumentTarget): string {
  const type = firstRecord(target.srcData)?.type;
  return typeof type === 'string' && type.trim() !== '' ? type : 'application/pdf';
}

// The viewer takes an address: each piece of the plain path escaped whole, so that a name holding "#", "?"
// or "%" opens as written instead of ending the path there.
export function fileUriOfPath(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

// A web address goes to the system; a picked file to the file viewer. A server row names a web address
// only: any other address it holds (file:, content:, javascript:) is not opened.
export function documentOpening(target: DocumentTarget, platform: string = Platform.OS): DocumentOpening {
  const address = documentAddress(target);
  if (WEB_ADDRESS.test(address)) {
    return { via: 'system', address };
  }
  if (!target.local || address === '') {
    return { via: 'refused' };
  }
  if (platform !== 'ios') {
    return { via: 'viewer', uri: address, mimeType: mimeTypeOf(target) };
  }
  const withoutScheme = address.replace(/^file:\/\//i, '');
  let path = withoutScheme;
  try {
    path = decodeURIComponent(withoutScheme);
  } catch {
    // a broken escape: the path as written
  }
  return { via: 'viewer', uri: fileUriOfPath(path), mimeType: mimeTypeOf(target) };
}

function alertFailure(platform: string) {
  if (platform === 'ios') {
    Alert.alert(IOS_OPEN_FAILED_TITLE, IOS_OPEN_FAILED_TEXT);
  } else {
    Alert.alert(ANDROID_OPEN_FAILED);
  }
}

// Opens the row's document; every failure ends in the platform's alert.
export async function openDocument(target: DocumentTarget, platform: string = Platform.OS): Promise<void> {
  const opening = documentOpening(target, platform);
  try {
    if (opening.via === 'system') {
      await Linking.openURL(opening.address);
    } else if (opening.via === 'viewer') {
      await viewDocument({ uri: opening.uri, mimeType: opening.mimeType });
    } else {
      alertFailure(platform);
    }
  } catch {
    alertFailure(platform);
  }
}

export const openDocumentIos = (target: DocumentTarget) => openDocument(target, 'ios');
