import { PermissionsAndroid, Platform, type Permission } from 'react-native';

// From API level 29 on, the app writes to its Downloads folder through the download manager and needs
// no storage permission; before that it asks.
export const DOWNLOAD_PERMISSION_FROM_API = 29;

function apiLevel(): number {
  const level = Number(Platform.Version);
  return Number.isFinite(level) ? level : Number.POSITIVE_INFINITY;
}

export async function ensureDownloadPermission(): Promise<boolean> {
  if (Platform.OS === 'ios' || apiLevel() >= DOWNLOAD_PERMISSION_FROM_API) {
    return true;
  }
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE as Permission, {
    title: 'Storage Permission Required',
    message: 'App needs access to your storage to download Photos',
    buttonPositive: 'OK',
  });
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}
